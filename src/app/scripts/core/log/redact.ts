/**
 * One formatter for everything that leaves the app as a log line or a crash report:
 * secrets are replaced at any depth, under any spelling of their names, and inside texts that
 * hold addresses (query pairs, also percent-encoded in a nested return address, and the token
 * of an app-scheme hand-off).
 */
export const REDACTED = '[redacted]';

/**
 * The names under which credentials travel. Names are compared without letter case, without
 * a header's leading "X-" and without "-" and "_", so "X-Access-Key", "card_number" and
 * "cardNumber" match alike. The stand-in services redact what they record by the same list.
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

const normalise = (name: string): string => name.toLowerCase().replace(/^x-/, '').replace(/[-_]/g, '');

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

// A JSON member in a text, also inside a JSON string nested once or more ('\"password\":'): the
// quote with its escapes is captured, and the value ends at the same quote unless that is escaped
// once more. Strings and numbers are replaced; objects and the literals are left.
const jsonMember = /(\\*")([A-Za-z_$][\w$-]{0,63})\1(\s*:\s*)(?:\1([\s\S]*?)(?<!\\)\1|(-?\d[\d.eE+-]*))/g;

function redactJsonMembers(text: string): string {
  if (!text.includes('"')) return text;
  return text.replace(
    jsonMember,
    (member, quote: string, name: string, colon: string, stringValue?: string, numberValue?: string) => {
      const value = stringValue ?? numberValue ?? '';
      const key = `${quote}${name}${quote}${colon}`;
      if (value !== '' && isSecretKey(name)) return `${key}${quote}${REDACTED}${quote}`;
      // Another member's text may hold JSON of its own.
      return stringValue === undefined ? member : `${key}${quote}${redactJsonMembers(stringValue)}${quote}`;
    },
  );
}

// A header line written out as text ("X-Auth-Token: t", "Authorization: Bearer t"), also inside a
// JSON string where its line breaks are escapes; the value runs to the end of the line.
const headerLine = /(^|[\s,;{([]|\\[rnt])([A-Za-z][A-Za-z0-9-]*)(:[ \t]*)([^\r\n"\\]+)/g;

function redactHeaderLines(text: string): string {
  return text.replace(headerLine, (line, head: string, name: string, colon: string) =>
    isSecretKey(name) ? `${head}${name}${colon}${REDACTED}` : line,
  );
}

// The user information of an address ("https://user:password@host/"), also percent-encoded in a
// nested return address.
const userInfo = new RegExp(
  `(\\b[a-z][a-z0-9+.-]*(?::|${encoded('3a')})(?:/|${encoded('2f')}){2})` +
    `((?:[^\\s/?#@&%"'<>\\\\]|%(?!(?:25)*(?:2f|3f|23|40))[0-9a-f]{2})+)(@|${encoded('40')})`,
  'gi',
);

// Every pattern above needs a ":" (a header line, user information, the app scheme), a "=" (a query
// pair) or a "%" (their encoded forms): a text with none of them holds no credential.
const mayHoldCredential = /[:=%]/;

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
  const withoutMembers = redactHeaderLines(redactJsonMembers(text)).replace(userInfo, `$1${REDACTED}$3`);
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
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1, seen));
  const source = hasToJSON(value) ? value.toJSON() : value;
  if (source === null || typeof source !== 'object') return redact(source, depth + 1, seen);
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(source as Record<string, unknown>)) {
    copy[key] = isSecretKey(key) && item !== undefined && item !== null ? REDACTED : redact(item, depth + 1, seen);
  }
  return copy;
}
