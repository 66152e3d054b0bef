import { v1 as uuidv1 } from 'uuid';
import { displayChannel } from '@core/app/displayChannel.ts';
import { debounce, type Timed } from '@core/app/windowEvents.ts';
import { UnauthorizedError } from '@core/errors/HttpError.ts';
import { OfflinePagesCollection } from '@core/http/pages/OfflinePagesCollection.ts';
import { log } from '@core/log/log.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import { navigateReplace } from '@core/routing/routes.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import { safeHref, seg } from '@core/util/safeUrl.ts';
import { bg } from '@core/util/safeStyle.ts';
import { onTarget, type ScrollTop } from '@core/views/BaseView.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import type { ConnectionStatus } from '@device/connection/ConnectionService.ts';
import { getMediaDownloadUrl } from '@media/helpers/mediaTileHelpers.ts';
import { securityChannel } from '@session/security/securityChannel.ts';
import { BaseViewerView, type ViewerServices } from '../../base/BaseViewerView.ts';
import { viewerTargets } from '../../base/viewerTargets.ts';
import type { MediaBookmarkCollection } from '../../bookmarks/MediaBookmarkModel.ts';
import type { MediaBookmarksPaneView } from '../../bookmarks/MediaBookmarksPaneView.ts';
import type { PageNotesPaneView } from '../../notes/PageNotesPaneView.ts';
import type { ViewerDetailsPaneView } from '../../details/ViewerDetailsPaneView.ts';
import type { PageNoteListing } from '../../pageviewer/pageNotes.ts';
import * as pageViewer from '../../pageviewer/pageViewerOperations.ts';
import { ScrubBarView } from '../../scrubbar/ScrubBarView.ts';
import { PageSearchResultCollection, pageSearchPath } from '../../search/PageSearchResultCollection.ts';
import { ViewerSearchPaneView } from '../../search/ViewerSearchPaneView.ts';
import { MediaUsageModel } from '../../usage/MediaUsageModel.ts';
import type { ViewerScreenOptions } from '../../screens/screenLoaders.ts';
import type { ImageBookViewerSettingsModel } from '../../viewerStateModels.ts';
import { ImageBookControlsView } from '../controls/ImageBookControlsView.ts';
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

export type ImageBookLocations = Pick<Service<'currentLocationService'>, 'fetch' | 'save'>;
export type ImageBookAnalytics = Pick<Service<'googleAnalyticsService'>, 'sendEvent' | 'sendPageView'>;

export interface ImageBookServices extends ViewerServices {
  currentLocationService?: ImageBookLocations | undefined;
  googleAnalyticsService?: ImageBookAnalytics | undefined;
}

const PAGE_SIZE = 36;
const POSITION_SAVE_MS = 2000;
const PAGE_TURN_EVENT_MS = 1000;
const KEY_LEFT = 37;
const KEY_UP = 38;
const KEY_RIGHT = 39;
const KEY_DOWN = 40;

/** "DOCUMENT" for other documents, the type word in capitals for the rest. */
export function contentTypeLabel(type: unknown): string {
  if (type === 'OTHER_DOCUMENT') return 'DOCUMENT';
  return typeof type === 'string' ? type.toUpperCase() : '';
}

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
export class ImageBookViewerView extends BaseViewerView implements pageViewer.PageViewerHost {
  static override readonly targets = targets;
  override template = template;
  readonly sidebarNavTemplate = sidebarNavTemplate;
  declare model: ImageBookViewerSettingsModel;
  readonly readingSessionId = uuidv1();
  readonly pagesCollection: OfflinePagesCollection;
  readonly mediaUsageModel: MediaUsageModel;
  readonly searchResultCollection: PageSearchResultCollection;
  readonly currentLocationService: ImageBookLocations | undefined;
  readonly googleAnalyticsService: ImageBookAnalytics | undefined;
  bookmarkCollection?: MediaBookmarkCollection | undefined;
  declare noteCollection: PageNoteListing | undefined;
  bookmarksPaneView?: MediaBookmarksPaneView | undefined;
  declare notesPaneView: PageNotesPaneView | undefined;
  readonly searchPaneView: ViewerSearchPaneView;
  declare detailsPaneView: ViewerDetailsPaneView | undefined;
  readonly controlsView: ImageBookControlsView;
  readonly scrubBarView: ScrubBarView;
  subPageView: ImageBookSingleSubPageView | undefined;
  readonly sendGAPageTurnEvent: Timed;
  private readonly savePosition: Timed;

