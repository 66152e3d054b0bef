import { displayChannel } from '@core/app/displayChannel.ts';
import { controllerViewChannel } from '@core/controllers/controllerViewChannel.ts';
import { historyChannel } from '@core/history/historyChannel.ts';
import { isCancellation } from '@core/promise.ts';
import { getService } from '@core/registry/registry.ts';
import { getCurrentFragment, navigateAndTrigger, navigateReplace } from '@core/routing/routes.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import { safeHref } from '@core/util/safeUrl.ts';
import type { ScrollTop } from '@core/views/BaseView.ts';
import { onTarget } from '@core/views/BaseView.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { connectionChannel } from '@device/connection/connectionChannel.ts';
import { requestMyBoard } from '@media/tiles/tileServices.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import { loadShareDialog } from '@media/details/shareDialog.ts';
import { ViewerBookshelfView, type BaseViewerOptions, type ViewerServices } from './ViewerBookshelfView.ts';
import { viewerTargets as targets } from './viewerTargets.ts';

export type { BaseViewerOptions, ViewerServices };

/** The first segments of the reader's own addresses: an exit never leads back into a reader. */
const viewerRoutes: ReadonlySet<string> = new Set([
  'viewer',
  'pdf-viewer',
  'image-book-viewer',
  'epub-viewer',
  'image-viewer',
]);

