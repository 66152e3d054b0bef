import type { PlainModel } from '@core/http/PlainModel.ts';
import type { SearchResultsCollection } from '../SearchResultsCollection.ts';
import type { SearchState } from '../searchRoute.ts';

/** The results page's state: the search of its address, and whether a changed query is loading. */
export interface SearchPageAttributes extends SearchState {
  /** From the start of a fetch for a changed query until its results are shown. */
  loading?: boolean;
}

export type SearchPageModel = PlainModel<SearchPageAttributes>;

/** What the menus read of the listing: the last answer's facets, total and time. */
export type SearchResults = Pick<SearchResultsCollection, 'facets' | 'totalRecords' | 'searchTime'>;

/** The options every menu of the results page is built with. */
export interface SearchMenuOptions {
  model: SearchPageModel;
  collection: SearchResults;
}
