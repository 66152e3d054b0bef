import { displayChannel } from '@core/app/displayChannel.ts';
import { debounce, type Timed } from '@core/app/windowEvents.ts';
import type { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import type { PCancelable } from '@core/promise.ts';
import { navigateAndTrigger } from '@core/routing/routes.ts';
import { seg } from '@core/util/safeUrl.ts';
import { bg } from '@core/util/safeStyle.ts';
import { declareTargets, onTarget, type ScrollTop } from '@core/views/BaseView.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { ProgressBarModel } from '@core/views/progress/ProgressBarModel.ts';
import { ProgressBarView } from '@core/views/progress/ProgressBarView.ts';
import type { ConnectionStatus } from '@device/connection/ConnectionService.ts';
import type { FileEntry } from '@device/files/entries.ts';
import { downloadBlob } from '@device/downloads/downloadBlob.ts';
import { CompoundChildrenCollection } from '@media/models/catalogueCollections.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import { viewerTargets } from '../../base/viewerTargets.ts';
import { fileEntryToBlob } from '../../cache/BlobUtils.ts';
import { getMediaBlob, pruneMediaBlobs, storeMediaBlob, touchMediaBlob } from '../../cache/MediaBlobCache.ts';
import * as pageViewer from '../../pageviewer/pageViewerOperations.ts';
import { PageViewerViewBase, type PageViewerServices } from '../../pageviewer/PageViewerViewBase.ts';
import { ScrubBarView } from '../../scrubbar/ScrubBarView.ts';
import type { ViewerScreenOptions } from '../../screens/screenLoaders.ts';
import { ViewerContentsPaneView } from '../../contents/ViewerContentsPaneView.ts';
import { chapterViewerPath } from '../chapterPaths.ts';
import { PdfChapterContentsPaneView } from '../contents/PdfChapterContentsPaneView.ts';
import type { PdfViewerStateModel } from '../../viewerStateModels.ts';
import { PdfControlsView } from '../controls/PdfControlsView.ts';
import type { PdfDocument, PdfLayout, PdfLayoutEngine, PdfOutlineEntry, PdfPage } from '../layout/pdfLayoutEngine.ts';
import { pdfHasText } from '../search/pdfHasText.ts';
import { PdfSearchPaneView } from '../search/PdfSearchPaneView.ts';
import { repeatEachAnimationFrame } from './repeatEachAnimationFrame.ts';
import template from './PdfViewerView.hbs';
import sidebarNavTemplate from './PdfSidebarNav.hbs';
import '../../base/viewer.scss';
import '../../imagebook/screen/imageBookViewer.scss';
import './pdfViewer.scss';

const targets = {
  ...viewerTargets,
  ...declareTargets(
    'cover',
    'typeLabel',
    'controlsRegion',
    'scrubBarRegion',
    'loadingRegion',
    'contentsLink',
    'contentsPane',
    'prevChapter',
    'nextChapter',
  ),
} as const;

type PdfTarget =
  | 'cover'
  | 'controlsRegion'
  | 'scrubBarRegion'
  | 'loadingRegion'
  | 'contentsLink'
  | 'contentsPane'
  | 'prevChapter'
  | 'nextChapter';

export type PdfViewerServices = PageViewerServices;

export { POSITION_SAVE_MS, PAGE_TURN_EVENT_MS } from '../../pageviewer/PageViewerViewBase.ts';
export const RELAYOUT_MS = 500;
export const PDF_MIME_TYPE = 'application/pdf';
export const PDF_BYTES_MARK = 'qy-pdf-bytes-in-hand';
const KEPT_PDFS = 4;
const MAX_ZOOM_TO_STEP_IN = 4;
const MIN_ZOOM_TO_STEP_OUT = 0.5;
const ZOOM_STEP = 1.2;
const SCROLL_STEP = 60;
const KEY_LEFT = 37;
const KEY_UP = 38;
const KEY_RIGHT = 39;
const KEY_DOWN = 40;

/** The download bar's share for the bytes so far: the last stretch is left for opening the document. */
export function downloadPercent(loaded: number, total: number): number | undefined {
  if (!Number.isFinite(total) || total <= 0) return undefined;
  return Math.round((loaded / total) * 100) - 7;
}

function isTypingTarget(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLElement && target.isContentEditable)
  );
}

