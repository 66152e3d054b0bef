import { v1 as uuidv1 } from 'uuid';
import { displayChannel } from '@core/app/displayChannel.ts';
import { debounce, type Timed } from '@core/app/windowEvents.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { log } from '@core/log/log.ts';
import { isCancellation, type PCancelable } from '@core/promise.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import { openInSystemBrowser } from '@core/start/systemBrowser.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import { safeHref } from '@core/util/safeUrl.ts';
import { bg } from '@core/util/safeStyle.ts';
import { onTarget, type ScrollTop } from '@core/views/BaseView.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { ProgressBarModel } from '@core/views/progress/ProgressBarModel.ts';
import { ProgressBarView } from '@core/views/progress/ProgressBarView.ts';
import type { ConnectionStatus } from '@device/connection/ConnectionService.ts';
import { downloadBlob } from '@device/downloads/downloadBlob.ts';
import { getMediaDownloadUrl } from '@media/helpers/mediaTileHelpers.ts';
import { requestMyBoard } from '@media/tiles/tileServices.ts';
import { EpubNoteCollection } from '@details/notes/noteCollections.ts';
import { BaseViewerView, showSignInModal, type ViewerServices } from '../../base/BaseViewerView.ts';
import { viewerTargets } from '../../base/viewerTargets.ts';
import { fileEntryToBlob, readBlobAsArrayBuffer } from '../../cache/BlobUtils.ts';
import { ViewerContentsPaneView } from '../../contents/ViewerContentsPaneView.ts';
import { ViewerDetailsPaneView } from '../../details/ViewerDetailsPaneView.ts';
import { contentTypeLabel } from '../../imagebook/screen/ImageBookViewerView.ts';
import { pageNotesPath } from '../../pageviewer/pageNotes.ts';
import type { ViewerScreenOptions } from '../../screens/screenLoaders.ts';
import { ScrubBarView } from '../../scrubbar/ScrubBarView.ts';
import { loadGestures } from '../../surface/gestures.ts';
import { MediaUsageModel, sendMediaUsage } from '../../usage/MediaUsageModel.ts';
import { EpubBookmarkCollection, epubBookmarksPath } from '../bookmarks/EpubBookmarkModel.ts';
import { EpubBookmarksPaneView } from '../bookmarks/EpubBookmarksPaneView.ts';
import { EpubSearchPaneView } from '../search/EpubSearchPaneView.ts';
import { EpubNotesPaneView } from '../notes/EpubNotesPaneView.ts';
import { EpubControlsView, cfisOf } from '../controls/EpubControlsView.ts';
import { openEpubBook } from '../engine/index.ts';
import { EPUB_MARKS } from '../epubMarks.ts';
import type { EpubBook, EpubLinkTarget, EpubLocation, EpubRendition, OpenEpubBook } from '../engine/epubEngine.ts';
import { bookmarkLocationForRendition, epubNightTheme, isAnyCfiInView } from '../epubLocations.ts';
import {
  FONT_SIZE_START,
  getThemeFromLocalStorage,
  largerFontSize,
  setThemeInLocalStorage,
  smallerFontSize,
  spreadFor,
  themeName,
  type EpubTheme,
  type UserSpread,
} from '../epubReaderRules.ts';
import { cacheEpubBlob, fetchEpubBlobFromCache, type EpubBlobCache } from '../epubRetrieval.ts';
import template from './EpubViewerView.hbs';
import sidebarNavTemplate from './EpubSidebarNav.hbs';
import '../../base/viewer.scss';
import '../../imagebook/screen/imageBookViewer.scss';
import './epubViewer.scss';

const targets = {
  ...viewerTargets,
  cover: 'cover',
  contentsLink: 'contentsLink',
  contentsPane: 'contentsPane',
  overlay: 'overlay',
  epubRegion: 'epubRegion',
  loadingRegion: 'loadingRegion',
  downloadBarRegion: 'downloadBarRegion',
  mat: 'mat',
  controlsRegion: 'controlsRegion',
  scrubBarRegion: 'scrubBarRegion',
  oneUp: 'oneUp',
  twoUp: 'twoUp',
  nightMode: 'nightMode',
  dayMode: 'dayMode',
  increaseFont: 'increaseFont',
  decreaseFont: 'decreaseFont',
} as const;

type ScreenTarget = keyof typeof targets;

export type EpubLocations = Pick<Service<'currentLocationService'>, 'fetch' | 'save'>;
export type EpubAnalytics = Pick<Service<'googleAnalyticsService'>, 'sendEvent'>;

export interface EpubViewerServices extends ViewerServices {
  currentLocationService?: EpubLocations | undefined;
  googleAnalyticsService?: EpubAnalytics | undefined;
  /** The engine (a fake in view tests). */
  openEpubBook?: OpenEpubBook;
  blobCache?: EpubBlobCache;
}

