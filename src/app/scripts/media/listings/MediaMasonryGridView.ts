import type { Backbone } from '@core/http/framework.ts';
import { AnthologyModel } from '../models/AnthologyModel.ts';
import { CategoryModel } from '../models/CategoryModel.ts';
import { CollectionModel } from '../models/CollectionModel.ts';
import { ContentModel } from '../models/ContentModel.ts';
import { CurationModel } from '../models/CurationModel.ts';
import { ModuleModel } from '../models/ModuleModel.ts';
import { containerTileKinds, type ContainerKind } from '../tiles/containerTileKinds.ts';
import { requestPicture } from '../tiles/requestPicture.ts';
import {
  ArticleMediaMasonryTileView,
  AudioMediaMasonryTileView,
  BookMediaMasonryTileView,
  ChapterMediaMasonryTileView,
  ImageMediaMasonryTileView,
  OtherDocumentMediaMasonryTileView,
  VideoMediaMasonryTileView,
  imageSource,
} from '../tiles/masonry/contentMasonryTiles.ts';
import {
  AnthologyMediaMasonryTileView,
  CategoryMediaMasonryTileView,
  CollectionMediaMasonryTileView,
  CurationMediaMasonryTileView,
  ModuleMediaMasonryTileView,
} from '../tiles/masonry/containerMasonryTiles.ts';
import { showBotOverlays, type MediaMasonryTileView } from '../tiles/masonry/MediaMasonryTileView.ts';
import { prepareTogether, type MediaTileOptions } from '../tiles/MediaTileView.ts';
import { listingHeading, type PresentationOptions } from './MediaListView.ts';
import { MasonryGridView } from './MasonryGridView.ts';
import { columnsAtWindowWidth } from './masonryColumns.ts';
import { hasTileTitle, madeOrNone, renderedOrNone } from './leaveOut.ts';
import template from './MediaMasonryGridView.hbs';
import './masonryGrid.scss';

type MasonryTileClass = new (options: MediaTileOptions) => MediaMasonryTileView;

const contentTiles: Readonly<Record<string, MasonryTileClass>> = {
  ARTICLE: ArticleMediaMasonryTileView,
  AUDIO: AudioMediaMasonryTileView,
  BOOK: BookMediaMasonryTileView,
  CHAPTER: ChapterMediaMasonryTileView,
  IMAGE: ImageMediaMasonryTileView,
  OTHER_DOCUMENT: OtherDocumentMediaMasonryTileView,
  VIDEO: VideoMediaMasonryTileView,
};

/** Tested in this order; the record's class decides, never its `mediaType`. */
const containerTiles: readonly (readonly [
  abstract new (...args: never[]) => Backbone.Model,
  MasonryTileClass,
  ContainerKind,
])[] = [
  [ModuleModel, ModuleMediaMasonryTileView, 'module'],
  [CategoryModel, CategoryMediaMasonryTileView, 'category'],
  [AnthologyModel, AnthologyMediaMasonryTileView, 'anthology'],
  [CollectionModel, CollectionMediaMasonryTileView, 'collection'],
  [CurationModel, CurationMediaMasonryTileView, 'curation'],
];

/** The "masonry" presentation of a listing: one masonry tile per record, in masonry columns. */
export class MediaMasonryGridView extends MasonryGridView {
  declare collection: Backbone.Collection;
  override template = template;
  readonly unfavoriteConfirmationRequired: boolean;
  readonly heading: string | false;
  /** Set for a grid that starts below the window: none of its pictures is asked for before it nears. */
  picturesBelowTheFold = false;

  constructor(options: PresentationOptions) {
    super(options);
    this.unfavoriteConfirmationRequired = options.unfavoriteConfirmationRequired ?? false;
    this.heading = listingHeading(options);
    this.listenTo(this.collection, 'remove', this.removeMedia);
  }

  override preinitialize(): void {
    this.className = 'qy-masonry-grid-container container';
  }

  override sync(): Promise<unknown> {
    return Promise.resolve(this.collection.fetch());
  }

