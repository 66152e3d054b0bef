import { v1 as uuidv1 } from 'uuid';
import { getService, type Service } from '@core/registry/registry.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import { onTarget } from '@core/views/BaseView.ts';
import type { ConnectionStatus } from '@device/connection/ConnectionService.ts';
import { BaseViewerView } from '../base/BaseViewerView.ts';
import { viewerTargets } from '../base/viewerTargets.ts';
import { ViewerDetailsPaneView } from '../details/ViewerDetailsPaneView.ts';
import type { ScreenKind, ViewerScreenOptions } from '../screens/screenLoaders.ts';
import { MediaUsageModel, sendMediaUsage } from '../usage/MediaUsageModel.ts';
import type { PageSequence } from '../viewerStateModels.ts';
import { PlainPaneView } from './PlainPaneView.ts';
import template from './DevReaderView.hbs';
import '../base/viewer.scss';

const targets = {
  ...viewerTargets,
  surface: 'surface',
  pageNumber: 'pageNumber',
  previousPage: 'previousPage',
  nextPage: 'nextPage',
  screenKind: 'screenKind',
} as const;

const screenNames: Readonly<Record<ScreenKind, string>> = {
  epub: 'epub',
  pdf: 'pdf',
  imageBook: 'image book',
  image: 'image',
};

/** Pages of an item that does not say how many it has. */
const DEFAULT_PAGE_COUNT = 10;
const SAVE_DELAY_MS = 2000;

export type DevReaderLocations = Pick<Service<'currentLocationService'>, 'fetch' | 'save'>;

/**
 * A reader without a reading engine, for development builds: the whole element contract of the
 * readers (chrome, the real details pane and three plain panes, the bookshelf and connectivity
 * rules) around a surface that names the screen the controller chose and what it passed, with a
 * page number that behaves as the page readers' does (saved position, address, usage record).
 */
export class DevReaderView extends BaseViewerView {
  static override readonly targets = targets;
  override template = template;
  readonly screenKind: ScreenKind;
  readonly pdfUrl: string | null | undefined;
  readonly readingSessionId = uuidv1();
  readonly mediaUsage: MediaUsageModel;
  override readonly detailsPaneView: ViewerDetailsPaneView;
  readonly plainPanes: Record<'search' | 'bookmarks' | 'notes', PlainPaneView>;
  readonly currentLocationService: DevReaderLocations | undefined;
  page = 1;
  private saveTimer?: ReturnType<typeof setTimeout>;

  constructor(kind: ScreenKind, options: ViewerScreenOptions) {
    super(options);
    this.screenKind = kind;
    this.pdfUrl = options.pdfUrl;
    this.currentLocationService = getService('currentLocationService');
    this.detailsPaneView = this.addSubView(new ViewerDetailsPaneView({ model: this.contentModel }));
    this.plainPanes = {
      search: this.addSubView(new PlainPaneView({ title: 'Search', toggleEvent: 'toggleSearchPane' })),
      bookmarks: this.addSubView(new PlainPaneView({ title: 'Bookmarks', toggleEvent: 'toggleBookmarksPane' })),
      notes: this.addSubView(new PlainPaneView({ title: 'Notes', toggleEvent: 'toggleNotesPane' })),
    };
    this.listenTo(this.detailsPaneView, 'toggleDetailsPane', this.onClickDetailsPaneLink);
    this.listenTo(this.plainPanes.search, 'toggleSearchPane', this.onClickSearchPaneLink);
    this.listenTo(this.plainPanes.bookmarks, 'toggleBookmarksPane', this.onClickBookmarksPaneLink);
    this.listenTo(this.plainPanes.notes, 'toggleNotesPane', this.onClickNotesPaneLink);
    this.mediaUsage = new MediaUsageModel({
      mediaId: String(this.contentModel.id),
      readingSessionId: this.readingSessionId,
    });
    if (this.isBookshelfAvailable()) this.initializeBookshelfDeps();
    sendMediaUsage(this.mediaUsage, this.connectionService);
  }

  override preinitialize(): void {
    super.preinitialize();
    this.className = 'qy-viewer qy-dev-reader';
    this.events = {
      ...this.events,
      [onTarget('click', targets.previousPage)]: 'onClickPreviousPage',
      [onTarget('click', targets.nextPage)]: 'onClickNextPage',
      [onTarget('click', targets.surface)]: 'onClickSurface',
    };
  }

  pageCount(): number {
    const pages = Number(this.contentModel.get('numberOfPages'));
    return Number.isInteger(pages) && pages > 0 ? pages : DEFAULT_PAGE_COUNT;
  }

  /** The route's page, else the saved position + 1, clamped to the item's pages. */
  override async sync(): Promise<unknown> {
    try {
      await this.detailsPaneView.fetch();
      this.page = await this.startPage(this.model.get('pageSequence') as PageSequence | undefined);
      await this.cacheData();
      return this;
    } catch (error) {
      return this.handleSyncError(error);
    }
  }

