import type { MediaBookmarkModel } from './MediaBookmarkModel.ts';
import { ViewerBookmarkTileView } from './ViewerBookmarkTileView.ts';
import template from './MediaBookmarkTileView.hbs';

/** A page bookmark's tile: its page and the day it was added, with its delete control beside it. */
export class MediaBookmarkTileView extends ViewerBookmarkTileView<MediaBookmarkModel> {
  override template = template;
}
