import { displayChannel } from '@core/app/displayChannel.ts';
import { UnauthorizedError } from '@core/errors/HttpError.ts';
import { OfflinePagesCollection } from '@core/http/pages/OfflinePagesCollection.ts';
import { log } from '@core/log/log.ts';
import { seg } from '@core/util/safeUrl.ts';
import { bg } from '@core/util/safeStyle.ts';
import { onTarget, type ScrollTop } from '@core/views/BaseView.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import type { ConnectionStatus } from '@device/connection/ConnectionService.ts';
import { securityChannel } from '@session/security/securityChannel.ts';
import { viewerTargets } from '../../base/viewerTargets.ts';
import * as pageViewer from '../../pageviewer/pageViewerOperations.ts';
import {
  PageViewerViewBase,
  type PageViewerAnalytics,
  type PageViewerLocations,
  type PageViewerServices,
} from '../../pageviewer/PageViewerViewBase.ts';
import { ScrubBarView } from '../../scrubbar/ScrubBarView.ts';
import { PageSearchResultCollection, pageSearchPath } from '../../search/PageSearchResultCollection.ts';
import { ViewerSearchPaneView } from '../../search/ViewerSearchPaneView.ts';
import type { ViewerScreenOptions } from '../../screens/screenLoaders.ts';
import type { ImageBookViewerSettingsModel } from '../../viewerStateModels.ts';
import { ImageBookControlsView } from '../controls/ImageBookControlsView.ts';
import { GridSubPageView } from '../grid/GridSubPageView.ts';
import { ScrollingSubPageView } from '../scrolling/ScrollingSubPageView.ts';
import { ImageBookSingleSubPageView } from '../single/ImageBookSingleSubPageView.ts';
import template from './ImageBookViewerView.hbs';
import sidebarNavTemplate from './ImageBookSidebarNav.hbs';
import '../../base/viewer.scss';
import './imageBookViewer.scss';

const targets = {
  ...viewerTargets,
  cover: 'cover',
  typeLabel: 'typeLabel',
  gridView: 'gridView',
  pageView: 'pageView',
  controlsRegion: 'controlsRegion',
  scrubBarRegion: 'scrubBarRegion',
} as const;

export { contentTypeLabel } from '../../pageviewer/PageViewerViewBase.ts';
export type ImageBookLocations = PageViewerLocations;
export type ImageBookAnalytics = PageViewerAnalytics;
export type ImageBookServices = PageViewerServices;

/** The three presentations of the pages. */
export type ImageBookSubPageView = ImageBookSingleSubPageView | ScrollingSubPageView | GridSubPageView;

const PAGED_CLASS = 'qy-image-book-viewer-paged';
const PAGE_SIZE = 36;
const KEY_LEFT = 37;
const KEY_UP = 38;
const KEY_RIGHT = 39;
const KEY_DOWN = 40;

/** The collection page (36 pages each, from 0) that holds a page counted from 1. */
export function collectionPageForSequence(page: number): number {
  return Math.ceil(page / PAGE_SIZE) - 1;
}

/**
 * The page-image book reader: a BOOK, CHAPTER, OTHER_DOCUMENT or ARTICLE read from its page
 * images, one collection page of page records at a time, in the single-page presentation, with
 * the control bar, the scrub bar, the keys, the reading position, the usage record, the page-turn
 * analytics and the reaction to connectivity. The page readers' shared operations are in
 * `pageViewerOperations.ts`.
 */
export class ImageBookViewerView extends PageViewerViewBase {
  static override readonly targets = targets;
  override template = template;
  readonly sidebarNavTemplate = sidebarNavTemplate;
  declare model: ImageBookViewerSettingsModel;
  readonly pagesCollection: OfflinePagesCollection;
  readonly searchResultCollection: PageSearchResultCollection;
  readonly searchPaneView: ViewerSearchPaneView;
  readonly controlsView: ImageBookControlsView;
  scrubBarView: ScrubBarView;
  subPageView: ImageBookSubPageView | undefined;

