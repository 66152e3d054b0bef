import { findContent } from '../catalogue/index.ts';
import type { StoredPageBookmark } from '../catalogue/reading.ts';
import { ServiceError } from '../http/errors.ts';
import { segment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { sessionOf } from './access.ts';
import { CatalogueReader } from './catalogueReader.ts';
import { sendListing } from './listing.ts';

type BookmarksParams = { Params: { userId: string; mediaId: string } };
type BookmarkParams = { Params: { userId: string; mediaId: string; logicalPageIndex: string } };

function pageIndexOf(raw: string): number {
  if (!/^\d{1,6}$/.test(raw)) throw new ServiceError(400, 'error.invalid.method_argument', 'This resource is invalid.');
  return Number(raw);
}

/**
 * Page bookmarks of the page-image and PDF readers: one per page of an item and profile, listed in
 * page order. A second POST for a bookmarked page answers the stored record unchanged. The access
 * hook has already checked that `{userId}` is the session's profile.
 */
export const pageBookmarksModule: RouteModule = {
  name: 'pageBookmarks',
  register(app, ctx) {
    const bookmarksOf = (request: Parameters<typeof sessionOf>[0], mediaId: string) => {
      const reader = new CatalogueReader(ctx, request);
      const id = reader.require(findContent(reader.catalogue, segment(mediaId, 'id'))).record.id;
      const userId = sessionOf(request).userId ?? '';
      const { pageBookmarks } = ctx.state.catalogue;
      let mine = pageBookmarks.get(userId);
      if (mine === undefined) {
        mine = new Map();
        pageBookmarks.set(userId, mine);
      }
      let ofItem = mine.get(id);
      if (ofItem === undefined) {
        ofItem = new Map();
        mine.set(id, ofItem);
      }
      return { id, ofItem };
    };

    app.get<BookmarksParams>('/users/:userId/mediabookmarks/:mediaId', (request, reply) => {
      const { ofItem } = bookmarksOf(request, request.params.mediaId);
      const listed = [...ofItem.values()].sort((a, b) => a.logicalPageIndex - b.logicalPageIndex);
      return sendListing(request, reply, listed);
    });

    app.post<BookmarkParams>('/users/:userId/mediabookmarks/:mediaId/:logicalPageIndex', (request) => {
      const logicalPageIndex = pageIndexOf(request.params.logicalPageIndex);
      const { id, ofItem } = bookmarksOf(request, request.params.mediaId);
      const stored = ofItem.get(logicalPageIndex);
      if (stored !== undefined) return stored;
      const bookmark: StoredPageBookmark = { logicalPageIndex, dateAdded: new Date().toISOString(), mediaId: id };
      ofItem.set(logicalPageIndex, bookmark);
      return bookmark;
    });

    app.delete<BookmarkParams>('/users/:userId/mediabookmarks/:mediaId/:logicalPageIndex', (request, reply) => {
      const logicalPageIndex = pageIndexOf(request.params.logicalPageIndex);
      const { ofItem } = bookmarksOf(request, request.params.mediaId);
      if (!ofItem.delete(logicalPageIndex)) throw new ServiceError(404, 'error.not_found', 'No such bookmark.');
      return reply.code(204).send();
    });
  },
};
