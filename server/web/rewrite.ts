import { isSecretParam } from '../http/redact.ts';

/**
 * The client routes by hash ("#associate-organization/org-brenmoor"), but mails, the EZproxy and the
 * OAuth flows return to paths. The dev web host turns every such path into the hash route, keeping
 * the query before the fragment, where the client reads "token", "redirect_fragment" and the rest.
 */

/** Return addresses the flows send the browser back to; always rewritten, whatever they end in. */
export const RETURN_PATHS = [
  '/associate-organization',
  '/sign-up/create-profile',
  '/verify-email',
  '/login',
  '/manage-organizations',
  '/app-scheme-login',
];

// A missing file with one of these endings is a broken asset link, not an application route.
const ASSET_ENDING =
  /\.(?:m?js|css|map|ico|png|jpe?g|gif|svg|webp|avif|woff2?|ttf|otf|eot|json|txt|html?|wasm|pdf|epub|mp3|mp4|webm|webmanifest|xml)$/i;

export const ASSETS_ROOT = '/assets/';

export function isReturnPath(path: string): boolean {
  return RETURN_PATHS.some((root) => path === root || path.startsWith(`${root}/`));
}

/** Whether a path that names no file is an application route to rewrite (else it is a 404). */
export function isApplicationPath(path: string): boolean {
  if (path === '/' || path.startsWith(ASSETS_ROOT)) return false;
  return isReturnPath(path) || !ASSET_ENDING.test(path);
}

/** "/verify-email?username=erin" → "/?username=erin#verify-email". `rawPath` stays as it was sent. */
export function rewriteLocation(rawPath: string, query: string): string {
  const fragment = rawPath.replace(/^\/+/, '');
  return query === '' ? `/#${fragment}` : `/?${query}#${fragment}`;
}

// The client reads this cookie once at start as `requestedUrl` and never clears it, so it must
// expire quickly or it would leak into later starts.
export const REWRITE_COOKIE = 'url_before_rewrite';
const REWRITE_COOKIE_SECONDS = 30;

function decodedName(pair: string): string {
  const name = pair.split('=')[0] ?? '';
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/**
 * The address without its credential parameters (a token, a verification link's "patronId",
 * "accessKey" and "signature", the whole list of the redaction), the other pairs as they came.
 * The cookie is readable by script and outlives the page, so it must not hold them.
 */
export function withoutCredentialParams(url: string): string {
  const queryAt = url.indexOf('?');
  if (queryAt < 0) return url;
  const kept = url
    .slice(queryAt + 1)
    .split('&')
    .filter((pair) => pair !== '' && !isSecretParam(decodedName(pair)));
  return url.slice(0, queryAt) + (kept.length > 0 ? `?${kept.join('&')}` : '');
}

export function rewriteCookie(originalUrl: string): string {
  const address = encodeURIComponent(withoutCredentialParams(originalUrl));
  return `${REWRITE_COOKIE}=${address}; Path=/; Max-Age=${REWRITE_COOKIE_SECONDS}; SameSite=Lax`;
}
