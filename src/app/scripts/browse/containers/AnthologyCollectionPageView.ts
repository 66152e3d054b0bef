import type { Backbone } from '@core/http/framework.ts';
import { bg } from '@core/util/safeStyle.ts';
import { sanitise } from '@core/util/sanitise.ts';
import { declareTargets } from '@core/views/BaseView.ts';
import { MediaDetailsPageView } from '@media/details/MediaDetailsPageView.ts';
import { collectionRouteWord, linkPath, routeWord } from '../content/routeLinks.ts';
import { paintCover, textField } from './containerHeader.ts';
import { DetailsNavView, type DetailsNavLook } from './DetailsNavView.ts';
import template from './AnthologyCollectionPageView.hbs';
import './containerPages.scss';

const targets = { ...MediaDetailsPageView.targets, ...declareTargets('cover', 'parentLink', 'parentCover') };

type Fields = Readonly<Record<string, unknown>>;

/** The embedded parent; a collection may arrive without one, and its parent link then leads nowhere. */
export function parentAnthology(collection: Backbone.Model): Fields {
  const anthology: unknown = collection.get('anthology');
  return typeof anthology === 'object' && anthology !== null ? (anthology as Fields) : {};
}

export interface CollectionNavOptions {
  model: Backbone.Model;
  anthologyCollectionModel: Backbone.Model;
}

/** The collection's bar: its kind on wide screens, the toggles under the record's own wording. */
export class AnthologyCollectionNavView extends DetailsNavView {
  readonly anthologyCollectionModel: Backbone.Model;

  constructor(options: CollectionNavOptions) {
    super({ model: options.model });
    this.anthologyCollectionModel = options.anthologyCollectionModel;
  }

  look(): DetailsNavLook {
    const record = this.anthologyCollectionModel;
    const word = collectionRouteWord(parentAnthology(record).typeLabelLowerCase, record.get('typeLabelLowerCase'));
    const path = (presentation: string) =>
      linkPath(
        word,
        this.model.get('anthologyId'),
        this.model.get('anthologyCollectionId'),
        presentation,
        this.model.get('contentType'),
      );
    return {
      colorClass: 'bg-collection',
      iconClass: 'qyico-collection',
      label: textField(record.get('typeLabel')) ?? 'Collection',
      wideOnly: true,
      listPath: path('list'),
      masonryPath: path('masonry'),
    };
  }
}

/** One anthology collection or textbook chapter, with the link back to its anthology. */
export class AnthologyCollectionPageView extends MediaDetailsPageView {
  static override readonly targets = targets;
  override template = template;

  constructor(...args: ConstructorParameters<typeof MediaDetailsPageView>) {
    super(...args);
    this.listenTo(this.model, 'change:presentationType', this.onPresentationTypeChangeSaveUserPreference);
    this.answerPageRequest('anthologyCollectionPageView');
  }

  override preinitialize(): void {
    super.preinitialize();
    this.className = 'qy-anthology-collection-page';
  }

  createNavView(): AnthologyCollectionNavView {
    return new AnthologyCollectionNavView({ model: this.model, anthologyCollectionModel: this.mediaModel });
  }

  override getTemplateData(): Record<string, unknown> {
    const data = super.getTemplateData();
    const parent = parentAnthology(this.mediaModel);
    return {
      ...data,
      descriptionMarkup: sanitise(textField(data.description)),
      parentPath: linkPath(routeWord(parent.typeLabelLowerCase, 'anthology'), parent.id),
    };
  }

  override render(): this {
    super.render();
    paintCover(this, targets.cover);
    const parent = parentAnthology(this.mediaModel);
    bg(this.findTarget(targets.parentCover)[0], textField(parent.iconUrl), textField(parent.iconFallbackUrl));
    this.renderCurationButton();
    this.renderPageHeaderDescriptionContainer();
    return this;
  }

  override getBreadcrumbText(): string {
    return textField(this.mediaModel.get('name')) ?? '';
  }
}
