import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { requireService, type Service } from '@core/registry/registry.ts';
import { getCurrentFragment } from '@core/routing/routes.ts';
import { mapLegacyParamsToFacetParms, type QueryParams } from '@core/search/searchVocabulary.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import type { SearchPageAttributes } from './results/searchPageModel.ts';
import { parseRouteParameters, type SearchState } from './searchRoute.ts';

// The search screens and their list widget load on first use, so the first screen stays small.
const resultsPage = (model: PlainModel<SearchPageAttributes>): Promise<BaseView> =>
  import('./results/FacetedSearchResultsPageView.ts').then(
    ({ FacetedSearchResultsPageView }) => new FacetedSearchResultsPageView({ model }),
  );
const advancedSearchPage = (): Promise<BaseView> =>
  import('./advanced/AdvancedSearchPageView.ts').then(({ AdvancedSearchPageView }) => new AdvancedSearchPageView());

export type ContentViewPreferenceSource = Pick<Service<'securityService'>, 'getUser'>;

/**
 * The search routes: every search address builds a new results page from what the address says
 * (a search page is never reused, not even for another page of the same query) and counts as a
 * search; "advanced-search" shows the search form.
 */
export class SearchController extends ControllerBase {
  private readonly securityService: ContentViewPreferenceSource;

  constructor(securityService?: ContentViewPreferenceSource) {
    super();
    this.securityService = securityService ?? requireService('securityService', 'searchController');
  }

  override get route(): string {
    return 'route:searchResults route:advancedSearch';
  }

  /** A malformed address rejects, which the router shows as the error page. */
  override async replyRoute(routeName: string, ...params: unknown[]): Promise<unknown> {
    if (routeName === 'advancedSearch') return this.showMainBodyViewPromise(advancedSearchPage());
    const state = this.parseRouteParameters(params);
    trackingChannel().trigger('search', state);
    return this.showMainBodyViewPromise(resultsPage(new PlainModel<SearchPageAttributes>(state)));
  }

  parseRouteParameters(params: readonly unknown[]): SearchState {
    const texts = params.map((param) => (typeof param === 'string' ? param : null));
    return parseRouteParameters(texts, getCurrentFragment(), this.securityService.getUser() ?? undefined);
  }

  mapLegacyParamsToFacetParms(query: Readonly<QueryParams>): QueryParams {
    return mapLegacyParamsToFacetParms(query);
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    searchController: SearchController;
  }
}
