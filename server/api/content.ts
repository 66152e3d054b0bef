import { findContent, findPageBookByExactId } from '../catalogue/index.ts';
import type { ContentEntry } from '../catalogue/types.ts';
import { recordSegment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { CatalogueReader } from './catalogueReader.ts';
import { sendListing } from './listing.ts';

type IdParams = { Params: { id: string } };

/**
 * Content records, the page records of page-image books and the chapters of compound items.
 * `{id}` may be a legacy content id (old "content/acid/7" links): the answer is the current
 * record, whose `id` the client forwards to.
 */
export const contentModule: RouteModule = {
  name: 'content',
  register(app, ctx) {
    const readable = (reader: CatalogueReader, id: string): ContentEntry =>
      reader.require(findPageBookByExactId(reader.catalogue, id) ?? findContent(reader.catalogue, recordSegment(id)));

    app.get<IdParams>('/content/:id', (request) => {
      const reader = new CatalogueReader(ctx, request);
      return reader.wire(readable(reader, request.params.id));
    });

    // Ordered by page; an item without page images has none.
    app.get<IdParams>('/content/:id/pages', (request, reply) => {
      const entry = readable(new CatalogueReader(ctx, request), request.params.id);
      return sendListing(request, reply, entry.pages ?? []);
    });

    // In chapter order, leaving out chapters the request's organizations do not hold.
    app.get<IdParams>('/content/:id/compound-children', (request, reply) => {
      const reader = new CatalogueReader(ctx, request);
      const entry = readable(reader, request.params.id);
      const chapters = reader.members(entry.chapters ?? []).map((chapter) => reader.wire(chapter));
      return sendListing(request, reply, chapters);
    });
  },
};
