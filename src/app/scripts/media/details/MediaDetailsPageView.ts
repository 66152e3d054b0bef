import type Tooltip from 'bootstrap/js/dist/tooltip';
import { displayChannel } from '@core/app/displayChannel.ts';
import type { Backbone } from '@core/http/framework.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { isCancellation, type PCancelable } from '@core/promise.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import { getCurrentFragment } from '@core/routing/routes.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import type { UserModel } from '@session/user/UserModel.ts';
import type { BreadcrumbAttributes, BreadcrumbInfo } from '@shell/breadcrumbs/breadcrumbTypes.ts';
import { FramedSwaps } from '@shell/main/framedSwap.ts';
import { getMediaDownloadUrl } from '../helpers/mediaTileHelpers.ts';
import { openCurationAddModal } from '../tiles/curationDialogs.ts';
import { requestMyBoard } from '../tiles/tileServices.ts';
import { createTooltips, disposeTooltips } from '../tiles/tooltips.ts';
import { loadShareDialog } from './shareDialog.ts';

export type DetailsBreadcrumbService = Pick<Service<'breadcrumbService'>, 'updateBreadcrumb'>;
export type DetailsConnectionService = Pick<Service<'connectionService'>, 'getConnectionStatus'>;
export type DetailsUser = Pick<
  UserModel,
  'hasCuratorRole' | 'getShowBuyLinks' | 'getShowShareLinks' | 'getShowBadges' | 'hasProfile'
>;
export interface DetailsSecurityService {
  getUser(): DetailsUser | null;
}

export interface MediaDetailsPageOptions {
  /** The page model: `mediaId` and `subPageType`, shared with the navigation. */
  model: Backbone.Model;
  /** The record the page shows, fetched by the page's owner. */
  mediaModel: Backbone.Model;
  /** The sub page to show first. */
  subPageView: BaseView;
}

const targets = declareTargets(
  'favoriteButton',
  'favoriteRibbon',
  'highlightRibbon',
  'curationButton',
  'shareButton',
  'downloadButton',
  'stickyNavRegion',
  'subPageRegion',
);

const curationKinds: ReadonlySet<unknown> = new Set(['content', 'anthology', 'collection', 'module']);

function showAlertFor(error: unknown): void {
  void createErrorAlert(error)
    .show()
    .catch(() => undefined);
}

/**
 * Base of every details page: the header from the subclass's template, the sticky navigation and
 * the sub page under it, favorite with its optimistic change and rollback, add to curation, the
 * share dialog, the download button (kept hidden), and the sub page swap that leaves the header
 * and the navigation in place.
 */
export abstract class MediaDetailsPageView extends BaseView {
  static readonly targets = targets;
  readonly mediaModel: Backbone.Model;
  readonly navView: BaseView;
  subPageView: BaseView;
  readonly breadcrumbService: DetailsBreadcrumbService | undefined;
  readonly connectionService: DetailsConnectionService | undefined;
  readonly securityService: DetailsSecurityService | undefined;
  private readonly swaps = new FramedSwaps('show sub page view');
  private tooltips: Tooltip[] = [];

  constructor(
    options: MediaDetailsPageOptions,
    breadcrumbService: DetailsBreadcrumbService | undefined = getService('breadcrumbService'),
    connectionService: DetailsConnectionService | undefined = getService('connectionService'),
    securityService: DetailsSecurityService | undefined = getService('securityService'),
  ) {
    super({ model: options.model });
    this.breadcrumbService = breadcrumbService;
    this.connectionService = connectionService;
    this.securityService = securityService;
    this.mediaModel = options.mediaModel;
    this.navView = this.addSubView(this.createNavView());
    this.subPageView = this.addSubView(options.subPageView);
  }

  /** The page's navigation, built over the page model; called while the page is constructed. */
  abstract createNavView(): BaseView;

  override preinitialize(): void {
    this.events = {
      [onTarget('click', targets.favoriteButton)]: 'onClickFavoriteButton',
      [onTarget('click', targets.curationButton)]: 'onClickCurationButton',
      [onTarget('click', targets.shareButton)]: 'onClickShareButton',
    };
  }

  override sync(): Promise<unknown> {
    return Promise.all([this.mediaModel.fetch(), this.subPageView.fetch()]);
  }

  user(): DetailsUser | null {
    return this.securityService?.getUser() ?? null;
  }

  isOnline(): boolean {
    return this.connectionService?.getConnectionStatus().isOnline !== false;
  }

