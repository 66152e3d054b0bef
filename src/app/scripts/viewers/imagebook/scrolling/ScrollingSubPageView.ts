import type { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import { scrollToElement } from '@core/views/alerts/viewHelpers.ts';
import { ScrollingPageView } from '../../pages/pageImageViews.ts';
import { PagedSubPageViewBase, recordPageSequence, type PagedSubPageOptions } from '../paged/PagedSubPageViewBase.ts';
import {
  baseWidth,
  isTabletWidth,
  scrollLeftFor,
  scrollTopForZoomFactor,
  viewportMarginLeft,
  viewportWidth,
  type ViewportLocks,
} from './scrollingGeometry.ts';
import './scrollingSubPage.scss';

const DEFAULT_ZOOM_LEVEL = 3;

/**
 * The "scrolling" presentation: the pages one under the other in a column the window scrolls,
 * the page crossing the viewport's middle being the current one. Zoom widens or narrows the
 * column in place, keeping the point at the viewport's centre where it was.
 */
export class ScrollingSubPageView extends PagedSubPageViewBase<ScrollingPageView> {
  constructor(options: PagedSubPageOptions) {
    super(options);
    this.listenTo(this, 'viewportResize', () => this.updateWidthForZoomLevel(this.zoomLevel()));
  }

  get containerClass(): string {
    return 'qy-image-book-viewer-single-page-sub-page';
  }

  private zoomLevel(): number {
    return Number(this.model.get('zoomLevel') ?? DEFAULT_ZOOM_LEVEL);
  }

  createPageRows(records: readonly Backbone.Model[]): ScrollingPageView[] {
    return records.map((record) => {
      record.set('pageSequence', recordPageSequence(record));
      return new ScrollingPageView({
        model: record,
        contentModel: this.contentModel,
        searchResultCollection: this.searchResultCollection,
      });
    });
  }

  /** Height changes above the current page move the window by as much, so the page stays put. */
  onPageRowHeightChange(row: ScrollingPageView, delta: number): void {
    if (row.pageSequence >= this.currentPage()) return;
    log.log(
      'Image book viewer single page view: previous page changed height, page: %s delta: %s',
      row.pageSequence,
      delta,
    );
    this.adjustScrollTop(delta);
  }

  /** A page that is not drawn is left alone: the screen rebuilds the presentation for it. */
  scrollToPage(pageSequence: number): void {
    const block = document.getElementById(`qy-image-book-viewer-single-page-${pageSequence}`);
    if (!block || !this.el.contains(block)) return;
    log.log('Image book viewer single sub view: scroll to page: %s', pageSequence);
    this.ownScroll(() => scrollToElement(block, this.scrollToPageOffset()));
    log.log('Image book viewer single sub view: scrolled to page: %s', pageSequence);
    this.trigger('pageSequenceChanged', pageSequence);
  }

  override onZoomChange(): void {
    for (const row of this.pageRowViews) row.checkSearchResults();
  }

  // Width and zoom.

  private locks(): ViewportLocks {
    return { chromeLocked: this.isChromeLocked(), paneLocked: this.isPaneLocked(), windowWidth: window.innerWidth };
  }

  baseWidth(): number {
    return baseWidth(this.locks());
  }

  viewportMarginLeft(): number {
    return viewportMarginLeft(this.locks());
  }

  viewportWidth(): number {
    return viewportWidth(this.locks());
  }

  isTabletWidth(): boolean {
    return isTabletWidth(window.innerWidth);
  }

  /** With a width, the column and every page take it; the column's width either way. */
  imagePageWidth(width?: number): number {
    const container = this.region('container');
    if (width === undefined) return container?.offsetWidth ?? 0;
    if (container) container.style.width = `${width}px`;
    for (const row of this.pageRowViews) row.setHeightForWidth(width);
    return width;
  }

  scrollLeft(): number {
    return scrollLeftFor(this.imagePageWidth(), this.locks());
  }

  numRenderedPagesBefore(pageSequence: number): number {
    const index = this.pageRowViews.findIndex((row) => row.pageSequence === pageSequence);
    return Math.max(index, 0);
  }

  scrollTopForZoomFactor(factor: number): number {
    return scrollTopForZoomFactor(factor, {
      scrollTop: window.scrollY,
      pagesBefore: this.numRenderedPagesBefore(this.currentPage()),
      windowHeight: window.innerHeight,
    });
  }

  updateWidthForZoomLevel(zoomLevel: number): void {
    const width = this.imagePageWidth();
    const magnification = this.model.zoomMagnificationForLevel(zoomLevel) ?? 1;
    const next = Math.round(this.baseWidth() * magnification);
    const target = width > 0 ? this.scrollTopForZoomFactor(next / width) : window.scrollY;
    this.imagePageWidth(next);
    this.ownScroll(() => window.scrollTo(Math.max(this.scrollLeft(), 0), target));
  }

  updatePageHeights(): void {
    for (const row of this.pageRowViews) row.updateHeight();
  }

  zoomIn(): void {
    this.updateWidthForZoomLevel(this.zoomLevel() + 1);
    this.updatePageHeights();
    this.trigger('zoomLevelIncremented');
  }

  zoomOut(): void {
    this.updateWidthForZoomLevel(this.zoomLevel() - 1);
    this.updatePageHeights();
    this.trigger('zoomLevelDecremented');
  }

  resetZoom(): void {
    this.updateWidthForZoomLevel(DEFAULT_ZOOM_LEVEL);
    this.updatePageHeights();
    this.trigger('zoomLevelReset');
  }
}
