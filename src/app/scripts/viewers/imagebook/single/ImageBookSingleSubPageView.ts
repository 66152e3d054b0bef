import type { Backbone } from '@core/http/framework.ts';
import type { OfflinePagesCollection } from '@core/http/pages/OfflinePagesCollection.ts';
import { historyChannel } from '@core/history/historyChannel.ts';
import { log } from '@core/log/log.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import type { PageSearchResultCollection } from '../../search/PageSearchResultCollection.ts';
import { SingleSubPageViewBase } from '../../surface/SingleSubPageViewBase.ts';
import { EDGE_INDICATOR_ID, ImageBookSinglePageView } from './ImageBookSinglePageView.ts';
import { ReadingDirection, type Side } from '../readingDirection.ts';
import template from './ImageBookSingleSubPageView.hbs';
import './imageBookSingle.scss';

export interface ImageBookSingleSubPageOptions {
  model: Backbone.Model;
  contentModel: ContentModel;
  pagesCollection: OfflinePagesCollection;
  searchResultCollection: PageSearchResultCollection;
  initialScale?: number | undefined;
  initialIsZoomFit?: boolean;
  initialIsZoomFull?: boolean;
}

/** What the presentation tells its screen. */
export interface PresentationEvents {
  /** A page inside the loaded collection page has been activated. */
  pageSequenceChanged: number;
  /** A turn needs a page outside the loaded collection page. */
  loadPages: number;
}

/**
 * The "single" presentation: one page at a time, fitted to the width of the reading area. It
 * creates a page view for every record of the collection page it is given, activates the
 * current one (its image first, the rest loading beside it so turns within the collection page
 * are ready), carries the zoom from page to page, and asks its screen for pages beyond.
 */
export class ImageBookSingleSubPageView extends SingleSubPageViewBase {
  override template = template;
  declare pagesCollection: OfflinePagesCollection;
  declare searchResultCollection: PageSearchResultCollection;
  declare initialScale: number | undefined;
  declare initialIsZoomFit: boolean;
  declare initialIsZoomFull: boolean;
  declare activating: boolean;
  declare pageViewsBySequence: Map<number, ImageBookSinglePageView>;
  declare direction: ReadingDirection;
  declare activeSingleView: ImageBookSinglePageView | undefined;

  constructor(options: ImageBookSingleSubPageOptions) {
    super(options);
    this.activating = false;
    this.pageViewsBySequence = new Map();
    this.pagesCollection = options.pagesCollection;
    this.searchResultCollection = options.searchResultCollection;
    this.initialScale = options.initialScale;
    this.initialIsZoomFit = options.initialIsZoomFit ?? false;
    this.initialIsZoomFull = options.initialIsZoomFull ?? false;
    this.direction = ReadingDirection.of(options.contentModel);
  }

  override preinitialize(): void {
    this.className = 'qy-image-book-viewer-single-sub-page';
  }

  get totalPages(): number {
    return Number(this.pagesCollection.state.totalRecords ?? this.pagesCollection.length) || 0;
  }

  private currentSequence(): number {
    return Number(this.model?.get('pageSequence')) || 1;
  }

  override render(): this {
    super.render();
    const mirrored = this.direction.indicatorClass;
    if (mirrored) {
      for (const edge of ['left', 'right'])
        this.el.querySelector(`#${EDGE_INDICATOR_ID}${edge}`)?.classList.add(mirrored);
    }
    for (const record of this.pagesCollection.models) {
      const view = this.addSubView(this.createPageView(record));
      this.pageViewsBySequence.set(view.pageSequence, view);
      this.pageRegion?.append(view.el);
      view.render();
    }
    // A collection page that came back empty (offline, nothing stored) leaves the area empty.
    if (this.hasPage(this.currentSequence())) void this.activatePage(this.currentSequence());
    this.startLoadingImages();
    return this;
  }

  hasNextPage(sequence: number): boolean {
    return sequence < this.totalPages;
  }

