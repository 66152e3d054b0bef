import type Tooltip from 'bootstrap/js/dist/tooltip';
import type { Backbone } from '@core/http/framework.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { log } from '@core/log/log.ts';
import { isCancellation } from '@core/promise.ts';
import { channel } from '@core/radio.ts';
import { getService } from '@core/registry/registry.ts';
import { navigateAndTrigger } from '@core/routing/routes.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import { UnsafeSegmentError, idSeg, safeHref, seg } from '@core/util/safeUrl.ts';
import { BaseView, targetSelector } from '@core/views/BaseView.ts';
import { bg } from '@core/util/safeStyle.ts';
import { requestPicture } from './requestPicture.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { getMediaDownloadUrl } from '../helpers/mediaTileHelpers.ts';
import { getFirstChapterMediaId } from '../models/catalogueCollections.ts';
import { openCurationAddModal } from './curationDialogs.ts';
import { FileSizeView } from './FileSizeView.ts';
import { createTooltips, disposeTooltips } from './tooltips.ts';
import './tiles.scss';
import {
  requestMyBoard,
  type DownloadReport,
  type TileBookshelfService,
  type TileBreadcrumbService,
  type TileConnectionService,
  type TileSecurityService,
  type TileUser,
} from './tileServices.ts';

export const COMPOUND_CONTENT_MIME_TYPE = 'application/quillory+compound_content';

export interface MediaTileOptions extends Record<string, unknown> {
  model: Backbone.Model;
  /** Only the favorites listing of My Board asks before it removes a favorite. */
  unfavoriteConfirmationRequired?: boolean;
}

export type TileTemplateData = Record<string, unknown>;

const favoriteKinds: ReadonlySet<unknown> = new Set(['anthology', 'content']);
const curationKinds: ReadonlySet<unknown> = new Set(['content', 'anthology', 'collection', 'module']);

/**
 * Paints the tile's cover (its picture over the default one). With `request`, the picture is
 * asked for at once: a background is fetched only when the next frame styles it, after the whole
 * listing has rendered (a tile whose image element shows the same picture needs no such request).
 */
export function paintCover(root: HTMLElement, data: TileTemplateData, { request }: { request: boolean }): void {
  const cover = root.querySelector<HTMLElement>(targetSelector('cover'));
  if (!cover) return;
  const picture = data.thumbnailUrl as string | undefined;
  bg(cover, picture, data.thumbnailFallbackUrl as string);
  if (request) requestPicture(picture);
}

/** A page link the record could not give an address is no link at all, rather than one to this page. */
function withoutEmptyLinks(root: ParentNode): void {
  for (const link of root.querySelectorAll('a[href=""]:not(.btn-download)')) link.removeAttribute('href');
}

/**
 * Parses the markup of the tiles of a listing at once, rather than once a tile, and hands each its
 * part for its next render. A tile whose data or markup cannot be made is left as it is: its own
 * render meets the failure, as it would have without this.
 */
export function prepareTogether(tiles: readonly MediaTileView[]): void {
  const parts: { tile: MediaTileView; data: TileTemplateData; html: string }[] = [];
  for (const tile of tiles) {
    try {
      const data = tile.templateData();
      parts.push({ tile, data, html: tile.markupOf(data) });
    } catch {
      // Met again by the tile's render.
    }
  }
  if (parts.length === 0) return;
  const holder = document.createElement('template');
  holder.innerHTML = parts.map((part) => `<div>${part.html}</div>`).join('');
  withoutEmptyLinks(holder.content);
  Array.from(holder.content.children).forEach((wrapper, at) => {
    const part = parts[at];
    if (!part) return;
    const content = document.createDocumentFragment();
    content.append(...wrapper.childNodes);
    part.tile.prepare(part.data, content);
  });
}