const EPUB_BLOB_TYPE = 'application/octet-stream';
const PAGE_TURN_EVENT_MS = 1000;
const VIEWPORT_RESIZE_MS = 300;
/** Opening and the first display end in the download error after this long. */
export const OPEN_TIME_LIMIT_MS = 15_000;
const KEY_LEFT = 37;
const KEY_UP = 38;
const KEY_RIGHT = 39;
const KEY_DOWN = 40;

/** The share of the reading area's width on either side that turns pages. */
const TAP_PAGE_CHANGE_WIDTH_FACTOR = 0.2;

/** A key typed into a field edits the field; it never turns a page. */
function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]') !== null;
}

class OpenTimeoutError extends Error {
  constructor() {
    super('The book did not open in time');
  }
}

function withTimeLimit<T>(work: Promise<T>, milliseconds: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new OpenTimeoutError()), milliseconds);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * The EPUB reader: finds the book's bytes (offline bookshelf, document cache, network), draws the
 * book with the engine behind `../engine`, turns pages by taps, swipes, keys and buttons, and
 * offers the contents, details, bookmarks, notes and search panes, font steps, one- or two-page
 * spreads and a night theme that lasts. The book is outside input: its frame runs no script and
 * its links go through the link rule.
 */
export class EpubViewerView extends BaseViewerView {
  static override readonly targets = targets;
  override template = template;
  readonly sidebarNavTemplate = sidebarNavTemplate;
  readonly readingSessionId = uuidv1();
  readonly currentLocationService: EpubLocations | undefined;
  readonly googleAnalyticsService: EpubAnalytics | undefined;
  readonly sendGAPageTurnEvent: Timed;
  readonly mediaUsageModel: MediaUsageModel;
  readonly downloadBarModel = new ProgressBarModel({ showCancelButton: true });
  readonly downloadBarView: ProgressBarView;
  declare detailsPaneView: ViewerDetailsPaneView;
  bookmarkCollection: EpubBookmarkCollection | undefined;
  declare noteCollection: EpubNoteCollection | undefined;
  initialCurrentLocation: string | null = null;
  fontSize = FONT_SIZE_START;
  userSpread: UserSpread;
  epubBlob: Blob | undefined;
  /** The book's download while it runs; leaving the reader stops it. */
  private download: PCancelable<Blob> | undefined;
  book: EpubBook | undefined;
  rendition: EpubRendition | undefined;
  controlsView: EpubControlsView | undefined;
  contentsPaneView: ViewerContentsPaneView | undefined;
  searchPaneView: EpubSearchPaneView | undefined;
  bookmarksPaneView: EpubBookmarksPaneView | undefined;
  declare notesPaneView: EpubNotesPaneView | undefined;
  readonly scrubBarModel = new PlainModel<{ pageSequence: number }>({ pageSequence: 0 });
  scrubBarView: ScrubBarView | undefined;
  private readonly openBook: OpenEpubBook;
  private readonly blobCache: EpubBlobCache | undefined;
  private gestures: { destroy(): void } | undefined;
  private listeningToResizes = false;
  private locationsReady = false;
  /** Set once the first page is shown: until then the panes do not exist and their links stay off. */
  private opened = false;
  /**
   * The reader's latest request to show a place, until the engine has shown it. A re-layout shows
   * the engine's last reported place again, which would undo a jump still on its way.
   */
  private requestedPlace: { target: string | undefined; shown: boolean } | undefined;

  constructor(options: ViewerScreenOptions, services: EpubViewerServices = {}) {
    super(options, services);
    this.currentLocationService = services.currentLocationService ?? getService('currentLocationService');
    this.googleAnalyticsService = services.googleAnalyticsService ?? getService('googleAnalyticsService');
    this.openBook = services.openEpubBook ?? openEpubBook;
    this.blobCache = services.blobCache;
    const mediaId = this.mediaId();
    this.sendGAPageTurnEvent = debounce(
      () => this.googleAnalyticsService?.sendEvent('viewer', 'pageTurn', undefined, true),
      PAGE_TURN_EVENT_MS,
    );
    if (this.isBookshelfAvailable()) this.initializeBookshelfDeps();
    this.mediaUsageModel = new MediaUsageModel({ mediaId, readingSessionId: this.readingSessionId });
    this.model.set('theme', getThemeFromLocalStorage());
    this.downloadBarView = this.addSubView(
      new ProgressBarView({
        model: this.downloadBarModel,
        className: 'qy-download-indicator-container viewer-version',
      }),
    );
    this.listenTo(this.downloadBarView, 'progressBarCancel', () => this.onClickExit());
    this.detailsPaneView = this.addSubView(new ViewerDetailsPaneView({ model: this.contentModel }));
    this.listenTo(this.detailsPaneView, 'toggleDetailsPane', () => this.onClickDetailsPaneLink());
    if (this.keepsPatronData()) {
      this.bookmarkCollection = new EpubBookmarkCollection([], { path: epubBookmarksPath(mediaId) });
      this.listenTo(this.bookmarkCollection, 'reset remove', () => {
        this.renderSidebarNav();
        this.updateBookmarkBtnHighlightStateForCurrentPage();
      });
      this.noteCollection = new EpubNoteCollection();
      this.listenTo(this.noteCollection, 'addPostFetch remove', () => {
        this.renderSidebarNav();
        this.updateNoteBtnHighlightStateForCurrentPage();
      });
    }
  }

