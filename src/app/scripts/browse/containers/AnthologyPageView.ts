import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import { sanitise } from '@core/util/sanitise.ts';
import { declareTargets } from '@core/views/BaseView.ts';
import { MediaDetailsPageView } from '@media/details/MediaDetailsPageView.ts';
import { AnthologyPageNavView } from './AnthologyPageNavView.ts';
import { paintCover, textField } from './containerHeader.ts';
import template from './AnthologyPageView.hbs';
import './containerPages.scss';

const targets = { ...MediaDetailsPageView.targets, ...declareTargets('cover') };

/**
 * One anthology or textbook: its header (favorite, share, add to curation, badges, the
 * organization's logo, the description as sanitised markup), the tabs, and the open tab.
 * Every new page announces itself once on "tracking"; tab, filter and page changes do not.
 */
export class AnthologyPageView extends MediaDetailsPageView {
  static override readonly targets = targets;
  override template = template;
  private announced = false;

  constructor(...args: ConstructorParameters<typeof MediaDetailsPageView>) {
    super(...args);
    this.listenTo(this.model, 'change:presentationType', this.onPresentationTypeChangeSaveUserPreference);
    this.answerPageRequest('anthologyPageView');
  }

  override preinitialize(): void {
    super.preinitialize();
    this.className = 'qy-anthology-page';
  }

  createNavView(): AnthologyPageNavView {
    return new AnthologyPageNavView({ model: this.model, anthologyModel: this.mediaModel });
  }

  override getTemplateData(): Record<string, unknown> {
    const data = super.getTemplateData();
    return { ...data, descriptionMarkup: sanitise(textField(data.descriptionText)) };
  }

  override render(): this {
    super.render();
    paintCover(this, targets.cover);
    this.renderFavoriteButton();
    this.renderCurationButton();
    this.renderPageHeaderDescriptionContainer();
    if (!this.announced) {
      this.announced = true;
      trackingChannel().trigger('anthology:open', { mediaId: String(this.mediaModel.id) });
    }
    return this;
  }

  override getBreadcrumbText(): string {
    return textField(this.mediaModel.get('name')) ?? '';
  }
}
