import type { Backbone } from '@core/http/framework.ts';
import { BaseView } from '@core/views/BaseView.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import { isElementInView } from '../../pages/inView.ts';
import { GridPageView } from '../../pages/pageImageViews.ts';
import type { PageSearchResultCollection } from '../../search/PageSearchResultCollection.ts';

export interface GridPageRowOptions {
  rowNumber: number;
  contentModel: ContentModel;
  /** The row's page records, in page order. */
  collection: readonly Backbone.Model[];
  searchResultCollection: PageSearchResultCollection;
}

export const GRID_ROW_ID_PREFIX = 'qy-image-book-viewer-grid-page-row-';

/** One row of thumbnails of the grid, counted from 1 over the whole book. */
export class GridPageRowView extends BaseView {
  declare rowNumber: number;
  declare contentModel: ContentModel;
  declare records: readonly Backbone.Model[];
  declare searchResultCollection: PageSearchResultCollection;
  declare pageViews: GridPageView[];
  declare currentHeight: number;

  constructor(options: GridPageRowOptions) {
    super({});
    this.rowNumber = options.rowNumber;
    this.contentModel = options.contentModel;
    this.records = options.collection;
    this.searchResultCollection = options.searchResultCollection;
    this.pageViews = [];
    this.currentHeight = 0;
  }

  override preinitialize(): void {
    this.className = 'row';
  }

  /** The row's element id, from its number. */
  rowId(): string {
    return `${GRID_ROW_ID_PREFIX}${this.rowNumber}`;
  }

  override render(): this {
    this.el.id = this.rowId();
    for (const record of this.records) this.addPage(record);
    this.currentHeight = this.calcHeight();
    return this;
  }

  addPage(record: Backbone.Model): GridPageView {
    const view = this.addSubView(
      new GridPageView({
        model: record,
        contentModel: this.contentModel,
        searchResultCollection: this.searchResultCollection,
      }),
    );
    this.listenTo(view, 'pageRowHeightChange', this.checkHeight);
    this.pageViews.push(view);
    this.el.append(view.el);
    view.render();
    return view;
  }

  checkHeight(): void {
    const height = this.calcHeight();
    const change = height - this.currentHeight;
    if (change === 0) return;
    this.currentHeight = height;
    this.trigger('pageRowHeightChange', this, change);
  }

  isActive(): boolean {
    return isElementInView(this.el, true, -window.innerHeight / 2);
  }

  isInView(): boolean {
    return isElementInView(this.el, false, 4 * this.calcHeight());
  }

  swapImage(): Promise<unknown> {
    return this.isInView() ? this.showPageImage() : this.showPlaceholderImage();
  }

  showPlaceholderImage(): Promise<unknown> {
    return Promise.all(this.pageViews.map((view) => view.showPlaceholderImage()));
  }

  showPageImage(): Promise<unknown> {
    return Promise.all(this.pageViews.map((view) => view.showPageImage()));
  }

  get pageSequence(): number {
    return this.pageViews[0]?.pageSequence ?? Number.NaN;
  }

  pageSequences(): number[] {
    return this.pageViews.map((view) => view.pageSequence);
  }

  /** Unrounded, as the scrolling presentation's pages measure themselves. */
  calcHeight(): number {
    return this.el.getBoundingClientRect().height;
  }
}
