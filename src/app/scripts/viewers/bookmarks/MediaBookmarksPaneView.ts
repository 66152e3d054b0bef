import type { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import { showToast } from '@core/views/alerts/showToast.ts';
import { MediaBookmarkModel, type MediaBookmarkCollection } from './MediaBookmarkModel.ts';

const targets = declareTargets('addBookmark');

export interface MediaBookmarksPaneOptions {
  /** The screen's state: `mediaId` and the page shown (`pageSequence`, from 1). */
  model: Backbone.Model;
  collection: MediaBookmarkCollection;
}

/**
 * The bookmarks pane of the page readers. Here it makes a bookmark for a page, which the screens'
 * bookmark buttons ask for; its list of tiles, sorting and deleting are drawn by the pane itself.
 */
export class MediaBookmarksPaneView extends BaseView<Backbone.Model> {
  static readonly targets = targets;
  declare collection: MediaBookmarkCollection;

  constructor(options: MediaBookmarksPaneOptions) {
    super({ model: options.model, collection: options.collection as unknown as Backbone.Collection });
  }

  override preinitialize(): void {
    this.className = 'qy-viewer-bookmarks-pane';
  }

  private currentPage(): number {
    return Number(this.model.get('pageSequence')) || 1;
  }

  /** The add button shows only while the page shown has no bookmark. */
  changeAddBookmarkButtonVisibleState(hidden: boolean): void {
    this.findTarget(targets.addBookmark).toggleClass('hide', hidden);
  }

  renderBookmarks(): void {
    this.changeAddBookmarkButtonVisibleState(this.collection.pageHasBookmark(this.currentPage()));
  }

  closeBookmarks(): void {}

  /**
   * Saves a bookmark of the page and reads the listing again ("reset"); a page that already has
   * one is refused with a notice and nothing is sent. Settles with whether the bookmark was saved
   * and read back, so the screen can put its buttons' light right after a failure.
   */
  async createBookmark(pageSequence: number): Promise<boolean> {
    if (this.collection.pageHasBookmark(pageSequence)) {
      showToast('warning', 'This page is already bookmarked');
      return false;
    }
    const bookmark = new MediaBookmarkModel({ id: pageSequence - 1, mediaId: String(this.model.get('mediaId')) });
    try {
      await bookmark.save(null, { type: 'post' });
      showToast('success', 'Bookmark added');
      this.changeAddBookmarkButtonVisibleState(true);
      await this.collection.fetch({ reset: true });
      this.closeBookmarks();
      this.renderBookmarks();
      return true;
    } catch (error) {
      log.error('Error saving bookmark: %O', error);
      showToast('error', 'Error saving bookmark');
      this.renderBookmarks();
      return false;
    }
  }
}
