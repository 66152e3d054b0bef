import type Tooltip from 'bootstrap/js/dist/tooltip';
import { displayChannel } from '@core/app/displayChannel.ts';
import { controllerViewChannel } from '@core/controllers/controllerViewChannel.ts';
import type { Backbone } from '@core/http/framework.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { isCancellation, type PCancelable } from '@core/promise.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import { getCurrentFragment } from '@core/routing/routes.ts';
import { safeHref, seg } from '@core/util/safeUrl.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import type { BreadcrumbInfo } from '@shell/breadcrumbs/breadcrumbTypes.ts';
import { FramedSwaps } from '@shell/main/framedSwap.ts';
import type { StickyNavViewBase } from '@shell/sticky/StickyNavViewBase.ts';
import { getMediaDownloadUrl } from '../helpers/mediaTileHelpers.ts';
import { MediaLineageModel } from '../models/MediaLineageModel.ts';
import { openCurationAddModal } from '../tiles/curationDialogs.ts';
import { requestMyBoard } from '../tiles/tileServices.ts';
import { createTooltips, disposeTooltips } from '../tiles/tooltips.ts';
import { loadShareDialog } from './shareDialog.ts';
import './MediaDetailsPageView.scss';

export type DetailsBreadcrumbService = Pick<
  Service<'breadcrumbService'>,
  'getMediaLineageCandidates' | 'updateBreadcrumb'
>;
export type DetailsConnectionService = Pick<Service<'connectionService'>, 'getConnectionStatus'>;
export type DetailsUser = Pick<
  NonNullable<ReturnType<Service<'securityService'>['getUser']>>,
  'hasCuratorRole' | 'getShowBuyLinks' | 'getShowShareLinks' | 'getShowBadges'
>;
export interface DetailsSecurityService {
  getUser(): DetailsUser | null | undefined;
}

/** The optional trailing services of every details page constructor, in this order. */
export type DetailsServiceArguments = [
  breadcrumbService?: DetailsBreadcrumbService,
  connectionService?: DetailsConnectionService,
  securityService?: DetailsSecurityService,
];

export interface MediaDetailsPageOptions {
  /** The page's route attributes. */
  model: Backbone.Model;
  /** The record shown. */
  mediaModel: Backbone.Model;
  /** The first sub page. */
  subPageView: BaseView;
}

/** The "controllerView" names under which open details pages answer for their record's id. */
export type DetailsPageRequest = 'anthologyPageView' | 'anthologyCollectionPageView' | 'curationPageView';

/**
 * The marks a details page's header template may carry; the base reaches only those. The
 * regions are required, every control is optional.
 */
const targets = declareTargets(
  'stickyNavRegion',
  'subPageRegion',
  'downloadButton',
  'descriptionContainer',
  'favoriteRibbon',
  'favoriteButton',
  'highlightRibbon',
  'curationButton',
  'shareButton',
);

const curationKinds: ReadonlySet<unknown> = new Set(['content', 'anthology', 'collection', 'module']);

function showAlertFor(error: unknown): void {
  void createErrorAlert(error)
    .show()
    .catch(() => undefined);
}

/**
 * Base of every page that shows one catalogue record: its header (drawn from the subclass's
 * template), a pinned navigation made by the subclass, and a sub page that switches in place
 * while the header stays. It runs the header's favorite, add-to-curation and share buttons,
 * its tooltips, its (always hidden) download link and its expandable description.
 */
export abstract class MediaDetailsPageView extends BaseView<Backbone.Model> {
  static readonly targets = targets;
  declare model: Backbone.Model;
  readonly mediaModel: Backbone.Model;
  readonly breadcrumbService: DetailsBreadcrumbService | undefined;
  readonly connectionService: DetailsConnectionService | undefined;
  readonly securityService: DetailsSecurityService | undefined;
  readonly navView: StickyNavViewBase | undefined;
  readonly mediaLineageModel: MediaLineageModel;
  subPageView: BaseView;
  showSubPagePromise?: Promise<BaseView | undefined>;
  private readonly swaps = new FramedSwaps('show sub page view');
  private tooltips: Tooltip[] = [];
  private tooltipListeners?: AbortController;

