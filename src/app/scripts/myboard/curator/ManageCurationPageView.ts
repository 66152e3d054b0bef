import { displayChannel } from '@core/app/displayChannel.ts';
import type { Backbone } from '@core/http/framework.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { getCurrentFragment, navigateAndTrigger } from '@core/routing/routes.ts';
import { seg } from '@core/util/safeUrl.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import { CurationMediaTypesChartView } from '@browse/content/CurationMediaTypesChartView.ts';
import { CurationMediaCountModel, type CurationMediaCounts } from '@browse/content/contentCounts.ts';
import { curationMediaTypePercentages, type CurationMediaTypePercentages } from '@browse/content/contentFilters.ts';
import { CurationModel } from '@media/models/CurationModel.ts';
import type { CurationCollection } from '@media/models/catalogueCollections.ts';
import type { BreadcrumbInfo } from '@shell/breadcrumbs/breadcrumbTypes.ts';
import { curationMediaOf, type CurationMediaCollection } from '../curation/CurationMediaCollection.ts';
import { curationChannel } from './curationChannel.ts';
import { CurationDeleteLinkView } from './CurationDeleteLinkView.ts';
import { CurationMediaGridView } from './CurationMediaGridView.ts';
import { CurationPublishUnpublishLinkView } from './CurationPublishUnpublishLinkView.ts';
import { hasText } from './controlState.ts';
import { managedCurations } from './curatorLists.ts';
import { textOf } from './curatorText.ts';
import template from './ManageCurationPageView.hbs';

const targets = declareTargets(
  'thumbnail',
  'editOverlay',
  'liveBadge',
  'title',
  'subtitle',
  'description',
  'publishRegion',
  'deleteRegion',
  'chartRegion',
  'gridRegion',
);

export type EditableField = 'title' | 'subtitle' | 'description';

type CountName = keyof CurationMediaCounts;

const contentCounts: Readonly<Record<string, CountName>> = {
  ARTICLE: 'articleCount',
  BOOK: 'bookCount',
  CHAPTER: 'chapterContentCount',
  OTHER_DOCUMENT: 'otherDocumentCount',
  AUDIO: 'audioCount',
  IMAGE: 'imageCount',
  VIDEO: 'videoCount',
};

/**
 * The counts a removed item lowers: the same count of the summary that counted it, so that a
 * textbook, a textbook chapter and a chapter item leave their own segment of the bar.
 */
export function countsLoweredBy(record: Backbone.Model): CountName[] {
  const lowered: CountName[] = ['allMediaCount'];
  switch (record.get('mediaType')) {
    case 'module':
      lowered.push('moduleCount');
      break;
    case 'anthology':
      lowered.push(record.get('typeCode') === 'ANTHOLOGY' ? 'anthologyCount' : 'textbookCount');
      break;
    case 'collection':
      lowered.push(record.get('typeLabel') === 'Chapter' ? 'chapterCollectionCount' : 'collectionCount');
      break;
    case 'content': {
      lowered.push('allContentCount');
      const byType = contentCounts[String(record.get('type'))];
      if (byType) lowered.push(byType);
      break;
    }
    default:
      break;
  }
  return lowered;
}

/** The curation page's seven shares, each 0 while the curation is empty. */
export function manageCurationShares(counts: Readonly<Record<string, unknown>>): CurationMediaTypePercentages {
  const shares = curationMediaTypePercentages(counts);
  for (const key of Object.keys(shares) as (keyof CurationMediaTypePercentages)[]) {
    if (!Number.isFinite(shares[key])) shares[key] = 0;
  }
  return shares;
}

function capitalised(field: string): string {
  return field.charAt(0).toUpperCase() + field.slice(1).toLowerCase();
}

/**
 * One curation as its curator edits it: the cover (to the chooser), "Live", the title, subtitle
 * and description saved one by one when they lose the focus, Preview, Publish / Unpublish,
 * Delete, the bar of its content types and the grid of its items.
 */
export class ManageCurationPageView extends BaseView<CurationModel> {
  static readonly targets = targets;
  declare model: CurationModel;
  override template = template;
  readonly curationMediaCountModel: CurationMediaCountModel;
  readonly stackedMediaTypesChartView: CurationMediaTypesChartView;
  override readonly collection: CurationMediaCollection;
  readonly subPageView: CurationMediaGridView;
  readonly curationCollection: CurationCollection;
  readonly curationPublishUnpublishLinkView: CurationPublishUnpublishLinkView;
  readonly curationDeleteLinkView: CurationDeleteLinkView;

