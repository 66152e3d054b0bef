import { buildSettings } from '../settings/buildSettings.ts';
import { curry, type Curried2 } from './curry.ts';

/** Reading and editing addresses: query parameters, fragments, the address bar, OAuth requests, hosts. */

export type QueryValue = string | number | boolean;

interface AddressParts {
  /** Everything before the query. */
  base: string;
  /** The query without its "?", undefined when the address has none. */
  query: string | undefined;
  /** The fragment with its "#", or an empty text. */
  fragment: string;
}

function splitAddress(url: string): AddressParts {
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : url.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  return queryAt < 0
    ? { base: beforeHash, query: undefined, fragment }
    : { base: beforeHash.slice(0, queryAt), query: beforeHash.slice(queryAt + 1), fragment };
}

/** The decoded query map (percent escapes and "+" as blank), in the address's order. */
function decodeQuery(url: string): URLSearchParams {
  return new URLSearchParams(splitAddress(url).query ?? '');
}

function encodeQuery(entries: Iterable<readonly [string, string]>): string {
  return Array.from(entries, ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function isRelativeUrl(url?: string | null): boolean {
  return !/^(?:https?:)?\/\//i.test(url ?? '');
}

function setQueryParam(url: string, name: string, value: QueryValue): string {
  const pair = `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`;
  const existing = new RegExp(`([?&])${escapeRegExp(encodeURIComponent(name))}=[^&]*`, 'i');
  if (existing.test(url)) return url.replace(existing, (_whole, lead: string) => lead + pair);
  return url + (url.includes('?') ? '&' : '?') + pair;
}

/**
 * Sets every entry as a query parameter, replacing one of the same name in any letter case.
 * Names and values are encoded here: callers pass raw values, and a value holding "&" or
 * "#" must not turn into a second parameter or a fragment.
 */
export const addQueryParams = curry<Curried2<Readonly<Record<string, QueryValue>>, string, string>>(
  (params: Readonly<Record<string, QueryValue>>, url: string): string =>
    Object.entries(params).reduce((address, [name, value]) => setQueryParam(address, name, value), url),
);

/**
 * The parameter's value, decoded once more after the query's own decoding. A value that does
 * not survive the second decoding (a "%" not followed by two hex digits) is given as decoded once.
 */
export const getQueryParam = curry<Curried2<string, string, string | undefined>>(
  (name: string, url: string): string | undefined => {
    const value = decodeQuery(url).get(name);
    if (!value) return undefined;
    try {
      return decodeURIComponent(value);
    } catch {
      return value;
    }
  },
);

/** Drops a parameter that has a value; one present with an empty value stays. */
export const removeQueryParam = curry<Curried2<string, string, string>>((name: string, url: string): string => {
  const { base, fragment } = splitAddress(url);
  const params = decodeQuery(url);
  if (params.get(name)) params.delete(name);
  const query = encodeQuery(params);
  return base + (query ? `?${query}` : '') + fragment;
});

/** Rewrites the address bar without navigating, so no route runs. */
export function replaceBrowserUrl(url: string): void {
  window.history.replaceState(window.history.state, document.title, url);
}

export function removeQueryParamFromLocation(name: string): void {
  replaceBrowserUrl(removeQueryParam(name, window.location.href));
}

/** The router's normal form of a fragment: one leading "#" or "/" and trailing white space removed. */
export function getUrlFragment(fragment: string): string;
export function getUrlFragment(fragment: string | null | undefined): string | undefined;
export function getUrlFragment(fragment: string | null | undefined): string | undefined {
  if (fragment === null || fragment === undefined) return undefined;
  return fragment.replace(/^[#/]/, '').replace(/\s+$/, '');
}

/**
 * The fragment as an absolute address on the document's own origin. Further leading
 * slashes are dropped: "//host/x" would otherwise resolve to another host.
 */
export function fragmentToAbsoluteUrl(fragment: string | null | undefined): string {
  const path = (getUrlFragment(fragment) ?? '').replace(/^[/\\]+/, '');
  return new URL(`/${path}`, document.baseURI).href;
}

export interface OAuthRequestParams {
  client_id: string;
  redirect_uri: string;
  scope?: string;
  state?: string;
  email_required: boolean;
}

/** The OAuth request an outside application sent, or an empty map when it is incomplete. */
export function getOAuthRequestParams(url: string): OAuthRequestParams | Record<string, never> {
  const query = decodeQuery(url);
  const clientId = query.get('client_id');
  const redirectUri = query.get('redirect_uri');
  if (!clientId || !redirectUri) return {};
  const params: OAuthRequestParams = {
    client_id: clientId,
    redirect_uri: redirectUri,
    email_required: Boolean(query.get('email_required')),
  };
  const scope = query.get('scope');
  const state = query.get('state');
  if (scope) params.scope = scope;
  if (state) params.state = state;
  return params;
}

/**
 * The OAuth request as query parameters of an address of ours that hands it on. "email_required"
 * is written only when it holds: read back, any text of it counts as true, "false" included.
 */
export function oauthQueryEntries(params: Readonly<Partial<OAuthRequestParams>>): [string, string][] {
  const entries: [string, string][] = [];
  for (const name of ['client_id', 'redirect_uri', 'scope', 'state'] as const) {
    const value = params[name];
    if (value) entries.push([name, value]);
  }
  if (params.email_required === true) entries.push(['email_required', 'true']);
  return entries;
}

/** The same as a query string. */
export function oauthQuery(params: Readonly<Partial<OAuthRequestParams>>): string {
  return new URLSearchParams(oauthQueryEntries(params)).toString();
}

export function getRedirectFragment(url: string): string | null {
  return getQueryParam('redirect_fragment', url) ?? null;
}

/**
 * The authentication service's authorize address for an OAuth request. The token is a
 * credential: it is encoded like every other value, and the address is never logged.
 */
export function buildAuthorizeUrl(params: Readonly<Partial<OAuthRequestParams>>, token: string): string {
  const entries = Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => [name, String(value)] as const);
  const query = encodeQuery(entries);
  return (
    `${buildSettings.PATRON_UI_AUTHENTICATION_URL_ROOT}/oauth/authorize?response_type=code&` +
    (query ? `${query}&` : '') +
    `token=${encodeURIComponent(token)}`
  );
}

/** The host name of an absolute address; an empty text when it has none. */
export function getHostname(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

const localHosts = ['0.0.0.0', '127.0.0.1', 'localhost'];

function ownDomains(): string[] {
  return [...localHosts, buildSettings.PATRON_UI_SERVICE_DOMAIN, buildSettings.PATRON_UI_PARTNER_DOMAIN]
    .map((domain) => domain.trim().toLowerCase())
    .filter(Boolean);
}

/**
 * Whether the address lies outside the service's own and local hosts (a proxied copy of the
 * app, for instance). Domains match on a dot boundary, so "evilquillory.test" is foreign;
 * an address without a host name counts as external.
 */
export function isExternalHost(url: string): boolean {
  const host = getHostname(url).toLowerCase();
  if (!host) return true;
  return !ownDomains().some((domain) => host === domain || host.endsWith(`.${domain}`));
}
