import { ViewerBookmarkTileView } from '../../bookmarks/ViewerBookmarkTileView.ts';
import type { EpubBookmarkModel } from './EpubBookmarkModel.ts';
import template from './EpubBookmarkTileView.hbs';

/** One EPUB bookmark: when it was added and its excerpt, as text. */
export class EpubBookmarkTileView extends ViewerBookmarkTileView<EpubBookmarkModel> {
  override template = template;
}