  constructor(options: { model: CurationModel }) {
    super(options);
    const id = String(this.model.id);
    this.curationMediaCountModel = new CurationMediaCountModel({ id });
    this.stackedMediaTypesChartView = this.addSubView(new CurationMediaTypesChartView({ model: new PlainModel({}) }));
    this.collection = curationMediaOf(id, 999999);
    this.subPageView = this.addSubView(new CurationMediaGridView({ collection: this.collection, curationId: id }));
    this.curationCollection = managedCurations();
    this.curationPublishUnpublishLinkView = this.addSubView(
      new CurationPublishUnpublishLinkView({ model: this.model, collection: this.curationCollection }),
    );
    this.curationDeleteLinkView = this.addSubView(new CurationDeleteLinkView({ model: this.model }));
    this.listenTo(this.curationDeleteLinkView, 'curationDeleted', this.onCurationDeleted);
    this.listenTo(this.collection, 'remove', this.onCurationMediaRemoved);
    this.listenTo(this.model, 'change:isPublished', this.onPublishedChanged);
    curationChannel.replies(
      {
        isPublished: () => this.model.get('isPublished') === true,
        mediaCount: () => this.collection.length,
      },
      this,
    );
  }

  override preinitialize(): void {
    this.className = 'qy-manage-curation-page-view';
    this.events = {
      [onTarget('mouseenter', targets.thumbnail)]: 'onMouseEnterThumbnail',
      [onTarget('mouseleave', targets.thumbnail)]: 'onMouseLeaveThumbnail',
      [onTarget('focusin', targets.thumbnail)]: 'showThumbnailEditOverlay',
      [onTarget('focusout', targets.thumbnail)]: 'hideThumbnailEditOverlay',
      [onTarget('touchend', targets.thumbnail)]: 'onTouchEndThumbnail',
      [onTarget('input', targets.description)]: 'onInputDescription',
      [onTarget('blur', targets.title)]: 'onBlurTitle',
      [onTarget('blur', targets.subtitle)]: 'onBlurSubtitle',
      [onTarget('blur', targets.description)]: 'onBlurDescription',
    };
  }

  override render(): this {
    this.el.innerHTML = this.template({
      ...this.model.toJSON(),
      manageCurationThumbnailUrl: this.manageCurationThumbnailUrl(),
      previewUrl: `/curation/${seg(String(this.model.id))}`,
      maxTitleLength: CurationModel.maxTitleLength,
      maxSubtitleLength: CurationModel.maxSubtitleLength,
      maxDescriptionLength: CurationModel.maxDescriptionLength,
    });
    this.initPublishState();
    this.adjustTextboxHeight();
    this.updateStackedMediaTypesChart();
    this.stackedMediaTypesChartView.appendTo(this.findTarget(targets.chartRegion)).render();
    this.curationPublishUnpublishLinkView.attachTo(this.findTarget(targets.publishRegion)).render();
    this.curationDeleteLinkView.attachTo(this.findTarget(targets.deleteRegion)).render();
    this.subPageView.attachTo(this.findTarget(targets.gridRegion)).render();
    return this;
  }

  /** The four reads go out together; the page renders when all have arrived. */
  override sync(): Promise<unknown> {
    return Promise.all([
      this.model.fetch(),
      this.subPageView.fetch(),
      this.curationCollection.fetch(),
      this.curationMediaCountModel.fetch(),
    ]);
  }

  manageCurationThumbnailUrl(): string {
    return `/choose-curation-thumbnail/${seg(String(this.model.id))}`;
  }

  onMouseEnterThumbnail(): void {
    this.showThumbnailEditOverlay();
  }

  onMouseLeaveThumbnail(): void {
    if (!this.findTarget(targets.thumbnail)[0]?.contains(document.activeElement)) this.hideThumbnailEditOverlay();
  }

  hasTouchMoved(): boolean {
    return displayChannel.request('touch:touchMoved') === true;
  }

  onTouchEndThumbnail(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    if (!this.hasTouchMoved()) navigateAndTrigger(this.manageCurationThumbnailUrl());
  }