  constructor(options: ViewerScreenOptions, services: ImageBookServices = {}) {
    super(options, services);
    const mediaId = this.mediaId();
    this.pagesCollection = new OfflinePagesCollection([], { mediaId });
    pageViewer.sendMediaUsage(this);
    this.searchResultCollection = new PageSearchResultCollection([], { path: pageSearchPath(mediaId) });
    if (this.isBookshelfAvailable()) this.initializeBookshelfDeps();
    this.searchPaneView = this.addSubView(
      new ViewerSearchPaneView({ mediaId, collection: this.searchResultCollection }),
    );
    this.listenTo(this.searchPaneView, 'goSearchResultPage', (result: { get(name: string): unknown }) =>
      this.changePage(Number(result.get('pageSequence'))),
    );
    this.listenTo(this.searchPaneView, 'paneLock', (event: { currentTarget?: unknown }) => this.onClickPaneLock(event));
    this.listenTo(this.searchPaneView, 'toggleSearchPane', () => this.onClickSearchPaneLink());
    displayChannel.listen(this, 'window:resize', () => this.trigger('viewportResize'));
    this.listenTo(this, 'viewportResize', () => this.subPageView?.trigger('viewportResize'));
    this.initPageViewerPanes();
    this.controlsView = this.addSubView(
      new ImageBookControlsView(
        {
          model: this.model,
          contentModel: this.contentModel,
          pagesCollection: this.pagesCollection,
          bookmarkCollection: this.bookmarkCollection,
          noteCollection: this.noteCollection,
        },
        this.connectionService,
        this.bookshelfService,
      ),
    );
    this.listenTo(this.controlsView, 'zoomLevelIncremented', this.incZoomLevel);
    this.listenTo(this.controlsView, 'zoomLevelDecremented', this.decZoomLevel);
    this.listenTo(this.controlsView, 'zoomLevelReset', this.resetZoomLevel);
    this.listenTo(this.controlsView, 'columnCountLevelIncremented', this.incColumnCountLevel);
    this.listenTo(this.controlsView, 'columnCountLevelDecremented', this.decColumnCountLevel);
    this.listenTo(this.controlsView, 'columnCountLevelReset', this.resetColumnCountLevel);
    this.scrubBarView = this.addSubView(new ScrubBarView({ model: this.model }));
    this.listenTo(this.scrubBarView, 'pageSequenceChanged', (page: number) => this.changePage(page));
    this.wirePageControls();
  }

  override preinitialize(): void {
    super.preinitialize();
    this.className = 'qy-viewer qy-image-book-viewer';
    this.events = {
      ...this.events,
      [onTarget('click', targets.gridView)]: 'onClickGridView',
      [onTarget('click', targets.pageView)]: 'onClickSinglePageView',
    };
  }

  private region(
    name: 'controlsRegion' | 'scrubBarRegion' | 'cover' | 'gridView' | 'pageView',
  ): HTMLElement | undefined {
    return this.findTarget(targets[name])[0];
  }

  pageCount(): number {
    const total = Number(this.pagesCollection.state.totalRecords);
    return Number.isInteger(total) && total > 0 ? total : 0;
  }

  // Loading.

  /** Four branches at once; the pages wait for the reading position. Any failure keeps the reader from showing. */
  override async sync(): Promise<unknown> {
    try {
      await Promise.all([
        ...this.syncPageViewerData(),
        pageViewer.syncCurrentLocation(this).then(() => this.syncPagesCollection()),
      ]);
      await this.cacheData();
      return this;
    } catch (error) {
      return this.handleSyncError(error);
    }
  }

  /**
   * The collection page of the current page. "last" becomes the last page once the first
   * collection page has told the page count, and the address then names it.
   */
  async syncPagesCollection(): Promise<void> {
    if (this.model.get('pageSequence') === 'last') {
      await this.pagesCollection.getFirstPage();
      const last = Math.max(this.pageCount(), 1);
      this.model.set('pageSequence', last, { silent: true });
      if (collectionPageForSequence(last) > 0) await this.pagesCollection.getPage(collectionPageForSequence(last));
      this.updateUrl(this.mediaId(), last, String(this.model.get('presentationType') ?? 'single'));
      return;
    }
    // A page past the end the record tells is not asked for: its collection page does not exist.
    const pages = Number(this.contentModel.get('numberOfPages'));
    const page = Number.isInteger(pages) && pages > 0 ? Math.min(this.currentPage(), pages) : this.currentPage();
    if (page > PAGE_SIZE) await this.pagesCollection.getPage(collectionPageForSequence(page));
    else await this.pagesCollection.getFirstPage();
    await this.keepPageInBook(page);
    await this.fillFromDeviceWhenEmpty(this.currentPage());
  }