  override render(): this {
    this.el.innerHTML = template({ heading: this.heading });
    const grid = this.el.querySelector<HTMLElement>('.qy-masonry-grid');
    if (grid) this.initializeMasonryGrid(grid);
    this.addMedia(this.collection.models);
    return this;
  }

  /**
   * Each tile is rendered off the page, and all are placed in one write; a record no tile can be
   * made for is left out, and the others are placed all the same.
   */
  addMedia(models: readonly Backbone.Model[]): void {
    const made = models.flatMap((model) => {
      const tile = madeOrNone(model, () => this.createTileView(model));
      return tile ? [{ model, tile }] : [];
    });
    // The first row's pictures are asked for at once; the others when they near the window.
    const eager = this.picturesBelowTheFold ? 0 : Math.max(0, this.columnCount() - this.tileViews.length);
    made.forEach(({ tile }, at) => (tile.lazyPicture = at >= eager));
    // One parse for the markup of every tile.
    prepareTogether(made.map(({ tile }) => tile));
    const tiles = made.flatMap(({ model, tile }) => renderedOrNone(model, tile) ?? []);
    this.addGridTileViews(tiles);
    showBotOverlays(tiles);
  }

  removeMedia(model: Backbone.Model): void {
    const tile = this.tileViews.find((view) => view.model?.id === model.id);
    if (tile) this.removeGridTileViews(tile);
  }

  createTileView(model: Backbone.Model): MediaMasonryTileView {
    const options: MediaTileOptions = { model, unfavoriteConfirmationRequired: this.unfavoriteConfirmationRequired };
    if (model instanceof ContentModel) return this.createContentTileView(options);
    const TileClass = masonryTileClassOf(model);
    if (!TileClass) {
      throw new Error(`Cannot associate media model with masonry tile, media type: ${String(model.get('mediaType'))}`);
    }
    return new TileClass(options);
  }

  createContentTileView(options: MediaTileOptions): MediaMasonryTileView {
    const TileClass = masonryTileClassOf(options.model);
    if (!TileClass) {
      throw new Error(
        `Cannot associate media model with masonry tile, content type: ${String(options.model.get('type'))}`,
      );
    }
    return new TileClass(options);
  }
}

/** The masonry tile of a record by its class (and a content item's type); undefined for one the grid cannot show. */
export function masonryTileClassOf(model: Backbone.Model): MasonryTileClass | undefined {
  const row = containerTiles.find(([RecordClass]) => model instanceof RecordClass);
  if (row) return row[1];
  if (!(model instanceof ContentModel)) return undefined;
  const type: unknown = model.get('type');
  return typeof type === 'string' && Object.hasOwn(contentTiles, type) ? contentTiles[type] : undefined;
}

/** Whether the grid can make a tile of the record, for listings that show only their first few. */
export function showsInGrid(model: Backbone.Model): boolean {
  return masonryTileClassOf(model) !== undefined && hasTileTitle(model);
}

/** The picture the record's masonry tile shows: an item's cover, a container's image, or their default one. */
export function masonryPictureOf(model: Backbone.Model): unknown {
  if (model instanceof ContentModel) return imageSource(model.get('thumbnailUrl'), model.get('thumbnailFallbackUrl'));
  const row = containerTiles.find(([RecordClass]) => model instanceof RecordClass);
  if (!row) return undefined;
  const kind = containerTileKinds[row[2]];
  return imageSource(model.get(kind.imageField), model.get(kind.fallbackField));
}

/**
 * Asks for the pictures of a listing's first row as soon as its records are known, ahead of what
 * the page asks for besides: the tiles that show them are drawn once the whole page has its data,
 * and the largest paint of a first screen is often one of them. `models` are the records the
 * grid will show, in order.
 */
export function requestFirstRowPictures(models: readonly Backbone.Model[]): void {
  for (const model of models.filter(showsInGrid).slice(0, columnsAtWindowWidth())) {
    requestPicture(masonryPictureOf(model), 'high');
  }
}
