import { PlainModel } from '@core/http/PlainModel.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import type { MediaListView } from '@media/listings/MediaListView.ts';
import type { MediaMasonryGridView } from '@media/listings/MediaMasonryGridView.ts';
import { StackedMediaTypesChartView } from '@media/listings/StackedMediaTypesChartView.ts';
import type { MediaCollection } from '@media/models/MediaCollection.ts';
import type { BreadcrumbInfo } from '@shell/breadcrumbs/breadcrumbTypes.ts';
import { createPresentation, topLevelBreadcrumb, type SubPageOptions } from './subPageParts.ts';
import template from './ListingSubPageView.hbs';

/** What sets one listing sub page apart. */
export interface ListingSubPageLook {
  /** "favorites", "bookmarks" or "recents": the prefix of the region ids. */
  prefix: string;
  /** The breadcrumb text and the document title. */
  name: string;
  /** Favorites and recents show the media-type mix of their listing. */
  hasChart: boolean;
  unfavoriteConfirmationRequired?: boolean;
}

const targets = declareTargets('title', 'chartRegion', 'contentRegion');

/**
 * A sub page of My Board that reads one listing of the patron's from the library service and
 * shows it in the route's presentation under a heading, with the listing's media-type chart
 * where the sub page has one. Nothing is kept between visits.
 */
export abstract class ListingSubPageView<C extends MediaCollection = MediaCollection> extends BaseView<PlainModel> {
  static readonly targets = targets;
  declare model: PlainModel;
  declare collection: C;
  override template = template;
  readonly contentView: MediaListView | MediaMasonryGridView;
  readonly stackedMediaTypesChartView: StackedMediaTypesChartView | undefined;

  constructor(
    options: SubPageOptions,
    collection: C,
    readonly look: ListingSubPageLook,
  ) {
    super({ model: options.model });
    this.collection = collection;
    this.contentView = this.addSubView(
      createPresentation(this.model, {
        collection,
        unfavoriteConfirmationRequired: look.unfavoriteConfirmationRequired ?? false,
      }),
    );
    this.stackedMediaTypesChartView = look.hasChart
      ? this.addSubView(new StackedMediaTypesChartView({ model: new PlainModel({ includeAnthology: true }) }))
      : undefined;
  }

  abstract subPageTitle(): string;

  override sync(): Promise<unknown> {
    return Promise.resolve(this.collection.fetch());
  }

  override templateContext(): Record<string, unknown> {
    const { prefix, hasChart } = this.look;
    const masonry = this.model.get('presentationType') === 'masonry';
    return { title: this.subPageTitle(), prefix, hasChart, wrapperClass: masonry ? '' : 'container' };
  }

  override render(): this {
    super.render();
    this.renderStackedMediaTypesChart();
    const content = this.findTarget(targets.contentRegion)[0];
    if (content) this.contentView.appendTo(content).render();
    return this;
  }

  /** The chart keeps its element in its region; a new mix redraws it in place. */
  renderStackedMediaTypesChart(): void {
    const chart = this.stackedMediaTypesChartView;
    const region = this.findTarget(targets.chartRegion)[0];
    if (!chart || !region) return;
    chart.model.set(this.collection.mediaTypePercentages());
    if (chart.el.parentElement !== region) chart.htmlOf(region);
    chart.render();
  }

  renderTitle(): void {
    this.findTarget(targets.title).text(this.subPageTitle());
  }

  getBreadcrumbInfo(): BreadcrumbInfo {
    return topLevelBreadcrumb(this.look.name);
  }

  getDocumentTitle(): string {
    return this.look.name;
  }
}
