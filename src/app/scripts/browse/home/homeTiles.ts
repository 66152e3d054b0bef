import { categorySearchFragment } from '@core/search/searchUrl.ts';
import { bg } from '@core/util/safeStyle.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import { getMediaDetailUrl } from '@media/helpers/mediaTileHelpers.ts';
import type { CategoryModel } from '@media/models/CategoryModel.ts';
import type { CurationModel } from '@media/models/CurationModel.ts';
import curationTemplate from './CurationTileSmallView.hbs';
import categoryTemplate from './CategoryTileView.hbs';

const targets = declareTargets('cover');

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A tile whose picture is a background of its cover, with a fallback layer beneath it. */
abstract class PictureTileView<M extends CurationModel | CategoryModel> extends BaseView<M> {
  static readonly targets = targets;

  /** The picture and its fallback. */
  protected abstract picture(): [string | undefined, string | undefined];

  override render(): this {
    super.render();
    bg(this.findTarget(targets.cover)[0], ...this.picture());
    return this;
  }
}

/** One curation in the new home page's carousel: its picture, title and link. */
export class CurationTileSmallView extends PictureTileView<CurationModel> {
  declare model: CurationModel;
  override template = curationTemplate;

  override preinitialize(): void {
    this.className = 'qy-curation-tile-small-slide';
  }

  override templateContext(): Record<string, unknown> {
    return { title: this.model.get('title'), detailUrl: getMediaDetailUrl(this.model) };
  }

  protected picture(): [string | undefined, string | undefined] {
    return [text(this.model.get('thumbnailUrl')), text(this.model.get('thumbnailFallbackUrl'))];
  }
}

/** One subject category, leading to the search for its books. */
export class CategoryTileView extends PictureTileView<CategoryModel> {
  declare model: CategoryModel;
  override template = categoryTemplate;

  override preinitialize(): void {
    this.className = 'qy-category-tile';
  }

  override templateContext(): Record<string, unknown> {
    return {
      name: this.model.get('name'),
      searchFragment: categorySearchFragment(text(this.model.get('bisacCode')) ?? ''),
    };
  }

  protected picture(): [string | undefined, string | undefined] {
    return [text(this.model.get('iconUrl')), text(this.model.get('iconFallbackUrl'))];
  }
}