  override preinitialize(): void {
    super.preinitialize();
    this.className = 'qy-viewer qy-epub-viewer';
    this.events = {
      ...this.events,
      [onTarget('click', targets.contentsLink)]: 'onClickContentsPaneLink',
      [onTarget('click', targets.increaseFont)]: 'increaseFontSize',
      [onTarget('click', targets.decreaseFont)]: 'decreaseFontSize',
      [onTarget('click', targets.nightMode)]: 'onClickNightMode',
      [onTarget('click', targets.dayMode)]: 'onClickDayMode',
      [onTarget('click', targets.oneUp)]: 'onClickOneUpView',
      [onTarget('click', targets.twoUp)]: 'onClickTwoUpView',
    };
  }

  private part(name: ScreenTarget): HTMLElement | undefined {
    return this.findTarget(targets[name])[0];
  }

  private keepsPatronData(): boolean {
    return this.securityService?.getUser()?.isOrganizationGuest() !== true;
  }

  private hasProfile(): boolean {
    return this.securityService?.getUser()?.hasProfile() === true;
  }

  // Loading.

  /** Bookmarks, notes, position and details at once; the bytes are looked for once all four are in. */
  override async sync(): Promise<unknown> {
    try {
      await Promise.all([
        this.detailsPaneView.fetch(),
        this.syncBookmarkCollection(),
        this.syncNotesCollections(),
        this.syncCurrentLocation(),
      ]);
    } catch (error) {
      return this.handleSyncError(error);
    }
    void this.startRetrievingEpub();
    return this;
  }

  async syncBookmarkCollection(): Promise<void> {
    if (!this.isOnline() || !this.bookmarkCollection) return;
    await this.bookmarkCollection.fetch({ reset: true });
  }

  createContentNoteCollection(): EpubNoteCollection {
    return new EpubNoteCollection([], { path: pageNotesPath(this.mediaId()) });
  }

  createInternalNoteCollection(): EpubNoteCollection {
    return new EpubNoteCollection([], { path: pageNotesPath(this.mediaId(), true) });
  }

  /** The item's notes first, then those at places of it, gathered in the one listing. */
  async syncNotesCollections(): Promise<void> {
    if (!this.isOnline() || !this.noteCollection) return;
    const content = this.createContentNoteCollection();
    const internal = this.createInternalNoteCollection();
    await Promise.all([content.fetch(), internal.fetch()]);
    this.noteCollection.add(content.models);
    this.noteCollection.add(internal.models);
  }

  /** A saved place for a patron with a profile; none (the start of the book) when it cannot be read. */
  async syncCurrentLocation(): Promise<void> {
    if (!this.hasProfile()) return;
    try {
      const saved = await this.currentLocationService?.fetch({ mediaId: this.mediaId() });
      this.initialCurrentLocation = typeof saved === 'string' && saved.startsWith('epubcfi(') ? saved : null;
    } catch {
      this.initialCurrentLocation = null;
    }
  }

  /** The bookshelf, then the document cache, then the network; the first that has the bytes wins. */
  async startRetrievingEpub(): Promise<void> {
    const local = (await this.fetchEpubBlobFromBookshelf()) ?? (await this.fetchEpubBlobFromCache());
    if (this.isClosed) return;
    if (local) {
      this.onEpubDownloadComplete(local);
      return;
    }
    if (!this.isOnline()) {
      this.showOpenError(new Error('This book has no copy on the device and the device is offline'));
      return;
    }
    const url = this.contentModel.get('epubFileUrl');
    try {
      if (typeof url !== 'string' || url === '') throw new Error('The item names no EPUB file');
      this.download = downloadBlob(url, ({ loaded, total }) => {
        if (total > 0) this.downloadBarModel.set('percent', Math.round((loaded / total) * 100));
        this.markIndeterminate(total <= 0);
      });
      const blob = await this.download;
      // Never waited for.
      void cacheEpubBlob(this.mediaId(), blob, this.blobCache);
      if (!this.isClosed) this.onEpubDownloadComplete(blob);
    } catch (error) {
      if (!isCancellation(error) && !this.isClosed) this.showOpenError(error);
    } finally {
      this.download = undefined;
    }
  }

  async fetchEpubBlobFromBookshelf(): Promise<Blob | null> {
    const bookshelf = this.bookshelfService;
    if (!bookshelf || !this.isBookshelfAvailable()) return null;
    try {
      const entry = await bookshelf.findLocalContentFileEntry(
        (file: { name?: string }) => typeof file.name === 'string' && file.name.endsWith('.epub'),
        this.mediaId(),
        this.organizationId(),
        'data',
      );
      return await fileEntryToBlob(entry, EPUB_BLOB_TYPE, this.fileSystemService);
    } catch (error) {
      log.log('Error retrieving epub blob from bookshelf: %O', error);
      return null;
    }
  }

