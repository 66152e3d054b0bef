import { ForbiddenError } from '@core/errors/HttpError.ts';
import { TokenModel } from '@core/http/TokenModel.ts';
import { log } from '@core/log/log.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { curry } from '@core/util/curry.ts';
import { addQueryParams } from '@core/util/urlHelpers.ts';
import { allInOrder } from './allInOrder.ts';
import type { MediaRecord } from '@core/http/mediaRecord.ts';
import type { OrganizationDetails, SessionPrincipal } from './authTypes.ts';
import { segment } from './authServerModels.ts';

/**
 * Library API reads made with a token the caller gives, before (or beside) the session:
 * the organization details and the session principal of a fresh sign-in, and media checks
 * per organization. They carry no "org-id" of the active organization.
 */

function apiRoot(): string {
  return buildSettings.PATRON_UI_API_URL_ROOT;
}

function audience(): string {
  return buildSettings.PATRON_UI_QUILL_AUDIENCE;
}

export class OrganizationModel extends TokenModel {
  constructor(token: string, organizationId: string) {
    super({ audience: audience(), token, url: `${apiRoot()}/organizations/${segment(organizationId)}` });
  }
}

/** The service's view names in any letter case; the client only ever holds "list" or "masonry". */
export function contentViewOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const lower = value.toLowerCase();
  return lower === 'visual' ? 'masonry' : lower;
}

export class SessionPrincipalModel extends TokenModel {
  constructor(token: string) {
    super({ audience: audience(), token, url: `${apiRoot()}/session/principal` });
  }

  override parse(response: unknown): Record<string, unknown> {
    const answer = (response ?? {}) as SessionPrincipal;
    if (!answer.userProfile) return answer;
    const contentView = contentViewOf(answer.userProfile.contentView);
    return { ...answer, userProfile: { ...answer.userProfile, contentView } };
  }
}

/** Reads the record; its attributes after the answer, the given ones under the answer's. */
function fetched<T>(create: () => TokenModel, given: Record<string, unknown> = {}): Promise<T> {
  return Promise.resolve().then(() => {
    const model = create();
    model.set(given);
    return Promise.resolve(model.fetch()).then(() => model.toJSON() as T);
  });
}

export interface OrganizationRequest {
  token: string;
  organizationId: string;
  isPublic?: boolean;
}

export function fetchOrganization({
  token,
  organizationId,
  isPublic,
}: OrganizationRequest): Promise<OrganizationDetails> {
  log.info('Fetching organization %O', organizationId);
  return fetched(() => new OrganizationModel(token, organizationId), { token, id: organizationId, public: isPublic });
}

/** Every organization's details, requested at once, in the order of the ids. */
export function fetchOrganizations(token: string, organizationIds: readonly string[]): Promise<OrganizationDetails[]> {
  return allInOrder(
    organizationIds.map((organizationId) => fetchOrganization({ token, organizationId, isPublic: false })),
  );
}

export function fetchSessionPrincipal(token: string): Promise<SessionPrincipal> {
  log.info('Fetching the session principal');
  return fetched(() => new SessionPrincipalModel(token), { token });
}

function mediaUrl(mediaId: string): string {
  return `${apiRoot()}/media/${segment(mediaId)}`;
}

export function fetchMediaForOrganization(
  token: string,
  organizationId: string,
  mediaId: string,
): Promise<MediaRecord> {
  log.info('Fetching media %O for organization %O', mediaId, organizationId);
  return fetched(
    () =>
      new TokenModel({
        audience: audience(),
        token,
        url: addQueryParams({ 'org-id': organizationId }, mediaUrl(mediaId)),
      }),
  );
}

/** The media item as anyone may see it: no token, no organization. */
export function fetchPublicMedia(mediaId: string): Promise<MediaRecord> {
  log.info('Fetching public media %O', mediaId);
  return fetched(() => new TokenModel({ audience: audience(), url: mediaUrl(mediaId) }));
}

export interface HasMediaAccess {
  (token: string, mediaId: string, organizationId: string): Promise<boolean>;
  (token: string, mediaId: string): (organizationId: string) => Promise<boolean>;
  (token: string): {
    (mediaId: string, organizationId: string): Promise<boolean>;
    (mediaId: string): (organizationId: string) => Promise<boolean>;
  };
}

/** Whether the organization opens the media item: refused is false, any other failure passes on. */
export const hasMediaAccess = curry<HasMediaAccess>(
  (token: string, mediaId: string, organizationId: string): Promise<boolean> =>
    fetchMediaForOrganization(token, organizationId, mediaId).then(
      () => true,
      (error: unknown) => {
        if (error instanceof ForbiddenError) return false;
        throw error;
      },
    ),
);