  /**
   * An address before page 1 or past the last page opens the nearest page of the book, and the
   * address then names it, so the page shown, the page field and the scrub bar agree.
   */
  private async keepPageInBook(page: number): Promise<void> {
    const count = this.pageCount();
    const asked = Number(this.model.get('pageSequence'));
    const kept = count > 0 ? Math.min(page, count) : page;
    if (kept === asked) return;
    this.model.set('pageSequence', kept, { silent: true });
    if (collectionPageForSequence(kept) !== collectionPageForSequence(page)) {
      await this.pagesCollection.getPage(collectionPageForSequence(kept));
    }
    this.updateUrl(this.mediaId(), kept, String(this.model.get('presentationType') ?? 'single'));
  }

  /** Offline, a shelved item whose collection page the device lacks opens on pages the device holds. */
  private async fillFromDeviceWhenEmpty(page: number): Promise<void> {
    if (!this.isBookshelfAvailable() || this.isOnline() || this.pagesCollection.length > 0) return;
    if (this.contentModel.get('onBookshelf') !== true) return;
    log.log('Pages collection is empty for pageSequence: %s doing a fetch any...', page);
    await this.pagesCollection.fetchAnyPageFromLocalData();
  }

  override initialScrollTop(): ScrollTop {
    return undefined;
  }

  // Drawing.

  override render(): this {
    super.render();
    bg(this.region('cover'), this.fileUrl('thumbnailUrl'));
    if (this.isBookshelfAvailable()) this.renderBookshelfElements();
    pageViewer.renderSidebarNav(this);
    this.checkCurrentPageHeld();
    this.subPageView ??= this.addSubView(this.createSubPageView());
    this.renderSubPageView(this.subPageView);
    const controls = this.region('controlsRegion');
    if (controls) this.controlsView.attachTo(controls).render();
    this.scrubBarView.locationCount = this.pageCount();
    const scrubBar = this.region('scrubBarRegion');
    if (scrubBar) this.scrubBarView.attachTo(scrubBar).render();
    const searchPane = this.element('searchPane');
    if (searchPane) this.searchPaneView.attachTo(searchPane).render();
    this.renderPageViewerPanes();
    this.initializeTooltips();
    this.initializeControls();
    this.initializePresentationTypeButton();
    this.startReading();
    this.updatePageMarks();
    this.onConnectionStatusChange({ isOnline: this.isOnline() });
    return this;
  }

  /**
   * Offline, a current page outside the collection page the device gave cannot be shown: the
   * first page it holds becomes current (page 1 when it holds none).
   */
  private checkCurrentPageHeld(): void {
    if (!this.isBookshelfAvailable() || this.isOnline()) return;
    if (this.pagesCollection.some((record) => Number(record.get('logicalPageIndex')) === this.currentPage() - 1))
      return;
    showAlert(createAlert('Page Unavailable', 'Sorry the page you requested is not currently available.', 'warning'));
    const first = this.pagesCollection.first();
    this.updatePageSequence(first ? Number(first.get('logicalPageIndex')) + 1 : 1);
  }

  /**
   * The presentation draws into the page area once it is in it. The scrolling and the grid
   * presentations scroll the window, so the reader opens the document's flow for them.
   */
  private renderSubPageView(view: ImageBookSubPageView): void {
    const region = this.element('viewerRegion');
    this.el.classList.toggle(PAGED_CLASS, !(view instanceof ImageBookSingleSubPageView));
    if (region) view.attachTo(region).render();
  }