  updateStackedMediaTypesChart(render = false): void {
    this.stackedMediaTypesChartView.model?.set({ ...this.mediaTypePercentages() });
    if (render) this.stackedMediaTypesChartView.render();
  }

  onCurationMediaRemoved(record: Backbone.Model): void {
    curationChannel.trigger('curationMediaRemoved');
    this.decrementMediaCounts(record);
    this.updateStackedMediaTypesChart(true);
  }

  decrementMediaCounts(record: Backbone.Model): void {
    for (const count of countsLoweredBy(record)) this.curationMediaCountModel.decrement(count);
  }

  onPublishedChanged(): void {
    curationChannel.trigger('isPublishedChanged');
    this.initPublishState();
  }

  initPublishState(): void {
    if (this.model.get('isPublished') === true) this.showLiveBadge();
    else this.hideLiveBadge();
  }

  showLiveBadge(): void {
    this.findTarget(targets.liveBadge).removeClass('hide');
  }

  hideLiveBadge(): void {
    this.findTarget(targets.liveBadge).addClass('hide');
  }

  mediaTypePercentages(): CurationMediaTypePercentages {
    return manageCurationShares(this.curationMediaCountModel.attributes);
  }

  onCurationDeleted(): void {
    navigateAndTrigger('/manage-curations');
  }

  onInputDescription(): void {
    this.adjustTextboxHeight();
  }

  adjustTextboxHeight(): void {
    const box = this.findTarget(targets.description)[0];
    if (!box) return;
    box.style.height = 'auto';
    box.style.overflowY = 'hidden';
    box.style.height = `${box.scrollHeight}px`;
  }

  onBlurTitle(event: JQuery.TriggeredEvent): void {
    this.onFieldBlur(event, 'title');
  }

  onBlurSubtitle(event: JQuery.TriggeredEvent): void {
    this.onFieldBlur(event, 'subtitle');
  }

  onBlurDescription(event: JQuery.TriggeredEvent): void {
    this.onFieldBlur(event, 'description');
  }

  onFieldBlur(event: JQuery.TriggeredEvent, field: EditableField): void {
    const input = event.currentTarget as HTMLInputElement | HTMLTextAreaElement;
    const value = input.value;
    if (!this.isFieldValid(field, value)) {
      createAlert({ title: 'Error', text: `${capitalised(field)} is a required field.`, type: 'error' })
        .show()
        .catch(() => undefined)
        .finally(() => {
          input.value = textOf(this.model.get(field)) ?? '';
          if (field === 'description') this.adjustTextboxHeight();
        });
      return;
    }
    if (this.model.get(field) === value) return;
    void this.savePartialModel({ [field]: value });
  }

  isFieldValid(field: EditableField, value: string): boolean {
    if (field === 'title') return hasText(value);
    if (field === 'description') return this.model.get('isPublished') !== true || hasText(value);
    return true;
  }

  /**
   * PATCH of the changed member alone. The curation shows the typed value at once and takes the
   * answer's value of that member only: the answer is the whole curation as the server held it, and
   * a publish made meanwhile must not be undone by it. A refusal puts the saved value back while
   * the field keeps the typed text, so the next blur sends it again.
   */
  async savePartialModel(changes: Partial<Record<EditableField, string>>): Promise<void> {
    const names = Object.keys(changes) as EditableField[];
    const saved: Record<string, unknown> = {};
    for (const name of names) saved[name] = this.model.get(name);
    this.model.set(changes);
    try {
      const patch = new CurationModel({ id: String(this.model.id) });
      // The rules are checked above, field by field; this record holds only the change.
      const saving = patch.save(changes, { patch: true, parse: false, validate: false });
      if (saving === false) throw new Error('The curation refused the change');
      await saving;
      this.model.set(patch.pick(...names));
    } catch (error) {
      this.model.set(saved);
      showAlert(createErrorAlert(error));
    }
  }

  getBreadcrumbInfo(): BreadcrumbInfo {
    return {
      breadcrumbModel: new PlainModel({
        text: textOf(this.model.get('title')) ?? '',
        path: '#' + getCurrentFragment(),
        topLevel: false,
        id: String(this.model.id),
      }),
    };
  }

  showThumbnailEditOverlay(): void {
    this.findTarget(targets.editOverlay).addClass('shown');
  }

  hideThumbnailEditOverlay(): void {
    this.findTarget(targets.editOverlay).removeClass('shown');
  }
}
