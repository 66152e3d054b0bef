import { displayChannel } from '@core/app/displayChannel.ts';
import type { Backbone } from '@core/http/framework.ts';
import { MediaModel } from '@core/http/MediaModel.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import { navigateReplace } from '@core/routing/routes.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import { safeHref, seg } from '@core/util/safeUrl.ts';
import { bg } from '@core/util/safeStyle.ts';
import { onTarget } from '@core/views/BaseView.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import type { ConnectionStatus } from '@device/connection/ConnectionService.ts';
import { getMediaDownloadUrl } from '@media/helpers/mediaTileHelpers.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import { MediaCollection } from '@media/models/MediaCollection.ts';
import { BaseViewerView, type ViewerServices } from '../base/BaseViewerView.ts';
import { viewerTargets } from '../base/viewerTargets.ts';
import { ViewerDetailsPaneView } from '../details/ViewerDetailsPaneView.ts';
import type { ViewerScreenOptions } from '../screens/screenLoaders.ts';
import type { ImageViewerSettingsModel } from '../viewerStateModels.ts';
import { ImageSingleSubPageView } from './ImageSingleSubPageView.ts';
import { ImageViewerControlsView, imageControlEvents } from './ImageViewerControlsView.ts';
import { relatedImageTileCanBeMade } from './RelatedImageTileView.ts';
import { RelatedImagesGridView } from './RelatedImagesGridView.ts';
import template from './ImageViewerView.hbs';
import sidebarNavTemplate from './ImageViewerSidebarNav.hbs';
import purchaseLinkTemplate from './ImageViewerPurchaseLink.hbs';
import '../base/viewer.scss';
import '../imagebook/screen/imageBookViewer.scss';
import './imageViewer.scss';

const targets = {
  ...viewerTargets,
  cover: 'cover',
  title: 'title',
  controlsRegion: 'controlsRegion',
  purchaseRegion: 'purchaseRegion',
  relatedItem: 'relatedItem',
  relatedLink: 'relatedLink',
} as const;

export type ImageViewerAnalytics = Pick<Service<'googleAnalyticsService'>, 'sendPageView'>;
export type ImageViewerRelatedContent = Pick<Service<'relatedContentService'>, 'fetchSiblingsForContentType'>;

export interface ImageViewerServices extends ViewerServices {
  googleAnalyticsService?: ImageViewerAnalytics | undefined;
  relatedContentService?: ImageViewerRelatedContent | undefined;
}

type Presentation = ImageSingleSubPageView | RelatedImagesGridView;