  private async startPage(pageSequence: PageSequence | undefined): Promise<number> {
    if (pageSequence === 'last') return this.pageCount();
    if (typeof pageSequence === 'number' && pageSequence > 0) return Math.min(pageSequence, this.pageCount());
    try {
      const offset = await this.currentLocationService?.fetch({ mediaId: String(this.contentModel.id) });
      const saved = Number.parseInt(String(offset), 10);
      return Number.isNaN(saved) ? 1 : Math.min(Math.max(saved + 1, 1), this.pageCount());
    } catch {
      return 1;
    }
  }

  override templateContext(): Record<string, unknown> {
    const presentation: unknown = this.model.get('presentationType');
    return {
      ...super.templateContext(),
      screenKind: screenNames[this.screenKind],
      passedPdfUrl: this.pdfUrl === undefined ? '(none)' : this.pdfUrl === null ? '(null)' : this.pdfUrl || '(empty)',
      passedPage: String(this.model.get('pageSequence') ?? '(none)'),
      passedPresentation: typeof presentation === 'string' ? presentation : '(none)',
    };
  }

  override render(): this {
    super.render();
    if (this.isBookshelfAvailable()) this.renderBookshelfElements();
    this.detailsPaneView.attachTo(this.element('detailsPane') as HTMLElement).render();
    this.plainPanes.search.attachTo(this.element('searchPane') as HTMLElement).render();
    this.plainPanes.bookmarks.attachTo(this.element('bookmarksPane') as HTMLElement).render();
    this.plainPanes.notes.attachTo(this.element('notesPane') as HTMLElement).render();
    this.initializeTooltips();
    this.initializeControls();
    this.onConnectionStatusChange({ isOnline: this.isOnline() });
    this.showPageNumber();
    trackingChannel().trigger('content:open', {
      mediaId: String(this.contentModel.id),
      contentType: String(this.contentModel.get('type') ?? ''),
    });
    return this;
  }

  private showPageNumber(): void {
    const number = this.findTarget(targets.pageNumber)[0];
    if (number) number.textContent = `${this.page} of ${this.pageCount()}`;
    this.setDisabled(this.findTarget(targets.previousPage)[0], this.page <= 1);
    this.setDisabled(this.findTarget(targets.nextPage)[0], this.page >= this.pageCount());
  }

  onClickPreviousPage(): false {
    if (this.page > 1) this.goToPage(this.page - 1);
    return false;
  }

  onClickNextPage(): false {
    if (this.page < this.pageCount()) this.goToPage(this.page + 1);
    return false;
  }

  /** A click on the surface outside its controls toggles the chrome (or the menu on small screens). */
  onClickSurface(event: Event): void {
    if ((event.target as Element | null)?.closest('button, a')) return;
    this.toggleMenu();
  }

  /** The address follows each page at once; the position and the usage record go 2 s after the last change. */
  goToPage(page: number): void {
    this.page = page;
    this.showPageNumber();
    this.replaceReaderAddress(`viewer/${encodeURIComponent(String(this.contentModel.id))}/${page}`);
    clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => this.savePosition(), SAVE_DELAY_MS);
  }

  private savePosition(): void {
    if (this.isClosed) return;
    this.currentLocationService?.save({
      mediaId: String(this.contentModel.id),
      offset: this.page - 1,
      readingSessionId: this.readingSessionId,
    });
    sendMediaUsage(this.mediaUsage, this.connectionService);
  }

  /**
   * Offline the profile's and the service's controls are off. The bookshelf button follows each
   * screen's rule: the EPUB and PDF screens turn it off whatever the shelf holds (an unshelved PDF
   * has no cached copy to move), the others only for a shelved item.
   */
  override onConnectionStatusChange(status: ConnectionStatus): void {
    const online = status.isOnline;
    for (const name of [
      'bookmark',
      'note',
      'searchLink',
      'bookmarksLink',
      'notesLink',
      'shareLink',
      'purchase',
    ] as const) {
      this.setDisabled(this.element(name), !online);
    }
    if (online) this.enableFavoriteButton();
    else this.disableFavoriteButton();
    if (!this.isBookshelfAvailable()) return;
    const shelved = this.contentModel.get('onBookshelf') === true;
    const offEvenUnshelved = this.screenKind === 'epub' || this.screenKind === 'pdf';
    if (online || (!shelved && !offEvenUnshelved)) this.enableBookshelfButton();
    else this.disableBookshelfButton();
  }

  override close(): this {
    clearTimeout(this.saveTimer);
    return super.close();
  }
}

export function createDevReader(kind: ScreenKind): (options: ViewerScreenOptions) => DevReaderView {
  return (options) => new DevReaderView(kind, options);
}
