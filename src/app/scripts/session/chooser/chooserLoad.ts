import { ForbiddenError } from '@core/errors/HttpError.ts';
import { log } from '@core/log/log.ts';
import { getRouteMediaId, parseFragment } from '@core/routing/routes.ts';
import type { HistoryController } from '@core/history/HistoryController.ts';
import { fetchOrganizationVerifications } from '../auth/authServerApi.ts';
import type { MediaRecord } from '@core/http/mediaRecord.ts';
import type { OrganizationVerification } from '../auth/authTypes.ts';
import { fetchMediaForOrganization, fetchPublicMedia } from '../auth/libraryIdentityApi.ts';
import type { SecurityService } from '../security/SecurityService.ts';
import { mergeOrganizationInfos } from '../user/organizationHelpers.ts';
import { UserModel } from '../user/UserModel.ts';
import type { OrganizationInfo } from '../user/userTypes.ts';
import type { RequestedRoute } from './chooserRules.ts';

/**
 * What the chooser loads before its first render. It lives beside the controller, not in the
 * screen's own chunk, so the requests go out while that chunk is still being fetched.
 */

export interface OrganizationAccessInfo {
  requestedRouteProps: RequestedRoute;
  mediaId?: string;
  media?: MediaRecord;
  organizationsInfo: OrganizationInfo[];
}

export interface ChooserData extends OrganizationAccessInfo {
  organizationVerifications: OrganizationVerification[];
}

export type AccessInfoSecurity = Pick<SecurityService, 'getUser' | 'fetchOrganizationUser'>;
export type LastFragmentSource = Pick<HistoryController, 'getLastFragment'>;

/** The entries that open the media item, checked all at once and combined in list order, never by arrival. */
export function checkMediaAccess(
  entries: readonly OrganizationInfo[],
  mediaId: string,
): Promise<{ entries: OrganizationInfo[]; media?: MediaRecord }> {
  return Promise.all(
    entries.map((entry) =>
      fetchMediaForOrganization(entry.token ?? '', entry.organization.organizationId, mediaId).then(
        (media): MediaRecord | null => media,
        (error: unknown) => {
          // Refused means "not through this library"; any other failure fails the load.
          if (error instanceof ForbiddenError) return null;
          throw error;
        },
      ),
    ),
  ).then((answers) => ({
    entries: entries.map((entry, index) => ({ ...entry, hasAccessToMedia: answers[index] !== null })),
    media: answers.find((answer): answer is MediaRecord => answer !== null),
  }));
}

/** The state as a log line may carry it: no token of any entry. */
export function loggableState(state: Partial<ChooserData>): unknown {
  return { ...state, organizationsInfo: state.organizationsInfo?.map(({ token: _token, ...entry }) => entry) };
}

/**
 * The page asked for, and the libraries to offer for it: the session user's, plus for a profile
 * those the visit reaches now; on a media request each checked, and the item's record from the
 * first that opens it, else as anyone may see it.
 */
export function syncOrganizationAccessInfo(
  security: AccessInfoSecurity,
  history: LastFragmentSource,
): Promise<OrganizationAccessInfo> {
  const user = security.getUser() ?? new UserModel();
  const parsed = parseFragment(history.getLastFragment());
  const requestedRouteProps: RequestedRoute = parsed.route === 'whichOrganization' ? {} : parsed;
  const mediaId = requestedRouteProps.route === undefined ? undefined : getRouteMediaId(requestedRouteProps);
  const users: Promise<UserModel[]> = user.hasProfile()
    ? security.fetchOrganizationUser().then((visit) => [user, visit])
    : Promise.resolve([user]);
  return users
    .then((all) => mergeOrganizationInfos(user)(all))
    .then((entries) => {
      if (mediaId === undefined) return { entries, media: undefined };
      return checkMediaAccess(entries, mediaId).then((checked) =>
        checked.media ? checked : fetchPublicMedia(mediaId).then((media) => ({ entries: checked.entries, media })),
      );
    })
    .then(({ entries, media }) => {
      const info = { requestedRouteProps, mediaId, media, organizationsInfo: entries };
      log.log('State: %O', loggableState(info));
      return info;
    });
}

export function syncOrganizationVerifications(): Promise<OrganizationVerification[]> {
  return fetchOrganizationVerifications().then((verifications) => {
    log.log('Organization Verifications: %O', verifications);
    return verifications;
  });
}

/** Both loads at once. */
export function loadChooserData(security: AccessInfoSecurity, history: LastFragmentSource): Promise<ChooserData> {
  return Promise.all([syncOrganizationAccessInfo(security, history), syncOrganizationVerifications()]).then(
    ([access, organizationVerifications]) => ({ ...access, organizationVerifications }),
  );
}
