/**
 * Redaction for everything the stand-in writes down: logs and recorded posts. Tokens, passwords,
 * PINs, card numbers and CAPTCHA answers are credentials even in a test catalogue, and the browser
 * tests assert that none of them ever reaches a record.
 */

export const REDACTED = '[redacted]';

/**
 * The one list of credential names, for object members, headers and query parameters alike, in
 * any letter case. A name that contains one of the words is a credential (userToken,
 * organizationToken, access_token, "X-Auth-Token", newPassword, clientSecret …); so is a name
 * that is one of the names.
 */
const CREDENTIAL_WORDS = ['token', 'password', 'secret'];
const CREDENTIAL_NAMES = new Set(
  [
    'authorization',
    'proxy-authorization',
    'cookie',
    'pin',
    'cardNumber',
    'captcha',
    'signature',
    'sessionId',
    'remote_auth',
    'accessKey',
    'patronId',
    'quillauth',
    'disqusAuthentication',
    'x-access-key',
    'x-auth-signature',
  ].map((name) => name.toLowerCase()),
);
// In an address "code" is the one-time code of an authorization answer; in a body it names an
// error code, which every error answer carries and the tests read.
const ADDRESS_ONLY_NAMES = new Set(['code']);

export function isSecretKey(name: string): boolean {
  const lower = name.toLowerCase();
  return CREDENTIAL_NAMES.has(lower) || CREDENTIAL_WORDS.some((word) => lower.includes(word));
}

export function isSecretParam(name: string): boolean {
  return isSecretKey(name) || ADDRESS_ONLY_NAMES.has(name.toLowerCase());
}

// A parameter starts after "?", "&" or ";", also percent-encoded, as in a return address that
// travels inside another query or a cookie; its value ends where the next parameter starts.
const PARAM_NAME = /(?:[?&;]|%3F|%26|%3B)([^=&;?#%\s"'<>]+)(?:=|%3D)/gi;
const PARAM_VALUE = /^(?:(?!%26|%3B)[^&;#\s"'<>])*/i;

/** Only credential values are replaced; the value of any other parameter is searched on, since it may hold an address. */
function redactParams(text: string): string {
  let result = '';
  let done = 0;
  for (const match of text.matchAll(PARAM_NAME)) {
    const valueStart = match.index + match[0].length;
    if (match.index < done || !isSecretParam(match[1] ?? '')) continue;
    const valueLength = PARAM_VALUE.exec(text.slice(valueStart))?.[0].length ?? 0;
    if (valueLength === 0) continue;
    result += text.slice(done, valueStart) + REDACTED;
    done = valueStart + valueLength;
  }
  return result + text.slice(done);
}

// App-scheme hand-offs carry the session token as a path segment.
const SCHEME_LINK = /(duvizidurezovoz:\/\/(?:login|manage-organizations|sign-up\/verified)\/)[^/?#\s"'<>]+/gi;

// Shorter values would match inside ordinary words.
const MIN_SECRET_LENGTH = 8;

export function redactText(text: string, secrets: Iterable<string> = []): string {
  let result = redactParams(text).replace(SCHEME_LINK, `$1${REDACTED}`);
  for (const secret of secrets) {
    if (secret.length >= MIN_SECRET_LENGTH && result.includes(secret)) {
      result = result.split(secret).join(REDACTED);
    }
  }
  return result;
}

/**
 * A deep copy of `value` with credential members replaced and credentials inside texts removed.
 * `secrets` are further values to remove wherever they occur, such as the live session tokens.
 */
export function redactValue(value: unknown, secrets: Iterable<string> = []): unknown {
  const secretList = [...secrets];
  const visit = (node: unknown, depth: number): unknown => {
    if (typeof node === 'string') return redactText(node, secretList);
    if (node === null || typeof node !== 'object') return node;
    if (depth > 32) return REDACTED;
    if (Array.isArray(node)) return node.map((item) => visit(item, depth + 1));
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(node)) {
      copy[key] = isSecretKey(key) && member !== null && member !== '' ? REDACTED : visit(member, depth + 1);
    }
    return copy;
  };
  return visit(value, 0);
}