/** The route of a fragment: its first path segment, without "#" or "/" before it. */
export function fragmentRoute(fragment: string): string {
  return fragment.replace(/^[#/]+/, '').split(/[/?]/, 1)[0] ?? '';
}

/** The newest tracked place outside the readers, else the item's details page. */
export function exitFragment(fragments: readonly string[], detailsUrl: string): string {
  for (let index = fragments.length - 1; index >= 0; index -= 1) {
    const fragment = fragments[index];
    if (fragment !== undefined && fragment !== '' && !viewerRoutes.has(fragmentRoute(fragment))) return fragment;
  }
  return detailsUrl;
}

/** The address names the reader of the item: a reader's route whose first parameter is the item's id. */
export function addressIsReaderOf(fragment: string, mediaId: string): boolean {
  const path = fragment.replace(/^[#/]+/, '').split('?', 1)[0] ?? '';
  const [route = '', id] = path.split('/');
  if (!viewerRoutes.has(route) || id === undefined) return false;
  try {
    return decodeURIComponent(id) === mediaId;
  } catch {
    return false;
  }
}

/** What the note button needs of a reader's notes pane: a note form shown in its place. */
export interface NotesPane {
  showSubPageView(view: BaseView): unknown;
  createNoteFormView(): BaseView;
}

// The sign-in modal loads on first use, as everywhere.
export function showSignInModal(): void {
  void import('@session/signin/SignInModalView.ts')
    .then(({ SignInModalView }) => displayChannel.request('showModal', new SignInModalView()))
    .catch(() => undefined);
}

/**
 * Base of the four readers: the chrome and panes (`ViewerChromeView`), the bookshelf and
 * connectivity (`ViewerBookshelfView`), and here the actions every reader shares: favorite,
 * share, the purchase link, the note button's way into the notes pane, and the exit. A reader
 * supplies its markup (the element contract), reading surface, panes and loading.
 */
export class BaseViewerView extends ViewerBookshelfView {
  /** No reader of this system offers the file for download. */
  get preventFileDownload(): boolean {
    return true;
  }

  notesPaneView?: NotesPane;
  noteCollection?: unknown;
  detailsPaneView?: { refreshPaneScroll(): void };

  constructor(options: BaseViewerOptions, services: ViewerServices = {}) {
    super(options);
    this.takeServices(options, {
      connectionService: services.connectionService ?? getService('connectionService'),
      fileSystemService: services.fileSystemService ?? getService('fileSystemService'),
      bookshelfService: services.bookshelfService ?? getService('bookshelfService'),
      securityService: services.securityService ?? getService('securityService'),
    });
    controllerViewChannel.reply('baseViewerView', () => this.replyBaseViewerView(), this);
    connectionChannel.listen(this, 'status:change', (status) => {
      if (!status.isOnline) void this.showOfflineConfirmationModal();
    });
  }

  override preinitialize(): void {
    super.preinitialize();
    this.events = {
      ...this.events,
      [onTarget('click', targets.exit)]: 'onClickExit',
      [onTarget('click', targets.favorite)]: 'onClickFavorite',
      [onTarget('click', targets.unfavorite)]: 'onClickUnfavorite',
      [onTarget('click', targets.download)]: 'onClickDownload',
      [onTarget('click', targets.detailsLink)]: 'onClickDetailsPaneLink',
      [onTarget('click', targets.searchLink)]: 'onClickSearchPaneLink',
      [onTarget('click', targets.bookmarksLink)]: 'onClickBookmarksPaneLink',
      [onTarget('click', targets.notesLink)]: 'onClickNotesPaneLink',
      [onTarget('click', targets.bookmark)]: 'onClickBookmarkButton',
      [onTarget('click', targets.note)]: 'onClickNoteButton',
      [onTarget('click', targets.bookshelf)]: 'onClickBookshelfButton',
      [onTarget('click', targets.purchase)]: 'onClickPurchaseLink',
      [onTarget('click', targets.shareLink)]: 'onClickShare',
    };
  }

  replyBaseViewerView(): this {
    return this;
  }

  override initialScrollTop(): ScrollTop {
    return 0;
  }

  /** What the templates show of the item; the purchase link only with an http(s) address. */
  override templateContext(): Record<string, unknown> {
    const item = this.contentModel.toJSON() as Record<string, unknown>;
    const purchase = item['purchaseLink'] as { url?: unknown; title?: unknown } | undefined;
    const purchaseUrl = safeHref(purchase?.url);
    const showBuyLinks = this.securityService?.getUser()?.getShowBuyLinks() ?? false;
    return {
      ...item,
      purchaseUrl: showBuyLinks ? purchaseUrl : undefined,
      purchaseTitle: typeof purchase?.title === 'string' && purchase.title !== '' ? purchase.title : 'Purchase',
      bookshelfAvailable: this.isBookshelfAvailable(),
    };
  }

  // Controls by connectivity.

  private enabledWhenOnline(name: Parameters<typeof this.element>[0]): void {
    this.setDisabled(this.element(name), !this.isOnline());
  }

  /** The first states of the favorite, download, bookmark and note buttons and of the three pane links. */
  initializeControls(): void {
    this.initializeFavoriteButton();
    this.initializeDownloadButton();
    this.initializeBookmarkButton();
    this.initializeNoteButton();
    this.initializeSearchPaneLink();
    this.initializeBookmarksPaneLink();
    this.initializeNotesPaneLink();
  }

  initializeFavoriteButton(): void {
    this.setFavoriteButtonsEnabled(this.isOnline());
    if (this.contentModel.get('isFavorite') === true) this.showUnfavoriteButton();
    else this.showFavoriteButton();
  }

  initializeBookmarkButton(): void {
    this.enabledWhenOnline('bookmark');
  }

  initializeNoteButton(): void {
    this.enabledWhenOnline('note');
  }

  initializeDownloadButton(): void {
    const shown = !this.preventFileDownload && this.contentModel.get('allowDownload') === true;
    this.element('download')?.classList.toggle('hide', !shown);
    this.enabledWhenOnline('download');
  }

  initializeSearchPaneLink(): void {
    this.enabledWhenOnline('searchLink');
  }

  initializeBookmarksPaneLink(): void {
    this.enabledWhenOnline('bookmarksLink');
  }

  initializeNotesPaneLink(): void {
    this.enabledWhenOnline('notesLink');
  }

  private isEnabled(name: Parameters<typeof this.element>[0]): boolean {
    return !(this.element(name)?.classList.contains('disabled') ?? true);
  }

  showFavoriteButton(): void {
    this.element('favorite')?.classList.remove('hide');
    this.element('unfavorite')?.classList.add('hide');
  }

  showUnfavoriteButton(): void {
    this.element('unfavorite')?.classList.remove('hide');
    this.element('favorite')?.classList.add('hide');
  }

  private setFavoriteButtonsEnabled(enabled: boolean): void {
    this.setDisabled(this.element('favorite'), !enabled);
    this.setDisabled(this.element('unfavorite'), !enabled);
  }

  enableFavoriteButton(): void {
    this.setFavoriteButtonsEnabled(true);
  }

  disableFavoriteButton(): void {
    this.setFavoriteButtonsEnabled(false);
  }

  isFavoriteButtonEnabled(): boolean {
    return this.isEnabled('favorite');
  }

  isUnfavoriteButtonEnabled(): boolean {
    return this.isEnabled('unfavorite');
  }

  hideDownloadButton(): void {
    this.element('download')?.classList.add('hide');
  }

  showDownloadButton(): void {
    this.element('download')?.classList.remove('hide');
  }

  enableDownloadButton(): void {
    this.setDisabled(this.element('download'), false);
  }

  disableDownloadButton(): void {
    this.setDisabled(this.element('download'), true);
  }

  isDownloadButtonEnabled(): boolean {
    return this.isEnabled('download');
  }

  enableSearchPaneLink(): void {
    this.setDisabled(this.element('searchLink'), false);
  }

  disableSearchPaneLink(): void {
    this.setDisabled(this.element('searchLink'), true);
  }

  isSearchPaneLinkEnabled(): boolean {
    return this.isEnabled('searchLink');
  }

  enableBookmarkButton(): void {
    this.setDisabled(this.element('bookmark'), false);
  }

  disableBookmarkButton(): void {
    this.setDisabled(this.element('bookmark'), true);
  }

  isBookmarkButtonEnabled(): boolean {
    return this.isEnabled('bookmark');
  }

  enableBookmarksPaneLink(): void {
    this.setDisabled(this.element('bookmarksLink'), false);
  }

  disableBookmarksPaneLink(): void {
    this.setDisabled(this.element('bookmarksLink'), true);
  }

  isBookmarksPaneLinkEnabled(): boolean {
    return this.isEnabled('bookmarksLink');
  }

  enableNoteButton(): void {
    this.setDisabled(this.element('note'), false);
  }

  disableNoteButton(): void {
    this.setDisabled(this.element('note'), true);
  }

  isNoteButtonEnabled(): boolean {
    return this.isEnabled('note');
  }

  enableNotesPaneLink(): void {
    this.setDisabled(this.element('notesLink'), false);
  }

  disableNotesPaneLink(): void {
    this.setDisabled(this.element('notesLink'), true);
  }

  isNotesPaneLinkEnabled(): boolean {
    return this.isEnabled('notesLink');
  }

  enableShareButton(): void {
    this.setDisabled(this.element('shareLink'), false);
  }

  disableShareButton(): void {
    this.setDisabled(this.element('shareLink'), true);
  }

  isShareButtonEnabled(): boolean {
    return this.isEnabled('shareLink');
  }

  enablePurchaseLink(): void {
    this.setDisabled(this.element('purchase'), false);
  }

  disablePurchaseLink(): void {
    this.setDisabled(this.element('purchase'), true);
  }

  isPurchaseLinkEnabled(): boolean {
    return this.isEnabled('purchase');
  }

  // Actions.

  contentDetailsUrl(): string {
    return '/content/' + encodeURIComponent(String(this.contentModel.id));
  }

  onClickExit(): false {
    const fragments = historyChannel.request('fragments') ?? [];
    navigateAndTrigger(exitFragment(fragments, this.contentDetailsUrl()));
    return false;
  }

  /**
   * Writes the reader's place into the address, without a dispatch, while the address is still the
   * reader's. After "Exit" or a link the next page's route owns it, though the reader stays on screen,
   * and may still show its first page, until that page takes its place.
   */
  replaceReaderAddress(fragment: string): void {
    if (addressIsReaderOf(getCurrentFragment(), String(this.contentModel.id))) navigateReplace(fragment);
  }

  onClickFavorite(): false {
    if (!this.isFavoriteButtonEnabled()) return false;
    this.changeFavorite(true);
    return false;
  }

  onClickUnfavorite(): false {
    if (!this.isUnfavoriteButtonEnabled()) return false;
    this.changeFavorite(false);
    return false;
  }

  /** At once on the buttons and the item; undone when refused, silently for a cancellation. */
  private changeFavorite(favorite: boolean): void {
    const show = (on: boolean) => (on ? this.showUnfavoriteButton() : this.showFavoriteButton());
    show(favorite);
    this.contentModel.set('isFavorite', favorite);
    const request = favorite
      ? requestMyBoard('favorite', this.contentModel)
      : requestMyBoard('unfavorite', this.contentModel);
    request.catch((error: unknown) => {
      show(!favorite);
      this.contentModel.set('isFavorite', !favorite);
      if (!isCancellation(error)) showAlert(createErrorAlert(error));
    });
  }

  onClickDownload(): boolean {
    return this.isDownloadButtonEnabled();
  }

  private paneLink(name: 'detailsLink' | 'searchLink' | 'bookmarksLink' | 'notesLink'): HTMLElement | undefined {
    return this.element(name);
  }

  onClickDetailsPaneLink(): false {
    this.togglePane(this.paneLink('detailsLink'), this.element('detailsPane'));
    this.detailsPaneView?.refreshPaneScroll();
    return false;
  }

  onClickSearchPaneLink(): false {
    if (!this.isSearchPaneLinkEnabled()) return false;
    this.togglePane(this.paneLink('searchLink'), this.element('searchPane'));
    return false;
  }

  private isOrganizationGuest(): boolean {
    return this.securityService?.getUser()?.isOrganizationGuest() ?? false;
  }

  onClickBookmarksPaneLink(): false {
    if (!this.isBookmarksPaneLinkEnabled()) return false;
    if (this.isOrganizationGuest()) showSignInModal();
    else this.togglePane(this.paneLink('bookmarksLink'), this.element('bookmarksPane'));
    return false;
  }

  onClickNotesPaneLink(): false {
    if (!this.isNotesPaneLinkEnabled()) return false;
    if (this.isOrganizationGuest()) showSignInModal();
    else this.togglePane(this.paneLink('notesLink'), this.element('notesPane'));
    return false;
  }

  /** The reader's own bookmark action. */
  onClickBookmarkButton(): false {
    return false;
  }

  onClickNoteButton(): false {
    if (this.isNoteButtonEnabled()) void this.addNote();
    return false;
  }

  /** The note form in the notes pane, with the chrome and the pane brought in first where needed. */
  async addNote(): Promise<void> {
    if (this.isOrganizationGuest()) {
      showSignInModal();
      return;
    }
    if (!this.noteCollection || !this.notesPaneView) return;
    this.notesPaneView.showSubPageView(this.notesPaneView.createNoteFormView());
    const pane = this.element('notesPane');
    if (!pane || pane.classList.contains('open')) return;
    if (!this.element('chromeToggle')?.classList.contains('active')) await this.animateChromeOut();
    this.togglePane(this.paneLink('notesLink'), pane);
  }

  onClickPurchaseLink(): boolean {
    if (!this.isPurchaseLinkEnabled()) return false;
    const url = safeHref((this.contentModel.get('purchaseLink') as { url?: unknown } | undefined)?.url);
    if (url === undefined) return false;
    trackingChannel().trigger('purchase:click', { mediaId: String(this.contentModel.id), url });
    return true;
  }

  onClickShare(): false {
    if (!this.isShareButtonEnabled()) return false;
    this.loadShareView().then(
      (create) => displayChannel.request('showModal', create({ mediaModel: this.contentModel })),
      (error: unknown) => showAlert(createErrorAlert(error)),
    );
    return false;
  }

  /** The share dialog of the content details area, loaded on first use. */
  protected loadShareView(): Promise<(options: { mediaModel: BaseViewerOptions['contentModel'] }) => BaseView> {
    return loadShareDialog();
  }
}

declare module '@core/controllers/controllerViewChannel.ts' {
  interface ControllerViewRequests {
    /** The reader on screen. */
    baseViewerView(): BaseViewerView;
  }
}
