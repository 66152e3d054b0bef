import { findMedia } from '../catalogue/index.ts';
import type { Catalogue } from '../catalogue/types.ts';
import { segment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { accessOf, sessionOf } from './access.ts';
import { CatalogueReader } from './catalogueReader.ts';
import { sendListing } from './listing.ts';

type UserMediaParams = { Params: { userId: string; mediaId: string } };

/**
 * The ids of the content items holding the profile's page or EPUB bookmarks with their counts:
 * the page bookmarks' items first, each store in the order its items were first bookmarked.
 */
function bookmarkedContent(catalogue: Catalogue, userId: string): [mediaId: string, count: number][] {
  const counts = new Map<string, number>();
  for (const [mediaId, pages] of catalogue.pageBookmarks.get(userId) ?? []) {
    if (pages.size > 0) counts.set(mediaId, (counts.get(mediaId) ?? 0) + pages.size);
  }
  for (const [mediaId, marks] of catalogue.epubBookmarks.get(userId) ?? []) {
    if (marks.length > 0) counts.set(mediaId, (counts.get(mediaId) ?? 0) + marks.length);
  }
  return [...counts];
}

/**
 * My Board's records of one profile: favorites, which every record the profile reads carries as
 * `isFavorite`, the content it has bookmarked, its recents (kept by the visits of `reading.ts`)
 * and the offline bookshelf logs (recorded as kind "bookshelf"). The access hook has already
 * checked that `{userId}` is the session's profile.
 */
export const patronDataModule: RouteModule = {
  name: 'patronData',
  register(app, ctx) {
    const favoritesOf = (userId: string) => {
      const favorites = ctx.state.catalogue.favorites;
      let set = favorites.get(userId);
      if (set === undefined) {
        set = new Set();
        favorites.set(userId, set);
      }
      return set;
    };
    /** The record id of the named media: a module may be named by its internal code. */
    const mediaIdOf = (reader: CatalogueReader, mediaId: string) =>
      reader.require(findMedia(reader.catalogue, segment(mediaId, 'id'))).record.id;

    app.get<{ Params: { userId: string } }>('/users/:userId/favorites', (request, reply) => {
      const reader = new CatalogueReader(ctx, request);
      const ids = [...favoritesOf(sessionOf(request).userId ?? '')];
      return sendListing(
        request,
        reply,
        reader.members(ids).map((entry) => reader.wire(entry)),
      );
    });

    // Only the items the request's organizations may read; a bookmark outlives its item's access.
    app.get<{ Params: { userId: string } }>('/users/:userId/bookmarked-content', (request, reply) => {
      const reader = new CatalogueReader(ctx, request);
      const counted = bookmarkedContent(ctx.state.catalogue, sessionOf(request).userId ?? '');
      const listed = counted.flatMap(([id, count]) =>
        reader.members([id]).map((entry) => ({ content: reader.wire(entry), count })),
      );
      return sendListing(request, reply, listed);
    });

    app.get<{ Params: { userId: string } }>('/users/:userId/recent-usage', (request, reply) => {
      const reader = new CatalogueReader(ctx, request);
      const visits = ctx.state.catalogue.recents.get(sessionOf(request).userId ?? '') ?? [];
      const listed = visits.flatMap(({ mediaId, lastViewed }) =>
        reader.members([mediaId]).map((entry) => ({ media: reader.wire(entry), lastViewed })),
      );
      return sendListing(request, reply, listed);
    });

    // The client sends {"id": mediaId}; an empty body is taken as well.
    app.post<UserMediaParams>('/users/:userId/favorites/:mediaId', (request) => {
      const reader = new CatalogueReader(ctx, request);
      favoritesOf(sessionOf(request).userId ?? '').add(mediaIdOf(reader, request.params.mediaId));
      return {};
    });

    app.delete<UserMediaParams>('/users/:userId/favorites/:mediaId', (request, reply) => {
      const reader = new CatalogueReader(ctx, request);
      favoritesOf(sessionOf(request).userId ?? '').delete(mediaIdOf(reader, request.params.mediaId));
      return reply.code(204).send();
    });

    for (const [method, change] of [
      ['POST', 'add'],
      ['PUT', 'remove'],
    ] as const) {
      app.route<UserMediaParams>({
        method,
        url: '/users/:userId/bookshelf/:mediaId',
        handler: (request) => {
          ctx.state.records.add('bookshelf', {
            method,
            change,
            mediaId: segment(request.params.mediaId, 'id'),
            orgId: accessOf(request).organizationId ?? null,
            body: request.body ?? null,
          });
          return {};
        },
      });
    }
  },
};