  fetchEpubBlobFromCache(): Promise<Blob | null> {
    return fetchEpubBlobFromCache(this.mediaId(), this.blobCache);
  }

  onEpubDownloadComplete(blob: Blob): void {
    this.downloadBarModel.set('percent', 100);
    this.markIndeterminate(false);
    this.epubBlob = blob;
    void this.renderViewer();
  }

  /** Without a total size the bar cannot tell how far the download is, and says so. */
  private markIndeterminate(indeterminate: boolean): void {
    this.downloadBarView.el.classList.toggle('qy-progress-indeterminate', indeterminate);
    const bar = this.downloadBarView.el.querySelector('[role="progressbar"]');
    if (indeterminate) bar?.removeAttribute('aria-valuenow');
    else bar?.setAttribute('aria-valuenow', String(this.downloadBarModel.get('percent')));
  }

  /** The error alert; the loading block stays with its cancel, and "Exit" still leaves. */
  private showOpenError(error: unknown): void {
    log.error('The book could not be opened: %O', error);
    showAlert(createErrorAlert(error));
  }

  // Drawing.

  override templateContext(): Record<string, unknown> {
    return {
      ...super.templateContext(),
      typeLabel: contentTypeLabel(this.contentModel.get('type')),
      downloadUrl: safeHref(getMediaDownloadUrl(this.contentModel)),
    };
  }

  override initialScrollTop(): ScrollTop {
    return 0;
  }

  /** The loading state: the chrome, the panes' links, and "Loading..." with the download bar. */
  override render(): this {
    super.render();
    const cover: unknown = this.contentModel.get('thumbnailUrl');
    bg(this.part('cover'), typeof cover === 'string' ? cover : undefined);
    this.element('viewerRegion')?.setAttribute('data-theme', String(this.model.get('theme')));
    this.renderSidebarNav();
    const details = this.element('detailsPane');
    if (details) this.detailsPaneView.attachTo(details).render();
    this.renderBookshelfButton();
    if (this.isBookshelfAvailable()) this.renderBookshelfElements();
    this.initializeTooltips();
    this.initializeFavoriteButton();
    this.initializeDownloadButton();
    this.initializeBookmarkButton();
    this.initializeNoteButton();
    this.renderThemeButtons(themeName(this.model.get('theme')));
    const loading = this.part('loadingRegion');
    const barRegion = this.part('downloadBarRegion');
    if (loading && barRegion) {
      this.downloadBarView.attachTo(barRegion).render();
      loading.classList.remove('hide');
      this.downloadBarModel.set('isVisible', true);
    }
    this.updateSpreadButtons(spreadFor(displayChannel.request('isSmallerThanLg') === true, this.userSpread).button);
    return this;
  }

  renderSidebarNav(): void {
    const nav = this.element('sidebarNav');
    if (!nav) return;
    const items = () => [...nav.querySelectorAll<HTMLElement>(':scope > li')];
    const active = items().findIndex((item) => item.classList.contains('active'));
    nav.innerHTML = this.sidebarNavTemplate({
      ocrAvailable: this.contentModel.get('ocr') === true,
      bookmarkCount: this.bookmarkCollection?.length ?? 0,
      noteCount: this.noteCollection?.length ?? 0,
      showShareLinks: this.securityService?.getUser()?.getShowShareLinks() === true,
    });
    if (active >= 0) items()[active]?.classList.add('active');
    if (this.opened) {
      if (this.contentsPaneView) this.setDisabled(this.part('contentsLink'), false);
      this.enableSearchPaneLink();
      this.enableBookmarksPaneLink();
      this.enableNotesPaneLink();
    }
  }

  /** Builds the reader once the bytes are there. */
  async renderViewer(): Promise<void> {
    const blob = this.epubBlob;
    const mat = this.part('mat');
    if (!blob || !mat || this.isClosed) return;
    performance.mark(EPUB_MARKS.bytesInHand);
    let book: EpubBook | undefined;
    let rendition: EpubRendition;
    try {
      const bytes = await readBlobAsArrayBuffer(blob);
      if (this.isClosed) return;
      book = this.openBook(bytes);
      this.book = book;
      rendition = book.renderTo(mat, { spread: 'always' });
      this.rendition = rendition;
      rendition.setDefaultTheme({});
      rendition.registerTheme('night', epubNightTheme);
      await withTimeLimit(
        book.ready.then(() => this.displayFirstPage(rendition)),
        OPEN_TIME_LIMIT_MS,
      );
    } catch (error) {
      if (this.isClosed) return;
      // The loading block and its cancel stay, as they were while the bytes came in.
      this.discardBook(book);
      this.showOpenError(error);
      return;
    }
    if (this.isClosed) return;
    performance.mark(EPUB_MARKS.firstPage);
    this.opened = true;
    this.closeSubView(this.downloadBarView);
    this.part('loadingRegion')?.remove();
    this.part('overlay')?.classList.remove('hide');
    this.enableSearchPaneLink();
    this.enableBookmarksPaneLink();
    this.enableNotesPaneLink();
    frameTitle(rendition, String(this.contentModel.get('title') ?? ''));
    this.updateSpreadForWindowSize();
    rendition.on('rendered', () => {
      frameTitle(rendition, String(this.contentModel.get('title') ?? ''));
      this.listenToResizes();
    });
    this.listenToResizes();
    rendition.on('relocated', (location) => this.onLocationChange(location));
    rendition.on('link', (target) => this.onBookLink(target));
    rendition.on('keyup', (event) => this.handleKeyup(event));
    this.initControls(rendition);
    this.initContentsPane(book);
    this.initSearchPane(book, rendition);
    this.initBookmarksPane(book, rendition);
    this.initNotesPane(book, rendition);
    this.initScrubBar();
    trackingChannel().trigger('content:open', {
      mediaId: String(this.contentModel.id),
      contentType: String(this.contentModel.get('type') ?? ''),
    });
    this.sendMediaUsage();
    void this.initGestures();
    window.addEventListener('keyup', (event) => this.handleKeyup(event), { signal: this.closeSignal });
    this.renderTheme(themeName(this.model.get('theme')));
    this.onLocationChange(rendition.currentLocation());
    // Locations wait until the first page is painted, so they never hold it back.
    requestAnimationFrame(() => setTimeout(() => void this.generateLocations(book), 0));
  }

