import { geolocate } from '@core/services/GeolocationService.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { getHostname, getQueryParam, removeQueryParam } from '@core/util/urlHelpers.ts';
import { allInOrder } from '../auth/allInOrder.ts';
import {
  requestOrganizationUser,
  requestPatronVerification,
  requestUserAuthentication,
  requestUserForToken,
  type OrganizationUserRequest,
  type PatronVerificationRequest,
  type TokenAuthenticationRequest,
  type UserAuthenticationRequest,
} from '../auth/authServerApi.ts';
import type { Coords } from '../auth/authTypes.ts';
import { hasMediaAccess } from '../auth/libraryIdentityApi.ts';
import { buildUserModel } from './buildUser.ts';
import type { UserModel } from './UserModel.ts';
import type { OrganizationRecord } from './userTypes.ts';

/** Turns the authentication service's answers into the session user and keeps it between runs. */

export { credentialTypePriority, defaultOrganization, filterByCredentialPriority } from './credentialPriority.ts';
export { clearStoredUser, loadStoredUser, readStoredUserRecord, storedGuestToken } from './userStore.ts';
export { isLegacyStoredUser, isMigratedStoredUser, migrateLegacyUser } from './legacyUser.ts';
export { buildUserModel, organizationRecordsFromPrincipals, userAttributesFromAuthResponse } from './buildUser.ts';

/**
 * True in the phone build: there organization authentication asks the device for its
 * position itself, so no screen offers a location search. One build serves both start pages
 * here, so the web start page (which marks itself "web") is the web build.
 */
export const isHybridBuild: boolean =
  /(^|\/)mainHybrid\/?$/.test(buildSettings.PATRON_UI_ENTRY_MAIN) &&
  (typeof document === 'undefined' || document.documentElement.dataset.startPage !== 'web');

export function fetchUserForToken(request: TokenAuthenticationRequest): Promise<UserModel> {
  return requestUserForToken(request).then(buildUserModel);
}

export function fetchOrganizationUserFromSecurity(request: OrganizationUserRequest): Promise<UserModel> {
  return requestOrganizationUser(request).then(buildUserModel);
}

export function fetchUserByPatronVerification(request: PatronVerificationRequest): Promise<UserModel> {
  return requestPatronVerification(request).then(buildUserModel);
}

export function fetchUserForUsernameAndPassword(request: UserAuthenticationRequest): Promise<UserModel> {
  return requestUserAuthentication(request).then(buildUserModel);
}

/** The user's organizations through which the media item opens, in the user's order; all are asked at once. */
export function organizationsWithMediaAccess(mediaId: string, user: UserModel): Promise<OrganizationRecord[]> {
  const token = user.getToken() ?? '';
  const organizations = user.getOrganizations();
  return allInOrder(
    organizations.map((organization) => hasMediaAccess(token, mediaId, organization.organizationId)),
  ).then((access) => organizations.filter((_organization, index) => access[index] === true));
}

/** The coordinates of a fresh device position. */
export function currentCoords(provider: Geolocation | undefined): Promise<Coords> {
  return geolocate(provider).then(({ position }) => {
    const coords = (position as GeolocationPosition | undefined)?.coords;
    if (!coords) throw new Error('Invalid location info');
    return { latitude: coords.latitude, longitude: coords.longitude };
  });
}

/** The session token handed over in the address; a partner's signed link (custId with partnerId) keeps its own. */
export function tokenFromUrl(url: string): string | null {
  if (getQueryParam('custId', url) !== undefined && getQueryParam('partnerId', url) !== undefined) return null;
  return getQueryParam('token', url) ?? null;
}

/** The position handed over in the address, when both halves are there and read as numbers. */
export function coordsFromUrl(url: string): Coords | null {
  const lat = getQueryParam('lat', url);
  const long = getQueryParam('long', url);
  if (lat === undefined || long === undefined) return null;
  const latitude = Number.parseFloat(lat);
  const longitude = Number.parseFloat(long);
  // An unreadable half would travel as null in the request body: no position at all is the honest answer.
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

export function removeCoordsFromUrl(url: string): string {
  return removeQueryParam('lat', removeQueryParam('long', url));
}

function configuredDomain(value: string): string {
  return value.trim().toLowerCase();
}

/** Host labels that name the service itself, not an organization. */
const reservedAliasPrefixes = ['library', 'patron'];

/**
 * The organization alias a subdomain of the service's own or the partner edition's domain
 * names ("riverton.quillory.test" gives "riverton"). Only the host name is tested, on a
 * dot boundary, so neither "evilquillory.test" nor a path or query that mentions the domain
 * gives an alias.
 */
export function organizationAliasFromHost(url: string): string | null {
  const host = getHostname(url).toLowerCase();
  const domains = [buildSettings.PATRON_UI_SERVICE_DOMAIN, buildSettings.PATRON_UI_PARTNER_DOMAIN]
    .map(configuredDomain)
    .filter(Boolean);
  for (const domain of domains) {
    if (!host.endsWith(`.${domain}`)) continue;
    const alias = host.slice(0, -(domain.length + 1));
    if (alias === '' || reservedAliasPrefixes.some((prefix) => alias.startsWith(prefix))) return null;
    return alias;
  }
  return null;
}

const referralMark = '/referralUrl:';

/** Where the referral mark starts in the address's fragment, or -1. */
function referralMarkAt(url: string): number {
  const hashAt = url.indexOf('#');
  if (hashAt < 0) return -1;
  const markAt = url.lastIndexOf(referralMark);
  return markAt > hashAt ? markAt : -1;
}

/** The referring address that a link put at the end of the fragment, after "/referralUrl:". */
export function referralUrlFromFragment(url: string): string | null {
  const markAt = referralMarkAt(url);
  if (markAt < 0) return null;
  const encoded = url.slice(markAt + referralMark.length);
  if (encoded === '') return null;
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded;
  }
}

export function removeReferralUrlFromFragment(url: string): string {
  const markAt = referralMarkAt(url);
  return markAt < 0 ? url : url.slice(0, markAt);
}
