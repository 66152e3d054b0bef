import { log } from '@core/log/log.ts';
import { isSecretParam } from '@core/log/redact.ts';
import { cookieArea } from '@core/storage/CookieStorage.ts';
import {
  getQueryParam,
  removeQueryParam,
  removeQueryParamFromLocation,
  replaceBrowserUrl,
} from '@core/util/urlHelpers.ts';
import type { Coords } from '../auth/authTypes.ts';
import {
  coordsFromUrl,
  referralUrlFromFragment,
  removeCoordsFromUrl,
  removeReferralUrlFromFragment,
  tokenFromUrl,
} from '../user/credentials.ts';
import type { UserModel } from '../user/UserModel.ts';

/**
 * The start-up parameters of the page address. Whatever is taken is removed from the
 * address bar (the history entry is replaced, no route runs), so that a reload, a bookmark
 * or a shared link does not carry it again.
 */

/** Set by the web host when it rewrote a path-style address into a hash route. */
export const URL_BEFORE_REWRITE_COOKIE = 'url_before_rewrite';

function pageAddress(): string {
  return window.location.href;
}

/** A reader of the query parameter that removes it from the address bar once read. */
export function takeUrlParam(name: string): () => string | undefined {
  return () => {
    const value = getQueryParam(name, pageAddress());
    if (value !== undefined) removeQueryParamFromLocation(name);
    return value;
  };
}

/** The "authScope" parameter; a scope the host gives wins, and the parameter is then dropped. */
export function readAuthScope(hostScope: string | null): string | null {
  const param = getQueryParam('authScope', pageAddress());
  if (param !== undefined && hostScope) removeQueryParamFromLocation('authScope');
  const authScope = hostScope ?? param ?? null;
  log.info('Auth scope: %O (from the host: %O)', authScope, hostScope !== null);
  return authScope;
}

/** The "referer" parameter, else a trailing "/referralUrl:" part, else the document's referrer. */
export function readReferer(): string | null {
  const param = takeUrlParam('referer')();
  const address = pageAddress();
  const referral = referralUrlFromFragment(address);
  if (referral !== null) replaceBrowserUrl(removeReferralUrlFromFragment(address));
  const referer = param ?? referral ?? (document.referrer || null);
  log.info('Referer: %O', referer);
  return referer;
}

/**
 * The address the patron asked for before the web host rewrote it, else the page's address
 * now. The cookie is script-readable and may hold a token handed over in the address, so it
 * is removed once read.
 */
export function readRequestedUrl(): string {
  let beforeRewrite: string | null = null;
  try {
    const cookies = cookieArea(document);
    beforeRewrite = cookies.getItem(URL_BEFORE_REWRITE_COOKIE);
    if (beforeRewrite !== null) cookies.removeItem(URL_BEFORE_REWRITE_COOKIE);
  } catch (error) {
    log.warn('The cookies could not be read: %O', error);
  }
  const requestedUrl = beforeRewrite || pageAddress();
  log.info('Requested URL: %O', requestedUrl);
  return requestedUrl;
}

function withoutCredentialParams(part: string): string {
  const queryAt = part.indexOf('?');
  if (queryAt < 0) return part;
  const names = [...new URLSearchParams(part.slice(queryAt + 1)).keys()].filter(isSecretParam);
  return names.reduce(
    (address, name) => (getQueryParam(name, address) ? removeQueryParam(name, address) : address),
    part,
  );
}

/**
 * The address without any credential parameter (a token, a verification link's "patronId",
 * "accessKey" and "signature", the whole list of the log redaction), in its query or in its
 * fragment's query: it is what later identifications of the session send again.
 */
export function withoutCredentials(url: string): string {
  const hashAt = url.indexOf('#');
  if (hashAt < 0) return withoutCredentialParams(url);
  return withoutCredentialParams(url.slice(0, hashAt)) + '#' + withoutCredentialParams(url.slice(hashAt + 1));
}

export function readPatronId(): string | null {
  const patronId = takeUrlParam('patronId')() ?? null;
  log.info('Patron id in the address: %O', patronId !== null);
  return patronId;
}

/**
 * The session token handed over in the address. It is a credential: it leaves the address
 * bar before anything else runs, and only whether one was found is logged.
 */
export function takeTokenFromAddress(): string | null {
  const token = tokenFromUrl(pageAddress());
  if (token !== null) removeQueryParamFromLocation('token');
  log.info('Token in the address: %O', token !== null);
  return token;
}

/** The position handed over in the address ("lat" and "long"); both leave the address bar. */
export function takeCoordsFromAddress(): Coords | null {
  const address = pageAddress();
  const coords = coordsFromUrl(address);
  if (coords !== null) replaceBrowserUrl(removeCoordsFromUrl(address));
  log.info('Coordinates in the address: %O', coords);
  return coords;
}

/**
 * The organization the address names: "organizationId", "libraryId", then the alias in
 * "organization" or "library" among the user's organizations. A parameter is read (and
 * removed) only while no earlier one gave an id.
 */
export function getOrganizationIdFromUrl(user: UserModel): string | undefined {
  const readers: (() => string | undefined)[] = [
    takeUrlParam('organizationId'),
    takeUrlParam('libraryId'),
    () => aliasId(user, takeUrlParam('organization')()),
    () => aliasId(user, takeUrlParam('library')()),
  ];
  for (const read of readers) {
    const id = read();
    if (id !== undefined) return id;
  }
  return undefined;
}

function aliasId(user: UserModel, alias: string | undefined): string | undefined {
  return alias === undefined ? undefined : user.getOrganizationForAlias(alias)?.organizationId;
}