/**
 * The PDF reader: the document from the offline bookshelf, the document cache or the network (in
 * that order, with a download bar), laid out by the PDF layout engine in a desktop or a mobile
 * layout that follows the window width, with zoom, keys, the control bar, the scrub bar, the
 * outline or a compound item's chapters, the text search on the device, and the page bookmarks,
 * notes and reading position it shares with the page-image book through the page readers'
 * operations.
 */
export class PdfViewerView extends PageViewerViewBase {
  static override readonly targets = targets;
  override template = template;
  readonly sidebarNavTemplate = sidebarNavTemplate;
  declare model: PdfViewerStateModel;
  readonly pdfUrl: string | null | undefined;
  readonly downloadBarModel = new ProgressBarModel({ showCancelButton: true });
  readonly downloadBarView: ProgressBarView;
  contentsPaneView: ViewerContentsPaneView | PdfChapterContentsPaneView | undefined;
  searchPaneView: PdfSearchPaneView | undefined;
  readonly controlsView: PdfControlsView;
  scrubBarView: ScrubBarView | undefined;
  compoundChildrenCollection: CompoundChildrenCollection | undefined;
  pdfBlob: Blob | undefined;
  pdf: PdfDocument | undefined;
  pdfPages: PdfPage[] = [];
  tocData: { ref: number; title: string }[] = [];
  hasText = false;
  private textChecked = false;
  pdfViewer: PdfLayout | undefined;
  isDesktopMode = false;
  /** Whether the search link was enabled when the document opened; connectivity leaves it so. */
  private searchLinkEnabled = false;
  private objectUrl: string | undefined;
  private download: PCancelable<Blob> | undefined;
  private stopRelayout: (() => void) | undefined;
  private readonly relayoutAcrossWidths: Timed;

  constructor(
    options: ViewerScreenOptions,
    services: PdfViewerServices = {},
    readonly engine: PdfLayoutEngine,
  ) {
    super(options, services);
    this.pdfUrl = options.pdfUrl;
    // The usage record's first goes out with the first position save.
    if (this.isBookshelfAvailable()) this.initializeBookshelfDeps();
    this.downloadBarView = this.initProgressBar();
    this.initContentsPane();
    this.initPageViewerPanes();
    this.controlsView = this.addSubView(
      new PdfControlsView(
        {
          model: this.model,
          contentModel: this.contentModel,
          bookmarkCollection: this.bookmarkCollection,
          noteCollection: this.noteCollection,
        },
        this.connectionService,
        this.bookshelfService,
      ),
    );
    this.listenTo(this.controlsView, 'zoomLevelIncremented', this.onZoomLevelIncremented);
    this.listenTo(this.controlsView, 'zoomLevelDecremented', this.onZoomLevelDecremented);
    this.listenTo(this.controlsView, 'zoomLevelReset', this.onZoomLevelReset);
    this.listenTo(this.controlsView, 'previousChapter', this.goToPreviousChapter);
    this.listenTo(this.controlsView, 'nextChapter', this.goToNextChapter);
    this.relayoutAcrossWidths = debounce(() => this.initializePdfViewer(), RELAYOUT_MS);
    this.wirePageControls();
    this.listenTo(this.model, 'change:pageSequence', () => this.updateNextPrevChapterButtons());
  }

  override preinitialize(): void {
    super.preinitialize();
    this.className = 'qy-viewer qy-image-book-viewer qy-pdf-viewer';
    this.events = { ...this.events, [onTarget('click', targets.contentsLink)]: 'onClickContentsPaneLink' };
  }

  private region(name: PdfTarget): HTMLElement | undefined {
    return this.findTarget(targets[name])[0];
  }

  pageCount(): number {
    return this.pdfPages.length;
  }

  // Chapters.

  get chapterModels(): ContentModel[] {
    return this.compoundChildrenCollection?.models ?? [];
  }

  getCurrentChapterIndex(): number {
    const id = String(this.contentModel.id);
    return this.chapterModels.findIndex((chapter) => String(chapter.id) === id);
  }

  getPreviousChapterMediaId(): string | undefined {
    const index = this.getCurrentChapterIndex();
    return index > 0 ? String(this.chapterModels[index - 1]?.id) : undefined;
  }

  getNextChapterMediaId(): string | undefined {
    const index = this.getCurrentChapterIndex();
    return index >= 0 && index < this.chapterModels.length - 1 ? String(this.chapterModels[index + 1]?.id) : undefined;
  }

  goToPreviousChapter(): void {
    const id = this.getPreviousChapterMediaId();
    const path = id === undefined ? undefined : chapterViewerPath(id, true);
    if (path !== undefined) navigateAndTrigger(path);
  }