  constructor(options: ViewerScreenOptions, services: ImageBookServices = {}) {
    super(options, services);
    this.currentLocationService = services.currentLocationService ?? getService('currentLocationService');
    this.googleAnalyticsService = services.googleAnalyticsService ?? getService('googleAnalyticsService');
    const mediaId = this.mediaId();
    this.pagesCollection = new OfflinePagesCollection([], { mediaId });
    this.mediaUsageModel = new MediaUsageModel({ mediaId, readingSessionId: this.readingSessionId });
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
    this.sendGAPageTurnEvent = debounce(
      () => this.googleAnalyticsService?.sendEvent('viewer', 'pageTurn', undefined, true),
      PAGE_TURN_EVENT_MS,
    );
    pageViewer.initDetailsPane(this);
    pageViewer.initBookmarksPane(this);
    pageViewer.initNotesPane(this);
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
    this.listenTo(this.controlsView, 'pageSequenceChanged', (page: number) => this.changePage(page));
    this.listenTo(this.controlsView, 'addBookmark', () => void pageViewer.addBookmark(this));
    this.listenTo(this.controlsView, 'addNote', () => void this.addNote());
    this.listenTo(this.controlsView, 'zoomLevelIncremented', this.incZoomLevel);
    this.listenTo(this.controlsView, 'zoomLevelDecremented', this.decZoomLevel);
    this.listenTo(this.controlsView, 'zoomLevelReset', this.resetZoomLevel);
    this.scrubBarView = this.addSubView(new ScrubBarView({ model: this.model }));
    this.listenTo(this.scrubBarView, 'pageSequenceChanged', (page: number) => this.changePage(page));
    this.listenTo(this, 'showScrubBar', () => void this.scrubBarView.animateShow());
    this.listenTo(this, 'hideScrubBar', () => void this.scrubBarView.animateHide());
    // A save still waiting when the reader closes goes out when its time is up.
    this.savePosition = debounce(() => pageViewer.updateCurrentLocation(this), POSITION_SAVE_MS);
    this.listenTo(this.model, 'change:pageSequence', () => this.savePosition());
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

  // The host of the page readers' operations.

  sidebarNavElement(): HTMLElement | undefined {
    return this.element('sidebarNav');
  }

  detailsPaneElement(): HTMLElement | undefined {
    return this.element('detailsPane');
  }

  bookmarksPaneElement(): HTMLElement | undefined {
    return this.element('bookmarksPane');
  }

  notesPaneElement(): HTMLElement | undefined {
    return this.element('notesPane');
  }

  bookmarkButtonElement(): HTMLElement | undefined {
    return this.element('bookmark');
  }

  noteButtonElement(): HTMLElement | undefined {
    return this.element('note');
  }

  private region(
    name: 'controlsRegion' | 'scrubBarRegion' | 'cover' | 'gridView' | 'pageView',
  ): HTMLElement | undefined {
    return this.findTarget(targets[name])[0];
  }

  currentPage(): number {
    return pageViewer.currentPage(this);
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
        this.detailsPaneView?.fetch(),
        pageViewer.syncBookmarkCollection(this),
        pageViewer.syncNotesCollections(this),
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
    const page = this.currentPage();
    if (page > PAGE_SIZE) await this.pagesCollection.getPage(collectionPageForSequence(page));
    else await this.pagesCollection.getFirstPage();
  }

  override initialScrollTop(): ScrollTop {
    return undefined;
  }

  // Drawing.

  override templateContext(): Record<string, unknown> {
    const context = super.templateContext();
    return {
      ...context,
      typeLabel: contentTypeLabel(this.contentModel.get('type')),
      downloadUrl: safeHref(getMediaDownloadUrl(this.contentModel)),
    };
  }

  override render(): this {
    super.render();
    bg(this.region('cover'), this.fileUrl('thumbnailUrl'));
    if (this.isBookshelfAvailable()) this.renderBookshelfElements();
    pageViewer.renderSidebarNav(this);
    this.subPageView ??= this.addSubView(this.createSubPageView());
    this.renderSubPageView(this.subPageView);
    const controls = this.region('controlsRegion');
    if (controls) this.controlsView.attachTo(controls).render();
    this.scrubBarView.locationCount = this.pageCount();
    const scrubBar = this.region('scrubBarRegion');
    if (scrubBar) this.scrubBarView.attachTo(scrubBar).render();
    const searchPane = this.element('searchPane');
    if (searchPane) this.searchPaneView.attachTo(searchPane).render();
    pageViewer.renderDetailsPane(this);
    pageViewer.renderBookmarksPane(this);
    pageViewer.renderNotesPane(this);
    this.initializeTooltips();
    this.initializeControls();
    this.initializePresentationTypeButton();
    trackingChannel().trigger('content:open', {
      mediaId: String(this.contentModel.id),
      contentType: String(this.contentModel.get('type') ?? ''),
    });
    window.addEventListener('keyup', (event) => this.handleKeyup(event), { signal: this.closeSignal });
    pageViewer.updateBookmarkBtnHighlightStateForCurrentPage(this);
    pageViewer.updateNoteBtnHighlightStateForCurrentPage(this);
    this.onConnectionStatusChange({ isOnline: this.isOnline() });
    return this;
  }

  /** The presentation draws into the page area once it is in it. */
  private renderSubPageView(view: ImageBookSingleSubPageView): void {
    const region = this.element('viewerRegion');
    if (region) view.attachTo(region).render();
  }

  /** Every presentation type gets the single page for now; the address keeps the type it came with. */
  createSubPageView(): ImageBookSingleSubPageView {
    const previous = this.subPageView;
    const view = new ImageBookSingleSubPageView({
      model: this.model,
      contentModel: this.contentModel,
      pagesCollection: this.pagesCollection,
      searchResultCollection: this.searchResultCollection,
      initialScale: previous?.zoomScale,
      initialIsZoomFit: previous?.zoomedToFit === true,
      initialIsZoomFull: previous?.zoomedToFull === true,
    });
    this.listenTo(view, 'pageSequenceChanged', (page: number) => this.updatePageSequence(page));
    this.listenTo(view, 'loadPages', (page: number) => this.changePage(page));
    this.listenTo(view, 'toggleMenu', () => this.toggleMenu());
    return view;
  }

  /** Replaces the presentation once the collection page of the current page has arrived. */
  async showSubPageView(view: ImageBookSingleSubPageView): Promise<void> {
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
    this.updatePageSequence(page);
    void this.showSubPageView(this.createSubPageView());
  }

  updatePageSequence(page: number): void {
    pageViewer.updatePageSequence(this, page);
  }

  updateUrl(mediaId: string, page: number, type: string): void {
    navigateReplace(`viewer/${seg(mediaId)}/${page}${type === 'single' ? '' : `/${seg(type)}`}`);
  }

  incZoomLevel(): void {
    log.log('Image book viewer: increment zoom level');
    this.subPageView?.zoomIn();
  }

  decZoomLevel(): void {
    log.log('Image book viewer: decrement zoom level');
    this.subPageView?.zoomOut();
  }

  resetZoomLevel(): void {
    log.log('Image book viewer: reset zoom level');
    this.subPageView?.resetZoom();
  }

  /** The other presentations are not offered yet, so neither switch shows. */
  initializePresentationTypeButton(): void {
    this.region('gridView')?.classList.add('hide');
    this.region('pageView')?.classList.add('hide');
  }

  onClickGridView(): false {
    return false;
  }

  onClickSinglePageView(): false {
    return false;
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

  override onClickBookmarkButton(): false {
    pageViewer.onClickBookmarkButton(this);
    return false;
  }

  /** Offline, what needs the service is off; the bookshelf button only for an item on the shelf. */
  override onConnectionStatusChange(status: ConnectionStatus): void {
    const online = status.isOnline;
    for (const name of ['favorite', 'unfavorite', 'download', 'bookmark', 'note'] as const) {
      this.setDisabled(this.element(name), !online);
    }
    for (const name of ['searchLink', 'bookmarksLink', 'notesLink', 'shareLink', 'purchase'] as const) {
      this.setDisabled(this.element(name), !online);
    }
    if (!this.isBookshelfAvailable()) return;
    if (online || this.contentModel.get('onBookshelf') !== true) this.enableBookshelfButton();
    else this.disableBookshelfButton();
  }
}

export function createImageBookViewer(options: ViewerScreenOptions): ImageBookViewerView {
  return new ImageBookViewerView(options);
}
