/**
 * Guards for addresses built from or handed over by the services: path segments, links in
 * templates, and addresses that leave the app for the system browser.
 */

/** A path segment that would climb the API's path; the API layer answers it as not found. */
export class UnsafeSegmentError extends Error {
  readonly status = 404;

  constructor() {
    super('Refused a path segment that is not a name');
    this.name = 'UnsafeSegmentError';
  }
}

/** A value encoded for use as one URL path segment; "." and ".." are refused. */
export function seg(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new UnsafeSegmentError();
  return encodeURIComponent(text);
}

/**
 * A record's id or code as one path segment. Only text or a number names a record: an empty,
 * absent or other value is refused as "." and ".." are, so no address names a page of nothing.
 */
export function idSeg(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return seg(value);
  if (typeof value === 'string' && value !== '') return seg(value);
  throw new UnsafeSegmentError();
}

function parseAbsolute(url: unknown): URL | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

const webSchemes = new Set(['http:', 'https:']);

/** An absolute http: or https: address; relative and every other scheme fail. */
export function isWebHref(href: unknown): href is string {
  const url = parseAbsolute(href);
  return url !== undefined && webSchemes.has(url.protocol);
}

/**
 * A service-supplied link in the form the browser will follow, or undefined so that the
 * template leaves the link out. The parsed form is returned so that what was checked is
 * what is used.
 */
export function safeHref(href: unknown): string | undefined {
  const url = parseAbsolute(href);
  return url !== undefined && webSchemes.has(url.protocol) ? url.href : undefined;
}

/** App store schemes a caller may allow besides the standard ones. */
export type StoreScheme = 'itms-apps:' | 'market:';

const storeSchemes: ReadonlySet<string> = new Set<StoreScheme>(['itms-apps:', 'market:']);
const systemSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Whether an address may be handed to the system browser: web, mail and phone addresses,
 * plus the store schemes the caller names. Script, file, intent, data and blob addresses
 * would run with the app's rights, and a relative one has no meaning outside the app.
 */
export function isAllowedSystemScheme(url: string, extraSchemes: readonly StoreScheme[] = []): boolean {
  const parsed = parseAbsolute(url);
  if (!parsed) return false;
  const scheme = parsed.protocol;
  return systemSchemes.has(scheme) || (storeSchemes.has(scheme) && extraSchemes.includes(scheme as StoreScheme));
}