/**
 * What the tiles drawn by the code running now share: the services they look up, the session
 * user (the service hands out a copy at every call) and whether the window is wide enough for
 * tooltips. A listing of a hundred tiles asks for each several times a tile, so one answer serves
 * them all until that code has run (the answers are dropped at the next microtask).
 */
const answersOfThisTask = new Map<unknown, unknown>();

function ofThisTask<T>(key: unknown, answer: () => T): T {
  if (answersOfThisTask.has(key)) return answersOfThisTask.get(key) as T;
  const value = answer();
  if (answersOfThisTask.size === 0) queueMicrotask(() => answersOfThisTask.clear());
  answersOfThisTask.set(key, value);
  return value;
}

function tileService<N extends 'bookshelfService' | 'connectionService' | 'breadcrumbService' | 'securityService'>(
  name: N,
): ReturnType<typeof getService<N>> {
  return ofThisTask(name, () => getService(name));
}

function sessionUserOfThisTask(securityService: TileSecurityService): TileUser | null {
  return ofThisTask(securityService, () => securityService.getUser());
}

const tooltipsShownHere = (): boolean => channel('display').request('isLargerThanSm') === true;

function showAlertFor(error: unknown): void {
  void createErrorAlert(error)
    .show()
    .catch(() => undefined);
}

/** Logs what a request the tile does not react to ended with, except the patron's own cancellation. */
function ignoreOutcome(what: string) {
  return (error: unknown): void => {
    if (!isCancellation(error)) log.warn('%s did not complete: %O', what, error);
  };
}

/**
 * Base of every tile, in both presentations: which action controls show, favorite with its
 * optimistic change and rollback, the offline bookshelf actions with the download progress
 * and the size on the device, opening the viewer or the details page, and adding the item to a
 * curation. Each presentation base supplies `render` and the progress bar, each tile its template.
 */
export class MediaTileView extends BaseView<Backbone.Model> {
  declare model: Backbone.Model;
  readonly unfavoriteConfirmationRequired: boolean;
  readonly bookshelfService: TileBookshelfService | undefined;
  readonly connectionService: TileConnectionService | undefined;
  readonly breadcrumbService: TileBreadcrumbService | undefined;
  securityService: TileSecurityService | undefined;
  /** Made on the first size the tile shows. */
  fileSizeView?: FileSizeView;
  /** Whether the tile offers the offline bookshelf here (`initializeBookshelfDeps` ran). */
  protected offersBookshelf = false;
  /** Whether the tile's picture waits until it is near the window (`loading="lazy"`). */
  lazyPicture = false;
  private tooltips: Tooltip[] = [];
  private prepared?: { data: TileTemplateData; content: DocumentFragment };
  private tooltipListeners?: AbortController;
  private linkFaultLogged = false;
  private viewButtonCheck = 0;

  constructor(
    options: MediaTileOptions,
    bookshelfService: TileBookshelfService | undefined = tileService('bookshelfService'),
    connectionService: TileConnectionService | undefined = tileService('connectionService'),
    breadcrumbService: TileBreadcrumbService | undefined = tileService('breadcrumbService'),
    securityService: TileSecurityService | undefined = tileService('securityService'),
  ) {
    super(options);
    this.unfavoriteConfirmationRequired = options.unfavoriteConfirmationRequired ?? false;
    this.bookshelfService = bookshelfService;
    this.connectionService = connectionService;
    this.breadcrumbService = breadcrumbService;
    this.securityService = securityService;
  }

  override preinitialize(): void {
    this.events = {
      'click .btn-view': 'onClickViewer',
      'click .btn-detail': 'onClickDetail',
      'click .btn-favorite': 'onClickFavoriteButton',
      'click .btn-curation-add': 'onClickCurationAddButton',
    };
  }

