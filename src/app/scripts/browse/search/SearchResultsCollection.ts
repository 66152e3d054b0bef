import type { PageableOptions } from 'backbone.paginator';
import { getService } from '@core/registry/registry.ts';
import type { Facets, QueryParams } from '@core/search/searchVocabulary.ts';
import { MediaPageableCollection } from '@media/models/MediaCollection.ts';
import { withoutListingOwnParams } from './searchRoute.ts';

export const SEARCH_PAGE_SIZE = 20;

interface PlatformSource {
  readonly platform: string | undefined;
}

export interface SearchResultsOptions {
  state?: PageableOptions['state'];
  /** The search: the term, the facets and any pass-through keys of the address. */
  queryParams?: Readonly<QueryParams>;
}

interface SearchAnswer {
  media?: unknown;
  facets?: Facets;
  searchTime?: number;
}

function isSearchAnswer(response: unknown): response is SearchAnswer {
  return typeof response === 'object' && response !== null && !Array.isArray(response);
}

/**
 * One page of the search service's results, with the facets and the search time of the last
 * answer. The query travels in the address; "limit", "offset", "platform" and "org-id" are the
 * listing's own and win over any key of that name in the query.
 */
export class SearchResultsCollection extends MediaPageableCollection {
  facets: Facets = {};
  searchTime: number | undefined;

  constructor(
    records?: Array<Record<string, unknown>>,
    options: SearchResultsOptions = {},
    deviceService: PlatformSource | undefined = getService('deviceService'),
  ) {
    const { queryParams = {}, state } = options;
    super(records, {
      path: '/search/v2',
      state: { pageSize: SEARCH_PAGE_SIZE, ...state },
      // Laid under the listing's own "limit" and "org-id".
      queryStringParams: withoutListingOwnParams(queryParams),
      queryParams: {
        // The device may report its platform only once it is ready, so it is read for each request.
        platform: () => deviceService?.platform,
      },
    });
  }

  /** The search service wraps its page of results with the facets; an answer without them is malformed. */
  override isListingBody(body: unknown): boolean {
    return Array.isArray(body) || (isSearchAnswer(body) && Array.isArray(body.media));
  }

  override parse(response: unknown, options?: Parameters<MediaPageableCollection['parse']>[1]): unknown {
    if (!isSearchAnswer(response)) return super.parse(response, options);
    this.facets = response.facets ?? {};
    this.searchTime = response.searchTime;
    return super.parse(Array.isArray(response.media) ? response.media : [], options);
  }
}
