import type { Backbone } from '@core/http/framework.ts';
import { pathSegment } from '@core/http/pathSegment.ts';
import { sanitise } from '@core/util/sanitise.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import { MediaListView } from '@media/listings/MediaListView.ts';
import { MediaMasonryGridView } from '@media/listings/MediaMasonryGridView.ts';
import type { AnthologyModel } from '@media/models/AnthologyModel.ts';
import { AnthologyCollectionsCollection } from '@media/models/catalogueCollections.ts';
import { textField } from './containerHeader.ts';
import collectionsTemplate from './AnthologyCollectionsSubPageView.hbs';
import overviewTemplate from './AnthologyOverviewSubPageView.hbs';

const targets = declareTargets('contentRegion');

export interface AnthologyCollectionsSubPageOptions {
  model: Backbone.Model;
  anthologyModel: AnthologyModel;
}

/** The anthology's collections (a textbook's chapters), read whole, as tiles. */
export class AnthologyCollectionsSubPageView extends BaseView {
  static readonly targets = targets;
  override template = collectionsTemplate;
  readonly anthologyModel: AnthologyModel;
  readonly collectionsView: MediaListView | MediaMasonryGridView;

  constructor(options: AnthologyCollectionsSubPageOptions) {
    super({ model: options.model });
    this.anthologyModel = options.anthologyModel;
    const model = options.model;
    const collection = new AnthologyCollectionsCollection([], {
      path: `/anthologies/${pathSegment(model.get('anthologyId'))}/collections`,
    });
    const presentation = { collection };
    this.collectionsView = this.addSubView(
      model.get('presentationType') === 'masonry'
        ? new MediaMasonryGridView(presentation)
        : new MediaListView(presentation),
    );
  }

  override preinitialize(): void {
    this.className = 'qy-anthology-collections-sub-page';
  }

  override sync(): Promise<unknown> {
    return Promise.all([this.collectionsView.fetch(), Promise.resolve(this.anthologyModel.fetch())]);
  }

  override templateContext(): Record<string, unknown> {
    return { ...(this.anthologyModel.toJSON() as Record<string, unknown>) };
  }

  override render(): this {
    super.render();
    const region = this.findTarget(targets.contentRegion)[0];
    if (region) this.collectionsView.attachTo(region).render();
    return this;
  }
}

/** The anthology's overview, the service's markup after the sanitiser. */
export class AnthologyOverviewSubPageView extends BaseView<AnthologyModel> {
  override template = overviewTemplate;
  declare model: AnthologyModel;

  override preinitialize(): void {
    this.className = 'qy-anthology-overview-sub-page';
  }

  override sync(): Promise<unknown> {
    return Promise.resolve(this.model.fetch());
  }

  override templateContext(): Record<string, unknown> {
    return { overviewMarkup: sanitise(textField(this.model.get('overviewText'))) };
  }
}