  goToNextChapter(): void {
    const id = this.getNextChapterMediaId();
    const path = id === undefined ? undefined : chapterViewerPath(id);
    if (path !== undefined) navigateAndTrigger(path);
  }

  /** Page 1 of a chapter with one before it shows "Prev Chapter"; else its last page with one after shows "Next Chapter". */
  updateNextPrevChapterButtons(): void {
    if (!this.compoundChildrenCollection) return;
    const previous = this.region('prevChapter');
    const next = this.region('nextChapter');
    const page = this.currentPage();
    const previousId = this.getPreviousChapterMediaId();
    const nextId = this.getNextChapterMediaId();
    const before = previousId === undefined ? undefined : chapterViewerPath(previousId, true);
    const after = nextId === undefined ? undefined : chapterViewerPath(nextId);
    const show = (link: HTMLElement | undefined, href: string | undefined) => {
      link?.classList.toggle('hide', href === undefined);
      if (href === undefined) link?.removeAttribute('href');
      else link?.setAttribute('href', href);
    };
    if (page === 1 && before !== undefined) {
      show(previous, before);
      show(next, undefined);
    } else if (page === this.pageCount() && after !== undefined) {
      show(next, after);
      show(previous, undefined);
    } else {
      show(previous, undefined);
      show(next, undefined);
    }
  }

  // Loading.

  /** Five branches at once; the document is fetched after them, while the loading state shows. */
  override async sync(): Promise<unknown> {
    try {
      await Promise.all([...this.syncPageViewerData(), pageViewer.syncCurrentLocation(this), this.syncChapterInfo()]);
    } catch (error) {
      return this.handleSyncError(error);
    }
    void this.startRetrievingPdf();
    return this;
  }

  /** A chapter's siblings; a list that cannot be read leaves the chapter features out. */
  async syncChapterInfo(): Promise<void> {
    const parent: unknown = this.contentModel.get('parentMediaId');
    if (this.contentModel.get('type') !== 'CHAPTER' || typeof parent !== 'string' || parent === '') return;
    const chapters = new CompoundChildrenCollection([], { mediaId: parent });
    this.compoundChildrenCollection = chapters;
    try {
      await chapters.fetch();
    } catch (error) {
      log.error('Error syncing compound content collection: %O', error);
      chapters.reset();
      this.compoundChildrenCollection = undefined;
    }
  }

  /** The bookshelf, the cache, then the network; the first that gives the bytes opens the document. */
  async startRetrievingPdf(): Promise<void> {
    const shelved = await this.fetchPdfBlobFromBookshelf();
    if (this.isClosed) return;
    if (shelved) {
      log.log('Found PDF on bookshelf, loading viewer...');
      return this.onPdfDownloadComplete(shelved);
    }
    // Offline the bookshelf alone is read: nothing else may answer.
    const cached = this.isOnline() ? await this.fetchPdfBlobFromCache() : null;
    if (this.isClosed) return;
    if (cached) {
      log.log('Found PDF in the document cache, loading viewer...');
      touchMediaBlob(String(this.contentModel.id), PDF_MIME_TYPE).catch((error: unknown) =>
        log.error('Could not mark the cached PDF as used: %O', error),
      );
      return this.onPdfDownloadComplete(cached);
    }
    const url = this.pdfUrl;
    if (typeof url !== 'string' || url === '' || !this.isOnline()) {
      this.showLoadFailure(new Error('This document is not available offline.'));
      return;
    }
    log.log('Downloading PDF...');
    try {
      this.download = downloadBlob(url, ({ loaded, total }) => {
        const percent = downloadPercent(loaded, total);
        if (percent !== undefined) this.downloadBarModel.set('percent', Math.max(percent, 0));
        this.markIndeterminate(percent === undefined);
      });
      const blob = await this.download;
      if (this.isClosed) return;
      void this.cachePdfBlob(blob);
      await this.onPdfDownloadComplete(blob);
    } catch (error) {
      if (!this.isClosed) this.showLoadFailure(error);
    } finally {
      this.download = undefined;
    }
  }

  async fetchPdfBlobFromBookshelf(): Promise<Blob | null> {
    const bookshelf = this.bookshelfService;
    if (!bookshelf || !this.isBookshelfAvailable()) return null;
    try {
      const entry = await bookshelf.findLocalContentFileEntry(
        (entry: FileEntry) => entry.name.toLowerCase().endsWith('.pdf'),
        this.mediaId(),
        this.organizationId(),
        'data',
      );
      return await fileEntryToBlob(entry, PDF_MIME_TYPE, this.fileSystemService);
    } catch (error) {
      log.log('Error retrieving pdf blob from bookshelf: %O', error);
      return null;
    }
  }

