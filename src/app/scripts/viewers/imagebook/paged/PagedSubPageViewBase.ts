import type { Backbone } from '@core/http/framework.ts';
import { displayChannel } from '@core/app/displayChannel.ts';
import type { OfflinePagesCollection } from '@core/http/pages/OfflinePagesCollection.ts';
import { log } from '@core/log/log.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import type { PageSearchResultCollection } from '../../search/PageSearchResultCollection.ts';
import type { ImageBookViewerSettingsModel } from '../../viewerStateModels.ts';
import { InfiniteScrollLoaderView } from './InfiniteScrollLoaderView.ts';
import template from './PagedSubPageView.hbs';
import './pagedSubPage.scss';

const targets = declareTargets('container', 'previousLoaderRegion', 'pagesContainer', 'nextLoaderRegion');

/** What the paged presentations ask of a row: one page of the column, or one row of the grid. */
export interface PageRow extends BaseView {
  readonly pageSequence: number;
  render(): this;
  isActive(): boolean;
  isInView(): boolean;
  swapImage(): Promise<unknown>;
  showPlaceholderImage(): Promise<unknown>;
  showPageImage(): Promise<unknown>;
  /** The page numbers the row draws. */
  pageSequences(): number[];
}

export interface PagedSubPageOptions {
  model: ImageBookViewerSettingsModel;
  contentModel: ContentModel;
  pagesCollection: OfflinePagesCollection;
  searchResultCollection: PageSearchResultCollection;
}

type Direction = 'previous' | 'next';

/** The page number of a record: its own index, so a partly stored collection page numbers its pages right. */
export function recordPageSequence(record: Backbone.Model): number {
  return Number.parseInt(String(record.get('logicalPageIndex')), 10) + 1;
}

/** A strip is shown and armed while there is more to load its way, hidden and disarmed once there is none. */
function offerStrip(strip: InfiniteScrollLoaderView, more: boolean): void {
  if (more) {
    strip.show();
    strip.arm();
  } else {
    strip.hide();
  }
}

function logFailure(what: string): (error: unknown) => void {
  return (error: unknown) => log.log('Image book viewer page view: %s failed: %O', what, error);
}

/**
 * The presentations that show many pages in the window's own scrolling: they start with the
 * collection page of the current page, add the collection page before or after when a loader
 * strip is reached, keep what the patron sees in place while rows above change height, follow the
 * page that crosses the viewport's middle, and hold full images only near the viewport.
 *
 * The neighbours are counted from the first and the last collection page drawn (not from the
 * current page), and the loads run one after another on the shared pages collection, so no
 * collection page is fetched or drawn twice.
 */
export abstract class PagedSubPageViewBase<
  Row extends PageRow = PageRow,