  hasPreviousPage(sequence: number): boolean {
    return sequence > 1 && this.totalPages > 1;
  }

  createPageView(record: Backbone.Model): ImageBookSinglePageView {
    const sequence = Number.parseInt(String(record.get('logicalPageIndex')), 10) + 1;
    const view = new ImageBookSinglePageView({
      model: record,
      contentModel: this.contentModel,
      searchResultCollection: this.searchResultCollection,
      hasNextPage: this.hasNextPage(sequence),
      hasPreviousPage: this.hasPreviousPage(sequence),
      isRtl: this.direction.rtl,
    });
    this.listenTo(view, 'swipe', this.handleSwipe);
    this.listenTo(view, 'tap', this.handleTap);
    return view;
  }

  /** The zoom the previous page was left at carries over; a second activation while one runs is refused. */
  async activatePage(sequence: number): Promise<void> {
    if (this.activating) {
      log.log("Request to activate: %s ignored, previous activate hasn't completed", sequence);
      throw new Error('An activation is already running');
    }
    const next = this.pageViewsBySequence.get(sequence);
    if (!next) throw new Error('No page view for ' + sequence);
    this.activating = true;
    let scale = this.initialScale;
    let full = this.initialIsZoomFull;
    let fit = this.initialIsZoomFit;
    const previous = this.activeSingleView;
    if (previous) {
      full = previous.isZoomedToFull();
      if (!full) fit = previous.isZoomedToFit();
      if (!full && !fit) scale = previous.scale;
      previous.deactivate();
    }
    this.activeSingleView = next;
    this.showLoader();
    try {
      await next.activate();
      if (full) next.zoomFull();
      else if (fit) next.zoomFit();
      else if (scale) next.zoom(scale);
      else next.zoomFull();
      next.panToTop();
    } catch (error) {
      log.error('Error loading page: %O', error);
      createAlert('Error', 'This page failed to load. Please contact support if the error persists.', 'error')
        .show()
        .then(
          () => historyChannel.request('back'),
          () => undefined,
        );
    } finally {
      this.hideLoader();
      this.activating = false;
    }
  }

  /** The current page first, then every other page of the collection page in page order, all at once. */
  startLoadingImages(): void {
    const current = this.pageViewsBySequence.get(this.currentSequence());
    if (current) void current.showImage();
    const others = [...this.pageViewsBySequence.entries()]
      .filter(([, view]) => view !== current)
      .sort(([a], [b]) => a - b);
    for (const [, view] of others) void view.showImage();
  }

  handleTap(side: Side | 'center'): void {
    if (side === 'center') this.trigger('toggleMenu');
    else this.handlePageTurnGesture(side);
  }

  handleSwipe(side: Side): void {
    this.handlePageTurnGesture(side);
  }

  isRtl(): boolean {
    return this.direction.rtl;
  }

  handlePageTurnGesture(side: Side): void {
    const target = this.currentSequence() + this.direction.stepForSide(side);
    if (this.hasPage(target)) this.scrollToPage(target);
    else if (target >= 1 && target <= this.totalPages) this.trigger('loadPages', target);
  }

  hasPage(sequence: number): boolean {
    return this.pageViewsBySequence.has(sequence);
  }

  scrollToPage(sequence: number): void {
    this.activatePage(sequence).then(
      () => this.trigger('pageSequenceChanged', sequence),
      () => log.log('Activate: %s rejected', sequence),
    );
  }

  /**
   * "Zoom to fit" shows the whole page, as its name says; the page's width is what a page opens
   * at and what the zoom snap-back comes to rest at.
   */
  override resetZoom(): void {
    this.activeSingleView?.zoomFit();
  }

  get zoomScale(): number | undefined {
    return this.activeSingleView?.scale;
  }

  get zoomedToFit(): boolean | undefined {
    return this.activeSingleView?.isZoomedToFit();
  }

  get zoomedToFull(): boolean | undefined {
    return this.activeSingleView?.isZoomedToFull();
  }
}
