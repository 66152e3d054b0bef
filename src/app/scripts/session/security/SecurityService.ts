import { isServiceFailure, type UnauthorizedError } from '@core/errors/HttpError.ts';
import { log } from '@core/log/log.ts';
import { requireService, type Service } from '@core/registry/registry.ts';
import { loadStoredUser } from '../user/credentials.ts';
import { UserModel } from '../user/UserModel.ts';
import { resolveActiveOrganization } from './activeOrganization.ts';
import { getAuthScopeFromSubdomain } from './hostScope.ts';
import {
  authScopeInfoFromError,
  authScopeInfoFromUser,
  fetchInitialUserFor,
  fetchVisitOrganizationUser,
  freshCoordsFetcher,
  geoCoordsFetcher,
  type AuthScopeInfo,
  type CoordsFetcher,
} from './initialUser.ts';
import { readAuthScope, readPatronId, readReferer, readRequestedUrl, withoutCredentials } from './pageAddress.ts';
import { securityChannel } from './securityChannel.ts';
import { SessionUserOwner, type SessionMemory } from './SessionUserOwner.ts';
import * as signInOut from './signInOut.ts';

export type { AuthScopeInfo } from './initialUser.ts';
export type { UsernameAndPassword } from './signInOut.ts';

/** What the security service reads of the "connectionService". */
export type ConnectionState = Pick<Service<'connectionService'>, 'isOnline'>;

/**
 * Decides at start who the patron is and which organization serves the session, and from
 * then on owns the session user: signs in, signs out, links and unlinks organizations.
 */
export class SecurityService extends SessionUserOwner {
  authScopeInfo: AuthScopeInfo = {};
  referer: string | null = null;
  /** The requested address without a handed-over token: what every identification after the start sends. */
  requestedUrl: string | null = null;
  patronId: string | null = null;
  /**
   * The requested address as it arrived, for the start's own identification only: a partner's
   * signed address is checked with its token. Dropped once the start has settled.
   */
  private arrivedRequestedUrl: string | null = null;
  private readonly connectionService: ConnectionState;

  constructor(connectionService?: ConnectionState, sessionStorageService?: SessionMemory) {
    super(sessionStorageService ?? requireService('sessionStorageService', 'securityService'));
    this.connectionService = connectionService ?? requireService('connectionService', 'securityService');
  }

  /** Reads the start-up parameters of the address, in this order, then settles the initial user. */
  initialize(): Promise<UserModel> {
    return Promise.resolve()
      .then(() => {
        this.initializeAuthScope();
        this.initializeReferer();
        this.initializeRequestedUrl();
        this.initializePatronId();
        return this.initializeUser();
      })
      .finally(() => {
        this.arrivedRequestedUrl = null;
      });
  }

  initializeAuthScope(): void {
    this.authScope = readAuthScope(this.getAuthScopeFromSubdomain());
  }

  initializeReferer(): void {
    this.referer = readReferer();
  }

  /** After the referer steps: the address kept then holds neither the referer parts nor any credential. */
  initializeRequestedUrl(): void {
    this.arrivedRequestedUrl = readRequestedUrl();
    this.requestedUrl = withoutCredentials(this.arrivedRequestedUrl);
  }

  initializePatronId(): void {
    this.patronId = readPatronId();
  }

  /**
   * A failure to find the user ends in an empty user, except a service that did not serve the
   * request: shown as "not signed in", it would leave a patron admitted by network or location
   * on a sign-in screen without a password, so the start fails and the error page offers a retry.
   */
  initializeUser(): Promise<UserModel> {
    return this.fetchInitialUser()
      .then(resolveActiveOrganization(this.sessionStorageService))
      .then((user) => this.setUser(user))
      .catch((error: unknown) => {
        if (isServiceFailure(error)) throw error;
        log.error('The initial user could not be set, continuing without one: %O', error);
        return this.setUser(new UserModel());
      });
  }

  fetchInitialUser(): Promise<UserModel> {
    return fetchInitialUserFor({
      authScope: this.authScope,
      requestedUrl: this.requestedUrl,
      referer: this.referer,
      isOnline: () => this.connectionService.isOnline(),
      fetchOrganizationUser: () => this.fetchOrganizationUser(),
      getAuthScopeInfoFromUser: (user) => this.getAuthScopeInfoFromUser(user),
      fetchAuthScopeInfoFromError: (error) => this.fetchAuthScopeInfoFromError(error),
    });
  }

  getAuthScopeInfoFromUser(user: UserModel): void {
    if (this.authScope) this.authScopeInfo = authScopeInfoFromUser(user);
  }

  /** After a refused start the sign-in screens still show the scoped organization; the start goes on empty. */
  fetchAuthScopeInfoFromError(error: UnauthorizedError): Promise<UserModel> {
    if (!this.authScope) return Promise.resolve(new UserModel());
    return authScopeInfoFromError(error).then((info) => {
      this.authScopeInfo = info;
      return new UserModel();
    });
  }

  fetchUserFromLocalStorage(): Promise<UserModel> {
    return loadStoredUser(this.authScope);
  }

  fetchOrganizationUserUsingGeoFetcher(fetcher: CoordsFetcher): Promise<UserModel> {
    return fetchVisitOrganizationUser(
      { authScope: this.authScope, requestedUrl: this.arrivedRequestedUrl ?? this.requestedUrl, referer: this.referer },
      fetcher,
    );
  }

  fetchOrganizationUser(): Promise<UserModel> {
    return this.fetchOrganizationUserUsingGeoFetcher(geoCoordsFetcher);
  }

  /** For a patron who asks to be found by location: no position, no answer. */
  fetchOrganizationUserUsingGeo(): Promise<UserModel> {
    return this.fetchOrganizationUserUsingGeoFetcher(freshCoordsFetcher);
  }

  loginWithUsernameAndPassword(credentials: signInOut.UsernameAndPassword): Promise<UserModel> {
    return signInOut.loginWithUsernameAndPassword(this, credentials);
  }

  loginWithToken(token: string): Promise<UserModel> {
    return signInOut.loginWithToken(this, token);
  }

  logout(): Promise<UserModel> {
    return signInOut.logout(this, {
      announce: (outgoing) => securityChannel.trigger('logout', outgoing),
      invalidateToken: () => this.invalidateToken(),
      clearSessionMemory: () => this.sessionStorageService.clearAttributes(),
    });
  }

  invalidateToken(): Promise<unknown> {
    return signInOut.invalidateTokenOf(this.user ?? null).catch((error: unknown) => {
      log.error('The token could not be invalidated: %O', error);
      return null;
    });
  }

  getAuthScopeFromSubdomain(): string | null {
    return getAuthScopeFromSubdomain();
  }

  associateUserWithOrganizations(
    organizationToken: string,
    organizationIds: readonly string[],
    patronId?: string | null,
  ): Promise<UserModel> {
    return signInOut.associateUserWithOrganizations(this, organizationToken, organizationIds, patronId);
  }

  disassociateUserFromOrganizations(organizationToken: string, organizationIds: readonly string[]): Promise<UserModel> {
    return signInOut.disassociateUserFromOrganizations(this, organizationToken, organizationIds);
  }
}

export { takeUrlParam, getOrganizationIdFromUrl } from './pageAddress.ts';
export {
  defaultOrganizationId,
  chooseActiveOrganizationId,
  withChosenActiveOrganization,
  resolveActiveOrganization,
} from './activeOrganization.ts';
export { geoCoordsFetcher } from './initialUser.ts';

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    securityService: SecurityService;
  }
}