> extends BaseView<ImageBookViewerSettingsModel> {
  static readonly targets = targets;
  override template = template;
  declare contentModel: ContentModel;
  declare pagesCollection: OfflinePagesCollection;
  declare searchResultCollection: PageSearchResultCollection;
  declare pageRowViews: Row[];
  declare previousLoaderView: InfiniteScrollLoaderView;
  declare nextLoaderView: InfiniteScrollLoaderView;
  declare monitorScroll: boolean;
  /** Where the presentation's own last scroll left the window. */
  declare ownScrollTop: number | undefined;
  /** The first and the last collection page drawn; none before the first render. */
  declare firstCollectionPage: number | undefined;
  declare lastCollectionPage: number | undefined;
  /**
   * The opening place is set again once the first images are in, unless the patron has scrolled
   * or zoomed meanwhile: that would undo their move.
   */
  declare openingPlaceHeld: boolean;
  /** What the window's whole-pixel scrolling left out of the last height change it followed. */
  declare private scrollCarry: number;
  declare private loads: Promise<unknown>;
  declare private renderedPages: Set<number>;

  constructor(options: PagedSubPageOptions) {
    super({ model: options.model });
    this.contentModel = options.contentModel;
    this.pagesCollection = options.pagesCollection;
    this.searchResultCollection = options.searchResultCollection;
    this.pageRowViews = [];
    this.monitorScroll = true;
    this.openingPlaceHeld = true;
    this.scrollCarry = 0;
    this.loads = Promise.resolve();
    this.renderedPages = new Set();
    this.previousLoaderView = this.addSubView(new InfiniteScrollLoaderView());
    this.nextLoaderView = this.addSubView(new InfiniteScrollLoaderView());
    this.listenTo(this.previousLoaderView, 'tripped', () => void this.showPreviousCollectionPage());
    this.listenTo(this.nextLoaderView, 'tripped', () => void this.showNextCollectionPage());
    displayChannel.listen(this, 'scroll:scrolling', () => this.onScrolling());
    displayChannel.listen(this, 'scroll:stop', () => this.onScrollStop());
    this.listenTo(this, 'zoomLevelIncremented zoomLevelDecremented zoomLevelReset', () => {
      this.openingPlaceHeld = false;
    });
    this.listenTo(this, 'zoomLevelIncremented zoomLevelDecremented zoomLevelReset', this.onZoomChange);
  }

  /** The style class of the container that names the presentation. */
  abstract get containerClass(): string;
  abstract createPageRows(records: readonly Backbone.Model[]): Row[];
  abstract scrollToPage(pageSequence: number): void;
  abstract onPageRowHeightChange(row: Row, delta: number): void;

  override templateContext(): Record<string, unknown> {
    return { containerClass: this.containerClass };
  }

  protected region(name: keyof typeof targets): HTMLElement | undefined {
    return this.findTarget(targets[name])[0];
  }

  get pageSize(): number {
    return this.pagesCollection.state.pageSize || 36;
  }

  private totalPages(): number {
    const total = Number(this.pagesCollection.state.totalRecords);
    return Number.isFinite(total) && total > 0 ? total : 0;
  }

  currentPage(): number {
    return Number(this.model.get('pageSequence')) || 1;
  }

  hasPreviousCollectionPage(): boolean {
    return this.firstCollectionPage !== undefined && this.firstCollectionPage > 0;
  }

  hasNextCollectionPage(): boolean {
    return this.lastCollectionPage !== undefined && (this.lastCollectionPage + 1) * this.pageSize < this.totalPages();
  }

  override render(): this {
    super.render();
    const previous = this.region('previousLoaderRegion');
    const next = this.region('nextLoaderRegion');
    if (previous) this.previousLoaderView.htmlOf(previous).render();
    if (next) this.nextLoaderView.htmlOf(next).render();
    this.nextLoaderView.setSpacerHeight(window.innerHeight - 200);
    this.openingPlaceHeld = true;
    this.firstCollectionPage = this.pagesCollection.state.currentPage;
    this.lastCollectionPage = this.firstCollectionPage;
    if (this.hasPreviousCollectionPage()) this.previousLoaderView.show();
    const rows = this.appendPageRows();
    this.scrollToCurrentPage();
    void this.showPlaceholderImages(rows)
      .then(() => {
        if (this.isClosed) return undefined;
        if (this.openingPlaceHeld) this.scrollToCurrentPage();
        if (this.hasPreviousCollectionPage()) this.previousLoaderView.arm();
        return this.showPageImagesInView(rows).then(() => {
          if (!this.isClosed && this.openingPlaceHeld) this.scrollToCurrentPage();
        });
      })
      .catch(logFailure('the first images'));
    return this;
  }

  isChromeLocked(): boolean {
    return this.viewerRegion()?.classList.contains('lock') === true;
  }

  isPaneLocked(): boolean {
    return this.viewerRegion()?.classList.contains('pane-lock') === true;
  }

  private viewerRegion(): HTMLElement | null {
    return document.getElementById('qy-viewer-region');
  }

  /** Pages rest 70 px below the window's top under the locked chrome, else 20 px. */
  scrollToPageOffset(): number {
    return this.isChromeLocked() ? -70 : -20;
  }

  collectionPageForSequence(pageSequence: number): number {
    return Math.ceil(pageSequence / this.pageSize) - 1;
  }

  hasPage(pageSequence: number): boolean {
    return this.renderedPages.has(pageSequence);
  }

  scrollToCurrentPage(): void {
    this.scrollToPage(this.currentPage());
  }

  /**
   * Scrolls the window for the presentation itself. The scrolling event that follows is not the
   * patron's; nor is any later one that still finds the window where this scroll left it, since
   * several scrolls of its own in a row (a page placed, then rows above it growing) report late.
   */
  ownScroll(scroll: () => void): void {
    this.monitorScroll = false;
    this.scrollCarry = 0;
    scroll();
    this.ownScrollTop = window.scrollY;
  }

  /** The first row, top to bottom, that crosses the viewport's middle line names the current page. */
  onScrolling(): void {
    // An own scroll that did not move the window reports nothing, so the event it leaves to skip may be the patron's.
    if (window.scrollY !== this.ownScrollTop) this.openingPlaceHeld = false;
    if (!this.monitorScroll || window.scrollY === this.ownScrollTop) {
      this.monitorScroll = true;
      return;
    }
    const active = this.pageRowViews.find((row) => row.isActive());
    if (!active || active.pageSequence === this.currentPage()) return;
    log.log(
      'Image book viewer sub page view: as a result of scroll, page sequence changed to: %s',
      active.pageSequence,
    );
    this.trigger('pageSequenceChanged', active.pageSequence);
  }

  /** Full images near the viewport, placeholders everywhere else, so the images held stay few. */
  onScrollStop(): void {
    // Every row is measured before any changes its image, so the layout is worked out once.
    const near = this.pageRowViews.map((row) => row.isInView());
    this.pageRowViews.forEach((row, index) => {
      const swapped = near[index] ? row.showPageImage() : row.showPlaceholderImage();
      swapped.catch(logFailure('a page image'));
    });
  }

  onZoomChange(): void {}

  showPreviousCollectionPage(): Promise<void> {
    log.log('Image book viewer page view: show previous tripped');
    return this.showNeighbour('previous');
  }

  showNextCollectionPage(): Promise<void> {
    log.log('Image book viewer page view: show next tripped');
    return this.showNeighbour('next');
  }

  /** Loads run one at a time: each reads the shared pages collection right after its own fetch. */
  private showNeighbour(direction: Direction): Promise<void> {
    const run = this.loads.then(() => this.loadNeighbour(direction));
    this.loads = run.catch(() => undefined);
    return run;
  }

  private async loadNeighbour(direction: Direction): Promise<void> {
    const strip = direction === 'previous' ? this.previousLoaderView : this.nextLoaderView;
    const wanted = direction === 'previous' ? (this.firstCollectionPage ?? 0) - 1 : (this.lastCollectionPage ?? 0) + 1;
    const exists = direction === 'previous' ? this.hasPreviousCollectionPage() : this.hasNextCollectionPage();
    if (this.isClosed || !exists) return;
    try {
      await this.pagesCollection.getPage(wanted);
    } catch (error) {
      // The strip stays disarmed: nothing more loads this way until the presentation is rebuilt.
      logFailure(`collection page ${wanted}`)(error);
      return;
    }
    if (this.isClosed) return;
    const records = this.pagesCollection.models.filter((record) => !this.hasPage(recordPageSequence(record)));
    if (records.length === 0) {
      showAlert(
        createAlert('Pages Unavailable', `Sorry the ${direction} set of pages is not currently available.`, 'warning'),
      );
      strip.arm();
      return;
    }
    let rows: Row[];
    if (direction === 'previous') {
      this.firstCollectionPage = wanted;
      rows = this.prependPageRows(records);
    } else {
      this.lastCollectionPage = wanted;
      rows = this.appendPageRows(records);
    }
    await this.showPlaceholderImages(rows);
    if (!this.isClosed) await this.showPageImagesInView(rows);
  }

  /**
   * Moves the window by the difference; the scroll this causes does not count as the patron's.
   * The window scrolls by whole pixels while pages may change height by fractions: what a move
   * leaves out is carried to the next, so that many small changes do not add up to a shifted place.
   */
  adjustScrollTop(delta: number): void {
    const old = window.scrollY;
    const wanted = old + this.scrollCarry + delta;
    this.ownScroll(() => window.scrollTo(window.scrollX, wanted));
    const left = wanted - window.scrollY;
    // More than a pixel left out is an edge of the page the window could not pass: nothing to carry.
    this.scrollCarry = Math.abs(left) < 1 ? left : 0;
    log.log(
      'Image book viewer page view: adjust scroll top, delta: %s, old scroll top: %s new scroll top: %s',
      delta,
      old,
      window.scrollY,
    );
  }

  calcPageContainerHeight(): number {
    return this.region('container')?.offsetHeight ?? 0;
  }

  showPlaceholderImages(rows: readonly Row[]): Promise<unknown> {
    return Promise.all(rows.map((row) => row.showPlaceholderImage()));
  }

  showPageImagesInView(rows: readonly Row[]): Promise<unknown> {
    return Promise.all(rows.filter((row) => row.isInView()).map((row) => row.showPageImage()));
  }

  /** Rows for the records whose pages are not drawn yet. */
  private newRows(records: readonly Backbone.Model[]): Row[] {
    return this.createPageRows(records.filter((record) => !this.hasPage(recordPageSequence(record))));
  }

  private adoptRow(row: Row): void {
    this.addSubView(row);
    this.listenTo(row, 'pageRowHeightChange', (changed: Row, delta: number) =>
      this.onPageRowHeightChange(changed, delta),
    );
  }

  /** Rows are in the document before they render: they measure themselves. */
  private renderRow(row: Row): void {
    row.render();
    for (const page of row.pageSequences()) this.renderedPages.add(page);
  }

  /** Rows for the records the collection holds (or those given), added below the rows there are. */
  appendPageRows(records: readonly Backbone.Model[] = this.pagesCollection.models): Row[] {
    const container = this.region('pagesContainer');
    const rows = this.newRows(records);
    for (const row of rows) {
      this.adoptRow(row);
      this.pageRowViews.push(row);
      container?.append(row.el);
      this.renderRow(row);
    }
    offerStrip(this.nextLoaderView, this.hasNextCollectionPage());
    log.log(
      'Image book viewer page view: appended pages for page collection page: %s page size: %s',
      this.lastCollectionPage,
      this.pageSize,
    );
    return rows;
  }

  /** Rows added above the rows there are; the window moves by the growth, so what is seen stays put. */
  prependPageRows(records: readonly Backbone.Model[] = this.pagesCollection.models): Row[] {
    const before = this.calcPageContainerHeight();
    const container = this.region('pagesContainer');
    const rows = this.newRows(records);
    for (const row of [...rows].reverse()) {
      this.adoptRow(row);
      this.pageRowViews.unshift(row);
      container?.prepend(row.el);
      this.renderRow(row);
    }
    offerStrip(this.previousLoaderView, this.hasPreviousCollectionPage());
    const growth = this.calcPageContainerHeight() - before;
    log.log(
      'Image book viewer page view: prepended pages for page collection page: %s page size: %s height change: %s',
      this.firstCollectionPage,
      this.pageSize,
      growth,
    );
    this.adjustScrollTop(growth);
    return rows;
  }

  onGridPageDoubleClicked(pageSequence: number): void {
    this.trigger('gridPageDoubleClicked', pageSequence);
  }
}
