import { ApiModel, type ApiModelOptions } from '@core/http/ApiModel.ts';
import type { Backbone, Constructor } from '@core/http/framework.ts';
import { AnthologyModel } from './AnthologyModel.ts';
import { CollectionModel } from './CollectionModel.ts';
import { ContentModel } from './ContentModel.ts';
import { CurationModel } from './CurationModel.ts';
import { ModuleModel } from './ModuleModel.ts';
import type { MediaKind } from './mediaTypes.ts';

type RecordClass = new (attributes?: Record<string, unknown>, options?: ApiModelOptions) => Backbone.Model;

// Keyed like `mediaKinds`, so a kind added to one must be added to the other.
const recordClasses: Readonly<Record<MediaKind, RecordClass>> = {
  module: ModuleModel,
  anthology: AnthologyModel,
  collection: CollectionModel,
  content: ContentModel,
  curation: CurationModel,
};

const recordClassByMediaType: ReadonlyMap<unknown, RecordClass> = new Map(Object.entries(recordClasses));

/**
 * The record of one listing item by its `mediaType`; any other kind, or none, gives the plain
 * API record, for which no tile exists. The options are the listing's, so the record's own
 * parse runs.
 */
export function createMediaRecord(attributes: Record<string, unknown>, options?: ApiModelOptions): Backbone.Model {
  const RecordClass = recordClassByMediaType.get(attributes.mediaType) ?? ApiModel;
  return new RecordClass(attributes, options);
}

/** The share of a listing's records, in per cent, that falls on each media kind. */
export interface MediaTypePercentages {
  anthologyPercent: number;
  writtenPercent: number;
  imagePercent: number;
  audioPercent: number;
  videoPercent: number;
}

type MediaShare = keyof MediaTypePercentages;

const shareByContentType: ReadonlyMap<unknown, MediaShare> = new Map<string, MediaShare>([
  ['ARTICLE', 'writtenPercent'],
  ['BOOK', 'writtenPercent'],
  ['CHAPTER', 'writtenPercent'],
  ['OTHER_DOCUMENT', 'writtenPercent'],
  ['IMAGE', 'imagePercent'],
  ['AUDIO', 'audioPercent'],
  ['VIDEO', 'videoPercent'],
]);

function shareOf(record: Backbone.Model): MediaShare | undefined {
  if (record.get('mediaType') === 'anthology') return 'anthologyPercent';
  return shareByContentType.get(record.get('type'));
}

/**
 * Counts every record in the total, also those of no kind, so the shares need not add up to
 * 100; an empty listing has 0 for every share.
 */
export function mediaTypePercentages(records: readonly Backbone.Model[]): MediaTypePercentages {
  const counts: MediaTypePercentages = {
    anthologyPercent: 0,
    writtenPercent: 0,
    imagePercent: 0,
    audioPercent: 0,
    videoPercent: 0,
  };
  if (records.length === 0) return counts;
  for (const record of records) {
    const share = shareOf(record);
    if (share) counts[share] += 1;
  }
  for (const share of Object.keys(counts) as MediaShare[]) counts[share] = (counts[share] / records.length) * 100;
  return counts;
}

interface Listing {
  readonly models: Backbone.Model[];
}

/** A listing whose records are created per item by `mediaType`, and that tells its media-type shares. */
export function polymorphicMediaMixin<TBase extends Constructor<Listing>>(Base: TBase) {
  class PolymorphicMediaListing extends Base {
    mediaTypePercentages(): MediaTypePercentages {
      return mediaTypePercentages(this.models);
    }
  }
  // On the prototype, so that records given to the constructor are built by it too. A plain
  // function: the framework reads `model.prototype` for the id attribute.
  Object.defineProperty(PolymorphicMediaListing.prototype, 'model', {
    configurable: true,
    writable: true,
    value: function model(attributes: Record<string, unknown>, options?: ApiModelOptions): Backbone.Model {
      return createMediaRecord(attributes, options);
    },
  });
  return PolymorphicMediaListing;
}
