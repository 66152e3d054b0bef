import type { TemplateDelegate } from 'handlebars';
import { connectionChannel } from '@device/connection/connectionChannel.ts';
import { getMediaDetailUrl } from '@media/helpers/mediaTileHelpers.ts';
import { MediaListTileView } from '@media/tiles/list/MediaListTileView.ts';
import type { MediaTileOptions } from '@media/tiles/MediaTileView.ts';
import type { TileServiceArguments } from '@media/tiles/tileServices.ts';
import template from './ChapterListTileView.hbs';

/**
 * One chapter of compound content: its title and "Read" open the viewer at the chapter, "Details"
 * its own details page. A chapter has no offline bookshelf controls; on a device with an offline
 * bookshelf the view links follow the connection and whether the chapter's file is stored.
 */
export class ChapterListTileView extends MediaListTileView {
  override template: TemplateDelegate = template;

  constructor(options: MediaTileOptions, ...services: TileServiceArguments) {
    super(options, ...services);
    if (this.bookshelfAvailable()) this.initializeBookshelfDeps();
  }

  override preinitialize(): void {
    super.preinitialize();
    this.className = 'qy-list-tile qy-chapter-list-tile';
  }

  /** Of the tile's bookshelf set-up only the connection rule applies: there is no button, bar or size here. */
  override initializeBookshelfDeps(): void {
    connectionChannel.listen(this, 'status:change', () => this.onConnectionStatusChange());
  }

  override templateData(): Record<string, unknown> {
    return { ...super.templateData(), detailUrl: this.linkOf(() => getMediaDetailUrl(this.model)) };
  }

  override render(): this {
    this.renderTemplateAndControls();
    return this;
  }
}
