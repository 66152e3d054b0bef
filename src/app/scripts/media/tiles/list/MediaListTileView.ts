import type { TemplateDelegate } from 'handlebars';
import { ProgressBarModel } from '@core/views/progress/ProgressBarModel.ts';
import { ProgressBarView } from '@core/views/progress/ProgressBarView.ts';
import {
  contributorChipContext,
  contributorChipHelpers,
  contributorTemplateData,
} from '../../helpers/contributorChip.ts';
import type { FormattedContributor } from '../../models/mediaTypes.ts';
import { MediaTileView, type TileTemplateData } from '../MediaTileView.ts';
import './listTiles.scss';

/**
 * Base of every row-shaped tile of the "list" presentation: the list rendering, contributor
 * chips (one per contributor, in the record's order, each searching for that contributor), the
 * list form of the download progress bar and the list look of checked toggles.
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

  /** The contributor chips come with the rest of the data, so the tile's one parse makes them too. */
  override templateData(): TileTemplateData {
    const contributors: unknown = this.model.get('contributors');
    const chips = Array.isArray(contributors)
      ? (contributors as FormattedContributor[]).map((contributor) =>
          contributorChipContext(contributorTemplateData(contributor)),
        )
      : [];
    return Object.assign(super.templateData(), { contributorChips: chips });
  }

  override markupOf(data: TileTemplateData): string {
    return this.template(data, { helpers: contributorChipHelpers });
  }

  override render(): this {
    this.renderTemplateAndControls();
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

  private setListToggle(className: string, checked: boolean, checkedIcon: string, uncheckedIcon: string): void {
    for (const control of this.controls(className)) {
      control.classList.toggle('active', checked);
      control.setAttribute('aria-pressed', String(checked));
      for (const icon of control.querySelectorAll('i')) {
        icon.classList.toggle(checkedIcon, checked);
        icon.classList.toggle(uncheckedIcon, !checked);
      }
    }
  }
}
