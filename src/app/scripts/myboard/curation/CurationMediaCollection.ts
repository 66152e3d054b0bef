import type { Backbone } from '@core/http/framework.ts';
import type { PagedApiCollectionOptions } from '@core/http/PagedApiCollection.ts';
import { seg } from '@core/util/safeUrl.ts';
import { MediaPageableCollection } from '@media/models/MediaCollection.ts';
import { CurationMediaModel } from './CurationMediaModel.ts';

export interface CurationMediaCollectionOptions extends PagedApiCollectionOptions {
  mediaId: string;
}

/** The items of one curation, in curation order; its records know the curation through `mediaId`. */
export class CurationMediaCollection extends MediaPageableCollection {
  readonly mediaId: string;

  constructor(records: Backbone.Model[] | Record<string, unknown>[], options: CurationMediaCollectionOptions) {
    super(records, options);
    this.mediaId = options.mediaId;
  }

  /** The items that can give a cover image: all but audio content. */
  thumbnailModels(): Backbone.Model[] {
    return (this.models as Backbone.Model[]).filter(
      (record) => !(record.get('mediaType') === 'content' && record.get('type') === 'AUDIO'),
    );
  }
}

/** The whole curation in one request, as the curator screens read it. */
export function curationMediaOf(curationId: string, pageSize: number): CurationMediaCollection {
  return new CurationMediaCollection([], {
    path: `/curations/${seg(curationId)}/media`,
    mediaId: curationId,
    model: CurationMediaModel,
    state: { currentPage: 0, pageSize },
  });
}