  /** The presentation the type names: "single", "scrolling", and the grid for any other value. */
  createSubPageView(): ImageBookSubPageView {
    const options = {
      model: this.model,
      contentModel: this.contentModel,
      pagesCollection: this.pagesCollection,
      searchResultCollection: this.searchResultCollection,
    };
    const type = this.model.get('presentationType');
    let view: ImageBookSubPageView;
    if (type === 'scrolling') view = new ScrollingSubPageView(options);
    else if (type === 'single') view = this.createSinglePageView(options);
    else {
      view = new GridSubPageView(options);
      this.listenTo(view, 'gridPageDoubleClicked', (page: number) => this.onGridPageDoubleClicked(page));
    }
    this.listenTo(view, 'pageSequenceChanged', (page: number) => this.updatePageSequence(page));
    this.listenTo(view, 'loadPages', (page: number) => this.changePage(page));
    this.listenTo(view, 'toggleMenu', () => this.toggleMenu());
    this.listenTo(view, 'zoomLevelIncremented', this.onZoomLevelIncremented);
    this.listenTo(view, 'zoomLevelDecremented', this.onZoomLevelDecremented);
    this.listenTo(view, 'zoomLevelReset', this.onZoomLevelReset);
    return view;
  }

  /** A rebuilt single page keeps the zoom of the one it replaces. */
  private createSinglePageView(
    options: ConstructorParameters<typeof ImageBookSingleSubPageView>[0],
  ): ImageBookSingleSubPageView {
    const previous = this.subPageView instanceof ImageBookSingleSubPageView ? this.subPageView : undefined;
    return new ImageBookSingleSubPageView({
      ...options,
      initialScale: previous?.zoomScale,
      initialIsZoomFit: previous?.zoomedToFit === true,
      initialIsZoomFull: previous?.zoomedToFull === true,
    });
  }

  /** Replaces the presentation once the collection page of the current page has arrived. */
  async showSubPageView(view: ImageBookSubPageView): Promise<void> {
    this.closeSubView(this.subPageView);
    this.subPageView = undefined;
    window.scrollTo(0, 0);
    displayChannel.request('showBlockingLoader');
    const page = this.currentPage();
    const collectionPage = collectionPageForSequence(page);
    log.log(
      'Image book viewer: show sub page, fetching page collection page: %s associated with current page sequence: %s',
      collectionPage,
      page,
    );
    try {
      await this.pagesCollection.getPage(collectionPage);
      if (this.isClosed) {
        view.close();
        return;
      }
      this.subPageView = this.addSubView(view);
      this.renderSubPageView(view);
    } catch (error) {
      view.close();
      if (error instanceof UnauthorizedError) securityChannel.request('logout', false);
      else showAlert(createErrorAlert(error));
    } finally {
      displayChannel.request('hideBlockingLoader');
    }
  }

  changePage(page: number): void {
    if (this.subPageView?.hasPage(page)) {
      this.subPageView.scrollToPage(page);
      return;
    }
    if (this.isBookshelfAvailable() && !this.isOnline()) {
      void this.changePageOffline(page);
      return;
    }
    this.updatePageSequence(page);
    void this.showSubPageView(this.createSubPageView());
  }

  /** Offline, only a page the device holds is opened; otherwise the patron stays where they were. */
  private async changePageOffline(page: number): Promise<void> {
    const held = await this.pagesCollection.isLogicalPageIndexAvailableLocally(page - 1);
    if (this.isClosed) return;
    if (held) {
      this.updatePageSequence(page);
      void this.showSubPageView(this.createSubPageView());
      return;
    }
    showAlert(createAlert('Page Unavailable', 'Sorry that set of pages is not currently available.', 'warning'));
    const current = this.currentPage();
    // The page stays, so nothing changes that would put the page field back by itself.
    this.controlsView.onChangePageSequence(this.model, current);
    if (this.subPageView?.hasPage(current)) this.subPageView.scrollToPage(current);
  }

  updateUrl(mediaId: string, page: number, type: string): void {
    this.replaceReaderAddress(`viewer/${seg(mediaId)}/${page}${type === 'single' ? '' : `/${seg(type)}`}`);
  }

  incZoomLevel(): void {
    log.log('Image book viewer: increment zoom level');
    this.zoomablePresentation()?.zoomIn();
  }

  decZoomLevel(): void {
    log.log('Image book viewer: decrement zoom level');
    this.zoomablePresentation()?.zoomOut();
  }

  resetZoomLevel(): void {
    log.log('Image book viewer: reset zoom level');
    this.zoomablePresentation()?.resetZoom();
  }

  /** The grid's zoom is its column level, which the controls send as column changes. */
  private zoomablePresentation(): ImageBookSingleSubPageView | ScrollingSubPageView | undefined {
    return this.subPageView instanceof GridSubPageView ? undefined : this.subPageView;
  }

