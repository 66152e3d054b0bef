import type { Backbone } from '@core/http/framework.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import '../base/panes.scss';

const targets = declareTargets('bookmarkGo', 'bookmarkDelete');

/**
 * Base of the bookmark tiles of the readers' bookmarks panes: the tile's list button takes the reader
 * to the bookmark ("goBookmarkPage"), its delete control asks the pane to delete it ("deleteBookmark").
 * The delete control sits beside the list button rather than inside it, since a button cannot hold
 * another, and a click on it asks only for the delete. A subclass supplies the template, marking the
 * list button "bookmarkGo" and the delete control "bookmarkDelete".
 */
export class ViewerBookmarkTileView<TModel extends Backbone.Model = Backbone.Model> extends BaseView<TModel> {
  static readonly targets = targets;

  override preinitialize(): void {
    this.className = 'qy-viewer-bookmark-tile';
    this.events = {
      [onTarget('click', targets.bookmarkGo)]: 'onClickBookmark',
      [onTarget('click', targets.bookmarkDelete)]: 'onClickDelete',
    };
  }

  onClickBookmark(): false {
    this.trigger('goBookmarkPage', this.model);
    return false;
  }

  onClickDelete(): false {
    this.trigger('deleteBookmark', this.model);
    return false;
  }

  /** The list button, where the focus lands when the tile is the one to follow. */
  goControl(): HTMLElement | undefined {
    return this.findTarget(targets.bookmarkGo)[0];
  }

  /** After a refused delete the focus comes back to the control that asked for it. */
  focusDelete(): void {
    if (!this.isClosed) this.findTarget(targets.bookmarkDelete)[0]?.focus();
  }
}
