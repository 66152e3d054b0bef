import type { Backbone } from '@core/http/framework.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import type { PCancelable } from '@core/promise.ts';
import type { QueryParams } from '@core/http/queryStringParams.ts';
import { navigateAndTrigger } from '@core/routing/routes.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import type { PagerView } from '@media/listings/PagerView.ts';
import type { StackedMediaTypesChartView } from '@media/listings/StackedMediaTypesChartView.ts';
import { MediaPageableCollection } from '@media/models/MediaCollection.ts';
import { filterLinks, type Counts, type FilterLink, type FilterRow } from './contentFilters.ts';
import type { ContentPageState } from './contentRoutes.ts';
import { createPager, fetchPage } from './pagedListing.ts';
import template from './ContentSubPageView.hbs';
import './ContentSubPageView.scss';

export const CONTENT_PAGE_SIZE = 100;

const targets = declareTargets('chartRegion', 'contentRegion', 'filter');

/** A type summary or a container record: read by `fetch`, which the page may cancel. */
export type Readable = Backbone.Model & { fetch(): PromiseLike<unknown> };

export interface ContentSubPageOptions<S extends ContentPageState> {
  model: PlainModel<S & Backbone.ObjectHash>;
}

/**
 * The content tab of a container: a heading, the bar of its items by type, a filter per
 * non-empty type (each leading to the first page of its listing in the current presentation),
 * and one page of the current filter inside a pager. The filter, the presentation and the page
 * are all in the address; the sub page lives for one of its states.
 */
export abstract class ContentSubPageView<S extends ContentPageState = ContentPageState> extends BaseView<
  PlainModel<S & Backbone.ObjectHash>
> {
  static readonly targets = targets;
  override template = template;
  declare model: PlainModel<S & Backbone.ObjectHash>;
  readonly listing: MediaPageableCollection;
  readonly chartView: StackedMediaTypesChartView;
  contentView?: PagerView;

  constructor(options: ContentSubPageOptions<S>) {
    super({ model: options.model });
    this.listing = new MediaPageableCollection([], {
      path: this.listingPath(),
      queryStringParams: this.listingQuery(),
      state: { currentPage: this.state().pageIndex, pageSize: CONTENT_PAGE_SIZE },
    });
    this.chartView = this.addSubView(this.createChartView());
  }

  override preinitialize(): void {
    this.className = 'qy-content-sub-page';
  }

  state(): S {
    return this.model.attributes as S;
  }

  /** The type summary behind the counts and the bar. */
  abstract get countModel(): Readable;

  /** The container record the links are worded from, when the sub page reads one of its own. */
  get containerModel(): Readable | undefined {
    return undefined;
  }

  /** The container the listed items were opened from, as the related content of a viewer reads it. */
  referringParent(): Backbone.Model | Readonly<Record<string, unknown>> {
    return this.containerModel ?? {};
  }

  abstract get filterRows(): readonly FilterRow[];
  /** The contentType that lists everything. */
  abstract get allContentType(): string;
  abstract heading(): string;
  /** Below the API root, with the filter's fragment. */
  abstract listingPath(): string;
  listingQuery(): QueryParams {
    return {};
  }
  /** The address stem of the filters, which keep the presentation and start on page 1. */
  abstract filterStem(): string;
  /** The "All" filter's address. */
  abstract allFilterHref(): string;
  /** The address of the current state, for paging. */
  abstract urlFragment(): string;
  abstract createChartView(): StackedMediaTypesChartView;
  abstract mediaTypePercentages(counts: Counts): Record<string, number>;

  counts(): Counts {
    return this.countModel.attributes as Counts;
  }

  override sync(): Promise<unknown> {
    const listed = this.syncCollection().then(() => {
      // Tiles hand the container to the breadcrumbs when the patron opens an item from it.
      const parent = this.referringParent();
      this.listing.each((item) => item.set('referringParent', parent));
      this.contentView = this.addSubView(this.createContentView());
    });
    return Promise.all([
      Promise.resolve(this.countModel.fetch()),
      listed,
      Promise.resolve(this.containerModel?.fetch()),
    ]);
  }

  syncCollection(): PCancelable<unknown> {
    return fetchPage(this.listing, this.state().pageIndex);
  }

  createContentView(): PagerView {
    return createPager(this, this.listing, this.state(), (page: number) => {
      this.model.set('pageIndex', Math.max(0, page - 1));
      navigateAndTrigger(this.urlFragment());
    });
  }

  /** "All", always there, then a counted filter for every type with something to list. */
  filters(): (FilterLink & { counted: boolean })[] {
    const { contentType } = this.state();
    const all = {
      label: 'All',
      segment: this.allContentType,
      count: 0,
      href: this.allFilterHref(),
      active: contentType === this.allContentType,
      counted: false,
    };
    const counted = filterLinks(this.filterRows, this.counts(), this.filterStem(), contentType);
    return [all, ...counted.map((link) => ({ ...link, counted: true }))];
  }

  override templateContext(): Record<string, unknown> {
    return {
      ...(this.model.toJSON() as Record<string, unknown>),
      ...this.counts(),
      ...(this.containerModel?.toJSON() as Record<string, unknown> | undefined),
      heading: this.heading(),
      filters: this.filters(),
    };
  }

  override render(): this {
    super.render();
    this.chartView.model = new PlainModel(this.mediaTypePercentages(this.counts()));
    const chartRegion = this.findTarget(targets.chartRegion)[0];
    if (chartRegion) this.chartView.attachTo(chartRegion).render();
    const contentRegion = this.findTarget(targets.contentRegion)[0];
    if (this.contentView && contentRegion) this.contentView.attachTo(contentRegion).render();
    return this;
  }
}
