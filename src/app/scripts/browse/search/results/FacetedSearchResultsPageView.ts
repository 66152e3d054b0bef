import { displayChannel } from '@core/app/displayChannel.ts';
import { UnauthorizedError } from '@core/errors/HttpError.ts';
import { historyChannel } from '@core/history/historyChannel.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { log } from '@core/log/log.ts';
import { isCancellation, type PCancelable } from '@core/promise.ts';
import { getService } from '@core/registry/registry.ts';
import { getCurrentFragment, navigate, navigateAndTrigger } from '@core/routing/routes.ts';
import { searchResultsFragment, buildQueryString } from '@core/search/searchUrl.ts';
import type { QueryParams } from '@core/search/searchVocabulary.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import { securityChannel } from '@session/security/securityChannel.ts';
import type { BreadcrumbService } from '@shell/breadcrumbs/BreadcrumbService.ts';
import type { BreadcrumbAttributes, BreadcrumbInfo } from '@shell/breadcrumbs/breadcrumbTypes.ts';
import { MediaListView } from '@media/listings/MediaListView.ts';
import { MediaMasonryGridView } from '@media/listings/MediaMasonryGridView.ts';
import { PagerView } from '@media/listings/PagerView.ts';
import { SEARCH_PAGE_SIZE, type SearchResultsCollection } from '../SearchResultsCollection.ts';
import { createSearchResults, type PlatformSource } from './searchResults.ts';
import { FacetedSearchResultsMenuView } from './FacetedSearchResultsMenuView.ts';
import type { SearchPageModel } from './searchPageModel.ts';
import template from './FacetedSearchResultsPageView.hbs';

const targets = declareTargets('menuRegion', 'resultsRegion');

/** The listing of the address and its fetch, started before the page's code had arrived. */
export interface FirstResults {
  collection: SearchResultsCollection;
  loading: PCancelable<unknown>;
}

export type BreadcrumbUpdater = Pick<BreadcrumbService, 'updateBreadcrumb'>;

/**
 * One page of a search's results under the pinned results menu. The menu's query edits come
 * back as a new query on the model: the page rewrites the address without a dispatch and fetches
 * the first page of the new query, cancelling a fetch still under way, while the old results stay
 * until the new ones are there. A change of presentation shows the same results again; a change
 * of page goes through the router, which builds a new page.
 */
export class FacetedSearchResultsPageView extends BaseView<SearchPageModel> {
  declare model: SearchPageModel;
  static readonly targets = targets;
  override template = template;
  /** The listing of the results shown; each query change brings one of its own. */
  declare collection: SearchResultsCollection;
  readonly menuView: FacetedSearchResultsMenuView;
  subPageView?: BaseView;
  /** The fetch under way for a changed query. */
  syncCollectionPromise?: PCancelable<unknown>;
  private readonly breadcrumbService?: BreadcrumbUpdater;
  private readonly deviceService?: PlatformSource;
  /** The first fetch, when the route already started it. */
  private firstLoad?: PCancelable<unknown>;

  constructor(
    options: { model: SearchPageModel; first?: FirstResults },
    breadcrumbService?: BreadcrumbUpdater,
    deviceService?: PlatformSource,
  ) {
    super(options);
    this.breadcrumbService = breadcrumbService ?? getService('breadcrumbService');
    this.deviceService = deviceService ?? getService('deviceService');
    const tracking = trackingChannel();
    tracking.listen(this, 'viewer:click', (record) => this.trackSearchClick(record));
    tracking.listen(this, 'detail:click', (record) => this.trackSearchClick(record));
    this.collection = options.first?.collection ?? this.createCollection(this.queryParams, this.pageIndex);
    this.firstLoad = options.first?.loading;
    this.menuView = this.addSubView(
      new FacetedSearchResultsMenuView({ model: this.model, collection: this.collection }),
    );
    this.listenTo(this.model, 'change:queryParams', this.onQueryParamsChange);
    this.listenTo(this.model, 'change:presentationType', this.onPresentationTypeChange);
    // Assistive technology hears that the results are being replaced.
    this.listenTo(this.model, 'change:loading', () =>
      this.resultsRegion().attr('aria-busy', String(!!this.model.get('loading'))),
    );
  }

  private resultsRegion(): JQuery {
    return this.findTarget(targets.resultsRegion);
  }

  override preinitialize(): void {
    this.className = 'faceted-search-results-page';
    this.events = { keyup: 'onKeyup' };
  }

  private get queryParams(): QueryParams {
    return this.model.get('queryParams') ?? {};
  }

  private get pageIndex(): number {
    return this.model.get('pageIndex') ?? 0;
  }

  /** A listing of one query that asks for the page directly. */
  createCollection(queryParams: QueryParams, pageIndex: number): SearchResultsCollection {
    return createSearchResults(queryParams, pageIndex, this.deviceService);
  }

  override sync(): Promise<unknown> {
    const loading = this.firstLoad ?? this.syncCollection();
    this.firstLoad = undefined;
    return loading.then(() => {
      this.subPageView = this.addSubView(this.createSubPageView());
    });
  }

  syncCollection(collection: SearchResultsCollection = this.collection): PCancelable<unknown> {
    collection.state.currentPage = this.pageIndex;
    return collection.fetch();
  }

