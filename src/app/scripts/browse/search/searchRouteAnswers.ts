import { PlainModel } from '@core/http/PlainModel.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import { getCurrentFragment } from '@core/routing/routes.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import type { SearchPageAttributes } from './results/searchPageModel.ts';
import { createSearchResults } from './results/searchResults.ts';
import { parseRouteParameters } from './searchRoute.ts';

/** What the route answers need of the controller: putting a page into the main view. */
export interface BodyViewHost {
  showMainBodyViewPromise(view: Promise<BaseView>): Promise<BaseView>;
}

export type PreferenceSource = Pick<Service<'securityService'>, 'getUser'>;

/**
 * The results of a search address: what the address says is counted as a search, and its results
 * are asked for at once, while the page's own code is still on its way.
 */
export function showSearchResults(
  host: BodyViewHost,
  params: readonly unknown[],
  securityService: PreferenceSource,
): Promise<BaseView> {
  const texts = params.map((param) => (typeof param === 'string' ? param : null));
  const state = parseRouteParameters(texts, getCurrentFragment(), securityService.getUser() ?? undefined);
  trackingChannel().trigger('search', state);
  const model = new PlainModel<SearchPageAttributes>(state);
  const deviceService = getService('deviceService');
  const first = createSearchResults(state.queryParams, state.pageIndex, deviceService);
  const loading = first.fetch();
  const page = import('./results/FacetedSearchResultsPageView.ts').then(
    ({ FacetedSearchResultsPageView }) =>
      new FacetedSearchResultsPageView({ model, first: { collection: first, loading } }, undefined, deviceService),
  );
  // A page that never comes (its code failed to load, a newer page took its place) takes its request along;
  // the page's own sync answers a failure, so the request's is never left unhandled before it is there.
  loading.catch(() => undefined);
  page.catch(() => loading.cancel());
  return host.showMainBodyViewPromise(page);
}

export function showAdvancedSearch(host: BodyViewHost): Promise<BaseView> {
  return host.showMainBodyViewPromise(
    import('./advanced/AdvancedSearchPageView.ts').then(({ AdvancedSearchPageView }) => new AdvancedSearchPageView()),
  );
}
