import { buildSettings } from '@core/settings/buildSettings.ts';
import { getHostname } from '@core/util/urlHelpers.ts';
import { organizationAliasFromHost } from '../user/credentials.ts';

/** The scopes of the hosted editions, each served on a host of its own. */
export const EDITION_SCOPE = 'brenmooredu';
export const PARTNER_SCOPE = 'lanternfield';

/**
 * The host itself, or the host with more labels after it: a library's proxy rewrites
 * "brenmoor.quillory.test" into "brenmoor.quillory.test.proxy.example".
 */
function isHostOrProxiedHost(host: string, configured: string): boolean {
  const expected = configured.trim().toLowerCase();
  return expected !== '' && (host === expected || host.startsWith(`${expected}.`));
}

/**
 * The auth scope that the page's host name gives, or null. Only the host name counts: a
 * path, query or fragment that mentions an edition's host gives no scope.
 */
export function authScopeFromHost(url: string): string | null {
  const host = getHostname(url).toLowerCase();
  if (!host) return null;
  if (isHostOrProxiedHost(host, buildSettings.PATRON_UI_EDITION_HOST)) return EDITION_SCOPE;
  if (isHostOrProxiedHost(host, buildSettings.PATRON_UI_PARTNER_DOMAIN)) return PARTNER_SCOPE;
  return organizationAliasFromHost(url);
}

/** The auth scope of the page's own address. */
export function getAuthScopeFromSubdomain(): string | null {
  return authScopeFromHost(window.location.href);
}
