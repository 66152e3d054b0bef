import type { RouteRecord, RouteUser } from '../routes.ts';

/** One step of the chain: passes a route record on, or ends the dispatch by rejecting. */
export interface RouteStage<Result = RouteRecord> {
  /** Logged with the record before the stage runs. */
  label: string;
  run(record: RouteRecord): Result | PromiseLike<Result>;
}

/** What the interceptors read of one organization of the session. */
export interface RouteOrganization {
  organizationId: string;
  credentialType?: string;
}

/** What the interceptors read and change of the session user. */
export interface RouteSessionUser extends RouteUser {
  hasActiveOrganization(): boolean;
  getActiveOrganizationId(): string | null | undefined;
  getOrganizations(): readonly RouteOrganization[];
  setActiveOrganizationId(id: string): void;
}

/**
 * What the router reads of the security service. The interceptors work on the session user
 * through `RouteSessionUser` alone, so the lookup checks the real service against this shape.
 * `getUser` gives a copy; changes go back through `setUser`.
 */
export interface RouterSecurityService {
  getUser(): RouteSessionUser | null | undefined;
  setUser(user: RouteSessionUser): PromiseLike<unknown>;
  authScope?: string | null;
}

/**
 * The session's rules about organizations that the interceptors apply. They belong to the
 * session area, which the core does not import: the entry module registers an
 * implementation under "routeSessionPolicy". Both receive what the security service gave.
 */
export interface RouteSessionPolicy {
  /** The organizations of the strongest credential type among those given, in their order; empty when none ranks. */
  filterByCredentialPriority(organizations: readonly RouteOrganization[]): RouteOrganization[];
  /**
   * The user's organizations whose session may open the media item, in the user's order. A
   * refusal only leaves an organization out; any other failure of the check rejects.
   */
  organizationsWithMediaAccess(mediaId: string, user: RouteSessionUser): Promise<RouteOrganization[]>;
}

declare module '../../registry/registry.ts' {
  interface ServiceTypes {
    routeSessionPolicy: RouteSessionPolicy;
  }
}
