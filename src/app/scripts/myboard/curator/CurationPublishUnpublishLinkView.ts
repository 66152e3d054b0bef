import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import type { CurationModel } from '@media/models/CurationModel.ts';
import type { CurationCollection } from '@media/models/catalogueCollections.ts';
import { curationChannel } from './curationChannel.ts';
import { CurationPublishModel, CurationUnpublishModel, sendOnce } from './curatorModels.ts';
import { hasText, isControlEnabled, setControlEnabled, setControlShown } from './controlState.ts';
import template from './CurationPublishUnpublishLinkView.hbs';

const targets = declareTargets('publish', 'unpublish');

export type CurationControlOptions = {
  model: CurationModel;
  collection: CurationCollection;
};

/**
 * Publish and Unpublish of one curation, one of them shown. The organization keeps at least one
 * published curation, and a curation is published only with a title, a description and, where
 * the page counts them, items. Both changes show at once and are taken back when refused.
 */
export class CurationPublishUnpublishLinkView extends BaseView<CurationModel> {
  static readonly targets = targets;
  declare model: CurationModel;
  declare collection: CurationCollection;
  override template = template;

  constructor(options: CurationControlOptions) {
    super(options);
    const recheck = () => this.initPublishState();
    curationChannel.listen(this, 'curationMediaRemoved', recheck);
    curationChannel.listen(this, 'isPublishedChanged', recheck);
    this.listenTo(this.collection, 'remove', recheck);
    this.listenTo(this.model, 'change:title change:description', recheck);
  }

  override preinitialize(): void {
    this.className = 'qy-curation-publish-unpublish-link';
    this.events = {
      [onTarget('click', targets.publish)]: 'onClickPublish',
      [onTarget('click', targets.unpublish)]: 'onClickUnpublish',
    };
  }

  override render(): this {
    this.el.innerHTML = this.template({});
    this.initPublishState();
    return this;
  }

  private publishedCount(): number {
    return this.collection.filter((curation) => curation.get('isPublished') === true).length;
  }

  initPublishState(): void {
    const publish = this.findTarget(targets.publish)[0];
    const unpublish = this.findTarget(targets.unpublish)[0];
    const published = this.model.get('isPublished') === true;
    setControlShown(publish, !published);
    setControlShown(unpublish, published);
    if (published) {
      setControlEnabled(unpublish, this.publishedCount() !== 1);
      return;
    }
    // Where no page counts the items (the Manage Curations grid) the count holds nothing back.
    const mediaCount = curationChannel.request('mediaCount');
    setControlEnabled(
      publish,
      hasText(this.model.get('title')) && hasText(this.model.get('description')) && mediaCount !== 0,
    );
  }

  onClickPublish(event?: JQuery.TriggeredEvent): false {
    event?.preventDefault();
    if (isControlEnabled(this.findTarget(targets.publish)[0])) void this.changePublished(true);
    return false;
  }

  onClickUnpublish(event?: JQuery.TriggeredEvent): false {
    event?.preventDefault();
    if (isControlEnabled(this.findTarget(targets.unpublish)[0])) void this.changePublished(false);
    return false;
  }

  publishCuration(): Promise<unknown> {
    return sendOnce(new CurationPublishModel({ id: String(this.model.id) }), { type: 'POST' });
  }

  unpublishCuration(): Promise<unknown> {
    return sendOnce(new CurationUnpublishModel({ id: String(this.model.id) }), { type: 'POST' });
  }

  /** Shown at once on the record and on its twin in the list; a refusal puts back the value of before this click. */
  private async changePublished(isPublished: boolean): Promise<void> {
    this.setPublished(isPublished);
    try {
      await (isPublished ? this.publishCuration() : this.unpublishCuration());
    } catch (error) {
      this.setPublished(!isPublished);
      showAlert(createErrorAlert(error));
    }
  }

  private setPublished(isPublished: boolean): void {
    this.model.set('isPublished', isPublished);
    this.collection.get(String(this.model.id))?.set('isPublished', isPublished);
    if (!this.isClosed) this.initPublishState();
  }
}