/** "Curation", "Anthology" or "Collection": the kind of the container, as the grid's title names it. */
export function containerLabel(mediaType: unknown): string {
  const text = typeof mediaType === 'string' ? mediaType : '';
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/**
 * The image screen: one image fitted to the reading area, zoomed, panned and turned by the
 * controls, the wheel, gestures and keys, in the readers' frame, and a grid of the other images
 * of the container the patron opened it from, each of which opens in place.
 */
export class ImageViewerView extends BaseViewerView {
  static override readonly targets = targets;
  override template = template;
  readonly sidebarNavTemplate = sidebarNavTemplate;
  declare model: ImageViewerSettingsModel;
  readonly googleAnalyticsService: ImageViewerAnalytics | undefined;
  readonly relatedContentService: ImageViewerRelatedContent | undefined;
  readonly relatedImageCollection = new MediaCollection();
  readonly relatedParentMediaModel = new MediaModel();
  activeRelatedImageIndex = 0;
  /** Settles when the related images have been drawn, or have failed. */
  following: Promise<void> = Promise.resolve();
  private drawn = false;
  readonly controlsView: ImageViewerControlsView;
  subPageView: Presentation | undefined;
  declare detailsPaneView: ViewerDetailsPaneView | undefined;

  constructor(options: ViewerScreenOptions, services: ImageViewerServices = {}) {
    super(options, services);
    this.googleAnalyticsService = services.googleAnalyticsService ?? getService('googleAnalyticsService');
    this.relatedContentService = services.relatedContentService ?? getService('relatedContentService');
    this.model.set('mediaId', String(this.contentModel.id));
    if (this.isBookshelfAvailable()) this.initializeBookshelfDeps();
    this.initDetailsPane();
    this.controlsView = this.addSubView(
      new ImageViewerControlsView({ model: this.model, contentModel: this.contentModel }),
    );
    for (const name of imageControlEvents) this.listenTo(this.controlsView, name, () => this[name]());
    displayChannel.listen(this, 'window:resize', () => this.trigger('viewportResize'));
    this.subPageView = this.addSubView(this.createSubPageView());
    this.listenTo(this, 'viewportResize', () => this.subPageView?.trigger('viewportResize'));
  }

  override preinitialize(): void {
    super.preinitialize();
    this.className = 'qy-viewer qy-image-viewer';
    this.events = { ...this.events, [onTarget('click', targets.relatedLink)]: 'onClickRelated' };
  }

  private region(name: 'cover' | 'title' | 'controlsRegion' | 'purchaseRegion'): HTMLElement | undefined {
    return this.findTarget(targets[name])[0];
  }

  // The details pane.

  initDetailsPane(): void {
    this.detailsPaneView = this.addSubView(new ViewerDetailsPaneView({ model: this.contentModel }));
    this.listenTo(this.detailsPaneView, 'toggleDetailsPane', () => this.onClickDetailsPaneLink());
  }

  renderDetailsPane(): void {
    const region = this.element('detailsPane');
    if (region && this.detailsPaneView) this.detailsPaneView.attachTo(region).render();
  }

  // Loading.

  /**
   * The image waits for the details (whose failure stops the opening) and the device's copies,
   * side by side; the related images, two requests one after the other, are drawn when they
   * arrive. Their failure before the screen is ready still stops the opening; a later one is shown.
   */
  override async sync(): Promise<unknown> {
    let failedEarly: { error: unknown } | undefined;
    let synced = false;
    this.following = this.fetchRelated().then(
      () => this.onRelatedLoaded(),
      (error: unknown) => {
        if (!synced) failedEarly = { error };
        else if (!this.isClosed) void this.handleSyncError(error).catch(() => undefined);
      },
    );
    try {
      await Promise.all([this.detailsPaneView?.fetch(), this.cacheData()]);
      if (failedEarly) return await this.handleSyncError(failedEarly.error);
      synced = true;
      return this;
    } catch (error) {
      return this.handleSyncError(error);
    }
  }

  /** The related images' entry, once they have loaded after the first draw. */
  private onRelatedLoaded(): void {
    if (!this.drawn || this.isClosed) return;
    this.renderSidebarNav();
    this.onConnectionStatusChange({ isOnline: this.isOnline() });
  }

  /** The images of the item's container, the shown one first. None offline or without a container. */
  async fetchRelated(): Promise<void> {
    const images = this.relatedImageCollection;
    await this.relatedContentService?.fetchSiblingsForContentType(
      images,
      this.contentModel,
      this.relatedParentMediaModel,
    );
    // "Related" counts what its grid shows: a record no related tile can be made for is left out.
    images.remove(
      images.filter((item) => !relatedImageTileCanBeMade(item)),
      { silent: true },
    );
    const shown = images.get(this.contentModel.id);
    if (shown === undefined) return;
    images.remove(shown, { silent: true });
    images.unshift(shown, { silent: true });
  }

  /** The image itself too, so that the screen draws the device's copy (and fetches it once). */
  protected override cachedFileFields(): readonly string[] {
    return ['thumbnailUrl', 'imageUrl'];
  }

  // Drawing.

  override templateContext(): Record<string, unknown> {
    return { ...super.templateContext(), downloadUrl: safeHref(getMediaDownloadUrl(this.contentModel)) };
  }

  override render(): this {
    super.render();
    this.renderCoverImage(this.fileUrl('thumbnailUrl'));
    this.renderPurchaseLink();
    if (this.isBookshelfAvailable()) this.renderBookshelfElements();
    this.renderSidebarNav();
    const controls = this.region('controlsRegion');
    if (controls) this.controlsView.attachTo(controls).render();
    this.renderSubPageView();
    this.renderDetailsPane();
    this.initializeTooltips();
    this.initializeFavoriteButton();
    this.initializeDownloadButton();
    this.triggerCounterContentOpen();
    this.onConnectionStatusChange({ isOnline: this.isOnline() });
    this.drawn = true;
    return this;
  }

  private renderSubPageView(): void {
    const region = this.element('viewerRegion');
    if (region && this.subPageView) this.subPageView.attachTo(region).render();
  }

  /** A related image opened in place: everything that belongs to the item follows it. */
  reRender(): void {
    this.renderCoverImage(this.fileUrl('thumbnailUrl'));
    this.renderDownloadBtn(safeHref(getMediaDownloadUrl(this.contentModel)));
    this.renderTitle(String(this.contentModel.get('title') ?? ''));
    this.renderPurchaseLink();
    if (this.isBookshelfAvailable()) this.renderBookshelfButton();
    this.initializeFavoriteButton();
    this.initializeDownloadButton();
    this.closeSubView(this.detailsPaneView);
    this.initDetailsPane();
    const pane = this.detailsPaneView;
    pane?.fetch().then(
      () => {
        if (!this.isClosed && this.detailsPaneView === pane) this.renderDetailsPane();
      },
      (error: unknown) => showAlert(createErrorAlert(error)),
    );
    this.onConnectionStatusChange({ isOnline: this.isOnline() });
  }

  private renderPurchaseLink(): void {
    const region = this.region('purchaseRegion');
    if (region) region.innerHTML = purchaseLinkTemplate(this.templateContext());
  }

  renderCoverImage(url: string | undefined): void {
    bg(this.region('cover'), url);
  }

  renderDownloadBtn(url: string | undefined): void {
    const link = this.element('download');
    if (!link) return;
    if (url === undefined) link.removeAttribute('href');
    else link.setAttribute('href', url);
  }

  renderTitle(text: string): void {
    const title = this.region('title');
    if (title) title.textContent = text;
  }

  /** The entry that was marked active keeps the mark (by position); "Related" shows only with something in it. */
  renderSidebarNav(): void {
    const nav = this.element('sidebarNav');
    if (!nav) return;
    const items = () => [...nav.querySelectorAll<HTMLElement>(':scope > li')];
    const active = items().findIndex((item) => item.classList.contains('active'));
    nav.innerHTML = this.sidebarNavTemplate({
      relatedContentCount: Math.min(this.relatedImageCollection.length, this.maxRelatedImages()),
      showShareLinks: this.securityService?.getUser()?.getShowShareLinks() === true,
    });
    if (active >= 0) items()[active]?.classList.add('active');
    if (this.isOnline() && this.relatedImageCollection.length > 0) this.showRelatedLink();
    else this.hideRelatedLink();
  }

  showRelatedLink(): void {
    this.findTarget(targets.relatedItem)[0]?.classList.remove('hide');
  }

  hideRelatedLink(): void {
    this.findTarget(targets.relatedItem)[0]?.classList.add('hide');
  }

  private maxRelatedImages(): number {
    return Number(this.model.get('maxRelatedImages')) || 0;
  }

  triggerCounterContentOpen(): void {
    trackingChannel().trigger('content:open', {
      mediaId: String(this.contentModel.id),
      contentType: String(this.contentModel.get('type') ?? ''),
    });
  }

  // The presentations.

  createSubPageView(): Presentation {
    const view =
      this.model.get('presentationType') === 'single'
        ? new ImageSingleSubPageView({
            model: this.model,
            contentModel: this.contentModel,
            imageUrl: () => this.fileUrl('imageUrl'),
          })
        : new RelatedImagesGridView({
            contentModel: this.contentModel,
            imageCollection: this.relatedImageCollection,
            maxRelatedImages: this.maxRelatedImages(),
          });
    this.listenTo(view, 'imageTileClicked', (item: Backbone.Model) => this.onRelatedImageTileClicked(item));
    this.listenTo(view, 'toggleMenu', () => this.toggleMenu());
    this.controlsView.setAvailable(view instanceof ImageSingleSubPageView);
    return view;
  }

  changePresentationType(type: 'single' | 'grid'): void {
    this.model.set('presentationType', type);
    void this.showSubPageView(this.createSubPageView());
  }

  /** The blocking loader is asked for once and released once, whatever happens. */
  async showSubPageView(view: Presentation): Promise<void> {
    this.closeSubView(this.subPageView);
    this.subPageView = undefined;
    window.scrollTo(0, 0);
    displayChannel.request('showBlockingLoader');
    try {
      const region = this.element('viewerRegion');
      if (!region) throw new Error('The image screen has no viewer region');
      this.subPageView = await this.showSubView('subPageView', view, region);
    } catch (error) {
      showAlert(createErrorAlert(error));
    } finally {
      displayChannel.request('hideBlockingLoader');
    }
  }

  private single(): ImageSingleSubPageView | undefined {
    return this.subPageView instanceof ImageSingleSubPageView ? this.subPageView : undefined;
  }

  zoomIn(): void {
    this.single()?.zoomIn();
  }

  zoomOut(): void {
    this.single()?.zoomOut();
  }

  zoomFit(): void {
    this.single()?.zoomFit();
  }

  zoomFull(): void {
    this.single()?.resetZoom();
  }

  rotate(): void {
    this.single()?.rotate();
  }

  onClickRelated(): false {
    this.changePresentationType('grid');
    this.renderTitle(`Other images in this ${containerLabel(this.relatedParentMediaModel.get('mediaType'))}`);
    return false;
  }

  onRelatedImageTileClicked(item: Backbone.Model): void {
    this.showRelatedImageAtIndex(this.relatedImageCollection.indexOf(item));
  }

  showRelatedImageAtIndex(index: number): void {
    const item = this.relatedImageCollection.at(index) as ContentModel | undefined;
    if (item === undefined) return;
    this.activeRelatedImageIndex = index;
    this.contentModel = item;
    this.servedFileUrls.clear();
    this.model.set('mediaId', String(item.id));
    this.updateUrl(String(item.id));
    this.reRender();
    this.changePresentationType('single');
    this.triggerCounterContentOpen();
    this.googleAnalyticsService?.sendPageView();
  }

  updateUrl(id: string): void {
    navigateReplace('viewer/' + seg(id));
  }

  /** Offline, what needs the service is off; the bookshelf button only for an item on the shelf. */
  override onConnectionStatusChange(status: ConnectionStatus): void {
    const online = status.isOnline;
    for (const name of ['favorite', 'unfavorite', 'download', 'shareLink'] as const) {
      this.setDisabled(this.element(name), !online);
    }
    if (!online) this.hideRelatedLink();
    else if (this.relatedImageCollection.length > 0) this.showRelatedLink();
    if (!this.isBookshelfAvailable()) return;
    if (online || this.contentModel.get('onBookshelf') !== true) this.enableBookshelfButton();
    else this.disableBookshelfButton();
  }
}

export function createImageViewer(options: ViewerScreenOptions): ImageViewerView {
  return new ImageViewerView(options);
}
