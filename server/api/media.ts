import { findMedia, mediaOrganizations } from '../catalogue/index.ts';
import type { MediaEntry } from '../catalogue/types.ts';
import { ServiceError } from '../http/errors.ts';
import { segment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { accessOf } from './access.ts';

const BANNER_FIELDS = ['id', 'mediaType', 'title', 'subtitle', 'thumbnailUrl', 'name', 'subName', 'iconUrl'] as const;

/** What anyone may see of a media item: the banner of the request-access screen, never a keyed file URL. */
export function publicBanner(entry: MediaEntry): Record<string, unknown> {
  const record = entry.record as unknown as Record<string, unknown>;
  const banner: Record<string, unknown> = {};
  for (const field of BANNER_FIELDS) if (record[field] !== undefined) banner[field] = record[field];
  return banner;
}

/**
 * GET /media/{id}: without a token the public banner; with one the whole record, when the
 * "org-id" organization (else any organization of the session) holds the item. A refusal is
 * 403, which the client reads as "no access through this organization".
 */
export const mediaModule: RouteModule = {
  name: 'media',
  register(app, ctx) {
    app.get<{ Params: { id: string } }>('/media/:id', { config: { access: 'optional' } }, (request) => {
      const entry = findMedia(ctx.state.catalogue, segment(request.params.id, 'recordKey'));
      if (entry === undefined) throw new ServiceError(404, 'error.not_found', 'The requested resource was not found.');
      const { session, organizationIds } = accessOf(request);
      if (session === undefined) return publicBanner(entry);
      const holders = mediaOrganizations(entry);
      if (!organizationIds.some((organizationId) => holders.includes(organizationId))) {
        throw new ServiceError(
          403,
          'error.forbidden.media',
          "You don't have access to the requested resource.  Please contact support if the error persists.",
        );
      }
      return entry.record;
    });
  },
};
