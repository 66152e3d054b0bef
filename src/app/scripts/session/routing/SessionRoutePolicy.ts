import type { RouteSessionPolicy } from '@core/routing/interceptors/interceptorTypes.ts';
import { filterByCredentialPriority, organizationsWithMediaAccess } from '../user/credentials.ts';
import type { UserModel } from '../user/UserModel.ts';
import type { OrganizationRecord } from '../user/userTypes.ts';

/**
 * The session's organization rules as the router's interceptors apply them. The router
 * hands back what the security service gave it, so the users and organizations it passes
 * are the session's own.
 */
export class SessionRoutePolicy implements RouteSessionPolicy {
  filterByCredentialPriority(organizations: readonly OrganizationRecord[]): OrganizationRecord[] {
    return filterByCredentialPriority(organizations);
  }

  organizationsWithMediaAccess(mediaId: string, user: UserModel): Promise<OrganizationRecord[]> {
    return organizationsWithMediaAccess(mediaId, user);
  }
}
