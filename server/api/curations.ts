import type { FastifyReply, FastifyRequest } from 'fastify';
import { findMedia } from '../catalogue/index.ts';
import type { CurationEntry, MediaEntry } from '../catalogue/types.ts';
import { ServiceError, invalidOperation } from '../http/errors.ts';
import { fieldsOf, textField } from '../http/fields.ts';
import { segment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { accessOf } from './access.ts';
import { CatalogueReader, contentOfWord, contentOnly, contentTypeCounts } from './catalogueReader.ts';
import { listingParams, sendListing, sortRecords } from './listing.ts';

type IdParams = { Params: { id: string } };

const MAX_TITLE_LENGTH = 100;

const isTextbook = (entry: MediaEntry) => entry.kind === 'anthology' && entry.record.typeCode !== 'ANTHOLOGY';
const isChapterCollection = (entry: MediaEntry) => entry.kind === 'collection' && entry.record.typeLabel === 'Chapter';

/**
 * The direct members of a curation by kind. "chapters" are the textbook chapters (collections
 * labelled "Chapter") followed by the CHAPTER content items: the curation page's "Chapters" filter
 * asks for both, while ".../content/chapters" gives only the items.
 */
const MEMBER_KINDS: Readonly<Record<string, (members: MediaEntry[]) => MediaEntry[]>> = {
  modules: (members) => members.filter((entry) => entry.kind === 'module'),
  anthologies: (members) => members.filter((entry) => entry.kind === 'anthology' && !isTextbook(entry)),
  textbooks: (members) => members.filter(isTextbook),
  collections: (members) => members.filter((entry) => entry.kind === 'collection' && !isChapterCollection(entry)),
  chapters: (members) => [
    ...members.filter(isChapterCollection),
    ...contentOnly(members).filter((entry) => entry.record.type === 'CHAPTER'),
  ],
};

/**
 * Curations: the home page, curations page and carousel listings, one curation, its members in
 * curation order (all, by kind, by content type, highlighted) and its type summary. Unpublished
 * curations are listed only with "unpublished=true" and only for curators.
 */
export const curationsModule: RouteModule = {
  name: 'curations',
  register(app, ctx) {
    const curation = (request: FastifyRequest<IdParams>) => {
      const reader = new CatalogueReader(ctx, request);
      const entry = reader.require(reader.catalogue.curations.get(segment(request.params.id, 'recordKey')));
      return { reader, entry, members: reader.members(entry.items) };
    };
    const answer = (
      request: FastifyRequest,
      reply: FastifyReply,
      reader: CatalogueReader,
      entry: CurationEntry,
      members: MediaEntry[],
    ) =>
      sendListing(
        request,
        reply,
        members.map((member) => reader.wire(member, entry.highlights)),
      );

    app.get('/curations', (request, reply) => {
      const reader = new CatalogueReader(ctx, request);
      const params = listingParams(request);
      const withUnpublished = params.get('unpublished') === 'true' && reader.isCurator;
      const curations = [...reader.catalogue.curations.values()]
        .filter(
          (entry) => entry.unlisted !== true && reader.canRead(entry) && (entry.record.isPublished || withUnpublished),
        )
        .sort((left, right) => left.record.order - right.record.order)
        .map((entry) => reader.wire(entry));
      return sendListing(request, reply, sortRecords(curations, params.get('sort')));
    });

    app.get<IdParams>('/curations/:id', (request) => {
      const { reader, entry } = curation(request);
      return reader.wire(entry);
    });

    app.get<IdParams>('/curations/:id/media', (request, reply) => {
      const { reader, entry, members } = curation(request);
      return answer(request, reply, reader, entry, members);
    });

    for (const [kind, select] of Object.entries(MEMBER_KINDS)) {
      app.get<IdParams>(`/curations/:id/${kind}`, (request, reply) => {
        const { reader, entry, members } = curation(request);
        return answer(request, reply, reader, entry, select(members));
      });
    }

    app.get<IdParams>('/curations/:id/content', (request, reply) => {
      const { reader, entry, members } = curation(request);
      const content = contentOnly(members);
      const highlighted = listingParams(request).get('collectionHighlight') === '1';
      const selected = highlighted ? content.filter((item) => entry.highlights.includes(item.record.id)) : content;
      return answer(request, reply, reader, entry, selected);
    });

    app.get<{ Params: { id: string; word: string } }>('/curations/:id/content/:word', (request, reply) => {
      const { reader, entry, members } = curation(request);
      return answer(request, reply, reader, entry, contentOfWord(contentOnly(members), request.params.word));
    });

    // The client keeps one chapter count and lets the content count win; "chapters" counts only
    // the textbook chapters, `content.CHAPTER` only the chapter items.
    app.get<IdParams>('/curations/:id/type-summary', (request) => {
      const { entry, members } = curation(request);
      const count = (kind: string) => MEMBER_KINDS[kind]?.(members).length ?? 0;
      return {
        _ALL: members.length,
        modules: count('modules'),
        anthologies: count('anthologies'),
        textbooks: count('textbooks'),
        collections: count('collections'),
        chapters: members.filter(isChapterCollection).length,
        content: contentTypeCounts(contentOnly(members), entry.highlights),
      };
    });

    const curatorReader = (request: FastifyRequest) => {
      const reader = new CatalogueReader(ctx, request);
      if (!reader.isCurator) throw invalidOperation();
      return reader;
    };

    // A curator's new curation: unpublished, last in order, held by the request's organization.
    app.post('/curations', (request) => {
      const reader = curatorReader(request);
      const body = fieldsOf(request.body);
      const title = textField(body, 'title')?.trim() ?? '';
      if (title === '' || title.length > MAX_TITLE_LENGTH) {
        throw new ServiceError(422, 'error.invalid.method_argument', 'This resource is invalid.');
      }
      const curations = reader.catalogue.curations;
      const id = `new-curation-${curations.size + 1}`;
      const thumbnailUrl = textField(body, 'thumbnailUrl');
      const entry: CurationEntry = {
        kind: 'curation',
        items: [],
        highlights: [],
        organizationIds: [accessOf(request).organizationId ?? reader.organizationIds[0] ?? ''],
        record: {
          id,
          mediaType: 'curation',
          title,
          ...(thumbnailUrl ? { thumbnailUrl } : {}),
          isPublished: false,
          order: Math.max(0, ...[...curations.values()].map((curation) => curation.record.order)) + 1,
        },
      };
      curations.set(id, entry);
      return reader.wire(entry);
    });

    // Adding an item twice changes nothing.
    app.post<{ Params: { id: string; mediaId: string } }>('/curations/:id/media/:mediaId', (request) => {
      const reader = curatorReader(request);
      const entry = reader.require(reader.catalogue.curations.get(segment(request.params.id, 'id')));
      const item = reader.require(findMedia(reader.catalogue, segment(request.params.mediaId, 'id')));
      // A new list: the seeded one is shared by every reset of the catalogue.
      if (!entry.items.includes(item.record.id)) entry.items = [...entry.items, item.record.id];
      return {};
    });
  },
};
