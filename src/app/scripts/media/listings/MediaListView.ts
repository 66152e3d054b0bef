import type { Backbone } from '@core/http/framework.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { AnthologyModel } from '../models/AnthologyModel.ts';
import { CategoryModel } from '../models/CategoryModel.ts';
import { CollectionModel } from '../models/CollectionModel.ts';
import { ContentModel } from '../models/ContentModel.ts';
import { CurationModel } from '../models/CurationModel.ts';
import { ModuleModel } from '../models/ModuleModel.ts';
import {
  ArticleMediaListTileView,
  AudioMediaListTileView,
  BookMediaListTileView,
  ChapterMediaListTileView,
  ImageMediaListTileView,
  OtherDocumentMediaListTileView,
  VideoMediaListTileView,
} from '../tiles/list/contentListTiles.ts';
import {
  AnthologyMediaListTileView,
  CategoryMediaListTileView,
  CollectionMediaListTileView,
  CurationMediaListTileView,
  ModuleMediaListTileView,
} from '../tiles/list/containerListTiles.ts';
import type { MediaListTileView } from '../tiles/list/MediaListTileView.ts';
import { prepareTogether, type MediaTileOptions } from '../tiles/MediaTileView.ts';
import { madeOrNone, renderedOrNone, tileOrNone } from './leaveOut.ts';
import template from './MediaListView.hbs';

/** How many rows a window shows at first, whose pictures are asked for at once. */
const EAGER_ROWS = 6;

/** The options of both presentations. */
export interface PresentationOptions extends Record<string, unknown> {
  collection: Backbone.Collection;
  unfavoriteConfirmationRequired?: boolean;
  /**
   * The hidden heading the tiles stand under: they title themselves with h3, and the pages head
   * their listings with an h1. False where the page heads the listing with an h2 of its own.
   */
  heading?: string | false;
}

/** Where a listing's page gives it no h2, the heading its tiles' h3 titles stand under. */
export const LISTING_HEADING = 'Items';

export function listingHeading(options: PresentationOptions): string | false {
  return options.heading ?? LISTING_HEADING;
}

type ListTileClass = new (options: MediaTileOptions) => MediaListTileView;

const contentTiles: Readonly<Record<string, ListTileClass>> = {
  ARTICLE: ArticleMediaListTileView,
  AUDIO: AudioMediaListTileView,
  BOOK: BookMediaListTileView,
  CHAPTER: ChapterMediaListTileView,
  OTHER_DOCUMENT: OtherDocumentMediaListTileView,
  IMAGE: ImageMediaListTileView,
  VIDEO: VideoMediaListTileView,
};

/** Tested in this order; the record's class decides, never its `mediaType`. */
const containerTiles: readonly (readonly [abstract new (...args: never[]) => Backbone.Model, ListTileClass])[] = [
  [CurationModel, CurationMediaListTileView],
  [AnthologyModel, AnthologyMediaListTileView],
  [CollectionModel, CollectionMediaListTileView],
];

/** The "list" presentation of a listing: one row-shaped tile per record, in the listing's order. */
export class MediaListView extends BaseView {
  declare collection: Backbone.Collection;
  override template = template;
  readonly unfavoriteConfirmationRequired: boolean;
  readonly heading: string | false;

  constructor(options: PresentationOptions) {
    super(options);
    this.unfavoriteConfirmationRequired = options.unfavoriteConfirmationRequired ?? false;
    this.heading = listingHeading(options);
    this.listenTo(this.collection, 'remove', this.removeMedia);
  }

  override sync(): Promise<unknown> {
    return Promise.resolve(this.collection.fetch());
  }

  override render(): this {
    this.el.innerHTML = template({ heading: this.heading });
    // Built off the page and attached in one write, so the page is styled and laid out once.
    const tiles = document.createDocumentFragment();
    // Every tile is made first, so that the markup of all is parsed at once; a record no tile can be
    // made or drawn for is left out.
    const made = this.collection.map((record) => ({
      record,
      tile: madeOrNone(record, () => this.createTileView(record)),
    }));
    const tilesMade = made.flatMap(({ tile }) => tile ?? []);
    // The pictures of the rows a window shows at first are asked for at once; the others when they near it.
    tilesMade.forEach((tile, at) => (tile.lazyPicture = at >= EAGER_ROWS));
    prepareTogether(tilesMade);
    for (const { record, tile } of made) {
      if (tile && renderedOrNone(record, tile)) tiles.append(this.addSubView(tile).el);
    }
    this.tileContainer()?.append(tiles);
    return this;
  }

  /** Rendered first, then attached: the list is built off the page. */
  addMedia(record: Backbone.Model): void {
    const tile = this.renderTile(record);
    if (tile) this.tileContainer()?.append(tile);
  }

  private renderTile(record: Backbone.Model): HTMLElement | undefined {
    const tile = tileOrNone(record, () => this.createTileView(record));
    return tile && this.addSubView(tile).el;
  }

  private tileContainer(): Element | null {
    return this.el.querySelector('.qy-media-list-tile-container');
  }

  removeMedia(record: Backbone.Model): void {
    const tile = this.subViews?.find((view) => view.model?.id === record.id);
    if (tile) this.closeSubView(tile);
  }

  createTileView(record: Backbone.Model): MediaListTileView {
    const options: MediaTileOptions = {
      model: record,
      unfavoriteConfirmationRequired: this.unfavoriteConfirmationRequired,
    };
    const row = containerTiles.find(([RecordClass]) => record instanceof RecordClass);
    if (row) return new row[1](options);
    if (record instanceof ContentModel) return this.createContentTileView(options);
    if (record instanceof ModuleModel) return new ModuleMediaListTileView(options);
    if (record instanceof CategoryModel) return new CategoryMediaListTileView(options);
    throw new Error(`Cannot associate media model with list tile, media type: ${String(record.get('mediaType'))}`);
  }

  createContentTileView(options: MediaTileOptions): MediaListTileView {
    const type: unknown = options.model.get('type');
    const TileClass = typeof type === 'string' && Object.hasOwn(contentTiles, type) ? contentTiles[type] : undefined;
    if (!TileClass) throw new Error(`Cannot associate content model with list tile, content type: ${String(type)}`);
    return new TileClass(options);
  }
}
