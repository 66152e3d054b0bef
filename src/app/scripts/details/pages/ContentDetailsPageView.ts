import { log } from '@core/log/log.ts';
import { isCancellation } from '@core/promise.ts';
import { channel } from '@core/radio.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import { navigateAndTrigger } from '@core/routing/routes.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import { seg } from '@core/util/safeUrl.ts';
import { declareTargets, onTarget } from '@core/views/BaseView.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { ProgressBarModel } from '@core/views/progress/ProgressBarModel.ts';
import { ProgressBarView } from '@core/views/progress/ProgressBarView.ts';
import {
  MediaDetailsPageView,
  type DetailsBreadcrumbService,
  type DetailsConnectionService,
  type DetailsSecurityService,
  type MediaDetailsPageOptions,
} from '@media/details/MediaDetailsPageView.ts';
import { contributorTemplate, contributorTemplateData } from '@media/helpers/contributorChip.ts';
import type { FormattedContributor } from '@media/models/mediaTypes.ts';
import { getFirstChapterMediaId } from '@media/models/catalogueCollections.ts';
import { FileSizeView } from '@media/tiles/FileSizeView.ts';
import { requestMyBoard, type DownloadReport } from '@media/tiles/tileServices.ts';
import { RatingView } from '../rating/RatingView.ts';
import { COMPOUND_CONTENT_MIME_TYPE } from './contentPageTypes.ts';

export type DetailsBookshelfService = Pick<Service<'bookshelfService'>, 'isAvailable'>;

/** The optional trailing services of every content page's constructor, in this order. */
export type ContentPageServices = [
  breadcrumbService?: DetailsBreadcrumbService,
  connectionService?: DetailsConnectionService,
  securityService?: DetailsSecurityService,
  bookshelfService?: DetailsBookshelfService,
];

const targets = {
  ...MediaDetailsPageView.targets,
  ...declareTargets(
    'ratingRegion',
    'contributorRegion',
    'viewerButton',
    'bookshelfButton',
    'purchaseLink',
    'fileSizeRegion',
    'progressBarRegion',
  ),
};

/** What a bookshelf request the page does not react to ended with, except the patron's own cancellation. */
function ignoreOutcome(what: string) {
  return (error: unknown): void => {
    if (!isCancellation(error)) log.warn('%s did not complete: %O', what, error);
  };
}

/**
 * Base of the seven content pages: on top of the details page it carries the star rating, the
 * contributor chips, the viewer link (compound content opens at its first chapter), purchase
 * tracking and, on the pages that have them, the offline bookshelf button with the download's
 * progress bar and the size on the device.
 */
export abstract class ContentDetailsPageView extends MediaDetailsPageView {
  static override readonly targets = targets;
  readonly bookshelfService: DetailsBookshelfService | undefined;
  readonly ratingView: RatingView;
  progressBarModel?: ProgressBarModel;
  progressBarView?: ProgressBarView;
  fileSizeView?: FileSizeView;

  constructor(
    options: MediaDetailsPageOptions,
    ...[breadcrumbs, connection, security, bookshelf]: ContentPageServices
  ) {
    super(options, breadcrumbs, connection, security);
    this.bookshelfService = bookshelf ?? getService('bookshelfService');
    this.ratingView = this.addSubView(this.createRatingView());
  }

  override preinitialize(): void {
    super.preinitialize();
    this.className = 'qy-content-details-page';
    this.events = {
      ...(this.events as Record<string, string>),
      [onTarget('click', targets.viewerButton)]: 'onClickViewer',
      [onTarget('click', targets.bookshelfButton)]: 'onClickBookshelf',
      [onTarget('click', targets.purchaseLink)]: 'onClickPurchaseLink',
    };
  }

  initializeBookshelfDeps(): void {
    this.progressBarModel = new ProgressBarModel();
    this.progressBarView = this.addSubView(
      new ProgressBarView({
        model: this.progressBarModel,
        className: 'qy-progress-bar qy-download-indicator-container details-version',
      }),
    );
    this.fileSizeView = this.addSubView(new FileSizeView({ model: this.mediaModel }));
    this.listenTo(this.progressBarView, 'progressBarCancel', this.onCancelBookshelfDownload);
    const downloads = channel('bookshelfService');
    this.listenTo(downloads, 'download:progress', this.onBookshelfDownloadProgress);
    this.listenTo(downloads, 'download:complete', this.onBookshelfDownloadComplete);
    this.listenTo(downloads, 'download:failed', this.onBookshelfDownloadFailed);
  }

  createRatingView(): RatingView {
    return new RatingView({ mediaId: String(this.mediaModel.id), contentModel: this.mediaModel });
  }

  /**
   * The item itself was fetched by the page's owner. The lineage places the page in the trail,
   * so a page whose lineage cannot be read fails as a whole.
   */
  override sync(): Promise<unknown> {
    return Promise.all([
      this.subPageView.fetch(),
      Promise.resolve(this.mediaLineageModel.fetch()),
      this.ratingView.fetch(),
    ]);
  }

  override render(): this {
    super.render();
    this.renderFavoriteButton();
    this.renderHighlightBadge();
    this.renderCurationButton();
    this.renderRatingView();
    const contributors: unknown = this.mediaModel.get('contributors');
    this.addContributors(Array.isArray(contributors) ? (contributors as FormattedContributor[]) : []);
    return this;
  }

  renderBookshelfElements(): void {
    this.renderBookshelfButton();
    this.renderTotalFileSize(false);
    this.renderProgressBar();
  }

  renderRatingView(): void {
    const region = this.findTarget(targets.ratingRegion)[0];
    if (region) this.ratingView.appendTo(region).render();
  }