  constructor(
    options: MediaDetailsPageOptions,
    breadcrumbService: DetailsBreadcrumbService | undefined = getService('breadcrumbService'),
    connectionService: DetailsConnectionService | undefined = getService('connectionService'),
    securityService: DetailsSecurityService | undefined = getService('securityService'),
  ) {
    super({ model: options.model });
    this.mediaModel = options.mediaModel;
    this.breadcrumbService = breadcrumbService;
    this.connectionService = connectionService;
    this.securityService = securityService;
    const navView = this.createNavView();
    this.navView = navView ? this.addSubView(navView) : undefined;
    this.mediaLineageModel = new MediaLineageModel({
      mediaLineageCandidates: this.breadcrumbService?.getMediaLineageCandidates(String(this.mediaModel.id)) ?? [
        String(this.mediaModel.id),
      ],
    });
    this.subPageView = this.addSubView(options.subPageView);
  }

  override preinitialize(): void {
    this.events = this.detailsEvents();
  }

  /** The base's click handlers; a subclass spreads them into its own map. */
  detailsEvents(): Record<string, string> {
    return {
      [onTarget('click', targets.favoriteButton)]: 'onClickFavorite',
      [onTarget('click', targets.curationButton)]: 'onClickCuration',
      [onTarget('click', targets.shareButton)]: 'onClickShare',
      [onTarget('click', targets.descriptionContainer)]: 'onClickDescription',
    };
  }

  /** The page's pinned navigation; it may use only `model`, `mediaModel` and the services. */
  abstract createNavView(): StickyNavViewBase | undefined;

  /** Answers `name` on "controllerView" while the page is open, for its own record only. */
  answerPageRequest(name: DetailsPageRequest): void {
    controllerViewChannel.reply(name, (id: string) => this.replyPageView(id), this);
  }

  /** The page itself when it shows the record with exactly this id, else nothing. */
  replyPageView(id: unknown): this | undefined {
    return this.mediaModel.id === id ? this : undefined;
  }

  user(): DetailsUser | null {
    return this.securityService?.getUser() ?? null;
  }

  isOnline(): boolean {
    return this.connectionService?.getConnectionStatus().isOnline ?? true;
  }

  override sync(): Promise<unknown> {
    return Promise.all([
      Promise.resolve(this.mediaModel.fetch()),
      this.subPageView.fetch(),
      Promise.resolve(this.mediaLineageModel.fetch()),
    ]);
  }

  getTemplateData(): Record<string, unknown> {
    const user = this.user();
    return {
      ...(this.mediaModel.toJSON() as Record<string, unknown>),
      showBuyLinks: user?.getShowBuyLinks() === true,
      showShareLinks: user?.getShowShareLinks() === true,
      showBadges: user?.getShowBadges() === true,
      viewerUrl: `/viewer/${seg(String(this.mediaModel.id))}`,
      downloadUrl: safeHref(getMediaDownloadUrl(this.mediaModel) ?? null),
    };
  }

  override templateContext(): Record<string, unknown> {
    return this.getTemplateData();
  }

  override render(): this {
    this.destroyTooltips();
    super.render();
    const navRegion = this.findTarget(targets.stickyNavRegion)[0];
    if (this.navView && navRegion) this.navView.appendTo(navRegion).render();
    const subPageRegion = this.findTarget(targets.subPageRegion)[0];
    if (subPageRegion) this.subPageView.attachTo(subPageRegion).render();
    this.initTooltips();
    this.initializeDownloadButton();
    return this;
  }

