import { filterByCredentialPriority } from '../user/credentials.ts';
import type { UserModel } from '../user/UserModel.ts';

/**
 * The library that becomes active when the active one is removed: the first of the others that
 * holds the strongest credential type among them, else the first other one, else none (the
 * router then sends the patron to choose).
 */
export function activeOrganizationAfterRemoval(user: UserModel, removedId: string): string | null {
  const active = user.getActiveOrganizationId();
  if (active !== removedId) return active;
  const others = user.getOrganizations().filter((organization) => organization.organizationId !== removedId);
  return filterByCredentialPriority(others)[0]?.organizationId ?? others[0]?.organizationId ?? null;
}
