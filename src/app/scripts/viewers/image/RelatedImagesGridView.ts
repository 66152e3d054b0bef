import type { Backbone } from '@core/http/framework.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import { tileOrNone } from '@media/listings/leaveOut.ts';
import { createRelatedImageTile } from './RelatedImageTileView.ts';
import template from './RelatedImagesGridView.hbs';

const targets = declareTargets('tileRegion');

export interface RelatedImagesGridOptions {
  contentModel: ContentModel;
  imageCollection: Backbone.Collection;
  maxRelatedImages: number;
}

/** The grid of the related images, at most `maxRelatedImages`, in the listing's order; the first takes the focus. */
export class RelatedImagesGridView extends BaseView {
  static readonly targets = targets;
  override template = template;
  readonly contentModel: ContentModel;
  readonly imageCollection: Backbone.Collection;
  readonly maxRelatedImages: number;

  constructor(options: RelatedImagesGridOptions) {
    super({});
    this.contentModel = options.contentModel;
    this.imageCollection = options.imageCollection;
    this.maxRelatedImages = options.maxRelatedImages;
  }

  override preinitialize(): void {
    this.className = 'qy-image-viewer-related-grid';
  }

  override render(): this {
    super.render();
    this.addImages();
    this.el.querySelector<HTMLElement>('button')?.focus();
    return this;
  }

  addImages(): void {
    for (const item of this.imageCollection.models.slice(0, this.maxRelatedImages)) this.addImage(item);
  }

  addImage(item: Backbone.Model): void {
    const region = this.findTarget(targets.tileRegion)[0];
    if (!region) return;
    // Made and drawn the way every listing makes its tiles: a record it cannot show is left out.
    const tile = tileOrNone(item, () => createRelatedImageTile(item));
    if (!tile) return;
    this.addSubView(tile);
    this.bubble('imageTileClicked', tile);
    region.append(tile.el);
  }
}
