import type Backbone from 'backbone';
import type { MediaModel } from '@core/http/MediaModel.ts';
import type { MediaCollection } from '@media/models/MediaCollection.ts';

/** What the players ask of the related content service: the siblings of the item in its container. */
export interface SiblingLookup {
  fetchSiblingsForContentType<L extends MediaCollection>(list: L, item: Backbone.Model, parent: MediaModel): Promise<L>;
}
