import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import type { Backbone } from '@core/http/framework.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { getService } from '@core/registry/registry.ts';
import { getCurrentFragment } from '@core/routing/routes.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import type { BreadcrumbInfo } from '@shell/breadcrumbs/breadcrumbTypes.ts';
import { MediaListView } from '../listings/MediaListView.ts';
import { MediaMasonryGridView } from '../listings/MediaMasonryGridView.ts';
import { PagerView } from '../listings/PagerView.ts';
import { StackedMediaTypesChartView } from '../listings/StackedMediaTypesChartView.ts';
import { CategoriesCollection } from '../models/catalogueCollections.ts';
import { MediaCollection, MediaPageableCollection } from '../models/MediaCollection.ts';
import template from './ListingScreenView.hbs';

export const LISTING_RENDER_MARK = 'qy-listing-render';

/** What the development listing screen shows: one stand-in listing, as a page would. */
export interface ListingOptions {
  /** Below the API root, for example "/curations/local-history/media" or "/search/categories". */
  path: string;
  presentation?: 'list' | 'masonry';
  /** Reads the listing page by page; without it the listing is read whole. */
  pageSize?: number;
  /** Counted from 1. */
  page?: number;
  /** Enables the pager's go-to field. */
  pageCount?: number;
  /** The media-type chart above the listing, with the anthology segment. */
  chart?: boolean;
  unfavoriteConfirmationRequired?: boolean;
}

type Listing = Backbone.Collection & { fetch(): PromiseLike<unknown> };

function createListing(options: ListingOptions): Listing {
  if (options.path === '/search/categories') return new CategoriesCollection([], { path: options.path });
  if (options.pageSize === undefined) return new MediaCollection([], { path: options.path });
  return new MediaPageableCollection([], {
    path: options.path,
    state: { pageSize: options.pageSize, currentPage: Math.max(0, (options.page ?? 1) - 1) },
  });
}

/**
 * A page that lists one stand-in listing, for the browser tests, the benchmark and trying tiles
 * by hand. Development builds only; it has no route.
 */
export class ListingScreenView extends BaseView {
  override template = template;
  readonly options: ListingOptions;
  readonly listing: Listing;
  readonly presentation: MediaListView | MediaMasonryGridView;
  pager?: PagerView;
  chart?: StackedMediaTypesChartView;

  constructor(options: ListingOptions) {
    super({});
    this.options = options;
    this.listing = createListing(options);
    const presentationOptions = {
      collection: this.listing,
      unfavoriteConfirmationRequired: options.unfavoriteConfirmationRequired ?? false,
    };
    this.presentation =
      options.presentation === 'list'
        ? new MediaListView(presentationOptions)
        : new MediaMasonryGridView(presentationOptions);
  }

  /** A later page of a listing read page by page is asked for at its own offset. */
  override sync(): Promise<unknown> {
    const index = Math.max(0, (this.options.page ?? 1) - 1);
    if (this.options.pageSize === undefined || index === 0) return Promise.resolve(this.listing.fetch());
    const paged = this.listing as unknown as MediaPageableCollection;
    paged.links[index] = paged.url();
    return Promise.resolve(paged.getPage(index));
  }

  override render(): this {
    // The tiles benchmark measures from here to the next painted frame.
    performance.mark(LISTING_RENDER_MARK);
    this.el.innerHTML = template({ title: `Listing ${this.options.path}` });
    if (this.options.chart) this.renderChart();
    if (this.options.pageSize === undefined) {
      this.addSubView(this.presentation).attachTo(this.$('.qy-debug-listing-region')).render();
      return this;
    }
    const paged = this.listing as unknown as MediaPageableCollection;
    this.pager = this.addSubView(
      new PagerView({
        mediaView: this.presentation,
        pageNumber: this.options.page ?? 1,
        totalPages: this.options.pageCount,
        hasPreviousPage: paged.hasPreviousPage(),
        hasNextPage: paged.hasNextPage(),
      }),
    );
    this.listenTo(this.pager, 'pageSequenceChanged', (page: number) => {
      void showListing({ ...this.options, page });
    });
    this.pager.attachTo(this.$('.qy-debug-listing-region')).render();
    return this;
  }

  getBreadcrumbInfo(): BreadcrumbInfo {
    return {
      breadcrumbModel: new PlainModel({ text: 'Listing', path: '#' + getCurrentFragment(), topLevel: true }),
    };
  }

  private renderChart(): void {
    const listing = this.listing as unknown as { mediaTypePercentages?: () => Record<string, number> };
    const model = new PlainModel({ includeAnthology: true, ...listing.mediaTypePercentages?.() });
    this.chart = this.addSubView(new StackedMediaTypesChartView({ model }));
    this.chart.attachTo(this.$('.qy-debug-listing-chart-region')).render();
  }
}

/** Shows the listing in the main frame when there is one, else as the whole screen; a failure shows the error alert. */
export function showListing(options: ListingOptions): Promise<ListingScreenView | undefined> {
  const view = new ListingScreenView(options);
  const host = new ControllerBase();
  let shown: Promise<unknown>;
  try {
    shown = host.showMainBodyView(view);
  } catch {
    shown = host.showScreenView(view).then((screen) => {
      getService('breadcrumbService')?.addBreadcrumb(screen.getBreadcrumbInfo());
      return screen;
    });
  }
  return shown.then(
    () => view,
    (error: unknown) => {
      void createErrorAlert(error)
        .show()
        .catch(() => undefined);
      return undefined;
    },
  );
}