  /** The record's attributes and what every tile template adds to them. */
  templateData(): TileTemplateData {
    // The record's copy is the data itself, and the tiles below add to it rather than copy it again.
    return Object.assign(this.model.toJSON() as TileTemplateData, {
      viewerUrl: this.linkOf(() => `/viewer/${idSeg(this.model.id)}`),
      showBadges: this.user()?.getShowBadges() === true,
      lazyPicture: this.lazyPicture,
      // Hidden in every tile, yet its address comes from the service: only a web address is kept.
      downloadUrl: safeHref(this.getDownloadUrl()),
    });
  }

  /**
   * One of the tile's addresses, or none when the record's id cannot name a page ("", none, "." or ".."):
   * the tile then shows without that link instead of failing its whole listing. Logged once a tile.
   */
  linkOf<T>(build: () => T): T | undefined {
    try {
      return build();
    } catch (error) {
      if (!(error instanceof UnsafeSegmentError)) throw error;
      if (!this.linkFaultLogged) log.warn('A tile shows without its links, its id names no page: %O', this.model.id);
      this.linkFaultLogged = true;
      return undefined;
    }
  }

  user(): TileUser | null {
    return this.securityService ? sessionUserOfThisTask(this.securityService) : null;
  }

  isOnline(): boolean {
    return this.connectionService?.getConnectionStatus().isOnline ?? true;
  }

  mediaType(): unknown {
    return this.model.get('mediaType');
  }

  /** Sets the layered backgrounds of the marked elements, which the page's policy forbids in markup. */
  paintBackgrounds(_data: TileTemplateData): void {}

  /** The tile's markup: its template filled with its template data. */
  markupOf(data: TileTemplateData): string {
    return (this.template as (context: TileTemplateData) => string)(data);
  }

  /** Hands the tile its markup, parsed with the other tiles of its listing; the next render puts it in. */
  prepare(data: TileTemplateData, content: DocumentFragment): void {
    this.prepared = { data, content };
  }

  /** The first steps of every presentation's render: the markup, its backgrounds and the control rules. */
  renderTemplateAndControls(): void {
    const prepared = this.prepared;
    this.prepared = undefined;
    const data = prepared?.data ?? this.templateData();
    if (prepared) {
      this.el.replaceChildren(prepared.content);
    } else {
      this.el.innerHTML = this.markupOf(data);
      withoutEmptyLinks(this.el);
    }
    this.paintBackgrounds(data);
    this.initDetailButton();
    this.initFavoriteButton();
    this.initCurationAddButton();
    this.initTooltips();
  }

  /** Audio and video play in the overlay player: the click ends here, and the link's path is never opened. */
  playInOverlay(player: 'playAudio' | 'playVideo'): false {
    if (this.model.has('referringParent')) this.saveReferringParent();
    channel('display').request(player, this.model);
    trackingChannel().trigger('viewer:click', this.model);
    return false;
  }

  override close(): this {
    this.tooltipListeners?.abort();
    disposeTooltips(this.tooltips);
    this.tooltips = [];
    return super.close();
  }

  bookshelfAvailable(): boolean {
    return this.bookshelfService?.isAvailable() === true;
  }

  /**
   * The tile follows its item's downloads and the connection from now on. Its bookshelf parts (the
   * size on the device, the progress bars) are made when they first have something to show: most
   * tiles of a listing never do.
   */
  initializeBookshelfDeps(): void {
    this.offersBookshelf = true;
    const downloads = channel('bookshelfService');
    this.listenTo(downloads, 'download:progress', this.onBookshelfDownloadProgress);
    this.listenTo(downloads, 'download:complete', this.onBookshelfDownloadComplete);
    this.listenTo(downloads, 'download:failed', this.onBookshelfDownloadFailed);
    this.listenTo(channel('connectionService'), 'status:change', this.onConnectionStatusChange);
  }

  initializeDownloadButton(): void {
    this.hideDownloadButton();
    if (this.isOnline()) this.enableDownloadButton();
    else this.disableDownloadButton();
  }

  showDownloadButton(): void {
    this.toggleOnControls('btn-download', 'hide', false);
  }

  hideDownloadButton(): void {
    this.toggleOnControls('btn-download', 'hide', true);
  }

