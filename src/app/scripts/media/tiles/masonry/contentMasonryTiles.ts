import { getService } from '@core/registry/registry.ts';
import { contentDetailUrl } from '../../helpers/mediaTileHelpers.ts';
import { chapterTemplateData, contentTileTypes, type ContentTileType } from '../contentTileTypes.ts';
import { paintCover, type MediaTileOptions, type TileTemplateData } from '../MediaTileView.ts';
import { pictureFailed } from '../requestPicture.ts';
import type { TileSecurityService } from '../tileServices.ts';
import template from './ContentMasonryTile.hbs';
import { MediaMasonryTileView } from './MediaMasonryTileView.ts';

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** "Vol. 3  Ed. 2nd  No. 12", each part only when set, two non-breaking spaces after the first two. */
export function editionLine(attributes: Readonly<Record<string, unknown>>): string {
  const volume = textOf(attributes.volume);
  const edition = textOf(attributes.edition);
  const issue = textOf(attributes.issueNumber);
  const gap = '\u00a0\u00a0';
  return (
    (volume ? `Vol. ${volume}${gap}` : '') + (edition ? `Ed. ${edition}${gap}` : '') + (issue ? `No. ${issue}` : '')
  );
}

/** The cover's own image, or the default picture where it has none or it could not be loaded. */
export function imageSource(image: unknown, fallback: unknown): unknown {
  return typeof image === 'string' && image !== '' && !pictureFailed(image) ? image : fallback;
}

/** What the seven content masonry tiles share; each type differs only by its row of `contentTileTypes`. */
export class ContentMasonryTileView extends MediaMasonryTileView {
  override template = template;

  constructor(
    readonly tileType: ContentTileType,
    options: MediaTileOptions,
    securityService: TileSecurityService | undefined = getService('securityService'),
  ) {
    super(options, securityService);
    if (tileType.bookshelf && this.bookshelfAvailable()) this.initializeBookshelfDeps();
  }

  /** Only the types with the bookshelf draw its button, so one delegation made with the others serves them. */
  override preinitialize(): void {
    super.preinitialize();
    this.events = { ...(this.events as Record<string, string>), 'click .btn-bookshelf': 'onClickBookshelfButton' };
  }

  override templateData(): TileTemplateData {
    const data = super.templateData();
    const type = this.tileType.type;
    const thumbnailUrl = data.thumbnailUrl;
    return {
      ...data,
      tile: this.tileType,
      detailUrl: this.linkOf(() => contentDetailUrl(this.model)),
      coverImage: this.tileType.bookshelf || (typeof thumbnailUrl === 'string' && thumbnailUrl !== ''),
      isVideo: type === 'VIDEO',
      showEditionLine: type === 'BOOK' || type === 'CHAPTER',
      editionLine: editionLine(data),
      imageSource: imageSource(thumbnailUrl, data.thumbnailFallbackUrl),
    };
  }

  override paintBackgrounds(data: TileTemplateData): void {
    // The tile's image element already asks for the picture.
    paintCover(this.el, data, { request: false });
  }

  override render(): this {
    super.render();
    if (this.tileType.bookshelf && this.bookshelfAvailable()) this.renderBookshelfElements();
    return this;
  }

  /** Audio and video play in the overlay player; the click ends here, so the overlay stays as it is. */
  override onClickViewer(): false | undefined {
    const player = this.tileType.player;
    return player ? this.playInOverlay(player) : super.onClickViewer();
  }
}

export class ArticleMediaMasonryTileView extends ContentMasonryTileView {
  constructor(options: MediaTileOptions, securityService?: TileSecurityService) {
    super(contentTileTypes.ARTICLE, options, securityService);
  }
}

export class AudioMediaMasonryTileView extends ContentMasonryTileView {
  constructor(options: MediaTileOptions, securityService?: TileSecurityService) {
    super(contentTileTypes.AUDIO, options, securityService);
  }
}

export class BookMediaMasonryTileView extends ContentMasonryTileView {
  constructor(options: MediaTileOptions, securityService?: TileSecurityService) {
    super(contentTileTypes.BOOK, options, securityService);
  }
}

/** The parent's title above its own, and the parent's cover in both places, even when that is empty. */
export class ChapterMediaMasonryTileView extends ContentMasonryTileView {
  constructor(options: MediaTileOptions, securityService?: TileSecurityService) {
    super(contentTileTypes.CHAPTER, options, securityService);
  }

  override templateData(): TileTemplateData {
    const data = super.templateData();
    const chapter = chapterTemplateData(data);
    // With a parent, the parent's cover stands in both places, and its absence is the default picture.
    const cover = 'thumbnailUrl' in chapter ? chapter.thumbnailUrl : data.thumbnailUrl;
    return { ...data, ...chapter, imageSource: imageSource(cover, data.thumbnailFallbackUrl) };
  }
}

export class ImageMediaMasonryTileView extends ContentMasonryTileView {
  constructor(options: MediaTileOptions, securityService?: TileSecurityService) {
    super(contentTileTypes.IMAGE, options, securityService);
  }
}

export class OtherDocumentMediaMasonryTileView extends ContentMasonryTileView {
  constructor(options: MediaTileOptions, securityService?: TileSecurityService) {
    super(contentTileTypes.OTHER_DOCUMENT, options, securityService);
  }
}

export class VideoMediaMasonryTileView extends ContentMasonryTileView {
  constructor(options: MediaTileOptions, securityService?: TileSecurityService) {
    super(contentTileTypes.VIDEO, options, securityService);
  }
}
