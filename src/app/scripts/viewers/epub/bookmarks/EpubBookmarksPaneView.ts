import { displayChannel } from '@core/app/displayChannel.ts';
import type { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { showToast } from '@core/views/alerts/showToast.ts';
import { compareCfi } from '@details/notes/compareCfi.ts';
import { PaneFocusWatch, focusFirst, holdsFocus, neighbourOf } from '../../base/paneFocus.ts';
import { paneContentHeight } from '../../base/paneHeight.ts';
import {
  PANE_SORT_ORDERS,
  applyPaneSortOrder,
  isPaneSortOrder,
  type PaneSortOrder,
} from '../../base/paneSortOrders.ts';
import { viewerTargets } from '../../base/viewerTargets.ts';
import { ViewerBookmarkCountView } from '../../bookmarks/ViewerBookmarkCountView.ts';
import { ViewerBookmarksPaneModel } from '../../bookmarks/ViewerBookmarksPaneModel.ts';
import template from '../../bookmarks/ViewerBookmarksPaneTemplate.hbs';
import type { EpubBook, EpubRendition } from '../engine/epubEngine.ts';
import { bookmarkLocationForRendition, isAnyCfiInView, type LocationExcerpt } from '../epubLocations.ts';
import { EpubBookmarkModel, type EpubBookmarkCollection } from './EpubBookmarkModel.ts';
import { EpubBookmarkTileView } from './EpubBookmarkTileView.ts';

const targets = declareTargets('paneHeader', 'addBookmark', 'hide', 'navRegion', 'sort', 'listRegion');

export interface EpubBookmarksPaneOptions {
  model: Backbone.Model;
  collection: EpubBookmarkCollection;
  book: Pick<EpubBook, 'rangeAt'>;
  rendition: Pick<EpubRendition, 'currentLocation' | 'on' | 'off'>;
}

/** Ranks the bookmarks by their places in the book, from 0. */
export function indexBookmarksByCfi(bookmarks: EpubBookmarkCollection): void {
  bookmarks
    .map((bookmark, index) => ({ bookmark, index }))
    .sort((a, b) => compareCfi(String(a.bookmark.get('cfi')), String(b.bookmark.get('cfi'))) || a.index - b.index)
    .forEach(({ bookmark }, rank) => bookmark.set('cfiIndex', rank));
}

/**
 * The EPUB reader's bookmarks pane: a tile per bookmark with its date and excerpt, in the chosen
 * order, the count, adding at the page shown (never twice on one page) and deleting. A bookmark
 * leaves the list once the service has confirmed its deletion.
 */
export class EpubBookmarksPaneView extends BaseView<Backbone.Model> {
  static readonly targets = targets;
  override template = template;
  declare collection: EpubBookmarkCollection;
  readonly book: EpubBookmarksPaneOptions['book'];
  readonly rendition: EpubBookmarksPaneOptions['rendition'];
  readonly paneModel = new ViewerBookmarksPaneModel();
  readonly countView: ViewerBookmarkCountView;
  private tiles = new Map<string, EpubBookmarkTileView>();

  constructor(options: EpubBookmarksPaneOptions) {
    super({ model: options.model, collection: options.collection as unknown as Backbone.Collection });
    this.book = options.book;
    this.rendition = options.rendition;
    this.countView = this.addSubView(new ViewerBookmarkCountView({ collection: this.collection }));
    const onRelocated = () => this.onChangeLocation();
    this.rendition.on('relocated', onRelocated);
    this.closeSignal.addEventListener('abort', () => this.rendition.off('relocated', onRelocated));
    displayChannel.listen(this, 'window:resize', () => this.refreshPaneScroll());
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

  override templateContext(): Record<string, unknown> {
    return { sortOrders: PANE_SORT_ORDERS };
  }

  private region(name: keyof typeof targets): HTMLElement | undefined {
    return this.findTarget(targets[name])[0];
  }

  override render(): this {
    super.render();
    this.renderCount();
    this.renderBookmarks();
    return this;
  }

  private renderCount(): void {
    const region = this.region('navRegion');
    if (region) this.countView.htmlOf(region).render();
  }

  renderBookmarks(): void {
    this.closeBookmarks();
    this.sortBookmarks();
    this.collection.each((bookmark) => this.addBookmark(bookmark));
    this.changeAddBookmarkButtonVisibleState(this.bookmarkInView());
    this.refreshPaneScroll();
  }

  paneContentHeight(): number {
    return paneContentHeight(this.el.closest<HTMLElement>('#qy-viewer-bookmarks-pane-region'));
  }

  refreshPaneScroll(): void {
    const region = this.region('listRegion');
    if (region) region.style.height = `${this.paneContentHeight()}px`;
  }

  onChangeLocation(): void {
    this.changeAddBookmarkButtonVisibleState(this.bookmarkInView());
  }

  changeAddBookmarkButtonVisibleState(inView: boolean): void {
    this.region('addBookmark')?.classList.toggle('hide', inView);
  }

  bookmarkInView(): boolean {
    const cfis = this.collection.map((bookmark) => String(bookmark.get('cfi') ?? ''));
    return isAnyCfiInView(cfis, this.rendition);
  }

  /** Saves a bookmark at the excerpt's place; settles with whether it was saved and read back. */
  async createBookmark(excerpt: LocationExcerpt): Promise<boolean> {
    if (this.bookmarkInView()) {
      showToast('warning', 'This page is already bookmarked');
      return false;
    }
    const bookmark = new EpubBookmarkModel({
      cfi: excerpt.cfi,
      context: excerpt.context,
      mediaId: String(this.model.get('mediaId')),
    });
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
      this.renderCount();
      this.renderBookmarks();
      if (focus.look()) this.focusTile(this.collection.find((saved) => saved.get('cfi') === excerpt.cfi));
      return true;
    } catch (error) {
      log.error('Error saving bookmark: %O', error);
      showToast('error', 'Error saving bookmark');
      this.changeAddBookmarkButtonVisibleState(this.bookmarkInView());
      return false;
    }
  }

  addBookmark(bookmark: EpubBookmarkModel): void {
    const tile = this.addSubView(new EpubBookmarkTileView({ model: bookmark }));
    this.tiles.set(String(bookmark.id ?? bookmark.cid), tile);
    this.listenTo(tile, 'deleteBookmark', (record: EpubBookmarkModel) => void this.deleteBookmark(record));
    this.listenTo(tile, 'goBookmarkPage', (record: EpubBookmarkModel) => this.trigger('goBookmarkPage', record));
    const region = this.region('listRegion');
    if (region) tile.appendTo(region);
    tile.render();
  }

  /** The tile and the record go once the service confirms; a refusal keeps both. */
  async deleteBookmark(bookmark: EpubBookmarkModel): Promise<void> {
    const key = String(bookmark.id ?? bookmark.cid);
    try {
      await bookmark.destroy({ wait: true });
      const tile = this.tiles.get(key);
      const neighbour = neighbourOf(this.tiles.values(), tile);
      const hadFocus = holdsFocus(tile?.el);
      this.tiles.delete(key);
      this.closeSubView(tile);
      showToast('success', 'Bookmark removed');
      this.renderCount();
      this.refreshPaneScroll();
      if (hadFocus) this.focusAfterDelete(neighbour);
    } catch (error) {
      log.error('Error deleting bookmark: %O', error);
      showToast('error', 'Error deleting bookmark');
      this.tiles.get(key)?.focusDelete();
    }
    this.changeAddBookmarkButtonVisibleState(this.bookmarkInView());
  }

  /** The focus moves on to the next tile (or the one before); with none left, to the order select. */
  private focusAfterDelete(neighbour: EpubBookmarkTileView | undefined): void {
    focusFirst(neighbour?.goControl(), this.region('sort'));
  }

  private focusTile(bookmark: EpubBookmarkModel | undefined): void {
    this.focusAfterDelete(bookmark ? this.tiles.get(String(bookmark.id ?? bookmark.cid)) : undefined);
  }

  onClickPaneLock(event: unknown): false {
    this.trigger('paneLock', event);
    return false;
  }

  onClickPaneHide(): false {
    this.trigger('toggleBookmarksPane');
    return false;
  }

  onClickAdd(): false {
    void bookmarkLocationForRendition(this.rendition, this.book).then((excerpt) => this.createBookmark(excerpt));
    return false;
  }

  onChangeSort(): void {
    const value = (this.region('sort') as HTMLSelectElement | undefined)?.value;
    if (isPaneSortOrder(value)) this.paneModel.set('sortBy', value);
    this.renderBookmarks();
  }

  sortBookmarks(order: PaneSortOrder = this.paneModel.get('sortBy') ?? 'PAGE_ASC'): void {
    indexBookmarksByCfi(this.collection);
    const select = this.region('sort') as HTMLSelectElement | undefined;
    if (select) select.value = order;
    applyPaneSortOrder(this.collection, order);
    this.paneModel.set('sortBy', order);
  }

  closeBookmarks(): void {
    for (const tile of this.tiles.values()) this.closeSubView(tile);
    this.tiles.clear();
  }
}