  override render(): this {
    this.el.innerHTML = template({});
    this.menuView.attachTo(this.findTarget(targets.menuRegion)).render();
    this.subPageView?.attachTo(this.resultsRegion()).render();
    return this;
  }

  createSubPageView(): PagerView {
    const { collection } = this;
    const options = { collection, heading: 'Results' };
    const mediaView =
      this.model.get('presentationType') === 'list' ? new MediaListView(options) : new MediaMasonryGridView(options);
    const total = collection.totalRecords;
    const pager = new PagerView({
      mediaView,
      pageNumber: this.pageIndex + 1,
      totalPages: Number.isFinite(total) ? Math.ceil(total / SEARCH_PAGE_SIZE) : undefined,
      hasPreviousPage: collection.hasPreviousPage(),
      hasNextPage: collection.hasNextPage(),
    });
    this.listenTo(pager, 'pageSequenceChanged', (pageNumber: number) => this.goPageSequence(pageNumber));
    return pager;
  }

  /** The new results in place of the old; the window goes back to the top either way. */
  showSubPageView(view: BaseView): Promise<unknown> {
    const shown = this.showSubView('subPageView', view, this.resultsRegion());
    return Promise.resolve(shown)
      .catch((error: unknown) => log.warn('The search results could not be shown: %O', error))
      .finally(() => window.scrollTo(window.scrollX, 0));
  }

  goPageSequence(pageNumber: number): void {
    navigateAndTrigger(this.getUrlFragment(pageNumber - 1));
  }

  getQueryUrlParams(): string {
    return buildQueryString(this.queryParams);
  }

  getUrlFragment(pageIndex: number = this.pageIndex): string {
    return searchResultsFragment({
      queryParams: this.queryParams,
      presentationType: this.model.get('presentationType'),
      pageIndex,
    });
  }

  /** The address follows the page without a dispatch; so do the newest in-app place and breadcrumb. */
  updateLocation(): void {
    navigate(this.getUrlFragment());
    historyChannel.request('replaceFragment', getCurrentFragment());
    this.breadcrumbService?.updateBreadcrumb();
  }

  onQueryParamsChange(): void {
    // The request goes first: everything else here can happen while it is on its way.
    const pending = this.syncCollectionPromise;
    if (pending) {
      log.log('Cancelling pending search results collection sync');
      pending.cancel();
    }
    this.model.set('pageIndex', 0);
    const collection = this.createCollection(this.queryParams, 0);
    const fetching = this.syncCollection(collection);
    this.syncCollectionPromise = fetching;
    log.log('Search query params changed, new params: %O', this.model.toJSON());
    trackingChannel().trigger('search');
    this.updateLocation();
    if (!pending) {
      displayChannel.trigger('bodyViewLoading');
      this.model.set('loading', true);
    }
    fetching.then(
      () => {
        this.syncCollectionPromise = undefined;
        if (this.isClosed) return;
        this.collection = collection;
        this.menuView.update(collection);
        void this.showSubPageView(this.createSubPageView());
        this.endLoading();
      },
      (error: unknown) => {
        if (isCancellation(error)) {
          log.log('Search results collection sync cancelled');
          return;
        }
        this.syncCollectionPromise = undefined;
        this.endLoading();
        if (this.isClosed) return;
        if (error instanceof UnauthorizedError) {
          log.log('Faceted search collection sync caught unauthorized error, logging user out...');
          void securityChannel.request('logout', false);
        } else {
          void displayChannel.request('showErrorPage', error);
        }
      },
    );
  }

  /** Ends the loading state of a burst of query changes, once, when its last fetch has settled. */
  private endLoading(): void {
    displayChannel.trigger('bodyViewLoaded');
    this.model.set('loading', false);
  }

  onPresentationTypeChange(model: SearchPageModel, presentationType: unknown): void {
    this.updateLocation();
    this.onPresentationTypeChangeSaveUserPreference(model, presentationType);
    void this.showSubPageView(this.createSubPageView());
  }

  trackSearchClick(record: unknown): void {
    const id = (record as { id?: unknown } | undefined)?.id;
    if (typeof id === 'string' || typeof id === 'number')
      trackingChannel().trigger('search:click', { mediaId: String(id) });
  }

  onKeyup(event: JQuery.KeyUpEvent): void {
    if (event.key === 'Tab') this.menuView.expandRefineMenu();
  }

  getBreadcrumbInfo(): BreadcrumbInfo {
    // The search is known by its icon alone; the trail takes the icon from its own field, and
    // names it for those who do not see it.
    const attributes: BreadcrumbAttributes = {
      text: '',
      icon: 'search',
      iconLabel: 'Search Results',
      path: '#' + getCurrentFragment(),
      topLevel: true,
    };
    return { breadcrumbModel: new PlainModel(attributes), hide: true };
  }

  getDocumentTitle(): string {
    return 'Search Results';
  }

  override close(): this {
    this.syncCollectionPromise?.cancel();
    this.syncCollectionPromise = undefined;
    // A page closed before it was shown (a newer page took its place) takes its first request along.
    this.firstLoad?.cancel();
    this.firstLoad = undefined;
    return super.close();
  }
}
