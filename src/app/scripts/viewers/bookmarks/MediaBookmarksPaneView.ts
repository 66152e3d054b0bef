import type { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import { declareTargets, onTarget } from '@core/views/BaseView.ts';
import { showToast } from '@core/views/alerts/showToast.ts';
import { PaneFocusWatch, focusFirst, holdsFocus, neighbourOf } from '../base/paneFocus.ts';
import { selectedSortOrder, sortPaneListing, type PaneSortOrder } from '../base/paneSortOrders.ts';
import { viewerTargets } from '../base/viewerTargets.ts';
import { ListPaneViewBase } from '../base/ListPaneViewBase.ts';
import { MediaBookmarkModel, type MediaBookmarkCollection } from './MediaBookmarkModel.ts';
import { MediaBookmarkTileView } from './MediaBookmarkTileView.ts';
import { ViewerBookmarkCountView } from './ViewerBookmarkCountView.ts';
import { ViewerBookmarksPaneModel } from './ViewerBookmarksPaneModel.ts';
import template from './ViewerBookmarksPaneTemplate.hbs';

const targets = declareTargets('paneHeader', 'addBookmark', 'hide', 'navRegion', 'sort', 'listRegion');

export interface MediaBookmarksPaneOptions {
  /** The screen's state: `mediaId` and the page shown (`pageSequence`, from 1). */
  model: Backbone.Model;
  collection: MediaBookmarkCollection;
}

/**
 * The bookmarks pane of the page readers: the patron's bookmarks of the item as tiles in one of four
 * orders, the add button for the page shown, and the deletes. A tile takes the reader to its page
 * ("goBookmarkPage" with the page, from 1). A bookmark leaves the pane and the listing only once the
 * service has deleted it.
 */
export class MediaBookmarksPaneView extends ListPaneViewBase {
  static readonly targets = targets;
  override template = template;
  declare collection: MediaBookmarkCollection;
  readonly paneModel = new ViewerBookmarksPaneModel();
  readonly navView: ViewerBookmarkCountView;
  readonly bookmarkSubViews = new Map<number, MediaBookmarkTileView>();
  protected readonly hideEvent = 'toggleBookmarksPane';

  constructor(options: MediaBookmarksPaneOptions) {
    super({ model: options.model, collection: options.collection });
    this.navView = this.addSubView(new ViewerBookmarkCountView({ collection: options.collection }));
    this.listenTo(this.model, 'change:pageSequence', this.onChangePageSequence);
  }

  override preinitialize(): void {
    this.className = 'qy-viewer-bookmarks-pane';
    this.events = {
      [onTarget('click', viewerTargets.paneLock)]: 'onClickPaneLock',
      [onTarget('click', targets.hide)]: 'onClickPaneHide',
      [onTarget('click', targets.addBookmark)]: 'onClickAdd',
      [onTarget('change', targets.sort)]: 'onChangeSort',
    };
  }

  override render(): this {
    this.closeBookmarks();
    super.render();
    this.renderCount(this.navView, this.findTarget(targets.navRegion)[0]);
    this.renderBookmarks();
    return this;
  }

  /** The tiles in the pane's order, the add button for the page shown, the list's height. */
  renderBookmarks(): void {
    this.sortBookmarks();
    this.collection.each((bookmark) => this.addBookmark(bookmark));
    this.changeAddBookmarkButtonVisibleState(this.collection.pageHasBookmark(this.currentPage()));
    this.refreshPaneScroll();
  }

  protected listRegion(): HTMLElement | undefined {
    return this.findTarget(targets.listRegion)[0];
  }

  onChangePageSequence(_model: unknown, page: unknown): void {
    this.changeAddBookmarkButtonVisibleState(this.collection.pageHasBookmark(Number(page)));
  }

  /** The add button shows only while the page shown has no bookmark. */
  changeAddBookmarkButtonVisibleState(hidden: boolean): void {
    this.findTarget(targets.addBookmark).toggleClass('hide', hidden);
  }

  private followCurrentPage(): void {
    this.changeAddBookmarkButtonVisibleState(this.collection.pageHasBookmark(this.currentPage()));
  }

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
    // Read before the add button hides: the focus on it would fall to the page.
    const focus = new PaneFocusWatch(this.el);
    try {
      await bookmark.save(null, { type: 'post' });
      showToast('success', 'Bookmark added');
      focus.look();
      this.changeAddBookmarkButtonVisibleState(true);
      await this.collection.fetch({ reset: true });
      if (this.isClosed) return true;
      focus.look();
      this.closeBookmarks();
      this.navView.render();
      this.renderBookmarks();
      if (focus.look()) this.focusTile(this.collection.getBookmark(pageSequence));
      return true;
    } catch (error) {
      log.error('Error saving bookmark: %O', error);
      showToast('error', 'Error saving bookmark');
      this.followCurrentPage();
      return false;
    }
  }

  addBookmark(bookmark: MediaBookmarkModel): void {
    const tile = this.addSubView(new MediaBookmarkTileView({ model: bookmark }));
    this.bookmarkSubViews.set(Number(bookmark.id), tile);
    this.listenTo(tile, 'deleteBookmark', () => void this.deleteBookmark(bookmark));
    this.listenTo(tile, 'goBookmarkPage', () => this.trigger('goBookmarkPage', bookmark.get('pageSequence')));
    const list = this.listRegion();
    if (list) tile.appendTo(list);
    tile.render();
  }

  /**
   * Deletes on the service first: the tile, the count and the listing (whose "remove" the screen's
   * sidebar and bookmark button follow) change only once the service confirms, and a refused delete
   * leaves them all as they were.
   */
  async deleteBookmark(bookmark: MediaBookmarkModel): Promise<void> {
    const tile = this.bookmarkSubViews.get(Number(bookmark.id));
    const neighbour = neighbourOf(this.bookmarkSubViews.values(), tile);
    tile?.$el.attr('aria-busy', 'true');
    try {
      await bookmark.destroy({ wait: true });
      if (this.isClosed) return;
      const hadFocus = holdsFocus(tile?.el);
      this.closeTile(bookmark);
      showToast('success', 'Bookmark removed');
      this.followCurrentPage();
      this.navView.render();
      this.refreshPaneScroll();
      if (hadFocus) this.focusAfterDelete(neighbour);
    } catch (error) {
      log.error('Error deleting bookmark: %O', error);
      if (this.isClosed) return;
      tile?.$el.removeAttr('aria-busy');
      showToast('error', 'Error deleting bookmark');
      this.followCurrentPage();
      tile?.focusDelete();
    }
  }

  private closeTile(bookmark: MediaBookmarkModel): void {
    const id = Number(bookmark.id);
    this.closeSubView(this.bookmarkSubViews.get(id));
    this.bookmarkSubViews.delete(id);
  }

  /** The focus moves on to the next tile (or the one before); with none left, to the order select. */
  private focusAfterDelete(neighbour: MediaBookmarkTileView | undefined): void {
    focusFirst(neighbour?.goControl(), this.findTarget(targets.sort)[0]);
  }

  private focusTile(bookmark: MediaBookmarkModel | undefined): void {
    const tile = bookmark ? this.bookmarkSubViews.get(Number(bookmark.id)) : undefined;
    this.focusAfterDelete(tile);
  }

  onClickAdd(): false {
    void this.createBookmark(this.currentPage());
    return false;
  }

  /** A new order redraws the tiles; the count and the add button stay. */
  onChangeSort(event: JQuery.TriggeredEvent): void {
    this.sortBookmarks(selectedSortOrder(event));
    this.closeBookmarks();
    this.collection.each((bookmark) => this.addBookmark(bookmark));
  }

  /** The order given, else the pane's; it stays on the listing, so later fetches come in it too. */
  sortBookmarks(order?: PaneSortOrder): void {
    sortPaneListing(
      this.paneModel,
      this.collection,
      this.findTarget(targets.sort)[0] as HTMLSelectElement | undefined,
      order,
    );
  }

  closeBookmarks(): void {
    for (const tile of this.bookmarkSubViews.values()) this.closeSubView(tile);
    this.bookmarkSubViews.clear();
  }
}
