import { findContent } from '../catalogue/index.ts';
import { HOSTILE_TEXT } from '../catalogue/hostile.ts';
import type { PageSearchHit } from '../catalogue/types.ts';
import { segment } from '../http/segments.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { CatalogueReader, notFound } from './catalogueReader.ts';

type PageSearchRequest = { Params: { mediaId: string }; Querystring: Record<string, unknown> };

/** Under the hostile switch every snippet tries to break out of the page, and still holds what was found. */
function hostileHit(hit: PageSearchHit): PageSearchHit {
  return {
    ...hit,
    context: hit.context.map((text, index) => `${index % 2 ? HOSTILE_TEXT.attribute : HOSTILE_TEXT.markup} ${text}`),
  };
}

/**
 * The search inside a page-image book, GET "/search/{mediaId}?keyword=…": the item's pages whose
 * snippets hold the keyword in any letter case, with the page size and the matches' boxes. The token's
 * organizations decide access (the client sends no "org-id"); an item they do not hold is not found.
 */
export const pageSearchModule: RouteModule = {
  name: 'pageSearch',
  register(app, ctx) {
    app.get<PageSearchRequest>('/search/:mediaId', (request) => {
      const reader = new CatalogueReader(ctx, request);
      const entry = findContent(reader.catalogue, segment(request.params.mediaId, 'id'));
      if (entry === undefined || !reader.canRead(entry)) throw notFound();
      const keyword = typeof request.query['keyword'] === 'string' ? request.query['keyword'].toLowerCase() : '';
      if (keyword.trim() === '') return [];
      const hits = (entry.pageSearchHits ?? []).map((hit) => (ctx.state.switches.hostile ? hostileHit(hit) : hit));
      return hits.filter((hit) => hit.context.some((text) => text.toLowerCase().includes(keyword)));
    });
  },
};
