import $ from 'jquery';
import type { Backbone } from '@core/http/framework.ts';
import { historyChannel } from '@core/history/historyChannel.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { requireService, type Service } from '@core/registry/registry.ts';
import { getCurrentFragment, navigateReplace } from '@core/routing/routes.ts';
import { nextTask } from '@core/util/nextTask.ts';
import { seg } from '@core/util/safeUrl.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import type { CurationModel } from '@media/models/CurationModel.ts';
import { MediaCollection, MediaPageableCollection } from '@media/models/MediaCollection.ts';
import type { BreadcrumbAttributes, BreadcrumbInfo } from '@shell/breadcrumbs/breadcrumbTypes.ts';
import { CurationMasonryGridView } from './CurationMasonryGridView.ts';
import { expandedCurationsFragment, nextPageUrl, previousPageUrl } from './homeRoute.ts';
import type { HomeRouteAttrs } from './homeRouteAttrs.ts';
import template from './HomePage.hbs';
import separatorTemplate from './HomeSeparator.hbs';
import './homePage.scss';

const targets = declareTargets('curationsRegion', 'pageLink');

export const HOME_PAGE_SIZE = 4;
const PREVIEW_ITEMS = 20;

export type HomePageOptions = { model: PlainModel<HomeRouteAttrs> };

type Breadcrumbs = Pick<Service<'breadcrumbService'>, 'updateBreadcrumb'>;
type PageViews = Pick<Service<'googleAnalyticsService'>, 'sendPageView'>;

/**
 * The paged home page: the organization's curations four to a page, each as a preview of its
 * first items that the patron can expand; the address records which previews are expanded.
 */
export class HomePageView extends BaseView<PlainModel<HomeRouteAttrs>> {
  static readonly targets = targets;
  declare model: PlainModel<HomeRouteAttrs>;
  override template = template;
  readonly curations: MediaPageableCollection;
  curationViews: CurationMasonryGridView[] = [];

  constructor(
    options: HomePageOptions,
    private readonly breadcrumbService: Breadcrumbs = requireService('breadcrumbService', 'homePageView'),
    private readonly googleAnalyticsService: PageViews = requireService('googleAnalyticsService', 'homePageView'),
  ) {
    super(options);
    const pageIndex = this.model.get('pageIndex') ?? 0;
    this.curations = new MediaPageableCollection([], {
      path: '/curations',
      state: { pageSize: HOME_PAGE_SIZE, currentPage: pageIndex },
    });
    // A page after the first is read from the listing's own address, as its link.
    if (pageIndex > 0) this.curations.links[pageIndex] = () => this.curations.url();
  }

  override preinitialize(): void {
    this.className = 'qy-home-page';
    this.events = { [onTarget('click', targets.pageLink)]: 'onClickPageLink' };
  }

  override sync(): Promise<unknown> {
    return Promise.resolve(this.curations.getPage(this.curations.state.currentPage)).then(() =>
      this.fetchCurationViews(),
    );
  }

  /**
   * The page waits for every preview's items; the first preview's pictures are asked for as soon
   * as its own items are there, so that they arrive while the others still load and the page draws.
   */
  fetchCurationViews(): Promise<unknown> {
    this.curationViews = this.curations.map((curation) => this.addSubView(this.createCurationView(curation)));
    return Promise.all(
      this.curationViews.map((view, index) =>
        view.fetch().then((fetched) => {
          if (index === 0 && !view.isClosed) view.requestFirstRowPictures();
          return fetched;
        }),
      ),
    );
  }

  createCurationView(curation: Backbone.Model): CurationMasonryGridView {
    const id = String(curation.id);
    const collection = new MediaCollection([], {
      path: `/curations/${seg(id)}/media`,
      queryStringParams: { limit: PREVIEW_ITEMS },
    });
    // Tiles hand the curation to the breadcrumbs when the patron opens an item from it.
    collection.on('add', (item: Backbone.Model) => item.set('referringParent', curation));
    const expanded = (this.model.get('expandedCurationIds') ?? []).includes(id) || this.curations.length === 1;
    const view = new CurationMasonryGridView({ model: curation as CurationModel, collection, expanded });
    this.listenTo(view, 'expanded', this.onCurationExpanded);
    return view;
  }

  get currentPage(): number {
    return this.curations.state.currentPage;
  }

  previousPageUrl(): string | false {
    return previousPageUrl(this.currentPage, this.curations.hasPreviousPage());
  }

  nextPageUrl(): string | false {
    return nextPageUrl(this.currentPage, this.curations.hasNextPage());
  }

  override templateContext(): Record<string, unknown> {
    return { previousPageUrl: this.previousPageUrl(), nextPageUrl: this.nextPageUrl() };
  }

  /**
   * The previews stand in the region in their order, each followed by its separator. The first is
   * drawn with the page; each one below it in a task of its own after it, so that the first screen
   * is painted without waiting for them. A preview that starts below the window has its pictures
   * asked for when they near it; one that still starts in it (a tall window) its first row at once.
   */
  override render(): this {
    super.render();
    const region = this.findTarget(targets.curationsRegion)[0];
    if (!region) return this;
    this.curationViews.forEach((view, index) => {
      view.attachTo(region);
      if (index < this.curationViews.length - 1) region.insertAdjacentHTML('beforeend', separatorTemplate({}));
    });
    const [first, ...below] = this.curationViews;
    first?.render();
    void below.reduce(
      (previous, view) =>
        previous.then(nextTask).then(() => {
          if (this.isClosed || view.isClosed) return;
          if (!view.startsInWindow()) view.picturesBelowTheFold();
          view.render();
        }),
      Promise.resolve(),
    );
    return this;
  }

  /** The home page carries the trail's home icon; the trail itself is hidden here. */
  getBreadcrumbInfo(): BreadcrumbInfo {
    return {
      breadcrumbModel: new PlainModel<BreadcrumbAttributes>({
        text: 'Home',
        icon: 'home',
        path: '#' + getCurrentFragment(),
        topLevel: true,
      }),
      hide: true,
    };
  }

  onCurationExpanded(expanded: boolean, curationId: unknown): void {
    navigateReplace(expandedCurationsFragment(getCurrentFragment(), expanded, String(curationId)));
    const fragment = getCurrentFragment();
    this.googleAnalyticsService.sendPageView();
    this.breadcrumbService.updateBreadcrumb(this.getBreadcrumbInfo());
    historyChannel.request('replaceFragment', fragment);
  }

  /** The page a pager link leads to opens at its top, even when it is reached as a step back. */
  onClickPageLink(event: JQuery.ClickEvent): void {
    const href = $(event.currentTarget as HTMLElement).attr('href') ?? '';
    historyChannel.request('replaceScrollTop', href.replace(/^\//, ''), 0);
  }
}