  async fetchPdfBlobFromCache(): Promise<Blob | null> {
    try {
      return await getMediaBlob(String(this.contentModel.id));
    } catch (error) {
      log.error('Error reading the PDF from the document cache: %O', error);
      return null;
    }
  }

  /** Keeps the newest documents; a write that fails empties the cache of both kinds once and tries again. */
  async cachePdfBlob(blob: Blob): Promise<void> {
    const id = String(this.contentModel.id);
    try {
      await pruneMediaBlobs(PDF_MIME_TYPE, KEPT_PDFS);
      await storeMediaBlob(id, blob);
    } catch (error) {
      log.error(
        'Storing the PDF in the document cache failed (it may be too big); emptying the cache for a second try: %O',
        error,
      );
      try {
        await pruneMediaBlobs('application/octet-stream', 0);
        await pruneMediaBlobs(PDF_MIME_TYPE, 0);
        await storeMediaBlob(id, blob);
      } catch (second) {
        log.error('Something went wrong on second attempt to cache pdf blob: %O', second);
      }
    }
  }

  /** Opens the bytes; page 1 does not wait for the text check, which brings the search pane when it answers. */
  async onPdfDownloadComplete(blob: Blob): Promise<void> {
    // Where the bytes are in hand: the opening's measurements start here.
    performance.mark(PDF_BYTES_MARK);
    this.downloadBarModel.set('percent', 100);
    this.markIndeterminate(false);
    this.pdfBlob = blob;
    this.objectUrl = URL.createObjectURL(blob);
    let pdf: PdfDocument;
    let pages: PdfPage[];
    try {
      [pdf, pages] = await this.engine.openPdfDocument(this.objectUrl);
    } catch (error) {
      if (!this.isClosed) this.showLoadFailure(error);
      return;
    }
    if (this.isClosed) {
      void pdf.destroy();
      return;
    }
    this.pdf = pdf;
    this.pdfPages = pages;
    this.model.set('pageCount', pages.length);
    // Page 1 waits neither for the outline nor for the text check; each brings its pane when it answers.
    const outline = this.engine.readPdfOutline(pdf).catch((error: unknown) => {
      log.error('The outline of the PDF could not be read: %O', error);
      return [] as PdfOutlineEntry[];
    });
    const hasText = pdfHasText(pages);
    this.renderViewer();
    const entries = await outline;
    if (this.isClosed) return;
    this.tocData = entries.map((entry) => ({ ref: entry.index, title: entry.title }));
    this.showContentsPane();
    try {
      this.hasText = await hasText;
    } catch (error) {
      log.error('The text of the PDF could not be read: %O', error);
      this.hasText = false;
    }
    this.textChecked = true;
    if (!this.isClosed) this.initSearchPane();
  }

  /** A document that cannot be had: one error alert; the bar's cancel and "Exit" still leave. */
  private showLoadFailure(error: unknown): void {
    log.error('The PDF could not be opened: %O', error);
    createErrorAlert(error)
      .show()
      .catch(() => undefined);
  }

  /** Without a total size the bar stands still and says it cannot tell how far the download is. */
  private markIndeterminate(indeterminate: boolean): void {
    this.downloadBarView.el.classList.toggle('qy-progress-indeterminate', indeterminate);
    const bar = this.downloadBarView.el.querySelector('[role="progressbar"]');
    if (indeterminate) bar?.removeAttribute('aria-valuenow');
  }

  initProgressBar(): ProgressBarView {
    const view = this.addSubView(
      new ProgressBarView({
        className: 'qy-download-indicator-container viewer-version',
        model: this.downloadBarModel,
      }),
    );
    this.listenTo(view, 'progressBarCancel', () => this.onClickExit());
    return view;
  }

  override initialScrollTop(): ScrollTop {
    return 0;
  }

  // Panes.

  onClickContentsPaneLink(): false {
    this.togglePane(this.region('contentsLink'), this.region('contentsPane'));
    return false;
  }

