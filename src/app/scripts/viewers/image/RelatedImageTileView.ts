import type { Backbone } from '@core/http/framework.ts';
import { BaseView } from '@core/views/BaseView.ts';
import template from './RelatedImageTileView.hbs';

/** One related image as a button: its thumbnail, named by its title; a press opens it. */
export class RelatedImageTileView extends BaseView<Backbone.Model> {
  override template = template;

  override preinitialize(): void {
    this.tagName = 'button';
    this.className = 'qy-image-viewer-scrolling-grid-image-tile';
    this.attributes = { type: 'button' };
    this.events = { click: 'onClickImageTile' };
  }

  onClickImageTile(): false {
    this.trigger('imageTileClicked', this.model);
    return false;
  }
}
