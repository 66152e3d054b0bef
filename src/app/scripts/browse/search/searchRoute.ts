import { getCurrentFragment } from '@core/routing/routes.ts';
import { getService } from '@core/registry/registry.ts';
import { parseSearchQuery } from '@core/search/searchUrl.ts';
import { mapLegacyParamsToFacetParms, type QueryParams } from '@core/search/searchVocabulary.ts';
import { pageIndexOf } from '../routing/pageIndex.ts';

/** What a search address says: the query, the presentation and the page. */
export interface SearchState {
  queryParams: QueryParams;
  /** "list" for the list; any other value shows the masonry grid. */
  presentationType: string;
  /** From 0. */
  pageIndex: number;
}

interface PreferenceSource {
  getContentViewPreference(): string;
}

/**
 * Parameters the search listing sets itself. A link could otherwise send the search to
 * another organization, page it past the service's limits or speak for another platform.
 */
const listingOwnParams = new Set(['org-id', 'limit', 'offset', 'platform']);

export function isListingOwnParam(key: string): boolean {
  return listingOwnParams.has(key.toLowerCase());
}

/** The query without the parameters the listing sets itself. */
export function withoutListingOwnParams(queryParams: Readonly<QueryParams>): QueryParams {
  const kept: QueryParams = {};
  for (const [key, value] of Object.entries(queryParams)) {
    if (!isListingOwnParam(key)) Object.defineProperty(kept, key, { value, enumerable: true, writable: true });
  }
  return kept;
}

function sessionPreferences(): PreferenceSource | undefined {
  return getService('securityService')?.getUser() ?? undefined;
}

/**
 * The search state of a "searchResults" dispatch, from the parameters after the route name
 * (query, presentation type, page, query string). The query is read from the address as the
 * browser holds it, not from the router's decoded parameter, since it is decoded exactly once
 * here; malformed percent-encoding throws, which fails the route.
 */
export function parseRouteParameters(
  params: readonly (string | null | undefined)[],
  fragment: string = getCurrentFragment(),
  preferences: PreferenceSource | undefined = sessionPreferences(),
): SearchState {
  const [, presentationType, page] = params;
  const queryParams = withoutListingOwnParams(mapLegacyParamsToFacetParms(parseSearchQuery(fragment)));
  return {
    queryParams,
    presentationType: presentationType || (preferences?.getContentViewPreference() ?? 'masonry'),
    pageIndex: pageIndexOf(page),
  };
}
