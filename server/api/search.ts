import { performance } from 'node:perf_hooks';
import type { ContentEntry, MediaEntry } from '../catalogue/types.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { CatalogueReader } from './catalogueReader.ts';
import { listingParams, pageLinks, pageWindow, sortRecords } from './listing.ts';
import { FACETS, countFacets, facetCodes, facetMatches, moduleIndex, termScore } from './searchIndex.ts';

/**
 * The catalogue search, GET "/search/v2": the term "g" ("*" for none) and the facet keys select
 * the media the request's organizations hold; facets are counted over the result set. Keys it
 * does not know ("eft", "sort" unless "true", whatever a link adds) pass without effect. The
 * answer is an object, not the bare list of the other listings, with the total and the page
 * links in the headers as they have them.
 */
export const searchModule: RouteModule = {
  name: 'search',
  register(app, ctx) {
    app.get('/search/v2', (request, reply) => {
      const started = performance.now();
      const reader = new CatalogueReader(ctx, request);
      const params = listingParams(request);
      const term = params.get('g') ?? '*';
      const filters = FACETS.flatMap((facet) => {
        const codes = facetCodes(facet.param, params.get(facet.param) ?? '');
        return codes.length === 0 ? [] : [{ facet, codes }];
      });
      const { catalogue } = reader;
      const readable = (entry: MediaEntry) => reader.canRead(entry);
      const modules = moduleIndex(catalogue, readable);

      const content = [...catalogue.content.values()].filter(
        (entry) =>
          readable(entry) &&
          termScore(entry, term) > 0 &&
          filters.every(({ facet, codes }) => facetMatches(facet, codes, entry, modules)),
      );
      // Containers carry none of the facets' values, so a query that names a facet leaves them out.
      const containers: MediaEntry[] =
        filters.length > 0
          ? []
          : [
              ...catalogue.curations.values(),
              ...catalogue.anthologies.values(),
              ...catalogue.collections.values(),
              ...catalogue.modules.values(),
            ].filter((entry) => readable(entry) && termScore(entry, term) > 0);

      // Relevance: a match in the title or name before one elsewhere; the sort is stable.
      const found = [...content, ...containers].sort((left, right) => termScore(right, term) - termScore(left, term));
      const records = found.map((entry) => reader.wire(entry));
      const ordered = params.get('sort') === 'true' ? sortRecords(records, 'title') : records;

      const total = ordered.length;
      const { limit, offset } = pageWindow(params);
      reply.header('X-Total-Count', String(total));
      if (limit !== undefined) {
        reply.header('Link', pageLinks(request.url.split('?')[0] ?? '', params, total, limit, offset));
      }
      const media = limit === undefined ? ordered.slice(offset) : ordered.slice(offset, offset + limit);
      const facets = countFacets(
        found.filter((entry): entry is ContentEntry => entry.kind === 'content'),
        modules,
      );
      return { media, facets, searchTime: Math.round((performance.now() - started) * 10) / 10 };
    });
  },
};
