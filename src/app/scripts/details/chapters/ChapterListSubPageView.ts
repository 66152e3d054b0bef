import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import { tileOrNone } from '@media/listings/leaveOut.ts';
import { CompoundChildrenCollection } from '@media/models/catalogueCollections.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import type { MediaIdOptions } from '../alsoFoundIn/AlsoFoundInSubPageView.ts';
import { ChapterListTileView } from './ChapterListTileView.ts';
import template from './ChapterListSubPageView.hbs';

const targets = declareTargets('tiles');

/** The chapters of compound content in the service's order, one list tile each. */
export class ChapterListSubPageView extends BaseView {
  static readonly targets = targets;
  override template = template;
  declare collection: CompoundChildrenCollection;

  constructor(options: MediaIdOptions) {
    super({
      model: options.model,
      collection: new CompoundChildrenCollection([], { mediaId: String(options.model.get('mediaId')) }),
    });
  }

  override preinitialize(): void {
    this.className = 'qy-content-details-chapters-sub-page';
  }

  override sync(): Promise<unknown> {
    return Promise.resolve(this.collection.fetch());
  }

  override render(): this {
    super.render();
    for (const chapter of this.collection.models) this.addMedia(chapter);
    return this;
  }

  /** A chapter no tile can be made for is left out; the others show. */
  addMedia(chapter: ContentModel): ChapterListTileView | undefined {
    const tile = tileOrNone(chapter, () => new ChapterListTileView({ model: chapter }));
    if (!tile) return undefined;
    this.addSubView(tile).appendTo(this.findTarget(targets.tiles));
    return tile;
  }
}
