import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { afterIdentificationAsked } from '@core/start/identificationAsked.ts';
import { requireService } from '@core/registry/registry.ts';
import { getCurrentFragment, parseFragment } from '@core/routing/routes.ts';
import type { PreferenceSource } from './searchRouteAnswers.ts';

// Everything the search routes need, down to the parsing of the address, loads on first use,
// so the first screen carries no more of search than this.
const routeAnswers = () => import('./searchRouteAnswers.ts');
// Asked for beside the route's own code, so that the results page's code arrives with the results
// rather than after them; the route's answer imports it again and meets any failure there.
const prefetchResultsPage = () => void import('./results/FacetedSearchResultsPageView.ts').catch(() => undefined);

/**
 * The search routes: every search address builds a new results page from what the address says
 * (a search page is never reused, not even for another page of the same query) and counts as a
 * search; "advanced-search" shows the search form. A malformed address rejects, which the router
 * shows as the error page.
 */
export class SearchController extends ControllerBase {
  private readonly securityService: PreferenceSource;

  constructor(securityService?: PreferenceSource) {
    super();
    this.securityService = securityService ?? requireService('securityService', 'searchController');
    // When the app opens on a search, its code loads while the session is still being settled.
    if (parseFragment(getCurrentFragment()).route === 'searchResults') {
      afterIdentificationAsked(() => {
        void routeAnswers().catch(() => undefined);
        prefetchResultsPage();
      });
    }
  }

  override get route(): string {
    return 'route:searchResults route:advancedSearch';
  }

  /** The page swap starts at once, so that a newer address, whose page may come sooner, wins. */
  override replyRoute(routeName: string, ...params: unknown[]): Promise<unknown> {
    if (routeName === 'advancedSearch')
      return this.showMainBodyViewPromise(routeAnswers().then((answers) => answers.advancedSearchPage()));
    prefetchResultsPage();
    // Read now: by the time the route's code is here the patron may have gone on.
    const fragment = getCurrentFragment();
    return this.showMainBodyViewPromise(
      routeAnswers().then((answers) => answers.searchResultsPage(params, fragment, this.securityService)),
    );
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    searchController: SearchController;
  }
}
