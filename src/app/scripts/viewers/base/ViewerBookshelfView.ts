import { bookshelfServiceChannel } from '@device/bookshelf/bookshelfChannel.ts';
import type { DownloadEndPayload, DownloadEventPayload } from '@device/bookshelf/BookshelfDownloads.ts';
import { connectionChannel } from '@device/connection/connectionChannel.ts';
import { isSafeSegment } from '@device/files/paths.ts';
import type { ConnectionStatus } from '@device/connection/ConnectionService.ts';
import type { ContentAttributeSet } from '@device/bookshelf/BookshelfStorage.ts';
import type { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import { CancelError, isCancellation } from '@core/promise.ts';
import type { Service } from '@core/registry/registry.ts';
import { navigateAndTrigger } from '@core/routing/routes.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { ForbiddenError } from '@core/errors/HttpError.ts';
import { ProgressBarModel } from '@core/views/progress/ProgressBarModel.ts';
import { ProgressBarView } from '@core/views/progress/ProgressBarView.ts';
import { requestMyBoard } from '@media/tiles/tileServices.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import offlineImageUrl from '../images/offline-reader.svg';
import { ViewerChromeView } from './ViewerChromeView.ts';

export type ViewerConnection = Pick<Service<'connectionService'>, 'isOnline'>;
export type ViewerFiles = Pick<Service<'fileSystemService'>, 'readObject' | 'getFileBlob'>;
export type ViewerBookshelf = Pick<
  Service<'bookshelfService'>,
  | 'isAvailable'
  | 'isOnBookshelf'
  | 'saveContentModelData'
  | 'serveContentFileUrl'
  | 'findLocalContentFileEntry'
  | 'isLocalPdfFileAvailableOnBookshelf'
>;
export type ViewerSecurity = Pick<Service<'securityService'>, 'getUser'>;

export interface ViewerServices {
  connectionService?: ViewerConnection | undefined;
  fileSystemService?: ViewerFiles | undefined;
  bookshelfService?: ViewerBookshelf | undefined;
  securityService?: ViewerSecurity | undefined;
}

export type BaseViewerOptions = {
  model: Backbone.Model;
  contentModel: ContentModel;
};

/**
 * The reader's ties to the device's offline bookshelf and to connectivity: the bookshelf button
 * and its progress bar, adding, removing and cancelling through "myBoard", the download events,
 * the caching of the record and cover while reading, the handling of a failed load, and the
 * dialog shown when the device goes offline. Without an offline bookshelf only the dialog and
 * the load-failure alert remain, and the button stays hidden.
 */
export class ViewerBookshelfView extends ViewerChromeView {
  declare contentModel: ContentModel;
  declare connectionService: ViewerConnection | undefined;
  declare fileSystemService: ViewerFiles | undefined;
  declare bookshelfService: ViewerBookshelf | undefined;
  declare securityService: ViewerSecurity | undefined;
  progressBarModel?: ProgressBarModel;
  progressBarView?: ProgressBarView;
  /** The device's copies of the item's files, by the field that names them (`cacheData`). */
  readonly servedFileUrls = new Map<string, string>();

  protected takeServices(options: BaseViewerOptions, services: ViewerServices): void {
    this.contentModel = options.contentModel;
    this.connectionService = services.connectionService;
    this.fileSystemService = services.fileSystemService;
    this.bookshelfService = services.bookshelfService;
    this.securityService = services.securityService;
  }

  isOnline(): boolean {
    return this.connectionService?.isOnline() ?? true;
  }

  protected organizationId(): string {
    return this.securityService?.getUser()?.getActiveOrganizationId() ?? '';
  }

  protected mediaId(): string {
    return String(this.model?.get('mediaId') ?? this.contentModel.id);
  }

  isBookshelfAvailable(): boolean {
    return this.bookshelfService?.isAvailable() === true;
  }

  isOnBookshelf(): Promise<boolean> {
    const bookshelf = this.bookshelfService;
    if (!bookshelf) return Promise.resolve(false);
    return bookshelf.isOnBookshelf(this.mediaId(), this.organizationId());
  }

  /**
   * The catch of every reader's load: one error alert, then a cancellation, so the reader is not
   * shown and the previous address comes back. A refusal (403) of a shelved item takes it off the
   * shelf once the patron has read the alert.
   */
  async handleSyncError(error: unknown): Promise<never> {
    const onShelf = this.isBookshelfAvailable() ? await this.isOnBookshelf().catch(() => false) : false;
    createErrorAlert(error)
      .show()
      .then(
        () => {
          if (error instanceof ForbiddenError && onShelf) {
            void requestMyBoard('bookshelfRemove', this.contentModel, false).catch(() => undefined);
          }
        },
        () => undefined,
      );
    throw new CancelError('The reader could not load');
  }

  /** Online and where there is a bookshelf: the record and the cover go to the device ("data" when shelved). */
  async cacheData(): Promise<void> {
    const bookshelf = this.bookshelfService;
    if (!bookshelf || !this.isBookshelfAvailable() || !this.isOnline()) return;
    // An id that could name another folder on the device is read without a copy there.
    if (!isSafeSegment(String(this.contentModel.id))) {
      log.log('Not caching an item whose id names no folder: %s', this.contentModel.id);
      return;
    }
    const onShelf = await this.isOnBookshelf();
    const root = onShelf ? 'data' : 'cache';
    const organizationId = this.organizationId();
    // The record's copy is written while the files are served: only the files wait for each other.
    const saved = bookshelf.saveContentModelData(
      this.contentModel.toJSON() as ContentAttributeSet,
      organizationId,
      root,
    );
    saved.catch(() => undefined);
    for (const field of this.cachedFileFields()) {
      const url = this.contentModel.get(field);
      if (typeof url !== 'string' || url === '') continue;
      this.servedFileUrls.set(
        field,
        await bookshelf.serveContentFileUrl(url, String(this.contentModel.id), organizationId),
      );
    }
    await saved;
  }

  /** The item's addresses served from the device while reading, one after the other. */
  protected cachedFileFields(): readonly string[] {
    return ['thumbnailUrl'];
  }

  /**
   * What the screen draws for one of the item's addresses: the device's copy once served, else
   * the record's own. The record keeps its addresses: the offline bookshelf stores it and
   * downloads its files from them.
   */
  fileUrl(field: string): string | undefined {
    const own: unknown = this.contentModel.get(field);
    return this.servedFileUrls.get(field) ?? (typeof own === 'string' ? own : undefined);
  }

  initializeBookshelfDeps(): void {
    this.progressBarModel = new ProgressBarModel();
    this.progressBarView = this.addSubView(
      new ProgressBarView({
        className: 'qy-download-indicator-container viewer-version',
        model: this.progressBarModel,
      }),
    );
    this.listenTo(this.progressBarView, 'progressBarCancel', this.onCancelBookshelfDownload);
    bookshelfServiceChannel.listen(this, 'download:progress', (event) => this.onBookshelfDownloadProgress(event));
    bookshelfServiceChannel.listen(this, 'download:complete', (event) => this.onBookshelfDownloadComplete(event));
    bookshelfServiceChannel.listen(this, 'download:failed', (event) => this.onBookshelfDownloadFailed(event));
    connectionChannel.listen(this, 'status:change', (status) => this.onConnectionStatusChange(status));
  }

  /** The reader's own controls follow connectivity; each reader lists them. */
  onConnectionStatusChange(_status: ConnectionStatus): void {}

  renderBookshelfElements(): void {
    this.renderBookshelfButton();
    const region = this.element('progressRegion');
    if (region && this.progressBarView) {
      this.progressBarView.prependTo(region).render();
    }
  }

  renderBookshelfButton(): void {
    if (!this.isBookshelfAvailable()) {
      this.hideBookshelfButton();
      return;
    }
    const onShelf = this.contentModel.get('onBookshelf') === true;
    if (!onShelf || this.isOnline()) this.enableBookshelfButton();
    else this.disableBookshelfButton();
    if (onShelf) this.checkBookshelfButton();
    else this.uncheckBookshelfButton();
    this.showBookshelfButton();
  }

  /** No dismissal but by a button; the confirm leads to the offline bookshelf, "Continue Reading" stays. */
  showOfflineConfirmationModal(): Promise<void> {
    return createAlert({
      title: "It appears you've gone offline.",
      text: "Most functionality is unavailable while offline, but your Offline Bookshelf is not affected by connectivity issues. Content you've stored there can be read without an internet connection.",
      confirmButtonText: 'GO TO OFFLINE BOOKSHELF',
      showCancelButton: true,
      cancelButtonText: 'Continue Reading',
      allowEscapeKey: false,
      allowOutsideClick: false,
      customClass: 'stacked-buttons',
      imageUrl: offlineImageUrl,
    })
      .show()
      .then(
        () => navigateAndTrigger('/my-board/bookshelf'),
        () => undefined,
      );
  }

  onCancelBookshelfDownload(): void {
    this.afterBookshelfRequest(requestMyBoard('bookshelfCancelDownload', this.contentModel), () => this.leftTheShelf());
  }

  private isThisItem(event: { mediaId?: unknown }): boolean {
    return event.mediaId === this.contentModel.id;
  }

  onBookshelfDownloadProgress(event: DownloadEventPayload): void {
    if (!this.isThisItem(event) || this.contentModel.get('onBookshelf') !== true) return;
    const percent = (event.filesCompleted / event.totalFiles) * 100;
    this.showProgressBar();
    this.progressBarModel?.set('percent', percent);
  }

  onBookshelfDownloadComplete(event: DownloadEndPayload): void {
    if (!this.isThisItem(event)) return;
    this.contentModel.set({ downloadComplete: true, totalSize: event.totalSize });
    this.hideProgressBar();
  }

  onBookshelfDownloadFailed(event: DownloadEndPayload): void {
    if (!this.isThisItem(event)) return;
    this.contentModel.set({ downloadComplete: false, totalSize: event.totalSize });
    this.hideProgressBar();
  }

  showProgressBar(): void {
    this.progressBarModel?.set('isVisible', true);
    this.element('progressRule')?.classList.remove('hide');
  }

  hideProgressBar(): void {
    this.progressBarModel?.set('isVisible', false);
    this.element('progressRule')?.classList.add('hide');
  }

  onClickBookshelfButton(): false {
    if (!this.isBookshelfButtonEnabled()) return false;
    if (this.contentModel.get('onBookshelf') === true) this.removeFromBookshelf();
    else this.addToBookshelf();
    return false;
  }

  addToBookshelf(): void {
    this.afterBookshelfRequest(requestMyBoard('bookshelfAdd', this.contentModel), () => {
      this.contentModel.set('onBookshelf', true);
      this.renderBookshelfButton();
    });
  }

  removeFromBookshelf(): void {
    this.afterBookshelfRequest(requestMyBoard('bookshelfRemove', this.contentModel), () => this.leftTheShelf());
  }

  private leftTheShelf(): void {
    this.contentModel.set({ onBookshelf: false, downloadComplete: false, totalSize: undefined });
    this.hideProgressBar();
    this.renderBookshelfButton();
  }

  /** Only cancellations are expected here; "myBoard" shows its own failures. */
  private afterBookshelfRequest(request: Promise<unknown>, confirmed: () => void): void {
    request.then(
      () => {
        if (!this.isClosed) confirmed();
      },
      (error: unknown) => {
        if (!isCancellation(error)) log.error('Bookshelf request failed: %O', error);
      },
    );
  }

  private bookshelfButton(): HTMLElement | undefined {
    return this.element('bookshelf');
  }

  hideBookshelfButton(): void {
    this.bookshelfButton()?.classList.add('hide');
  }

  showBookshelfButton(): void {
    this.bookshelfButton()?.classList.remove('hide');
  }

  enableBookshelfButton(): void {
    this.setDisabled(this.bookshelfButton(), false);
  }

  disableBookshelfButton(): void {
    this.setDisabled(this.bookshelfButton(), true);
  }

  isBookshelfButtonEnabled(): boolean {
    return !(this.bookshelfButton()?.classList.contains('disabled') ?? true);
  }

  checkBookshelfButton(): void {
    const button = this.bookshelfButton();
    button?.classList.replace('btn-chktoggle-unchecked', 'btn-chktoggle-checked');
    button?.classList.add('btn-chktoggle-checked');
    button?.setAttribute('aria-pressed', 'true');
  }

  uncheckBookshelfButton(): void {
    const button = this.bookshelfButton();
    button?.classList.replace('btn-chktoggle-checked', 'btn-chktoggle-unchecked');
    button?.classList.add('btn-chktoggle-unchecked');
    button?.setAttribute('aria-pressed', 'false');
  }

  /** "disabled" draws the control faded; aria-disabled tells assistive technology, and the control stays focusable. */
  protected setDisabled(element: HTMLElement | undefined, disabled: boolean): void {
    element?.classList.toggle('disabled', disabled);
    element?.setAttribute('aria-disabled', String(disabled));
  }
}
