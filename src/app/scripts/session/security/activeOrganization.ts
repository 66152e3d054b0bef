import { log } from '@core/log/log.ts';
import type { SessionStorageAttributes } from '@core/services/SessionStorageService.ts';
import { defaultOrganization } from '../user/credentials.ts';
import { userHasOrganization, withActiveOrganization } from '../user/organizationHelpers.ts';
import type { UserModel } from '../user/UserModel.ts';
import { getOrganizationIdFromUrl } from './pageAddress.ts';

/** What the choice of the active organization reads of the session storage service. */
export interface ActiveOrganizationMemory {
  getAttributes(): Promise<SessionStorageAttributes>;
}

export function defaultOrganizationId(user: UserModel): string | undefined {
  return defaultOrganization(user)?.organizationId;
}

/** The organization the address names, when the user has it; else the user's default one. */
export function chooseActiveOrganizationId(user: UserModel): string | undefined {
  const fromUrl = getOrganizationIdFromUrl(user);
  return userHasOrganization(user, fromUrl) ? fromUrl : defaultOrganizationId(user);
}

export function withChosenActiveOrganization(user: UserModel): UserModel {
  const id = chooseActiveOrganizationId(user);
  log.info('Active organization: %O', id ?? null);
  return withActiveOrganization(user, id);
}

function rememberedOrganizationId(memory: ActiveOrganizationMemory): Promise<string | undefined> {
  return Promise.resolve()
    .then(() => memory.getAttributes())
    .then(
      (attributes) => attributes.activeOrganizationId,
      () => undefined,
    );
}

/**
 * At start the organization of the address wins, then the one this browser session used
 * last (so a reload stays where the patron was), then the default one. An id the user
 * lacks, or none, leaves the user without an active organization.
 */
export function resolveActiveOrganization(memory: ActiveOrganizationMemory): (user: UserModel) => Promise<UserModel> {
  return (user) => {
    const fromUrl = getOrganizationIdFromUrl(user);
    const chosen: Promise<string | undefined> = userHasOrganization(user, fromUrl)
      ? Promise.resolve(fromUrl)
      : rememberedOrganizationId(memory).then((remembered) =>
          userHasOrganization(user, remembered) ? remembered : defaultOrganizationId(user),
        );
    return chosen.then((id) => {
      log.info('Active organization: %O', id ?? null);
      return withActiveOrganization(user, id);
    });
  };
}