  /** A book that did not open goes, with whatever it drew. */
  private discardBook(book: EpubBook | undefined): void {
    this.rendition = undefined;
    this.book = undefined;
    try {
      book?.destroy();
    } catch (error) {
      log.warn('The book that did not open did not close cleanly: %O', error);
    }
  }

  /** The saved place, or the start when there is none or it cannot be shown. */
  private async displayFirstPage(rendition: EpubRendition): Promise<void> {
    if (this.initialCurrentLocation) {
      try {
        await rendition.display(this.initialCurrentLocation);
        return;
      } catch (error) {
        log.warn('The saved place could not be shown; opening at the start: %O', error);
      }
    }
    await rendition.display();
  }

  private async generateLocations(book: EpubBook): Promise<void> {
    performance.mark(EPUB_MARKS.locationsStart);
    try {
      await book.generateLocations(1000);
    } catch (error) {
      log.warn('The book gave no locations: %O', error);
      return;
    }
    if (this.isClosed) return;
    this.locationsReady = true;
    performance.mark(EPUB_MARKS.locationsReady);
    this.updateScrubBarModel();
    this.scrubBarView?.setEnabled(true);
  }

  /** Window resizes and chrome or pane locks lay the book out again; set up once per screen. */
  private listenToResizes(): void {
    if (this.listeningToResizes) return;
    this.listeningToResizes = true;
    window.addEventListener(
      'resize',
      () => {
        this.relayout();
        this.updateSpreadForWindowSize();
      },
      { signal: this.closeSignal, passive: true },
    );
    const relayout = debounce(() => this.relayout(), VIEWPORT_RESIZE_MS);
    this.listenTo(this, 'viewportResize', () => relayout());
    this.closeSignal.addEventListener('abort', () => relayout.cancel());
  }

  private initControls(rendition: EpubRendition): void {
    const controls = new EpubControlsView(
      {
        model: this.model,
        contentModel: this.contentModel,
        rendition,
        bookmarkCollection: this.bookmarkCollection,
        noteCollection: this.noteCollection,
      },
      this.connectionService,
      this.bookshelfService,
    );
    this.controlsView = this.addSubView(controls);
    this.listenTo(controls, 'pageLeft', () => this.pageLeft());
    this.listenTo(controls, 'pageRight', () => this.pageRight());
    this.listenTo(controls, 'increaseFontSize', () => this.increaseFontSize());
    this.listenTo(controls, 'decreaseFontSize', () => this.decreaseFontSize());
    this.listenTo(controls, 'addBookmark', () => void this.addBookmark());
    this.listenTo(controls, 'addNote', () => void this.addNote());
    this.listenTo(controls, 'nightMode', () => this.setTheme('night'));
    this.listenTo(controls, 'dayMode', () => this.setTheme('default'));
    const region = this.part('controlsRegion');
    if (region) controls.attachTo(region).render();
  }

  initContentsPane(book: EpubBook): void {
    const pane = this.addSubView(new ViewerContentsPaneView());
    this.contentsPaneView = pane;
    this.listenTo(pane, 'toggleContentsPane', () => this.onClickContentsPaneLink());
    this.listenTo(pane, 'tocItemClicked', (ref: string) => this.displayHref(ref));
    book.navigation().then(
      (entries) => {
        if (this.isClosed) return;
        const region = this.part('contentsPane');
        if (region) pane.attachTo(region).render(entries.map((entry) => ({ ref: entry.href, title: entry.label })));
        this.setDisabled(this.part('contentsLink'), false);
      },
      (error: unknown) => log.warn('The book has no contents: %O', error),
    );
  }

