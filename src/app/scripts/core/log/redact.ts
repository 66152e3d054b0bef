/**
 * One formatter for everything that leaves the app as a log line or a crash report:
 * secrets are replaced at any depth, under any spelling of their names, and inside texts that
 * hold addresses (query pairs, also percent-encoded in a nested return address, and the token
 * of an app-scheme hand-off).
 */
import { afterIdentificationAsked } from '../start/identificationAsked.ts';
import { loadOnce } from '../util/loadOnce.ts';

export const REDACTED = '[redacted]';

/**
 * The names under which credentials travel. Names are compared without letter case, without
 * a header's leading "X-" and by their letters and digits alone, so "X-Access-Key",
 * "card_number", "card number" and "cardNumber" match alike. The stand-in services redact what they record by the same list.
 */
export const credentialNames = Object.freeze({
  /** Any key or query parameter whose name contains one of these. */
  containing: Object.freeze(['token', 'password', 'secret']),
  /** Keys and query parameters with exactly one of these names. */
  exact: Object.freeze([
    'authorization',
    'proxyAuthorization',
    'cookie',
    'setCookie',
    'pin',
    'cardNumber',
    'captcha',
    'signature',
    'sessionId',
    'remote_auth',
    'accessKey',
    'authSignature',
    'patronId',
    'disqusAuthentication',
    'quillauth',
  ]),
  /**
   * Query parameters only: the code of an authorization answer. As an object key "code" names
   * the error codes of every answer body, which a report must show.
   */
  inAddresses: Object.freeze(['code']),
});

// Only letters and digits count, so "auth token", "Auth-Token" and "auth_token" are one name.
const normalise = (name: string): string =>
  name
    .toLowerCase()
    .replace(/^x[-_\s]/, '')
    .replace(/[^a-z0-9]/g, '');

const containing = credentialNames.containing.map(normalise);
const exactKeys = new Set(credentialNames.exact.map(normalise));
const addressOnly = new Set(credentialNames.inAddresses.map(normalise));

/** Whether an object member of this name holds a credential. */
export function isSecretKey(key: string): boolean {
  const name = normalise(key);
  return exactKeys.has(name) || containing.some((word) => name.includes(word));
}

/** Whether a query parameter of this name holds a credential. */
export function isSecretParam(name: string): boolean {
  return isSecretKey(name) || addressOnly.has(normalise(name));
}

// Separators and "=" as they appear in an address nested once or more inside another
// ("%26", "%2526", …).
const encoded = (hex: string) => `%(?:25)*(?:${hex})`;
const separatorHex = '26|3b|23';
// A pair starts at the start of the text or after "?", "&", ";" or "#", plain or encoded.
const pairHead = new RegExp(
  `(?:^|[?&;#]|${encoded('3f|' + separatorHex)})` +
    `((?:[^=&?#;%\\s"'<>]|%(?!(?:25)*(?:3d|3f|${separatorHex}))[0-9a-f]{2})+)` +
    `(?:=|${encoded('3d')})`,
  'gi',
);
// A value runs to the next separator of any nesting depth.
const pairValue = new RegExp(`(?:[^&#;%\\s"'<>]|%(?!(?:25)*(?:${separatorHex}))[0-9a-f]{2}|%(?![0-9a-f]{2}))*`, 'iy');
const slash = `(?:/|${encoded('2f')})`;
// App-scheme hand-offs carry the session token as the path segment after the link's name.
const schemeLink = new RegExp(
  `(duvizidurezovoz(?::|${encoded('3a')})${slash}${slash}(?:login|manage-organizations|sign-up${slash}verified)${slash})` +
    `((?:[^/?#&;%\\s"'<>]|%(?!(?:25)*(?:2f|3f|${separatorHex}))[0-9a-f]{2})+)`,
  'gi',
);

function decodedName(name: string): string {
  let decoded = name;
  for (let depth = 0; depth < 4 && decoded.includes('%'); depth += 1) {
    try {
      decoded = decodeURIComponent(decoded);
    } catch {
      break;
    }
  }
  return decoded;
}

