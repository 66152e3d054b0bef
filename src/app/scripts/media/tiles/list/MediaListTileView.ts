import type { TemplateDelegate } from 'handlebars';
import { ProgressBarModel } from '@core/views/progress/ProgressBarModel.ts';
import { ProgressBarView } from '@core/views/progress/ProgressBarView.ts';
import { contributorTemplate, contributorTemplateData } from '../../helpers/contributorChip.ts';
import type { FormattedContributor } from '../../models/mediaTypes.ts';
import { MediaTileView } from '../MediaTileView.ts';
import './listTiles.scss';

/**
 * Base of every row-shaped tile of the "list" presentation: the list rendering, contributor
 * chips, the list form of the download progress bar and the list look of checked toggles.
 */
export class MediaListTileView extends MediaTileView {
  declare template: TemplateDelegate;
  progressBarModel?: ProgressBarModel;
  progressBarView?: ProgressBarView;

  override preinitialize(): void {
    super.preinitialize();
    this.tagName = 'li';
    this.className = 'qy-list-tile';
  }

  /** The progress bar, made and put in place on the first progress it shows. */
  private progressBar(): ProgressBarModel {
    if (!this.progressBarModel) {
      this.progressBarModel = new ProgressBarModel();
      this.progressBarView = this.addSubView(
        new ProgressBarView({
          model: this.progressBarModel,
          className: 'qy-progress-bar qy-download-indicator-container list-version',
        }),
      );
      this.listenTo(this.progressBarView, 'progressBarCancel', this.onCancelBookshelfDownload);
      this.renderProgressBar();
    }
    return this.progressBarModel;
  }

  private renderProgressBar(): void {
    this.progressBarView?.htmlOf(this.$('.qy-download-progress-bar-region-list-tile')).render();
  }

  override render(): this {
    this.renderTemplateAndControls();
    const contributors: unknown = this.model.get('contributors');
    if (Array.isArray(contributors)) this.addContributors(contributors as FormattedContributor[]);
    this.initializeDownloadButton();
    return this;
  }

  /** An item on the shelf may be downloading: its bar is made with it, hidden until a report comes. */
  override renderBookshelfElements(): void {
    super.renderBookshelfElements();
    if (this.progressBarModel) this.renderProgressBar();
    else if (this.model.get('onBookshelf') === true) this.progressBar();
  }

  override updateProgressBar(percent: number): void {
    if (this.offersBookshelf) this.progressBar().set({ isVisible: true, percent });
  }

  override hideProgressBar(): void {
    this.progressBarModel?.set('isVisible', false);
  }

  override checkFavoriteButton(): void {
    this.setListToggle('btn-favorite', true, 'fa-heart', 'fa-heart-o');
  }

  override uncheckFavoriteButton(): void {
    this.setListToggle('btn-favorite', false, 'fa-heart', 'fa-heart-o');
  }

  override checkBookshelfButton(): void {
    this.setListToggle('btn-bookshelf', true, 'qyico-cloud-download-filled', 'qyico-cloud-download');
  }

  override uncheckBookshelfButton(): void {
    this.setListToggle('btn-bookshelf', false, 'qyico-cloud-download-filled', 'qyico-cloud-download');
  }

  /** One chip per contributor, in the record's order, each searching for that contributor. */
  addContributors(contributors: readonly FormattedContributor[]): void {
    const region = this.el.querySelector('.qy-list-tile-contributor-region');
    if (!region || contributors.length === 0) return;
    // One parse for all the chips (each chip's template escapes what it shows).
    const chips = contributors.map((contributor) => contributorTemplate(contributorTemplateData(contributor)));
    region.insertAdjacentHTML('beforeend', chips.join(''));
  }

  private setListToggle(className: string, checked: boolean, checkedIcon: string, uncheckedIcon: string): void {
    const control = this.findControl(className);
    control.toggleClass('active', checked).attr('aria-pressed', String(checked));
    control.find('i').toggleClass(checkedIcon, checked).toggleClass(uncheckedIcon, !checked);
  }
}