  /** Hover and focus tooltips on the marked elements of the page, on wide screens only. */
  initTooltips(): void {
    if (displayChannel.request('isLargerThanSm') !== true) return;
    this.tooltipListeners = new AbortController();
    this.tooltips = createTooltips(this.el, this.tooltipListeners.signal);
  }

  destroyTooltips(): void {
    this.tooltipListeners?.abort();
    disposeTooltips(this.tooltips);
    this.tooltips = [];
  }

  /** Hidden on every details page; its state follows the connection at the time of rendering. */
  initializeDownloadButton(): void {
    this.hideDownloadButton();
    if (this.isOnline()) this.enableDownloadButton();
    else this.disableDownloadButton();
  }

  showDownloadButton(): void {
    this.findTarget(targets.downloadButton).removeClass('hide');
  }

  hideDownloadButton(): void {
    this.findTarget(targets.downloadButton).addClass('hide');
  }

  enableDownloadButton(): void {
    this.findTarget(targets.downloadButton).removeClass('disabled').removeAttr('aria-disabled');
  }

  disableDownloadButton(): void {
    this.findTarget(targets.downloadButton).addClass('disabled').attr('aria-disabled', 'true');
  }

  /**
   * A description taller or wider than its block is marked "hasOverflow" and opens fully on the
   * first click. A button over the cut edge shows every patron that there is more (a pointer alone
   * says nothing on a touch screen); it opens the block too, and tells whether the block is open.
   */
  renderPageHeaderDescriptionContainer(): void {
    const block = this.findTarget(targets.descriptionContainer)[0];
    if (!block) return;
    block.classList.remove('hasOverflow', 'expanded');
    block.querySelector('.qy-media-details-description-toggle')?.remove();
    const overflows = block.clientHeight < block.scrollHeight || block.clientWidth < block.scrollWidth;
    if (!overflows) return;
    block.classList.add('hasOverflow');
    const toggle = document.createElement('button');
    toggle.type = 'button';
    toggle.className = 'qy-media-details-description-toggle btn btn-link';
    toggle.textContent = 'Show the whole description';
    toggle.setAttribute('aria-expanded', 'false');
    block.append(toggle);
  }

  onClickDescription(): void {
    const block = this.findTarget(targets.descriptionContainer)[0];
    if (!block?.classList.contains('hasOverflow')) return;
    block.classList.remove('hasOverflow');
    block.classList.add('expanded');
    const toggle = block.querySelector<HTMLButtonElement>('.qy-media-details-description-toggle');
    if (!toggle) return;
    const hadFocus = document.activeElement === toggle;
    toggle.setAttribute('aria-expanded', 'true');
    toggle.hidden = true;
    // The button leaves the tab order; the opened text takes the focus it had.
    if (hadFocus) {
      block.tabIndex = -1;
      block.focus();
    }
  }

  /** Curators add content, anthologies, collections and modules to curations, while online. */
  renderCurationButton(): void {
    if (this.user()?.hasCuratorRole() !== true || !curationKinds.has(this.mediaModel.get('mediaType'))) return;
    if (this.isOnline()) this.showCurationButton();
    else this.hideCurationButton();
  }

  showCurationButton(): void {
    this.findTarget(targets.curationButton).removeClass('hide');
  }

  hideCurationButton(): void {
    this.findTarget(targets.curationButton).addClass('hide');
  }

  onClickCuration(event?: JQuery.TriggeredEvent): Promise<void> {
    event?.preventDefault();
    return openCurationAddModal(this, this.mediaModel);
  }

  renderFavoriteButton(): void {
    const favorite = this.mediaModel.get('isFavorite') === true;
    if (favorite) this.checkFavoriteButton();
    else this.uncheckFavoriteButton();
    this.findTarget(targets.favoriteRibbon).toggleClass('hide', !favorite);
  }

  renderHighlightBadge(): void {
    this.findTarget(targets.highlightRibbon).toggleClass('hide', this.mediaModel.get('collectionHighlight') !== true);
  }