  enableDownloadButton(): void {
    this.toggleOnControls('btn-download', 'disabled', false);
  }

  disableDownloadButton(): void {
    this.toggleOnControls('btn-download', 'disabled', true);
  }

  getDownloadUrl(): string | null {
    return getMediaDownloadUrl(this.model) ?? null;
  }

  renderBookshelfElements(): void {
    this.renderViewButton();
    this.renderBookshelfButton();
    this.renderTotalFileSize(false);
  }

  renderTotalFileSize(animate: boolean): void {
    if (this.model.get('onBookshelf') === true && this.offersBookshelf) {
      this.fileSizeView ??= this.addSubView(new FileSizeView({ model: this.model }));
      this.fileSizeView.htmlOf(this.$('.qy-file-size-region')).render(animate);
    } else {
      this.fileSizeView?.$el.detach();
      const region = this.el.querySelector('.qy-file-size-region');
      if (region && region.children.length > 0) this.$('.qy-file-size-region').empty();
    }
  }

  initDetailButton(): void {
    if (this.isOnline()) this.showDetailButton();
    else this.hideDetailButton();
  }

  initFavoriteButton(): void {
    if (!favoriteKinds.has(this.mediaType())) return;
    if (!this.isOnline()) {
      this.hideFavoriteButton();
      return;
    }
    if (this.model.get('isFavorite') === true) this.checkFavoriteButton();
    else this.uncheckFavoriteButton();
    this.showFavoriteButton();
  }

  initCurationAddButton(): void {
    if (this.user()?.hasCuratorRole() !== true || !curationKinds.has(this.mediaType())) return;
    if (this.isOnline()) this.showCurationAddButton();
    else this.hideCurationAddButton();
  }

  onClickCurationAddButton(): false {
    void this.openCurationAddModal();
    return false;
  }

  initTooltips(): void {
    this.tooltipListeners?.abort();
    disposeTooltips(this.tooltips);
    this.tooltips = [];
    if (!ofThisTask(tooltipsShownHere, tooltipsShownHere)) return;
    this.tooltipListeners = new AbortController();
    this.tooltips = createTooltips(this.el, this.tooltipListeners.signal);
  }

  /**
   * Read the connection first: a change while the device is asked does not count. Online the
   * link is usable whatever the device holds, so the device is asked only offline; an answer
   * that arrives after a later check has decided is dropped.
   */
  renderViewButton(): void {
    if (this.mediaType() !== 'content') return;
    const check = ++this.viewButtonCheck;
    if (this.isOnline()) {
      this.enableViewButton();
      return;
    }
    const organizationId = this.user()?.getActiveOrganizationId() ?? null;
    void Promise.resolve(
      this.bookshelfService?.isContentFileAvailableOnBookshelf(String(this.model.id), organizationId),
    )
      .catch(() => false)
      .then((onDevice) => {
        if (check !== this.viewButtonCheck) return;
        if (onDevice === true) this.enableViewButton();
        else this.disableViewButton();
      });
  }

  disableViewButton(): void {
    for (const control of this.controls('btn-view')) {
      control.classList.add('disabled');
      control.setAttribute('aria-disabled', 'true');
    }
  }

  enableViewButton(): void {
    for (const control of this.controls('btn-view')) {
      control.classList.remove('disabled');
      control.removeAttribute('aria-disabled');
    }
  }

  renderBookshelfButton(): void {
    if (!this.bookshelfAvailable()) {
      this.hideBookshelfButton();
      return;
    }
    if (this.model.get('onBookshelf') === true) this.checkBookshelfButton();
    else this.uncheckBookshelfButton();
    this.showBookshelfButton();
  }

  onClickFavoriteButton(): false {
    if (this.model.get('isFavorite') === true) this.unfavorite();
    else this.favorite();
    return false;
  }

