import { navigateAndTrigger } from '@core/routing/routes.ts';
import { linkPath } from '../content/routeLinks.ts';
import { bg } from '@core/util/safeStyle.ts';
import { declareTargets, onTarget } from '@core/views/BaseView.ts';
import { MediaDetailsPageView } from '@media/details/MediaDetailsPageView.ts';
import { DetailsNavView, type DetailsNavLook } from './DetailsNavView.ts';
import template from './CurationPageView.hbs';
import './containerPages.scss';

const targets = { ...MediaDetailsPageView.targets, ...declareTargets('edit', 'cover') };

/** The curation page's bar: the kind on wide screens, the toggles keeping the filter and going to page 1. */
export class CurationPageNavView extends DetailsNavView {
  look(): DetailsNavLook {
    const mediaId: unknown = this.model.get('mediaId');
    const contentType: unknown = this.model.get('contentType');
    return {
      colorClass: 'bg-curation',
      iconClass: 'qyico-curation',
      label: 'Curation',
      wideOnly: true,
      listPath: linkPath('curation', mediaId, 'list', contentType),
      masonryPath: linkPath('curation', mediaId, 'masonry', contentType),
    };
  }
}

/**
 * One curation: its cover, title, subtitle and description (plain text, as the curator typed
 * it), the pinned bar, and its content tab. Curators get the control that edits it.
 */
export class CurationPageView extends MediaDetailsPageView {
  static override readonly targets = targets;
  override template = template;

  constructor(...args: ConstructorParameters<typeof MediaDetailsPageView>) {
    super(...args);
    this.listenTo(this.model, 'change:presentationType', this.onPresentationTypeChangeSaveUserPreference);
    this.answerPageRequest('curationPageView');
  }

  override preinitialize(): void {
    this.className = 'qy-curation-page';
    this.events = { ...this.detailsEvents(), [onTarget('click', targets.edit)]: 'onClickEdit' };
  }

  createNavView(): CurationPageNavView {
    return new CurationPageNavView({ model: this.model });
  }

  override render(): this {
    super.render();
    bg(this.findTarget(targets.cover)[0], this.text('thumbnailUrl'), this.text('thumbnailFallbackUrl'));
    this.renderPageHeaderDescriptionContainer();
    this.initEditButton();
    return this;
  }

  /** A display rule only: the manage curation page checks the role itself. */
  initEditButton(): void {
    if (this.user()?.hasCuratorRole() === true) this.showEditButton();
    else this.hideEditButton();
  }

  showEditButton(): void {
    this.findTarget(targets.edit).removeClass('hide');
  }

  hideEditButton(): void {
    this.findTarget(targets.edit).addClass('hide');
  }

  onClickEdit(event?: JQuery.TriggeredEvent): void {
    event?.preventDefault();
    navigateAndTrigger(linkPath('manage-curation', this.mediaModel.id));
  }

  private text(name: string): string | undefined {
    const value: unknown = this.mediaModel.get(name);
    return typeof value === 'string' ? value : undefined;
  }
}
