import { PlainModel } from '@core/http/PlainModel.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import { requestFirstRowPictures } from '@media/listings/MediaMasonryGridView.ts';
import type { SearchPageAttributes } from './results/searchPageModel.ts';
import { createSearchResults } from './results/searchResults.ts';
import { parseRouteParameters } from './searchRoute.ts';

export type PreferenceSource = Pick<Service<'securityService'>, 'getUser'>;

/**
 * The results page of a search address: what the address says is counted as a search, and its
 * results are asked for at once, while the page's own code is still on its way. A malformed
 * address throws.
 */
export function searchResultsPage(
  params: readonly unknown[],
  fragment: string,
  securityService: PreferenceSource,
): Promise<BaseView> {
  const texts = params.map((param) => (typeof param === 'string' ? param : null));
  const state = parseRouteParameters(texts, fragment, securityService.getUser() ?? undefined);
  trackingChannel().trigger('search', state);
  const model = new PlainModel<SearchPageAttributes>(state);
  const deviceService = getService('deviceService');
  const first = createSearchResults(state.queryParams, state.pageIndex, deviceService);
  const loading = first.fetch();
  // The first row's pictures are on their way while the page draws; the page's own sync answers a
  // failure, so the request's is never left unhandled before it is there.
  loading.then(() => requestFirstRowPictures(first.models)).catch(() => undefined);
  const page = import('./results/FacetedSearchResultsPageView.ts').then(
    ({ FacetedSearchResultsPageView }) =>
      new FacetedSearchResultsPageView({ model, first: { collection: first, loading } }, undefined, deviceService),
  );
  // A page whose code never came takes its request along; one that came and was not wanted, its close does.
  page.catch(() => loading.cancel());
  return page;
}

export function advancedSearchPage(): Promise<BaseView> {
  return import('./advanced/AdvancedSearchPageView.ts').then(
    ({ AdvancedSearchPageView }) => new AdvancedSearchPageView(),
  );
}