function redactQueryPairs(text: string): string {
  let result = '';
  let copiedUpTo = 0;
  for (const head of text.matchAll(pairHead)) {
    // A pair inside a value already replaced went with it.
    if (head.index < copiedUpTo || !isSecretParam(decodedName(head[1] ?? ''))) continue;
    const valueStart = head.index + head[0].length;
    pairValue.lastIndex = valueStart;
    const value = pairValue.exec(text)?.[0] ?? '';
    if (value === '') continue;
    result += text.slice(copiedUpTo, valueStart) + REDACTED;
    copiedUpTo = valueStart + value.length;
  }
  return result + text.slice(copiedUpTo);
}

/** A list whose every item is a name with its value, as headers are handed to `fetch`. */
export function namedPairs<T>(
  items: readonly T[],
  pairOf: (item: T) => [string, T] | undefined,
): [string, T][] | undefined {
  const pairs: [string, T][] = [];
  for (const item of items) {
    const pair = pairOf(item);
    if (!pair) return undefined;
    pairs.push(pair);
  }
  return pairs.length > 0 ? pairs : undefined;
}

// A header line written out as text ("X-Auth-Token: t", "Authorization: Bearer t"), also inside a
// string, quoted or escaped, and after another name and colon ("Request headers: Cookie: c").
const headerLine = /(^|[\s,;{([=|>]|\\[rnt]|\\*["'])([A-Za-z][A-Za-z0-9-]*)(:[ \t]*)([^\r\n]+)/g;
const openingQuote = /^\\*["']/;
const escapedBreak = /\\+[rn]/;

/** Where the value of a header line ends: at the quote it was opened with, else as a line or a JSON string ends. */
function headerValueEnd(rest: string, quote: string | undefined): number {
  const ends = [rest.search(escapedBreak)];
  if (quote) ends.push(rest.indexOf(quote));
  else ends.push(rest.search(/["\\]/));
  const found = ends.filter((index) => index >= 0);
  return found.length > 0 ? Math.min(...found) : rest.length;
}

function redactHeaderLines(text: string): string {
  return text.replace(headerLine, (_line, head: string, name: string, colon: string, rest: string) => {
    let quote = openingQuote.exec(head)?.[0];
    let opened = '';
    if (!quote) {
      // A value in quotes of its own: 'X-Auth-Token: "t"'.
      quote = openingQuote.exec(rest)?.[0];
      opened = quote ?? '';
    }
    const end = headerValueEnd(rest.slice(opened.length), quote) + opened.length;
    const value = rest.slice(opened.length, end);
    const shown = isSecretKey(name) && value !== '' ? REDACTED : redactHeaderLines(value);
    return `${head}${name}${colon}${opened}${shown}${redactHeaderLines(rest.slice(end))}`;
  });
}

// The user information of an address ("https://user:password@host/"), also protocol-relative
// ("//user:password@host/") and percent-encoded in a nested return address. It runs to the last
// "@" before the host, so a password holding a raw "@" goes whole.
const userInfo = new RegExp(
  `((?:\\b[a-z][a-z0-9+.-]*(?::|${encoded('3a')})|(?<![\\w/.%:-]))(?:/|${encoded('2f')}){2})` +
    `((?:[^\\s/?#%"'<>\\\\]|%(?!(?:25)*(?:2f|3f|23))[0-9a-f]{2})+)(@|${encoded('40')})`,
  'gi',
);

// Every pattern above needs a ":" (a header line, the app scheme, a JSON member), a "=" (a query
// pair), an "@" (user information), a "%" (their encoded forms) or a "[" (a JSON list of name and
// value pairs): a text with none of them holds no credential.
const mayHoldCredential = /[:=@%[]/;

// JSON written in a text is read by a module of its own, which comes with the first screen's later
// code: until it is here, a text that may hold JSON is replaced whole, so that a line logged or a
// report made early goes out at once, in its order, and still holds no secret.
const jsonReadingNeeded = /[{[]/;
type JsonReading = typeof import('./jsonRedaction.ts');
let jsonReading: JsonReading | undefined;

const askForJsonReading = loadOnce(() =>
  import('./jsonRedaction.ts').then((reading) => {
    jsonReading = reading;
  }),
);

// It travels beside the identification, with the first page's code.
afterIdentificationAsked(() => void askForJsonReading().catch(() => undefined));

/** Asks for the reader of JSON written in texts, once (again after a failure); resolves when it is here. */
export function loadJsonReading(): Promise<void> {
  return askForJsonReading();
}

function redactedWhole(): string {
  void askForJsonReading().catch(() => undefined);
  return REDACTED;
}

// Log lines repeat the same short texts (messages, names); each is worked out once.
const SHORT_TEXT = 200;
const REMEMBERED_TEXTS = 500;
const redactedTexts = new Map<string, string>();

/** Replaces the credentials inside any text: addresses, JSON written out as text and header lines. */
export function redactUrl(text: string): string {
  if (!mayHoldCredential.test(text)) return text;
  const short = text.length <= SHORT_TEXT;
  const known = short ? redactedTexts.get(text) : undefined;
  if (known !== undefined) return known;
  const withJson = jsonReadingNeeded.test(text);
  if (withJson && !jsonReading) return redactedWhole();
  const withoutMembers = redactHeaderLines(withJson && jsonReading ? jsonReading.redactJson(text) : text).replace(
    userInfo,
    `$1${REDACTED}$3`,
  );
  const redacted = redactQueryPairs(withoutMembers).replace(schemeLink, `$1${REDACTED}`);
  if (short) {
    if (redactedTexts.size >= REMEMBERED_TEXTS) redactedTexts.clear();
    redactedTexts.set(text, redacted);
  }
  return redacted;
}

interface Jsonable {
  toJSON(): unknown;
}

function hasToJSON(value: object): value is Jsonable {
  return typeof (value as Partial<Jsonable>).toJSON === 'function' && !(value instanceof Date);
}

function errorFields(error: Error): Record<string, unknown> {
  const fields: Record<string, unknown> = { name: error.name, message: error.message };
  for (const key of ['status', 'statusText', 'code', 'fragment', 'url', 'method'] as const) {
    const value = (error as unknown as Record<string, unknown>)[key];
    if (value !== undefined) fields[key] = value;
  }
  return fields;
}

function valuePair(item: unknown): [string, unknown] | undefined {
  return Array.isArray(item) && item.length === 2 && typeof item[0] === 'string' ? [item[0], item[1]] : undefined;
}

function hidden(name: string, item: unknown): boolean {
  return isSecretKey(name) && item !== undefined && item !== null;
}

/** A copy of the value that is safe to print or send: no secrets, no cycles, no DOM nodes. */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactUrl(value);
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' ? `[function ${(value as { name?: string }).name ?? ''}]` : value;
  }
  if (seen.has(value)) return '[circular]';
  if (depth > 8) return '[deep]';
  seen.add(value);
  if (typeof Node !== 'undefined' && value instanceof Node) return `[${value.nodeName}]`;
  if (value instanceof Error) return redact(errorFields(value), depth + 1, seen);
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) {
    const pairs = namedPairs<unknown>(value, valuePair);
    if (!pairs) return value.map((item) => redact(item, depth + 1, seen));
    return pairs.map(([name, item]) => [name, hidden(name, item) ? REDACTED : redact(item, depth + 1, seen)]);
  }
  const source = hasToJSON(value) ? value.toJSON() : value;
  if (source === null || typeof source !== 'object') return redact(source, depth + 1, seen);
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(source as Record<string, unknown>)) {
    copy[key] = hidden(key, item) ? REDACTED : redact(item, depth + 1, seen);
  }
  return copy;
}