  favorite(): void {
    this.checkFavoriteButton();
    this.showFavoriteRibbon();
    this.model.set('isFavorite', true);
    requestMyBoard('favorite', this.model).catch((error: unknown) => {
      this.uncheckFavoriteButton();
      this.hideFavoriteRibbon();
      this.model.set('isFavorite', false);
      if (!isCancellation(error)) showAlertFor(error);
    });
  }

  unfavorite(): void {
    this.uncheckFavoriteButton();
    this.hideFavoriteRibbon();
    this.model.set('isFavorite', false);
    requestMyBoard('unfavorite', this.model, this.unfavoriteConfirmationRequired).catch((error: unknown) => {
      this.checkFavoriteButton();
      this.showFavoriteRibbon();
      this.model.set('isFavorite', true);
      if (!isCancellation(error)) showAlertFor(error);
    });
  }

  hideFavoriteButton(): void {
    this.toggleOnControls('btn-favorite', 'hide', true);
  }

  showFavoriteButton(): void {
    this.toggleOnControls('btn-favorite', 'hide', false);
  }

  checkFavoriteButton(): void {
    this.setChecked('btn-favorite', true);
  }

  uncheckFavoriteButton(): void {
    this.setChecked('btn-favorite', false);
  }

  hideFavoriteRibbon(): void {
    this.toggleOnControls('qy-list-tile-ribbon-favorite', 'hide', true);
  }

  showFavoriteRibbon(): void {
    this.toggleOnControls('qy-list-tile-ribbon-favorite', 'hide', false);
  }

  /** Only the rules that depend on the connection; the download link, bookshelf button and tooltips stay. */
  onConnectionStatusChange(): void {
    this.initFavoriteButton();
    this.initDetailButton();
    this.renderViewButton();
    this.initCurationAddButton();
  }

  onBookshelfDownloadProgress(report: DownloadReport): void {
    if (!this.isReportForThisItem(report) || this.model.get('onBookshelf') !== true) return;
    this.updateProgressBar((report.filesCompleted / report.totalFiles) * 100);
  }

  onBookshelfDownloadComplete(report: DownloadReport): void {
    if (!this.isReportForThisItem(report)) return;
    this.model.set({ downloadComplete: true, totalSize: report.totalSize });
    this.hideProgressBar();
    this.renderTotalFileSize(true);
  }

  onBookshelfDownloadFailed(report: DownloadReport): void {
    if (!this.isReportForThisItem(report)) return;
    this.model.set({ downloadComplete: false, totalSize: report.totalSize });
    this.hideProgressBar();
    this.renderTotalFileSize(true);
  }

  onClickBookshelfButton(): false {
    if (!this.isBookshelfButtonEnabled()) return false;
    if (this.model.get('onBookshelf') === true) this.removeFromBookshelf();
    else this.addToBookshelf();
    return false;
  }

  /** The record is marked only once My Board has the patron's confirmation and the download started. */
  addToBookshelf(): void {
    requestMyBoard('bookshelfAdd', this.model).then(() => {
      this.model.set('onBookshelf', true);
      this.renderTotalFileSize(false);
      this.renderBookshelfButton();
    }, ignoreOutcome('Adding to the offline bookshelf'));
  }

  onCancelBookshelfDownload(): void {
    requestMyBoard('bookshelfCancelDownload', this.model).then(
      () => this.afterBookshelfRemoval(),
      ignoreOutcome('Cancelling the download'),
    );
  }

  removeFromBookshelf(): void {
    requestMyBoard('bookshelfRemove', this.model).then(
      () => this.afterBookshelfRemoval(),
      ignoreOutcome('Removing from the offline bookshelf'),
    );
  }

  hideBookshelfButton(): void {
    this.toggleOnControls('btn-bookshelf', 'hide', true);
  }

  showBookshelfButton(): void {
    this.toggleOnControls('btn-bookshelf', 'hide', false);
  }

  disableBookshelfButton(): void {
    this.toggleOnControls('btn-bookshelf', 'disabled', true);
  }

