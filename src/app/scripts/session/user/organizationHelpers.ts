import { curry, type Curried2 } from '@core/util/curry.ts';
import type { UserModel } from './UserModel.ts';
import type { OrganizationInfo, OrganizationRecord } from './userTypes.ts';

/** Small operations on a user's organizations; each takes its arguments together or one at a time. */

export const organizationForAlias = curry<Curried2<UserModel, string, OrganizationRecord | undefined>>(
  (user: UserModel, alias: string) => user.getOrganizationForAlias(alias),
);

export const userHasOrganization = curry<Curried2<UserModel, string | null | undefined, boolean>>(
  (user: UserModel, id: string | null | undefined) => id !== null && id !== undefined && user.hasOrganization(id),
);

export const withActiveOrganization = curry<Curried2<UserModel, string | null | undefined, UserModel>>(
  (user: UserModel, id: string | null | undefined) => {
    const copy = user.clone();
    copy.setActiveOrganizationId(id);
    return copy;
  },
);

export function organizationInfosOf(user: UserModel): OrganizationInfo[] {
  const token = user.getToken();
  return user.getOrganizations().map((organization) => ({ token, organization }));
}

/**
 * The organizations of several sessions as one list sorted by name, each organization once
 * with the token of the earliest session that reaches it, flagged against the current user.
 */
export function mergeOrganizationInfos(
  currentUser: UserModel | null | undefined,
): (users: readonly UserModel[]) => OrganizationInfo[] {
  return (users) => {
    const seen = new Set<string>();
    const merged: OrganizationInfo[] = [];
    for (const info of users.flatMap(organizationInfosOf)) {
      const id = info.organization.organizationId;
      if (seen.has(id)) continue;
      seen.add(id);
      merged.push(info);
    }
    // Array sort is stable, so equal names keep the order of the sessions.
    merged.sort((a, b) => compareText(a.organization.name ?? '', b.organization.name ?? ''));
    const activeId = currentUser?.getActiveOrganizationId() ?? null;
    return merged.map((info) => ({
      ...info,
      isAssociatedWithUser: currentUser?.hasOrganization(info.organization.organizationId) ?? false,
      isActiveOrganization: activeId !== null && activeId === info.organization.organizationId,
    }));
  };
}

/** Plain text order (by code unit), not the locale's. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function isPublicOrganization(record: OrganizationRecord | null | undefined): boolean {
  return record?.isPublic === true;
}
