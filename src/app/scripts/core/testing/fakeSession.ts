import { vi, type Mock } from 'vitest';
import { channel } from '../radio.ts';
import type { SessionUser } from '../http/session.ts';
import type { Service } from '../registry/registry.ts';
import type { RouteOrganization, RouteSessionUser } from '../routing/interceptors/interceptorTypes.ts';
import { partial } from './partial.ts';

/**
 * One stand-in for the session user and the security service, shaped after what each floor
 * reads of them (the router, requests, the bookshelf, the sign-in views). The real ones
 * belong to the session area, which core does not import, so the shapes are structural.
 */

export interface FakeSessionUserFields {
  /** Only a profile has one. */
  userId?: string | undefined;
  /** The session token; without one the user is a visitor who never got a session. Stored oddities ("", "null") stay as given. */
  token?: string | undefined;
  organizations?: readonly RouteOrganization[];
  activeOrganizationId?: string | null | undefined;
}

export class FakeSessionUser implements RouteSessionUser {
  activeOrganizationId: string | null;

  constructor(readonly fields: FakeSessionUserFields = {}) {
    this.activeOrganizationId = fields.activeOrganizationId ?? null;
  }

  isAuthenticated(): boolean {
    return typeof this.fields.token === 'string' && this.fields.token !== '';
  }

  hasProfile(): boolean {
    return this.isAuthenticated() && this.fields.userId !== undefined;
  }

  getUserId(): string | undefined {
    return this.fields.userId;
  }

  getToken(): string | undefined {
    return this.fields.token;
  }

  hasActiveOrganization(): boolean {
    return this.activeOrganizationId !== null;
  }

  getActiveOrganizationId(): string | null {
    return this.activeOrganizationId;
  }

  getOrganizations(): readonly RouteOrganization[] {
    return this.fields.organizations ?? [];
  }

  /** Like the real user, only one of its own organizations can become the active one. */
  setActiveOrganizationId(id: string): void {
    if (this.getOrganizations().some((organization) => organization.organizationId === id)) {
      this.activeOrganizationId = id;
    }
  }

  /** The attribute reads of requests ("token", "activeOrganizationId", "userId"), typed as the session user's. */
  readonly get = ((attribute: string): unknown =>
    attribute === 'activeOrganizationId'
      ? this.activeOrganizationId
      : (this.fields as Record<string, unknown>)[attribute]) as SessionUser['get'];

  clone(): FakeSessionUser {
    return new FakeSessionUser({ ...this.fields, activeOrganizationId: this.activeOrganizationId });
  }
}

type Fields = Omit<FakeSessionUserFields, 'userId' | 'token'>;

/** A signed-in patron with a profile. */
export const patron = (fields: Fields & Pick<FakeSessionUserFields, 'userId' | 'token'> = {}) =>
  new FakeSessionUser({ userId: 'u-alice', token: 'patron-session-token', ...fields });

/** A guest of an organization: a session, no profile. */
export const guest = (fields: Fields & Pick<FakeSessionUserFields, 'token'> = {}) =>
  new FakeSessionUser({ token: 'guest-session-token', ...fields });

/** Nobody has a session yet. */
export const visitor = () => new FakeSessionUser({});

export const organization = (organizationId: string, credentialType = 'IP'): RouteOrganization => ({
  organizationId,
  credentialType,
});

export interface FakeSecurityService<TUser extends { clone(): TUser } = FakeSessionUser, TCredentials = unknown> {
  /** The session user; `getUser` hands out copies of it, as the real service does. */
  user: TUser | null;
  authScope: string | null;
  getUser(): TUser | null;
  /** Read by navigation when an auth scope is set. */
  getAuthScopeFromSubdomain(): string | null;
  setUser: Mock<(user: TUser) => Promise<unknown>>;
  logout: Mock<() => Promise<void>>;
  loginWithUsernameAndPassword: Mock<(credentials: TCredentials) => Promise<TUser>>;
}

/** Keeps what `setUser` gets as the new session user; the sign-in spy answers nothing until told. */
export function fakeSecurityService<TUser extends { clone(): TUser } = FakeSessionUser, TCredentials = unknown>(
  user: TUser | null = null,
  authScope: string | null = null,
): FakeSecurityService<TUser, TCredentials> {
  const service: FakeSecurityService<TUser, TCredentials> = {
    user,
    authScope,
    getUser: () => service.user?.clone() ?? null,
    getAuthScopeFromSubdomain: () => null,
    setUser: vi.fn((given: TUser) => {
      service.user = given;
      return Promise.resolve(given.clone());
    }),
    logout: vi.fn(() => {
      service.user = null;
      return Promise.resolve();
    }),
    loginWithUsernameAndPassword: vi.fn<(credentials: TCredentials) => Promise<TUser>>(),
  };
  return service;
}

/**
 * The fake user where the session user's own type is asked for: the members it shares with
 * the real one are checked against it. Left out: `clone` (a copy of the fake is a fake) and
 * `getOrganizations`, whose records are the router's short form.
 */
export function asSessionUser(user: FakeSessionUser): SessionUser {
  return partial<SessionUser>(user as Omit<FakeSessionUser, 'clone' | 'getOrganizations'>);
}

/**
 * The fake's `getUser` for code typed with the registered "securityService" (the bookshelf,
 * page records), handing out the same copies.
 */
export function sessionReader(fake: FakeSecurityService): Pick<Service<'securityService'>, 'getUser'> {
  return {
    getUser: () => {
      const user = fake.getUser();
      return user && asSessionUser(user);
    },
  };
}

/** Answers the "security" channel's "user" request as the security service does: a fresh copy each time. */
export function setSessionUser(user: FakeSessionUser | FakeSessionUserFields | null): void {
  const current = user === null || user instanceof FakeSessionUser ? user : new FakeSessionUser(user);
  channel('security').reply('user', () => current?.clone() ?? null);
}