  /** The outline, or for a chapter of a compound item its siblings. */
  initContentsPane(): void {
    this.closeSubView(this.contentsPaneView);
    const chapters = this.compoundChildrenCollection;
    const pane = this.addSubView(
      chapters
        ? new PdfChapterContentsPaneView({
            currentMediaId: String(this.contentModel.id),
            compoundChildrenCollection: chapters,
          })
        : new ViewerContentsPaneView(),
    );
    this.contentsPaneView = pane;
    this.listenTo(pane, 'toggleContentsPane', () => this.onClickContentsPaneLink());
    this.listenTo(pane, 'tocItemClicked', (ref: unknown) => this.changePage(Number.parseInt(String(ref), 10) + 1));
  }

  /** Made again with each new layout, so it never acts on a destroyed one. */
  initSearchPane(): void {
    this.closeSubView(this.searchPaneView);
    this.searchPaneView = undefined;
    // Made once the text check has answered, then with each new layout.
    if (!this.textChecked || !this.pdfViewer || !this.pdf) return;
    const pane = new PdfSearchPaneView({
      hasText: this.hasText,
      pdfViewer: this.pdfViewer,
      pdf: this.pdf,
      mediaId: this.mediaId(),
      contentType: String(this.contentModel.get('type') ?? ''),
    });
    this.searchPaneView = this.addSubView(pane);
    this.listenTo(pane, 'goSearchResultPage', (row: Backbone.Model) =>
      this.changePage(Number(row.get('pageSequence'))),
    );
    this.listenTo(pane, 'paneLock', (event: unknown) => this.onClickPaneLock(event as never));
    this.listenTo(pane, 'toggleSearchPane', () => this.onClickSearchPaneLink());
    const region = this.element('searchPane');
    if (region) pane.attachTo(region).render();
  }

  // Drawing.

  private coverUrl(): string | undefined {
    const parent = this.contentModel.get('parentContent') as { thumbnailUrl?: unknown } | undefined;
    const cover: unknown = parent ? parent.thumbnailUrl : this.contentModel.get('thumbnailUrl');
    return typeof cover === 'string' ? cover : undefined;
  }

  /** The loading state: the frame, the panes and the download bar in the page area. */
  override render(): this {
    super.render();
    bg(this.region('cover'), this.coverUrl());
    this.renderSidebarNav();
    this.renderPageViewerPanes();
    if (this.isBookshelfAvailable()) this.renderBookshelfElements();
    this.initializeTooltips();
    this.initializeControls();
    this.updatePageMarks();
    const loading = this.region('loadingRegion');
    if (loading) {
      this.downloadBarView.appendTo(loading).render();
      loading.classList.remove('hide');
      this.downloadBarModel.set('isVisible', true);
    }
    this.onConnectionStatusChange({ isOnline: this.isOnline() });
    return this;
  }

  renderSidebarNav(): void {
    pageViewer.renderSidebarNav(this);
    if (this.tocData.length > 0 || this.compoundChildrenCollection)
      this.region('contentsLink')?.classList.remove('hidden');
    this.setDisabled(this.element('searchLink'), !this.searchLinkEnabled);
  }

  /** The reader once the document is open: the layout, the bar, the scrub bar and the panes. */
  renderViewer(): void {
    this.downloadBarView.close();
    this.region('loadingRegion')?.remove();
    this.initializePdfViewer();
    this.listenTo(this, 'viewportResize', () => {
      this.stopRelayout?.();
      this.stopRelayout = repeatEachAnimationFrame(RELAYOUT_MS, () => this.relayout());
    });
    window.addEventListener('resize', () => this.onWindowResize(), { signal: this.closeSignal, passive: true });
    const controls = this.region('controlsRegion');
    if (controls) this.controlsView.attachTo(controls).render();
    this.scrubBarView = this.addSubView(
      new ScrubBarView({
        model: this.model,
        locationCount: this.pageCount(),
        contentModel: this.contentModel,
        compoundChildrenCollection: this.compoundChildrenCollection,
      }),
    );
    this.listenTo(this.scrubBarView, 'pageSequenceChanged', (page: number) => this.changePage(page));
    const scrubBar = this.region('scrubBarRegion');
    if (scrubBar) this.scrubBarView.attachTo(scrubBar).render();
    if (this.compoundChildrenCollection) this.showContentsPane();
    this.searchLinkEnabled = this.isOnline();
    this.setDisabled(this.element('searchLink'), !this.searchLinkEnabled);
    this.startReading();
    this.updateNextPrevChapterButtons();
  }

  /** The chapter list, or the outline once read; neither, and the Contents link stays hidden. */
  showContentsPane(): void {
    if (this.tocData.length === 0 && !this.compoundChildrenCollection) return;
    if (this.contentsPaneView?.el.childElementCount) return;
    this.initContentsPane();
    const contents = this.region('contentsPane');
    if (this.contentsPaneView && contents) {
      this.contentsPaneView
        .attachTo(contents)
        .render(this.tocData.map((entry) => ({ ref: String(entry.ref), title: entry.title })));
    }
    this.region('contentsLink')?.classList.remove('hidden');
  }

