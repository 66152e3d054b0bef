import type { Backbone } from '@core/http/framework.ts';
import { UnsafeSegmentError, idSeg } from '@core/util/safeUrl.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { madeOrNone } from '@media/listings/leaveOut.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import template from './RelatedImageTileView.hbs';

/** Whether the record's id can name the screen's address (the image opens in place under it). */
function namesAPage(id: unknown): boolean {
  try {
    idSeg(id);
    return true;
  } catch (error) {
    if (error instanceof UnsafeSegmentError) return false;
    throw error;
  }
}

/**
 * One related image as a button: its thumbnail, named by its title; a press opens it. An image whose
 * id names no address shows, but cannot be opened.
 */
export class RelatedImageTileView extends BaseView<Backbone.Model> {
  override template = template;

  override preinitialize(): void {
    this.tagName = 'button';
    this.className = 'qy-image-viewer-scrolling-grid-image-tile';
    this.attributes = { type: 'button' };
    this.events = { click: 'onClickImageTile' };
  }

  override render(): this {
    super.render();
    (this.el as HTMLButtonElement).disabled = !namesAPage(this.model.id);
    return this;
  }

  onClickImageTile(): false {
    this.trigger('imageTileClicked', this.model);
    return false;
  }
}

/** The related tile of a record; only an image opens on the image screen, so any other record is refused. */
export function createRelatedImageTile(item: Backbone.Model): RelatedImageTileView {
  if (!(item instanceof ContentModel)) {
    throw new Error(
      `Cannot associate media model with related image tile, media type: ${String(item.get('mediaType'))}`,
    );
  }
  if (item.get('type') !== 'IMAGE') {
    throw new Error(
      `Cannot associate content model with related image tile, content type: ${String(item.get('type'))}`,
    );
  }
  return new RelatedImageTileView({ model: item });
}

/**
 * Whether a related tile can be made for the record. One that cannot is left out of the grid and of
 * its count, as every listing leaves out a record it cannot show (logged and reported once).
 */
export function relatedImageTileCanBeMade(item: Backbone.Model): boolean {
  const tile = madeOrNone(item, () => createRelatedImageTile(item));
  tile?.close();
  return tile !== undefined;
}