  enableBookshelfButton(): void {
    this.toggleOnControls('btn-bookshelf', 'disabled', false);
  }

  isBookshelfButtonEnabled(): boolean {
    return !this.anyControlHas('btn-bookshelf', 'disabled');
  }

  checkBookshelfButton(): void {
    this.setChecked('btn-bookshelf', true);
  }

  uncheckBookshelfButton(): void {
    this.setChecked('btn-bookshelf', false);
  }

  /**
   * Compound content opens its first chapter itself; every other item leaves the click to the
   * link, whose path is "/viewer/{id}". A disabled view link (offline, file not on the device)
   * goes nowhere, also from the keyboard.
   */
  onClickViewer(): false | undefined {
    if (this.anyControlHas('btn-view', 'disabled')) return false;
    if (this.model.has('referringParent')) this.saveReferringParent();
    trackingChannel().trigger('viewer:click', this.model);
    if (this.model.get('mimeType') !== COMPOUND_CONTENT_MIME_TYPE) return undefined;
    void getFirstChapterMediaId(String(this.model.id))
      .then((chapterId) => {
        if (chapterId === null) throw new Error('The compound item has no chapter to open');
        navigateAndTrigger(`/viewer/${seg(chapterId)}`);
      })
      .catch(showAlertFor);
    return false;
  }

  hideDetailButton(): void {
    this.toggleOnControls('btn-detail', 'hide', true);
  }

  showDetailButton(): void {
    this.toggleOnControls('btn-detail', 'hide', false);
  }

  onClickDetail(): undefined {
    if (this.model.has('referringParent')) this.saveReferringParent();
    trackingChannel().trigger('detail:click', this.model);
    return undefined;
  }

  hideCurationAddButton(): void {
    this.toggleOnControls('btn-curation-add', 'hide', true);
  }

  showCurationAddButton(): void {
    this.toggleOnControls('btn-curation-add', 'hide', false);
  }

  saveReferringParent(): void {
    const breadcrumbModel = new PlainModel({
      referrer: { parent: this.model.get('referringParent') as unknown, child: this.model },
    });
    this.breadcrumbService?.updateBreadcrumb({ breadcrumbModel });
  }

  /** Supplied by the presentation bases. */
  updateProgressBar(_percent: number): void {}

  hideProgressBar(): void {}

  /** The base's look of the toggles of `className`; the list presentation has its own. */
  setChecked(className: string, checked: boolean): void {
    for (const control of this.controls(className)) {
      control.classList.toggle('btn-chktoggle-checked', checked);
      control.classList.toggle('btn-chktoggle-unchecked', !checked);
      control.setAttribute('aria-pressed', String(checked));
    }
  }

  /**
   * The tile's elements of one marked class (a chapter has two view links). Read and changed
   * without jQuery: a listing sets a dozen of them on each of its hundred tiles as it draws them.
   */
  controls(className: string): NodeListOf<HTMLElement> {
    return this.el.querySelectorAll<HTMLElement>(`.${className}`);
  }

  toggleOnControls(className: string, token: string, on: boolean): void {
    for (const control of this.controls(className)) control.classList.toggle(token, on);
  }

  anyControlHas(className: string, token: string): boolean {
    return Array.from(this.controls(className)).some((control) => control.classList.contains(token));
  }

  /** The add-to-a-curation dialog for this tile's record; its corner alert belongs to the tile. */
  openCurationAddModal(): Promise<void> {
    return openCurationAddModal(this, this.model);
  }

  private isReportForThisItem(report: DownloadReport | undefined): report is DownloadReport {
    return report !== undefined && report.mediaId === this.model.id;
  }

  private afterBookshelfRemoval(): void {
    this.model.set({ onBookshelf: false, downloadComplete: false });
    this.model.unset('totalSize');
    this.hideProgressBar();
    this.renderTotalFileSize(false);
    this.renderBookshelfButton();
  }
}
