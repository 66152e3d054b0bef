import { findMedia } from '../catalogue/index.ts';
import { segment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { accessOf, sessionOf } from './access.ts';
import { CatalogueReader } from './catalogueReader.ts';
import { sendListing } from './listing.ts';

type UserMediaParams = { Params: { userId: string; mediaId: string } };

/**
 * My Board's records of one profile: favorites, which every record the profile reads carries as
 * `isFavorite`, and the offline bookshelf logs (recorded as kind "bookshelf"). The access hook has
 * already checked that `{userId}` is the session's profile.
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
