import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findAnthology } from '../catalogue/index.ts';
import type { AnthologyEntry, CollectionEntry, ContentEntry } from '../catalogue/types.ts';
import type { StandInContext } from '../context.ts';
import { segment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { CatalogueReader, contentOfWord, contentOnly, contentTypeCounts } from './catalogueReader.ts';
import { listingParams, sendListing, sortRecords } from './listing.ts';

type IdParams = { Params: { id: string } };

interface ContentHolder<E extends AnthologyEntry | CollectionEntry = AnthologyEntry | CollectionEntry> {
  reader: CatalogueReader;
  entry: E;
  content: ContentEntry[];
}

/**
 * ".../content", ".../content?collectionHighlight=1", ".../content/{word}" and the flat
 * ".../content/content-type-summary" of an anthology or a collection. The summary is a fixed
 * path, so it wins over the word pattern.
 */
function contentListings(
  app: FastifyInstance,
  base: string,
  holder: (request: FastifyRequest<IdParams>) => ContentHolder,
): void {
  const answer = (request: FastifyRequest, { reader, entry }: ContentHolder, selected: ContentEntry[]) => {
    const records = selected.map((item) => reader.wire(item, entry.highlights));
    return sortRecords(records, listingParams(request).get('sort'));
  };

  app.get<IdParams>(`${base}/content`, (request, reply) => {
    const found = holder(request);
    const highlighted = listingParams(request).get('collectionHighlight') === '1';
    const selected = highlighted
      ? found.content.filter((item) => found.entry.highlights.includes(item.record.id))
      : found.content;
    return sendListing(request, reply, answer(request, found, selected));
  });

  app.get<IdParams>(`${base}/content/content-type-summary`, (request) => {
    const { entry, content } = holder(request);
    return contentTypeCounts(content, entry.highlights);
  });

  app.get<{ Params: { id: string; word: string } }>(`${base}/content/:word`, (request, reply) => {
    const found = holder(request);
    return sendListing(request, reply, answer(request, found, contentOfWord(found.content, request.params.word)));
  });
}

function anthologyOf(ctx: StandInContext, request: FastifyRequest<IdParams>): ContentHolder<AnthologyEntry> {
  const reader = new CatalogueReader(ctx, request);
  const entry = reader.require(findAnthology(reader.catalogue, segment(request.params.id, 'recordKey')));
  return { reader, entry, content: contentOnly(reader.members(entry.items)) };
}

function collectionOf(ctx: StandInContext, request: FastifyRequest<IdParams>): ContentHolder<CollectionEntry> {
  const reader = new CatalogueReader(ctx, request);
  const entry = reader.require(reader.catalogue.collections.get(segment(request.params.id, 'recordKey')));
  return { reader, entry, content: contentOnly(reader.members(entry.items)) };
}

/**
 * Anthologies (textbooks among them) with their collections or chapters, and the collections
 * with their embedded anthology. `{id}` of an anthology may be a legacy id (old
 * "anthology/appid/42" links): the answer is the current record.
 */
export const anthologiesModule: RouteModule = {
  name: 'anthologies',
  register(app, ctx) {
    app.get<IdParams>('/anthologies/:id', (request) => {
      const { reader, entry } = anthologyOf(ctx, request);
      return reader.wire(entry);
    });

    app.get<IdParams>('/anthologies/:id/collections', (request, reply) => {
      const { reader, entry } = anthologyOf(ctx, request);
      return sendListing(
        request,
        reply,
        reader.members(entry.collections).map((collection) => reader.wire(collection)),
      );
    });

    contentListings(app, '/anthologies/:id', (request) => anthologyOf(ctx, request));

    app.get<IdParams>('/collections/:id', (request) => {
      const { reader, entry } = collectionOf(ctx, request);
      return reader.wire(entry);
    });

    contentListings(app, '/collections/:id', (request) => collectionOf(ctx, request));
  },
};