  checkFavoriteButton(): void {
    this.setFavoriteChecked(true);
  }

  uncheckFavoriteButton(): void {
    this.setFavoriteChecked(false);
  }

  private setFavoriteChecked(checked: boolean): void {
    this.findTarget(targets.favoriteButton)
      .toggleClass('btn-chktoggle-checked', checked)
      .toggleClass('btn-chktoggle-unchecked', !checked)
      .attr('aria-pressed', String(checked));
  }

  onClickFavorite(event?: JQuery.TriggeredEvent): Promise<void> {
    event?.preventDefault();
    return this.mediaModel.get('isFavorite') === true ? this.unfavorite() : this.favorite();
  }

  favorite(): Promise<void> {
    return this.changeFavorite(true, () => requestMyBoard('favorite', this.mediaModel));
  }

  /** No confirmation on a details page: the button shows the change at once and can undo it. */
  unfavorite(): Promise<void> {
    return this.changeFavorite(false, () => requestMyBoard('unfavorite', this.mediaModel));
  }

  /** Shown at once; put back when My Board refuses, with the error alert unless the patron declined. */
  private changeFavorite(favorite: boolean, request: () => Promise<unknown>): Promise<void> {
    this.mediaModel.set('isFavorite', favorite);
    this.renderFavoriteButton();
    return request().then(
      () => undefined,
      (error: unknown) => {
        this.mediaModel.set('isFavorite', !favorite);
        this.renderFavoriteButton();
        if (!isCancellation(error)) showAlertFor(error);
      },
    );
  }

  onClickShare(event?: JQuery.TriggeredEvent): Promise<void> {
    event?.preventDefault();
    return loadShareDialog().then(
      (createShareView) => displayChannel.request('showModal', createShareView({ mediaModel: this.mediaModel })),
      showAlertFor,
    );
  }

  /**
   * Swaps in a new sub page under the header: one switch at a time, a newer one cancelling the
   * pending one; the newest history entry then takes the address, and the new sub page starts
   * right under a pinned navigation.
   */
  showSubPageView(view: BaseView | PromiseLike<BaseView>): Promise<BaseView | undefined> {
    const region = this.findTarget(targets.subPageRegion)[0] ?? this.el;
    this.showSubPagePromise = this.swaps.run(
      Promise.resolve(view),
      {
        show: (next): PCancelable<BaseView> => this.showSubView('subPageView', next, region),
        shown: () => this.breadcrumbService?.updateBreadcrumb(),
        // The listeners of "bodyViewLoaded" (the sticky navigation among them) settle first.
        loaded: () => {
          if (this.navView?.isStuck()) window.scrollTo(0, this.navView.scrollTopToStick());
        },
      },
      () => this.subPageView,
    );
    return this.showSubPagePromise;
  }

  getBreadcrumbText(): string {
    return String(this.mediaModel.get('title') ?? '');
  }

  getDocumentTitle(): string {
    return this.getBreadcrumbText();
  }

  /** The trail escapes every text itself: the title goes in as typed. */
  getBreadcrumbInfo(): BreadcrumbInfo {
    return {
      breadcrumbModel: new PlainModel({
        text: this.getBreadcrumbText(),
        path: '#' + getCurrentFragment(),
        topLevel: false,
        id: String(this.mediaModel.id),
      }),
      mediaLineage: this.mediaLineageModel.mediaLineage,
    };
  }

  override close(): this {
    this.destroyTooltips();
    return super.close();
  }
}

declare module '@core/controllers/controllerViewChannel.ts' {
  interface ControllerViewRequests {
    /** The open page of that record, if it is the one on screen. */
    anthologyPageView(id: string): MediaDetailsPageView | undefined;
    anthologyCollectionPageView(id: string): MediaDetailsPageView | undefined;
    curationPageView(id: string): MediaDetailsPageView | undefined;
  }
}
