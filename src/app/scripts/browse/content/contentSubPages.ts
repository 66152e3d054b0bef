import type { Backbone } from '@core/http/framework.ts';
import { StackedMediaTypesChartView } from '@media/listings/StackedMediaTypesChartView.ts';
import type { AnthologyModel } from '@media/models/AnthologyModel.ts';
import type { CollectionModel } from '@media/models/CollectionModel.ts';
import {
  AnthologyCollectionContentCountModel,
  AnthologyContentCountModel,
  CurationMediaCountModel,
} from './contentCounts.ts';
import {
  contentFilterRows,
  contentTypePercentages,
  curationFilterRows,
  curationMediaTypePercentages,
  type Counts,
} from './contentFilters.ts';
import {
  CONTENT_ALL,
  CURATION_ALL,
  anthologyListingPath,
  anthologyUrlFragment,
  collectionListingPath,
  collectionUrlFragment,
  curationListingPath,
  curationUrlFragment,
  type AnthologyContentState,
  type CollectionContentState,
  type CurationContentState,
} from './contentRoutes.ts';
import { ContentSubPageView, type ContentSubPageOptions } from './ContentSubPageView.ts';
import { CurationMediaTypesChartView } from './CurationMediaTypesChartView.ts';
import { collectionRouteWord, linkPath, routeWord } from './routeLinks.ts';

/** The content of a curation: its modules, anthologies, textbooks, collections, chapters and content items. */
export class CurationContentSubPageView extends ContentSubPageView<CurationContentState> {
  readonly curationMediaCountModel = new CurationMediaCountModel({ id: this.state().mediaId });

  get countModel(): CurationMediaCountModel {
    return this.curationMediaCountModel;
  }

  get filterRows() {
    return curationFilterRows;
  }

  get allContentType(): string {
    return CURATION_ALL;
  }

  heading(): string {
    return 'Content';
  }

  /** The curation's record belongs to its page; its id and kind are all a viewer needs of it. */
  override referringParent(): Readonly<Record<string, unknown>> {
    return { id: this.state().mediaId, mediaType: 'curation' };
  }

  listingPath(): string {
    return curationListingPath(this.state());
  }

  filterStem(): string {
    const { mediaId, presentationType } = this.state();
    return linkPath('curation', mediaId, presentationType);
  }

  allFilterHref(): string {
    return `${this.filterStem()}/${CURATION_ALL}`;
  }

  urlFragment(): string {
    return curationUrlFragment(this.state());
  }

  createChartView(): StackedMediaTypesChartView {
    return new CurationMediaTypesChartView();
  }

  mediaTypePercentages(counts: Counts): Record<string, number> {
    return { ...curationMediaTypePercentages(counts) };
  }
}

/** What the anthology kinds share: the content-type filters, the four-segment bar, "All" without a segment. */
abstract class ContainerContentSubPageView<S extends AnthologyContentState> extends ContentSubPageView<S> {
  get filterRows() {
    return contentFilterRows;
  }

  get allContentType(): string {
    return CONTENT_ALL;
  }

  allFilterHref(): string {
    return this.filterStem();
  }

  createChartView(): StackedMediaTypesChartView {
    return new StackedMediaTypesChartView();
  }

  mediaTypePercentages(counts: Counts): Record<string, number> {
    return { ...contentTypePercentages(counts) };
  }
}

export interface AnthologyContentSubPageOptions extends ContentSubPageOptions<AnthologyContentState> {
  anthologyModel: AnthologyModel;
}

/** The content tab of an anthology or a textbook, sorted by name. */
export class AnthologyContentSubPageView extends ContainerContentSubPageView<AnthologyContentState> {
  readonly anthologyModel: AnthologyModel;
  readonly anthologyContentCountModel = new AnthologyContentCountModel({ id: this.state().anthologyId });

  constructor(options: AnthologyContentSubPageOptions) {
    super(options);
    this.anthologyModel = options.anthologyModel;
  }

  get countModel(): AnthologyContentCountModel {
    return this.anthologyContentCountModel;
  }

  override get containerModel(): AnthologyModel {
    return this.anthologyModel;
  }

  heading(): string {
    return 'Content';
  }

  listingPath(): string {
    return anthologyListingPath(this.state());
  }

  override listingQuery() {
    return { sort: 'name' };
  }

  /** Worded as the record is ("textbook" or "anthology"). */
  filterStem(): string {
    const { anthologyId, presentationType } = this.state();
    return linkPath(
      routeWord(this.anthologyModel.get('typeLabelLowerCase'), 'anthology'),
      anthologyId,
      'content',
      presentationType,
    );
  }

  urlFragment(): string {
    return anthologyUrlFragment(this.state());
  }
}

export interface CollectionContentSubPageOptions extends ContentSubPageOptions<CollectionContentState> {
  mediaModel: CollectionModel;
}

function parentOf(collection: Backbone.Model): Readonly<Record<string, unknown>> | undefined {
  const anthology: unknown = collection.get('anthology');
  return typeof anthology === 'object' && anthology !== null ? (anthology as Record<string, unknown>) : undefined;
}

/** The content of an anthology collection or a textbook chapter. */
export class AnthologyCollectionContentSubPageView extends ContainerContentSubPageView<CollectionContentState> {
  readonly mediaModel: CollectionModel;
  readonly anthologyCollectionContentCountModel = new AnthologyCollectionContentCountModel({
    id: this.state().anthologyCollectionId,
  });

  constructor(options: CollectionContentSubPageOptions) {
    super(options);
    this.mediaModel = options.mediaModel;
  }

  get countModel(): AnthologyCollectionContentCountModel {
    return this.anthologyCollectionContentCountModel;
  }

  override get containerModel(): CollectionModel {
    return this.mediaModel;
  }

  heading(): string {
    const label = this.mediaModel.get('typeLabel');
    return `In This ${typeof label === 'string' ? label : 'Collection'}`;
  }

  listingPath(): string {
    return collectionListingPath(this.state());
  }

  filterStem(): string {
    const { anthologyId, anthologyCollectionId, presentationType } = this.state();
    const word = collectionRouteWord(
      parentOf(this.mediaModel)?.typeLabelLowerCase,
      this.mediaModel.get('typeLabelLowerCase'),
    );
    return linkPath(word, anthologyId, anthologyCollectionId, presentationType);
  }

  urlFragment(): string {
    return collectionUrlFragment(this.state());
  }
}