  onZoomLevelIncremented(): void {
    this.model.set('zoomLevel', this.zoomLevel() + 1);
  }

  onZoomLevelDecremented(): void {
    this.model.set('zoomLevel', this.zoomLevel() - 1);
  }

  onZoomLevelReset(): void {
    this.model.set('zoomLevel', this.model.defaults().zoomLevel);
  }

  private zoomLevel(): number {
    return Number(this.model.get('zoomLevel') ?? this.model.defaults().zoomLevel);
  }

  private columnCountLevel(): number {
    return Number(this.model.get('columnCountLevel') ?? this.model.defaults().columnCountLevel);
  }

  // The grid's column level: every change builds the grid anew.

  incColumnCountLevel(): void {
    this.model.set('columnCountLevel', this.columnCountLevel() + 1);
    void this.showSubPageView(this.createSubPageView());
  }

  decColumnCountLevel(): void {
    this.model.set('columnCountLevel', this.columnCountLevel() - 1);
    void this.showSubPageView(this.createSubPageView());
  }

  resetColumnCountLevel(): void {
    this.model.set('columnCountLevel', this.model.defaults().columnCountLevel);
    void this.showSubPageView(this.createSubPageView());
  }

  // The switch between the single page and the grid.

  /** The grid offers the way back to the page; every other presentation offers the grid. */
  initializePresentationTypeButton(): void {
    if (this.model.get('presentationType') === 'grid') this.showPageViewButton();
    else this.showGridViewButton();
  }

  showGridViewButton(): void {
    this.region('gridView')?.classList.remove('hide');
    this.region('pageView')?.classList.add('hide');
  }

  showPageViewButton(): void {
    this.region('gridView')?.classList.add('hide');
    this.region('pageView')?.classList.remove('hide');
  }

  onClickGridView(): false {
    this.showPageViewButton();
    this.switchPresentation('grid');
    this.region('pageView')?.focus();
    return false;
  }

  onClickSinglePageView(): false {
    this.showGridViewButton();
    this.switchPresentation('single');
    this.region('gridView')?.focus();
    return false;
  }

  private switchPresentation(type: 'grid' | 'single'): void {
    this.changePresentationType(type);
    this.updateUrl(this.mediaId(), this.currentPage(), type);
    this.googleAnalyticsService?.sendPageView();
  }

  /** A new type starts at the default zoom and column levels, in a presentation built anew. */
  changePresentationType(type: string): void {
    log.log('Image book viewer: change presentation type: %s', type);
    const defaults = this.model.defaults();
    this.model.set({
      presentationType: type,
      zoomLevel: defaults.zoomLevel,
      columnCountLevel: defaults.columnCountLevel,
    });
    this.controlsView.updateZoomButtonActiveState();
    void this.showSubPageView(this.createSubPageView());
  }

  onGridPageDoubleClicked(page: number): void {
    log.log('Image book viewer: double clicked on page: %s', page);
    this.showGridViewButton();
    // The page first, so the single page is built on the collection page that holds it.
    this.updatePageSequence(page);
    this.switchPresentation('single');
    this.region('gridView')?.focus();
  }

  /** Arrow keys while the focus is on the page itself, not in a field: left and up back, right and down on. */
  handleKeyup(event: KeyboardEvent): void {
    if (document.activeElement !== document.body) return;
    const page = this.currentPage();
    if ((event.keyCode === KEY_LEFT || event.keyCode === KEY_UP) && page > 1) this.changePage(page - 1);
    else if ((event.keyCode === KEY_RIGHT || event.keyCode === KEY_DOWN) && page < this.pageCount()) {
      this.changePage(page + 1);
    }
  }

  /** Offline, what needs the service is off; the bookshelf button only for an item on the shelf. */
  override onConnectionStatusChange(status: ConnectionStatus): void {
    const online = status.isOnline;
    this.setOnlineControls(online, ['searchLink', 'bookmarksLink', 'notesLink', 'shareLink', 'purchase']);
    if (!this.isBookshelfAvailable()) return;
    if (online || this.contentModel.get('onBookshelf') !== true) this.enableBookshelfButton();
    else this.disableBookshelfButton();
  }
}

export function createImageBookViewer(options: ViewerScreenOptions): ImageBookViewerView {
  return new ImageBookViewerView(options);
}
