import { idSeg } from '@core/util/safeUrl.ts';
import { contentDetailUrl } from '../../helpers/mediaTileHelpers.ts';
import { chapterTemplateData, contentTileTypes, type ContentTileType } from '../contentTileTypes.ts';
import { paintCover, type MediaTileOptions, type TileTemplateData } from '../MediaTileView.ts';
import type { TileServiceArguments } from '../tileServices.ts';
import template from './ContentListTile.hbs';
import { MediaListTileView } from './MediaListTileView.ts';

/** What the seven content list tiles share; each type differs only by its row of `contentTileTypes`. */
export class ContentListTileView extends MediaListTileView {
  override template = template;

  constructor(
    readonly tileType: ContentTileType,
    options: MediaTileOptions,
    ...services: TileServiceArguments
  ) {
    super(options, ...services);
    if (tileType.bookshelf && this.bookshelfAvailable()) this.initializeBookshelfDeps();
  }

  /** Only the types with the bookshelf draw its button, so one delegation made with the others serves them. */
  override preinitialize(): void {
    super.preinitialize();
    this.events = { ...(this.events as Record<string, string>), 'click .btn-bookshelf': 'onClickBookshelfButton' };
  }

  override templateData(): TileTemplateData {
    return Object.assign(super.templateData(), {
      tile: this.tileType,
      detailUrl: this.linkOf(() => contentDetailUrl(this.model)),
      // Only audio has a placeholder of its own; every other cover falls back to its default picture.
      isAudio: this.tileType.type === 'AUDIO',
    });
  }

  override paintBackgrounds(data: TileTemplateData): void {
    paintCover(this.el, data, { request: !this.lazyPicture });
  }

  override render(): this {
    super.render();
    if (this.tileType.bookshelf && this.bookshelfAvailable()) this.renderBookshelfElements();
    return this;
  }

  /** Audio and video play in the overlay player: the link's own path is never opened. */
  override onClickViewer(): false | undefined {
    const player = this.tileType.player;
    return player ? this.playInOverlay(player) : super.onClickViewer();
  }
}

export class ArticleMediaListTileView extends ContentListTileView {
  constructor(options: MediaTileOptions, ...services: TileServiceArguments) {
    super(contentTileTypes.ARTICLE, options, ...services);
  }
}

export class AudioMediaListTileView extends ContentListTileView {
  constructor(options: MediaTileOptions, ...services: TileServiceArguments) {
    super(contentTileTypes.AUDIO, options, ...services);
  }
}

export class BookMediaListTileView extends ContentListTileView {
  constructor(options: MediaTileOptions, ...services: TileServiceArguments) {
    super(contentTileTypes.BOOK, options, ...services);
  }
}

/** Names and links its parent item above its own title and stands for the parent's cover. */
export class ChapterMediaListTileView extends ContentListTileView {
  constructor(options: MediaTileOptions, ...services: TileServiceArguments) {
    super(contentTileTypes.CHAPTER, options, ...services);
  }

  override templateData(): TileTemplateData {
    const data = super.templateData();
    const chapter = chapterTemplateData(data);
    const parentId = chapter.parentContentId;
    return {
      ...data,
      ...chapter,
      parentContentUrl:
        typeof parentId === 'string' || typeof parentId === 'number'
          ? this.linkOf(() => `/content/${idSeg(parentId)}`)
          : undefined,
    };
  }
}

export class OtherDocumentMediaListTileView extends ContentListTileView {
  constructor(options: MediaTileOptions, ...services: TileServiceArguments) {
    super(contentTileTypes.OTHER_DOCUMENT, options, ...services);
  }
}

export class ImageMediaListTileView extends ContentListTileView {
  constructor(options: MediaTileOptions, ...services: TileServiceArguments) {
    super(contentTileTypes.IMAGE, options, ...services);
  }
}

export class VideoMediaListTileView extends ContentListTileView {
  constructor(options: MediaTileOptions, ...services: TileServiceArguments) {
    super(contentTileTypes.VIDEO, options, ...services);
  }
}