  initSearchPane(book: EpubBook, rendition: EpubRendition): void {
    const pane = this.addSubView(new EpubSearchPaneView({ mediaId: this.mediaId(), book, rendition }));
    this.searchPaneView = pane;
    this.listenTo(pane, 'goSearchResultPage', (result: { get(name: string): unknown }) =>
      this.display(String(result.get('cfi'))),
    );
    this.listenTo(pane, 'toggleSearchPane', () => this.onClickSearchPaneLink());
    const region = this.element('searchPane');
    if (region) pane.attachTo(region).render();
  }

  initBookmarksPane(book: EpubBook, rendition: EpubRendition): void {
    if (!this.bookmarkCollection) return;
    const pane = this.addSubView(
      new EpubBookmarksPaneView({ model: this.model, collection: this.bookmarkCollection, book, rendition }),
    );
    this.bookmarksPaneView = pane;
    this.listenTo(pane, 'goBookmarkPage', (bookmark: { get(name: string): unknown }) =>
      this.display(String(bookmark.get('cfi'))),
    );
    this.listenTo(pane, 'paneLock', (event: unknown) => this.onClickPaneLock(event as Event));
    this.listenTo(pane, 'toggleBookmarksPane', () => this.onClickBookmarksPaneLink());
    const region = this.element('bookmarksPane');
    if (region) pane.attachTo(region).render();
  }

  initNotesPane(book: EpubBook, rendition: EpubRendition): void {
    if (!this.noteCollection) return;
    const pane = this.addSubView(
      new EpubNotesPaneView({
        model: this.model,
        collection: this.noteCollection,
        book,
        rendition,
        contentModel: this.contentModel,
      }),
    );
    this.notesPaneView = pane;
    this.listenTo(pane, 'goNotePage', (note: { get(name: string): unknown }) => this.display(String(note.get('cfi'))));
    this.listenTo(pane, 'paneLock', (event: unknown) => this.onClickPaneLock(event as Event));
    this.listenTo(pane, 'toggleNotesPane', () => this.onClickNotesPaneLink());
    this.listenTo(this, 'notesPaneHidden', () => pane.reset());
    const region = this.element('notesPane');
    if (region) pane.attachTo(region).render();
  }

  private initScrubBar(): void {
    const view = new ScrubBarView({ model: this.scrubBarModel, locationCount: 100, showPercentage: true });
    this.scrubBarView = this.addSubView(view);
    view.enabled = false;
    this.listenTo(view, 'pageSequenceChanged', (percent: number) => this.displayPercentage(percent));
    this.listenTo(this, 'showScrubBar', () => void view.animateShow());
    this.listenTo(this, 'hideScrubBar', () => void view.animateHide());
    const region = this.part('scrubBarRegion');
    if (region) view.attachTo(region).render();
  }

  private async initGestures(): Promise<void> {
    const overlay = this.part('overlay');
    if (!overlay) return;
    let Hammer: Awaited<ReturnType<typeof loadGestures>>;
    try {
      Hammer = await loadGestures();
    } catch (error) {
      log.warn('Gestures could not load: %O', error);
      return;
    }
    if (this.isClosed) return;
    const manager = new Hammer.Manager(overlay, {
      recognizers: [
        [Hammer.Swipe, { direction: Hammer.DIRECTION_HORIZONTAL, threshold: 0, velocity: 0.2 }],
        [Hammer.Tap, {}],
      ],
    });
    manager.on('tap', (event) => this.handleRegionTap(event.center.x, event.center.y));
    manager.on('swipeleft swiperight', (event) => this.handleSwipe(event.type === 'swipeleft' ? 'left' : 'right'));
    this.gestures = manager;
  }

  // Moving through the book.

  /** A place in the book from the contents, or nothing for a reference the link rule refuses. */
  displayHref(ref: string): void {
    const href = this.book?.resolveHref(ref);
    if (href === undefined) {
      log.warn('A contents entry leads nowhere in the book: %O', ref);
      return;
    }
    this.display(href);
  }

  display(target?: string): void {
    const rendition = this.rendition;
    if (!rendition) return;
    const request = { target, shown: false };
    this.requestedPlace = request;
    rendition.display(target).then(
      () => {
        request.shown = true;
      },
      (error: unknown) => {
        if (this.requestedPlace === request) this.requestedPlace = undefined;
        log.warn('The place could not be shown: %O', error);
      },
    );
  }

  /** Lays the book out again; a place the reader asked for and the engine has not shown yet wins. */
  private relayout(): void {
    const rendition = this.rendition;
    if (!rendition) return;
    rendition.resize();
    const pending = this.requestedPlace;
    if (pending) this.display(pending.target);
  }

  /**
   * The bar's steps run from 1 to 100, and the engine gives the location at or after a fraction, so
   * 1 % would be one location past the start: the first step is the start itself, as the bar shows it.
   */
  private displayPercentage(percent: number): void {
    if (!this.book || !this.locationsReady) return;
    const fraction = percent <= 1 ? 0 : Math.min(percent, 100) / 100;
    this.display(this.book.cfiFromPercentage(fraction));
  }

