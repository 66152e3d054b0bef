import { UnauthorizedError, type HttpResponseInfo } from '@core/errors/HttpError.ts';
import { log } from '@core/log/log.ts';
import { fetchOrganizationVerifications } from '../auth/authServerApi.ts';
import type { Coords, OrganizationVerification } from '../auth/authTypes.ts';
import {
  currentCoords,
  fetchOrganizationUserFromSecurity,
  fetchUserForToken,
  isHybridBuild,
  isLegacyStoredUser,
  isMigratedStoredUser,
  migrateLegacyUser,
  readStoredUserRecord,
  storedGuestToken,
} from '../user/credentials.ts';
import { UserModel } from '../user/UserModel.ts';
import { takeCoordsFromAddress, takeTokenFromAddress } from './pageAddress.ts';

/** The organization of the auth scope, as the sign-in screens show it. */
export interface AuthScopeInfo {
  organizationId?: string;
  organizationName?: string;
  brandingLogoUrl?: string;
  verification?: OrganizationVerification;
}

export type CoordsFetcher = () => Promise<Coords | null>;

/** The start-up values organization authentication sends. */
export interface VisitContext {
  authScope: string | null;
  requestedUrl: string | null;
  referer: string | null;
}

/** What the start-up rules read and call on the security service. */
export interface InitialUserSource extends VisitContext {
  isOnline(): boolean;
  fetchOrganizationUser(): Promise<UserModel>;
  getAuthScopeInfoFromUser(user: UserModel): void;
  fetchAuthScopeInfoFromError(error: UnauthorizedError): Promise<UserModel>;
}

function positionProvider(): Geolocation | undefined {
  return navigator.geolocation ?? undefined;
}

/** The phone build asks the device where it is; a refused or failed lookup just sends no position. */
export function geoCoordsFetcher(): Promise<Coords | null> {
  if (!isHybridBuild) return Promise.resolve(null);
  return currentCoords(positionProvider()).catch((error: unknown) => {
    log.info('No device position for organization authentication: %O', error);
    return null;
  });
}

/** A fresh device position; its failure is the caller's failure. */
export function freshCoordsFetcher(): Promise<Coords | null> {
  return currentCoords(positionProvider());
}

/** Organization authentication for this visit, offering the stored guest's token again. */
export function fetchVisitOrganizationUser(visit: VisitContext, fetcher: CoordsFetcher): Promise<UserModel> {
  const { authScope, requestedUrl, referer } = visit;
  return Promise.all([fetcher(), storedGuestToken({ authScope })]).then(([coords, token]) =>
    fetchOrganizationUserFromSecurity({
      authScope,
      token,
      requestedUrl,
      referer,
      coords,
      userAgent: navigator.userAgent,
    }),
  );
}

function userOfRecord(record: Record<string, unknown> | null): UserModel {
  if (record === null) return new UserModel();
  return new UserModel(isLegacyStoredUser(record) ? migrateLegacyUser(record) : record);
}

/** The stored user, refreshed through its token when an earlier version of the app wrote it. */
function storedOrRefreshedUser(authScope: string | null): Promise<UserModel> {
  return readStoredUserRecord(authScope).then((record) => {
    if (record !== null && (isLegacyStoredUser(record) || isMigratedStoredUser(record))) {
      return fetchUserForToken({ authScope, token: typeof record.token === 'string' ? record.token : '' });
    }
    return userOfRecord(record);
  });
}

function onlineWithoutHandOver(source: InitialUserSource): Promise<UserModel> {
  return storedOrRefreshedUser(source.authScope)
    .then((stored) => (stored.hasProfile() ? stored : source.fetchOrganizationUser()))
    .then((user) => {
      if (source.authScope) source.getAuthScopeInfoFromUser(user);
      return user;
    })
    .catch((error: unknown) => {
      if (error instanceof UnauthorizedError) return source.fetchAuthScopeInfoFromError(error);
      throw error;
    });
}

/** The session user before an active organization is chosen: the first start-up rule that applies. */
export function fetchInitialUserFor(source: InitialUserSource): Promise<UserModel> {
  const { authScope } = source;
  if (!source.isOnline()) {
    log.info('Offline start: using the stored user');
    return readStoredUserRecord(authScope).then(userOfRecord);
  }
  const token = takeTokenFromAddress();
  if (token !== null) return fetchUserForToken({ authScope, token });
  const coords = takeCoordsFromAddress();
  if (coords !== null) return fetchOrganizationUserFromSecurity({ authScope, coords });
  return onlineWithoutHandOver(source);
}

export function authScopeInfoFromUser(user: UserModel): AuthScopeInfo {
  const organization = user.getOrganizations()[0];
  if (!organization) return {};
  return {
    organizationId: organization.organizationId,
    organizationName: organization.name,
    brandingLogoUrl: organization.brandingLogoUrl,
  };
}

function answerBody(error: UnauthorizedError): Record<string, unknown> {
  const xhr = error.xhr as HttpResponseInfo | undefined;
  const body = xhr?.responseJSON;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The scoped organization after a start that was refused: the refusal names it, and the
 * verification list says how its patrons verify. A list that cannot be read leaves the
 * verification out; the sign-in screens still show the name and logo.
 */
export function authScopeInfoFromError(error: UnauthorizedError): Promise<AuthScopeInfo> {
  const body = answerBody(error);
  const organizationId = text(body.organizationId);
  if (organizationId === undefined) return Promise.resolve({});
  const info: AuthScopeInfo = {
    organizationId,
    organizationName: text(body.organizationName),
    brandingLogoUrl: text(body.brandingLogoUrl),
  };
  return fetchOrganizationVerifications().then(
    (verifications) => {
      const verification = verifications.find((entry) => entry.organizationId === organizationId);
      return verification ? { ...info, verification } : info;
    },
    (failure: unknown) => {
      log.warn('The organization verifications could not be read: %O', failure);
      return info;
    },
  );
}
