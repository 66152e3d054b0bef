import { findImageByExactId, findMedia, findPageBookByExactId } from '../catalogue/index.ts';
import type { Catalogue, MediaEntry } from '../catalogue/types.ts';
import { voteSummary } from '../catalogue/votes.ts';
import { ServiceError } from '../http/errors.ts';
import { fieldsOf, numberField } from '../http/fields.ts';
import { segment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { sessionOf } from './access.ts';
import { CatalogueReader } from './catalogueReader.ts';
import { sendListing } from './listing.ts';

type IdParams = { Params: { id: string } };
type UserMediaParams = { Params: { userId: string; mediaId: string } };

/** The containers that hold a media entry, from the catalogue's memberships: curations, anthologies, collections, modules. */
export function containersHolding(catalogue: Catalogue, id: string): MediaEntry[] {
  return [
    ...[...catalogue.curations.values()].filter((entry) => entry.items.includes(id)),
    ...[...catalogue.anthologies.values()].filter(
      (entry) => entry.items.includes(id) || entry.collections.includes(id),
    ),
    ...[...catalogue.collections.values()].filter((entry) => entry.items.includes(id)),
    ...[...catalogue.modules.values()].filter((entry) => entry.children.includes(id)),
  ];
}

function invalidVote(): ServiceError {
  return new ServiceError(422, 'range.vote_resource.vote', 'A vote is a whole number of stars from 1 to 5.');
}

/**
 * What the details pages read besides the item itself: the containers it is found in, its
 * citations and its rating, and a patron's vote. A vote is kept per profile: a second one
 * replaces the first, and the summary is computed anew at every read.
 */
export const contentDetailsModule: RouteModule = {
  name: 'contentDetails',
  register(app, ctx) {
    const readable = (reader: CatalogueReader, id: string): MediaEntry =>
      reader.require(
        findPageBookByExactId(reader.catalogue, id) ??
          findImageByExactId(reader.catalogue, id) ??
          findMedia(reader.catalogue, segment(id, 'id')),
      );

    app.get<IdParams>('/media/:id/found-in', (request, reply) => {
      const reader = new CatalogueReader(ctx, request);
      const entry = readable(reader, request.params.id);
      const holders = containersHolding(reader.catalogue, entry.record.id).filter((holder) => reader.canRead(holder));
      return sendListing(
        request,
        reply,
        holders.map((holder) => reader.wire(holder)),
      );
    });

    app.get<IdParams>('/media/:id/citations', (request, reply) => {
      const reader = new CatalogueReader(ctx, request);
      const entry = readable(reader, request.params.id);
      return sendListing(request, reply, reader.catalogue.citations.get(entry.record.id) ?? []);
    });

    app.get<IdParams>('/media/:id/votes', (request) => {
      const reader = new CatalogueReader(ctx, request);
      const id = readable(reader, request.params.id).record.id;
      return voteSummary(id, reader.catalogue.votes.get(id), sessionOf(request).userId);
    });

    // The client drops "message" from the answer.
    app.post<UserMediaParams>('/users/:userId/votes/:mediaId', (request) => {
      const reader = new CatalogueReader(ctx, request);
      const id = readable(reader, request.params.mediaId).record.id;
      const vote = numberField(fieldsOf(request.body), 'vote');
      if (vote === undefined || !Number.isInteger(vote) || vote < 1 || vote > 5) throw invalidVote();
      const votes = reader.catalogue.votes;
      const tally = votes.get(id) ?? { othersCount: 0, othersSum: 0, byUser: new Map<string, number>() };
      tally.byUser.set(sessionOf(request).userId ?? '', vote);
      votes.set(id, tally);
      return { id, vote, message: 'Thank you for rating this item.' };
    });
  },
};