  pageLeft(): void {
    this.requestedPlace = undefined;
    this.rendition?.prev().catch((error: unknown) => log.warn('No previous page: %O', error));
    this.sendGAPageTurnEvent();
  }

  pageRight(): void {
    this.requestedPlace = undefined;
    this.rendition?.next().catch((error: unknown) => log.warn('No next page: %O', error));
    this.sendGAPageTurnEvent();
  }

  /** A link of the book: a place in it is shown, a web address opens outside; nothing else happens. */
  onBookLink(target: EpubLinkTarget): void {
    if (target.kind === 'book') this.display(target.href);
    else if (target.kind === 'web') openInSystemBrowser(target.url);
  }

  handleRegionTap(clientX: number, clientY: number): void {
    const region = this.part('epubRegion');
    if (!region) return;
    const box = region.getBoundingClientRect();
    const link = this.rendition?.linkAt(clientX, clientY);
    if (link) {
      this.rendition?.followLink(link);
      return;
    }
    this.handleTap(clientX - box.left, box.width);
  }

  /** The side fifths turn pages; the middle toggles the menu. */
  handleTap(x: number, width: number): void {
    const zone = width * TAP_PAGE_CHANGE_WIDTH_FACTOR;
    if (x < zone) this.pageLeft();
    else if (x > width - zone) this.pageRight();
    else this.toggleMenu();
  }

  handleSwipe(direction: 'left' | 'right'): void {
    if (direction === 'left') this.pageRight();
    else this.pageLeft();
  }

  /** Arrows turn pages, in the book's frame too, but never while a field takes the keys. */
  handleKeyup(event: KeyboardEvent): void {
    if (isTextEntry(event.target) || isTextEntry(document.activeElement)) return;
    const code = event.keyCode;
    if (code === KEY_LEFT || code === KEY_UP) this.pageLeft();
    else if (code === KEY_RIGHT || code === KEY_DOWN) this.pageRight();
  }

  onLocationChange(location: EpubLocation | undefined): void {
    // The engine reports the place after its display has ended: the request is then fulfilled.
    if (this.requestedPlace?.shown) this.requestedPlace = undefined;
    this.sendMediaUsage();
    if (location?.start) {
      this.currentLocationService?.save({
        offset: location.start,
        mediaId: this.mediaId(),
        readingSessionId: this.readingSessionId,
      });
    }
    this.updateBookmarkBtnHighlightStateForCurrentPage();
    this.updateNoteBtnHighlightStateForCurrentPage();
    this.updateScrubBarModel();
  }

  sendMediaUsage(): void {
    sendMediaUsage(this.mediaUsageModel, this.connectionService);
  }

  updateScrubBarModel(): void {
    const start = this.rendition?.currentLocation()?.start;
    if (!this.book || !start || !this.locationsReady) return;
    this.scrubBarModel.set('pageSequence', Math.round(100 * this.book.percentageFromCfi(start)));
  }

  // Font, spreads and themes.

  private applyFontSize(size: number): void {
    this.fontSize = size;
    this.rendition?.fontSize(`${size}%`);
  }

  increaseFontSize(): false {
    this.applyFontSize(largerFontSize(this.fontSize));
    return false;
  }

  decreaseFontSize(): false {
    this.applyFontSize(smallerFontSize(this.fontSize));
    return false;
  }

  updateSpreadForWindowSize(): void {
    const choice = spreadFor(displayChannel.request('isSmallerThanLg') === true, this.userSpread);
    this.rendition?.spread(choice.spread);
    this.updateSpreadButtons(choice.button);
  }

  private updateSpreadButtons(button: 'oneUp' | 'twoUp' | 'none'): void {
    this.part('oneUp')?.classList.toggle('hide', button !== 'oneUp');
    this.part('twoUp')?.classList.toggle('hide', button !== 'twoUp');
  }

  onClickOneUpView(): false {
    this.userSpread = 1;
    this.rendition?.spread('none');
    this.showTwoUpViewButton();
    return false;
  }

  onClickTwoUpView(): false {
    this.userSpread = 2;
    this.rendition?.spread('auto');
    this.showOneUpViewButton();
    return false;
  }

  showOneUpViewButton(): void {
    this.updateSpreadButtons('oneUp');
  }

  showTwoUpViewButton(): void {
    this.updateSpreadButtons('twoUp');
  }

  onClickNightMode(): false {
    this.setTheme('night');
    return false;
  }

  onClickDayMode(): false {
    this.setTheme('default');
    return false;
  }

  setTheme(name: unknown): void {
    const theme = themeName(name);
    this.model.set('theme', theme);
    this.renderTheme(theme);
    setThemeInLocalStorage(theme);
  }

  /** The book takes the theme (the page shown is drawn again), then the chrome. */
  renderTheme(theme: EpubTheme): void {
    const rendition = this.rendition;
    if (rendition) {
      rendition.selectTheme(theme);
      const start = rendition.currentLocation()?.start;
      if (start) {
        rendition.clear();
        this.display(start);
      }
    }
    this.element('viewerRegion')?.setAttribute('data-theme', theme);
    this.renderThemeButtons(theme);
  }