  renderProgressBar(): void {
    const region = this.findTarget(targets.progressBarRegion);
    if (this.progressBarView && region.length) this.progressBarView.htmlOf(region).render();
  }

  renderBookshelfButton(): void {
    if (this.bookshelfService?.isAvailable() !== true) {
      this.hideBookshelfButton();
      return;
    }
    if (this.mediaModel.get('onBookshelf') === true) this.checkBookshelfButton();
    else this.uncheckBookshelfButton();
    this.showBookshelfButton();
  }

  renderTotalFileSize(animate: boolean): void {
    const region = this.findTarget(targets.fileSizeRegion);
    if (this.mediaModel.get('onBookshelf') === true && this.fileSizeView) {
      this.fileSizeView.htmlOf(region).render(animate);
    } else {
      this.fileSizeView?.$el.detach();
      region.empty();
    }
  }

  addContributors(contributors: readonly FormattedContributor[]): void {
    const region = this.findTarget(targets.contributorRegion);
    for (const contributor of contributors) region.append(contributorTemplate(contributorTemplateData(contributor)));
  }

  onClickPurchaseLink(): undefined {
    const purchaseLink = this.mediaModel.get('purchaseLink') as { url?: unknown } | undefined;
    const url = typeof purchaseLink?.url === 'string' ? purchaseLink.url : '';
    trackingChannel().trigger('purchase:click', { mediaId: String(this.mediaModel.id), url });
    return undefined;
  }

  /** Compound content opens its first chapter; every other item leaves the click to its link. */
  onClickViewer(): false | undefined {
    trackingChannel().trigger('viewer:click', this.mediaModel);
    if (this.mediaModel.get('mimeType') !== COMPOUND_CONTENT_MIME_TYPE) return undefined;
    // Without a first chapter (none, or the look-up failed) the patron gets the plain error alert.
    void getFirstChapterMediaId(String(this.mediaModel.id))
      .then((chapterId) => {
        if (chapterId === null) throw new Error('The compound item has no chapter to open');
        navigateAndTrigger(`/viewer/${seg(chapterId)}`);
      })
      .catch((error: unknown) => createErrorAlert(error).show())
      .catch(() => undefined);
    return false;
  }

  onBookshelfDownloadProgress(report: DownloadReport): void {
    if (report.mediaId !== this.mediaModel.id || this.mediaModel.get('onBookshelf') !== true) return;
    const percent = report.totalFiles > 0 ? (100 * report.filesCompleted) / report.totalFiles : 0;
    this.progressBarModel?.set({ isVisible: true, percent });
  }

  onBookshelfDownloadComplete(report: DownloadReport): void {
    this.onDownloadEnded(report, true);
  }

  onBookshelfDownloadFailed(report: DownloadReport): void {
    this.onDownloadEnded(report, false);
  }

  onClickBookshelf(): false {
    if (!this.isBookshelfButtonEnabled()) return false;
    if (this.mediaModel.get('onBookshelf') === true) this.removeFromBookshelf();
    else this.addToBookshelf();
    return false;
  }

  /** The record is marked only once My Board has the patron's confirmation and the download started. */
  addToBookshelf(): void {
    requestMyBoard('bookshelfAdd', this.mediaModel).then(() => {
      this.mediaModel.set('onBookshelf', true);
      this.renderTotalFileSize(false);
      this.renderBookshelfButton();
    }, ignoreOutcome('Adding to the offline bookshelf'));
  }

  onCancelBookshelfDownload(): void {
    requestMyBoard('bookshelfCancelDownload', this.mediaModel).then(
      () => this.afterBookshelfRemoval(),
      ignoreOutcome('Cancelling the download'),
    );
  }

  removeFromBookshelf(): void {
    requestMyBoard('bookshelfRemove', this.mediaModel).then(
      () => this.afterBookshelfRemoval(),
      ignoreOutcome('Removing from the offline bookshelf'),
    );
  }

  hideBookshelfButton(): void {
    this.findTarget(targets.bookshelfButton).addClass('hide');
  }

  showBookshelfButton(): void {
    this.findTarget(targets.bookshelfButton).removeClass('hide');
  }

  disableBookshelfButton(): void {
    this.findTarget(targets.bookshelfButton).addClass('disabled');
  }

  enableBookshelfButton(): void {
    this.findTarget(targets.bookshelfButton).removeClass('disabled');
  }

  isBookshelfButtonEnabled(): boolean {
    return !this.findTarget(targets.bookshelfButton).hasClass('disabled');
  }

  checkBookshelfButton(): void {
    this.setBookshelfChecked(true);
  }

  uncheckBookshelfButton(): void {
    this.setBookshelfChecked(false);
  }

  hideProgressBar(): void {
    this.progressBarModel?.set('isVisible', false);
    this.progressBarView?.hideProgressBar();
  }

  private setBookshelfChecked(checked: boolean): void {
    this.findTarget(targets.bookshelfButton)
      .toggleClass('btn-chktoggle-checked', checked)
      .toggleClass('btn-chktoggle-unchecked', !checked)
      .attr('aria-pressed', String(checked));
  }

  private onDownloadEnded(report: DownloadReport, complete: boolean): void {
    if (report.mediaId !== this.mediaModel.id) return;
    this.mediaModel.set({ downloadComplete: complete, totalSize: report.totalSize });
    this.hideProgressBar();
    this.renderTotalFileSize(true);
  }

  private afterBookshelfRemoval(): void {
    this.mediaModel.set({ onBookshelf: false, downloadComplete: false });
    this.mediaModel.unset('totalSize');
    this.hideProgressBar();
    this.renderTotalFileSize(false);
    this.renderBookshelfButton();
  }
}
