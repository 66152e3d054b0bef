import type { Service } from '@core/registry/registry.ts';
import type { QueryParams } from '@core/search/searchVocabulary.ts';
import { SearchResultsCollection } from '../SearchResultsCollection.ts';

export type PlatformSource = Pick<Service<'deviceService'>, 'platform'>;

/** A listing of one query that asks for its page directly, whether or not the pages before it were seen. */
export function createSearchResults(
  queryParams: QueryParams,
  pageIndex: number,
  deviceService: PlatformSource | undefined,
): SearchResultsCollection {
  const collection = new SearchResultsCollection([], { queryParams, state: { currentPage: pageIndex } }, deviceService);
  if (pageIndex > 0) collection.links[pageIndex] = collection.url();
  return collection;
}