  private renderThemeButtons(theme: EpubTheme): void {
    this.part('nightMode')?.classList.toggle('hide', theme === 'night');
    this.part('dayMode')?.classList.toggle('hide', theme !== 'night');
  }

  // Panes.

  onClickContentsPaneLink(): false {
    const link = this.part('contentsLink');
    if (!link || link.classList.contains('disabled')) return false;
    this.togglePane(link, this.part('contentsPane'));
    this.contentsPaneView?.refreshPaneScroll();
    return false;
  }

  // Bookmarks and notes.

  bookmarkInView(): boolean {
    return (
      !!this.rendition && !!this.bookmarkCollection && isAnyCfiInView(cfisOf(this.bookmarkCollection), this.rendition)
    );
  }

  noteInView(): boolean {
    return !!this.rendition && !!this.noteCollection && isAnyCfiInView(cfisOf(this.noteCollection), this.rendition);
  }

  private mark(element: HTMLElement | undefined, on: boolean): void {
    element?.classList.toggle('active', on);
    element?.setAttribute('aria-pressed', String(on));
  }

  updateBookmarkBtnHighlightStateForCurrentPage(): void {
    this.updateBookmarkBtnHighlightState(this.bookmarkInView());
  }

  updateBookmarkBtnHighlightState(on: boolean): void {
    this.mark(this.element('bookmark'), on);
  }

  updateNoteBtnHighlightStateForCurrentPage(): void {
    this.updateNoteBtnHighlightState(this.noteInView());
  }

  updateNoteBtnHighlightState(on: boolean): void {
    this.mark(this.element('note'), on);
  }

  override onClickBookmarkButton(): false {
    if (!this.isBookmarkButtonEnabled()) return false;
    if (this.keepsPatronData() && !this.bookmarkInView()) this.updateBookmarkBtnHighlightState(true);
    void this.addBookmark();
    return false;
  }

  /** A guest is asked to sign in; a patron's bookmark is made by the bookmarks pane. */
  async addBookmark(): Promise<void> {
    if (!this.keepsPatronData()) {
      showSignInModal();
      return;
    }
    const pane = this.bookmarksPaneView;
    if (!pane || !this.rendition || !this.book) return;
    const saved = await pane.createBookmark(await bookmarkLocationForRendition(this.rendition, this.book));
    if (!saved) {
      this.updateBookmarkBtnHighlightStateForCurrentPage();
      this.controlsView?.updateBookmarkBtnHighlightStateForCurrentPage();
    }
  }

  // Connectivity and the bookshelf.

  /** Offline, what needs the service is off; reading, fonts, themes, layout and contents keep working. */
  override onConnectionStatusChange(status: ConnectionStatus): void {
    const online = status.isOnline;
    for (const name of ['favorite', 'unfavorite', 'bookmark', 'note', 'bookshelf'] as const) {
      this.setDisabled(this.element(name), !online);
    }
    const linksOn = online && this.opened;
    for (const name of ['searchLink', 'bookmarksLink', 'notesLink'] as const) {
      this.setDisabled(this.element(name), !linksOn);
    }
  }

  override addToBookshelf(): void {
    this.disableBookshelfButton();
    this.checkBookshelfButton();
    requestMyBoard('bookshelfAdd', this.contentModel).then(
      () => {
        this.contentModel.set('onBookshelf', true);
        if (this.isOnline()) this.enableBookshelfButton();
      },
      (error: unknown) => {
        this.uncheckBookshelfButton();
        if (this.isOnline()) this.enableBookshelfButton();
        if (!isCancellation(error)) showAlert(createErrorAlert(error));
      },
    );
  }

  override removeFromBookshelf(): void {
    this.disableBookshelfButton();
    this.uncheckBookshelfButton();
    requestMyBoard('bookshelfRemove', this.contentModel).then(
      () => {
        this.contentModel.set({ onBookshelf: false, downloadComplete: false });
        this.contentModel.unset('totalSize');
        this.hideProgressBar();
        if (this.isOnline()) this.enableBookshelfButton();
      },
      (error: unknown) => {
        this.checkBookshelfButton();
        if (this.isOnline()) this.enableBookshelfButton();
        if (!isCancellation(error)) showAlert(createErrorAlert(error));
      },
    );
  }

  // Closing.

  /** The download, the frame, the book and the resource addresses it made go with the screen. */
  override close(): this {
    if (this.isClosed) return this;
    super.close();
    this.download?.cancel();
    this.sendGAPageTurnEvent.cancel();
    this.gestures?.destroy();
    this.gestures = undefined;
    try {
      this.book?.destroy();
    } catch (error) {
      log.warn('The book did not close cleanly: %O', error);
    }
    this.rendition = undefined;
    this.book = undefined;
    return this;
  }
}

/** The book's frames are named by the item's title. */
function frameTitle(rendition: EpubRendition, title: string): void {
  for (const frame of rendition.frames()) frame.title = title;
}

export function createEpubViewer(options: ViewerScreenOptions): EpubViewerView {
  return new EpubViewerView(options);
}