  getTemplateData(): Record<string, unknown> {
    const user = this.user();
    return {
      ...(this.mediaModel.toJSON() as Record<string, unknown>),
      showBuyLinks: user?.getShowBuyLinks() === true,
      showShareLinks: user?.getShowShareLinks() === true,
      showBadges: user?.getShowBadges() === true,
      viewerUrl: `/viewer/${encodeURIComponent(String(this.mediaModel.id))}`,
      downloadUrl: getMediaDownloadUrl(this.mediaModel),
    };
  }

  override templateContext(): Record<string, unknown> {
    return this.getTemplateData();
  }

  override render(): this {
    this.disposeTooltips();
    super.render();
    const navRegion = this.findTarget(targets.stickyNavRegion)[0];
    if (navRegion) this.navView.appendTo(navRegion).render();
    const subPageRegion = this.subPageRegion();
    if (subPageRegion) this.subPageView.attachTo(subPageRegion).render();
    if (displayChannel.request('isLargerThanSm') === true) this.tooltips = createTooltips(this.el, this.closeSignal);
    const download = this.findTarget(targets.downloadButton);
    download.addClass('hide').toggleClass('disabled', !this.isOnline());
    return this;
  }

  renderFavoriteButton(): void {
    this.setFavorite(this.mediaModel.get('isFavorite') === true);
  }

  renderHighlightBadge(): void {
    this.findTarget(targets.highlightRibbon).toggleClass('hide', this.mediaModel.get('collectionHighlight') !== true);
  }

  renderCurationButton(): void {
    const shown =
      this.user()?.hasCuratorRole() === true && curationKinds.has(this.mediaModel.get('mediaType')) && this.isOnline();
    this.findTarget(targets.curationButton).toggleClass('hide', !shown);
  }

  onClickFavoriteButton(): false {
    const wasFavorite = this.mediaModel.get('isFavorite') === true;
    this.setFavorite(!wasFavorite);
    this.mediaModel.set('isFavorite', !wasFavorite);
    requestMyBoard(wasFavorite ? 'unfavorite' : 'favorite', this.mediaModel).catch((error: unknown) => {
      this.setFavorite(wasFavorite);
      this.mediaModel.set('isFavorite', wasFavorite);
      if (!isCancellation(error)) showAlertFor(error);
    });
    return false;
  }

  onClickCurationButton(): false {
    void openCurationAddModal(this, this.mediaModel);
    return false;
  }

  onClickShareButton(): false {
    void loadShareDialog()
      .then((createShareDialog) =>
        displayChannel.request('showModal', createShareDialog({ mediaModel: this.mediaModel })),
      )
      .catch(showAlertFor);
    return false;
  }

  /**
   * Swaps the sub page under the navigation; a newer swap cancels one still loading. The newest
   * breadcrumb follows the address, and a pinned navigation brings the new sub page's top under it.
   */
  showSubPageView(view: BaseView): Promise<BaseView | undefined> {
    const region = this.subPageRegion() ?? this.el;
    return this.swaps.run(
      Promise.resolve(view),
      {
        show: (next): PCancelable<BaseView> => this.showSubView('subPageView', next, region),
        shown: () => this.breadcrumbService?.updateBreadcrumb(),
        settle: () => {
          if (displayChannel.request('isStuck') === true) {
            window.scrollTo(0, Number(displayChannel.request('scrollTopToStick') ?? 0));
          }
        },
      },
      () => this.subPageView,
    );
  }

  /** The page shows this very record: the ids are compared as they are. */
  replyPageView(id: unknown): this | undefined {
    return this.mediaModel.id === id ? this : undefined;
  }

  getBreadcrumbText(): string {
    return String(this.mediaModel.get('title') ?? '');
  }

  getDocumentTitle(): string {
    return String(this.mediaModel.get('title') ?? '');
  }

  getBreadcrumbInfo(): BreadcrumbInfo {
    const id = String(this.mediaModel.id);
    return {
      breadcrumbModel: new PlainModel<BreadcrumbAttributes>({
        text: this.getBreadcrumbText(),
        path: '#' + getCurrentFragment(),
        topLevel: false,
        id,
      }),
      mediaLineage: [id],
    };
  }

  override close(): this {
    this.disposeTooltips();
    return super.close();
  }

  private setFavorite(favorite: boolean): void {
    const button = this.findTarget(targets.favoriteButton);
    button.toggleClass('btn-chktoggle-checked', favorite).toggleClass('btn-chktoggle-unchecked', !favorite);
    button.attr('aria-pressed', String(favorite));
    this.findTarget(targets.favoriteRibbon).toggleClass('hide', !favorite);
  }

  private subPageRegion(): HTMLElement | undefined {
    return this.findTarget(targets.subPageRegion)[0];
  }

  private disposeTooltips(): void {
    disposeTooltips(this.tooltips);
    this.tooltips = [];
  }
}
