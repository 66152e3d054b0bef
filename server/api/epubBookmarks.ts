import { randomUUID } from 'node:crypto';
import { findContent } from '../catalogue/index.ts';
import type { StoredEpubBookmark } from '../catalogue/reading.ts';
import { ServiceError } from '../http/errors.ts';
import { segment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { sessionOf } from './access.ts';
import { CatalogueReader } from './catalogueReader.ts';
import { sendListing } from './listing.ts';

type BookmarksParams = { Params: { userId: string; mediaId: string } };
type BookmarkParams = { Params: { userId: string; mediaId: string; id: string } };

const invalid = () => new ServiceError(400, 'error.invalid.method_argument', 'This resource is invalid.');

function textField(body: unknown, name: string, required: boolean): string {
  const value = (body as Record<string, unknown> | null)?.[name];
  if (value === undefined && !required) return '';
  if (typeof value !== 'string' || (required && value === '') || value.length > 4096) throw invalid();
  return value;
}

/**
 * Bookmarks at places of an EPUB item, listed in the order they were made; the client orders
 * them itself. The access hook has already checked that `{userId}` is the session's profile.
 */
export const epubBookmarksModule: RouteModule = {
  name: 'epubBookmarks',
  register(app, ctx) {
    const bookmarksOf = (request: Parameters<typeof sessionOf>[0], mediaId: string) => {
      const reader = new CatalogueReader(ctx, request);
      const id = reader.require(findContent(reader.catalogue, segment(mediaId, 'id'))).record.id;
      const userId = sessionOf(request).userId ?? '';
      const byUser = ctx.state.catalogue.epubBookmarks;
      let mine = byUser.get(userId);
      if (mine === undefined) {
        mine = new Map();
        byUser.set(userId, mine);
      }
      let ofItem = mine.get(id);
      if (ofItem === undefined) {
        ofItem = [];
        mine.set(id, ofItem);
      }
      return { id, ofItem };
    };

    app.get<BookmarksParams>('/users/:userId/epubbookmarks/:mediaId', (request, reply) => {
      const { ofItem } = bookmarksOf(request, request.params.mediaId);
      return sendListing(request, reply, [...ofItem]);
    });

    app.post<BookmarksParams>('/users/:userId/epubbookmarks/:mediaId', (request) => {
      const { id, ofItem } = bookmarksOf(request, request.params.mediaId);
      const bookmark: StoredEpubBookmark = {
        id: `eb-${randomUUID()}`,
        cfi: textField(request.body, 'cfi', true),
        context: textField(request.body, 'context', false),
        mediaId: id,
        dateAdded: new Date().toISOString(),
      };
      ofItem.push(bookmark);
      return bookmark;
    });

    app.delete<BookmarkParams>('/users/:userId/epubbookmarks/:mediaId/:id', (request, reply) => {
      const { ofItem } = bookmarksOf(request, request.params.mediaId);
      const index = ofItem.findIndex((bookmark) => bookmark.id === request.params.id);
      if (index < 0) throw new ServiceError(404, 'error.not_found', 'No such bookmark.');
      ofItem.splice(index, 1);
      return reply.code(204).send();
    });
  },
};