  private relayout(): void {
    this.pdfViewer?.resetLayout();
    this.pdfViewer?.setZoom(1);
  }

  /** Across the desktop width the layout is made anew (once the resizing stops); within it, laid out anew. */
  private onWindowResize(): void {
    if (displayChannel.request('isDesktopWidth') !== this.isDesktopMode) {
      this.relayoutAcrossWidths();
    } else {
      this.relayout();
    }
  }

  initializePdfViewer(): void {
    const pdf = this.pdf;
    const region = this.element('viewerRegion');
    if (!pdf || !region || this.isClosed) return;
    this.isDesktopMode = displayChannel.request('isDesktopWidth') === true;
    const previous = this.pdfViewer;
    if (previous) {
      this.stopListening(previous);
      previous.destroy();
    }
    if (this.model.get('pageSequence') === 'last') this.model.set('pageSequence', this.pageCount(), { silent: true });
    const margin = this.isDesktopMode ? 10 : 0;
    const layout = this.engine.createPdfLayout(
      region,
      pdf,
      this.pdfPages,
      this.isDesktopMode ? 'desktopPageLayout' : 'mobilePageLayout',
      1,
      { top: margin, right: margin, bottom: margin, left: margin },
      !this.isDesktopMode,
      this.currentPage(),
    );
    this.pdfViewer = layout;
    this.listenTo(layout, 'pageChange', (event: { pageNumber: number }) => this.updatePageSequence(event.pageNumber));
    this.listenTo(layout, 'tap', () => this.toggleMenu());
    if (previous) this.initSearchPane();
  }

  // Pages and zoom.

  changePage(page: number): void {
    this.pdfViewer?.setPageNumber(page);
  }

  updateUrl(mediaId: string, page: number): void {
    this.replaceReaderAddress(`viewer/${seg(mediaId)}/${page}`);
  }

  onZoomLevelIncremented(): void {
    const zoom = this.pdfViewer?.getZoom();
    if (zoom !== undefined && zoom < MAX_ZOOM_TO_STEP_IN) this.pdfViewer?.setZoom(zoom * ZOOM_STEP);
  }

  onZoomLevelDecremented(): void {
    const zoom = this.pdfViewer?.getZoom();
    if (zoom !== undefined && zoom > MIN_ZOOM_TO_STEP_OUT) this.pdfViewer?.setZoom(zoom / ZOOM_STEP);
  }

  onZoomLevelReset(): void {
    this.pdfViewer?.setZoom(1);
  }

  /** Arrow keys anywhere but in a field: up and down scroll, left and right turn (into the next chapter at the ends). */
  handleKeyup(event: KeyboardEvent): void {
    if (isTypingTarget(event.target) || !this.pdfViewer) return;
    const page = this.currentPage();
    switch (event.keyCode) {
      case KEY_UP:
        this.pdfViewer.scroll(0, -SCROLL_STEP);
        break;
      case KEY_DOWN:
        this.pdfViewer.scroll(0, SCROLL_STEP);
        break;
      case KEY_LEFT:
        if (page > 1) this.changePage(page - 1);
        else this.goToPreviousChapter();
        break;
      case KEY_RIGHT:
        if (page < this.pageCount()) this.changePage(page + 1);
        else this.goToNextChapter();
        break;
      default:
    }
  }

  /**
   * Offline, what needs the service is off, the bookshelf button included (nothing is cached for
   * an add to move); the search link keeps the state it had when the document opened.
   */
  override onConnectionStatusChange(status: ConnectionStatus): void {
    const online = status.isOnline;
    this.setOnlineControls(online, ['bookmarksLink', 'notesLink', 'shareLink', 'purchase']);
    if (!this.isBookshelfAvailable()) return;
    if (online) this.enableBookshelfButton();
    else this.disableBookshelfButton();
  }

  /** Ends the layout, the document with its worker, a running download and the object address. */
  override close(): this {
    this.stopRelayout?.();
    this.relayoutAcrossWidths.cancel();
    this.download?.cancel();
    this.searchPaneView?.close();
    this.pdfViewer?.destroy();
    this.pdfViewer = undefined;
    void this.pdf?.destroy();
    this.pdf = undefined;
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
    return super.close();
  }
}
