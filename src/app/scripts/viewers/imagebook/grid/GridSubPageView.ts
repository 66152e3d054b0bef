import type { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import { scrollToElement } from '@core/views/alerts/viewHelpers.ts';
import { declareTargets, onTarget } from '@core/views/BaseView.ts';
import { loadGestures } from '../../surface/gestures.ts';
import { PagedSubPageViewBase, recordPageSequence, type PagedSubPageOptions } from '../paged/PagedSubPageViewBase.ts';
import { GRID_ROW_ID_PREFIX, GridPageRowView } from './GridPageRowView.ts';
import './gridSubPage.scss';

// The thumbnails' buttons belong to the page views; the grid only listens to them.
const cellTargets = declareTargets('pageButton');

const thumbnailKeys = Object.freeze(['SMALL', 'MEDIUM', 'LARGE', 'EXTRA_LARGE'] as const);
export type ThumbnailKey = (typeof thumbnailKeys)[number];

/** The row, counted from 1 over the whole book, that holds a page. */
export function pageRow(pageSequence: number | string, columnCount: number | string): number {
  return Math.ceil(Number.parseInt(String(pageSequence), 10) / Number.parseInt(String(columnCount), 10));
}

export function thumbnailKeyForLevel(level: number): ThumbnailKey {
  return thumbnailKeys[Math.min(Math.max(Math.trunc(level), 0), thumbnailKeys.length - 1)] ?? 'MEDIUM';
}

interface GestureManagerLike {
  destroy(): void;
}

/**
 * The "grid" presentation: thumbnails in rows of 6, 4, 3 or 2 columns by the column level. A tap
 * shows or hides the chrome (once the double tap has failed); a double tap on a thumbnail, or
 * Enter on it, opens that page in the single-page presentation.
 */
export class GridSubPageView extends PagedSubPageViewBase<GridPageRowView> {
  declare gestureManager: GestureManagerLike | undefined;

  constructor(options: PagedSubPageOptions) {
    super(options);
    this.gestureManager = undefined;
  }

  override preinitialize(): void {
    this.events = { [onTarget('keydown', cellTargets.pageButton)]: 'onKeydownPage' };
  }

  get containerClass(): string {
    return 'qy-image-book-viewer-grid-page-sub-page';
  }

  get thumbnailKeys(): readonly ThumbnailKey[] {
    return thumbnailKeys;
  }

  override render(): this {
    super.render();
    this.listenForEarlyDoubleClicks();
    this.initializeGestures();
    return this;
  }

  /** Ends the browser's double clicks standing in for the recognizer's double taps. */
  private endEarlyDoubleClicks: (() => void) | undefined;

  /**
   * Until the gesture recognizer has arrived (its code comes on first use), the browser's own double
   * click stands in for its double tap, so that a patron quicker than the download is not ignored.
   * Once the recognizer listens, it alone answers, and a double click opens its page only once.
   */
  private listenForEarlyDoubleClicks(): void {
    this.endEarlyDoubleClicks?.();
    const early = new AbortController();
    this.el.addEventListener('dblclick', (event) => this.onDoubleTap(event.target), {
      signal: AbortSignal.any([early.signal, this.closeSignal]),
    });
    this.endEarlyDoubleClicks = () => early.abort();
  }

  initializeGestures(): void {
    void loadGestures()
      .then((hammer) => {
        if (this.isClosed) return;
        this.endEarlyDoubleClicks?.();
        const manager = new hammer.Manager(this.el);
        const doubleTap = new hammer.Tap({ event: 'doubletap', taps: 2 });
        const tap = new hammer.Tap({ event: 'tap' });
        manager.add([doubleTap, tap]);
        doubleTap.recognizeWith(tap);
        tap.requireFailure(doubleTap);
        manager.on('tap', () => this.trigger('toggleMenu'));
        manager.on('doubletap', (event) => this.onDoubleTap(event.target));
        this.gestureManager = manager;
      })
      .catch((error: unknown) => log.error('Gestures could not load: %O', error));
  }

  /** Only a thumbnail names a page; a double tap between thumbnails does nothing. */
  onDoubleTap(target: EventTarget | null): void {
    const page = target instanceof Element ? target.closest<HTMLElement>('[data-page-sequence]') : null;
    const sequence = Number.parseInt(page?.dataset['pageSequence'] ?? '', 10);
    if (Number.isInteger(sequence)) this.onGridPageDoubleClicked(sequence);
  }

  /** Enter (and Space, as on any button) opens the page as a double tap does. */
  onKeydownPage(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    this.onDoubleTap(event.currentTarget ?? event.target);
  }

  columnCount(): number {
    return this.model.columnCountForLevel(Number(this.model.get('columnCountLevel'))) ?? 4;
  }

  thumbnailKeyForLevel(level: number): ThumbnailKey {
    return thumbnailKeyForLevel(level);
  }

  pageRow(pageSequence: number, columnCount: number): number {
    return pageRow(pageSequence, columnCount);
  }

  /** The records by row; each learns its page number, its cell width and its thumbnail. */
  pageModelsByRow(records: readonly Backbone.Model[]): Map<number, Backbone.Model[]> {
    const columns = this.columnCount();
    const key = this.thumbnailKeyForLevel(Number(this.model.get('columnCountLevel')));
    const rows = new Map<number, Backbone.Model[]>();
    for (const record of records) {
      const pageSequence = recordPageSequence(record);
      const urls = (record.get('thumbnailUrls') ?? {}) as Partial<Record<ThumbnailKey, string>>;
      record.set({ pageSequence, columnWidth: 12 / columns, thumbnailUrl: urls[key] ?? '' });
      const row = this.pageRow(pageSequence, columns);
      rows.set(row, [...(rows.get(row) ?? []), record]);
    }
    return rows;
  }

  createPageRows(records: readonly Backbone.Model[]): GridPageRowView[] {
    const rows = this.pageModelsByRow(records);
    return [...rows.keys()]
      .sort((a, b) => a - b)
      .map(
        (rowNumber) =>
          new GridPageRowView({
            rowNumber,
            contentModel: this.contentModel,
            collection: rows.get(rowNumber) ?? [],
            searchResultCollection: this.searchResultCollection,
          }),
      );
  }

  scrollToPage(pageSequence: number): void {
    const row = this.pageRow(pageSequence, this.columnCount());
    log.log('Image book viewer grid page view: scroll to page: %s, row: %s', pageSequence, row);
    const element = document.getElementById(`${GRID_ROW_ID_PREFIX}${row}`);
    if (!element || !this.el.contains(element)) return;
    this.ownScroll(() => scrollToElement(element, this.scrollToPageOffset()));
    this.trigger('pageSequenceChanged', pageSequence);
  }

  onPageRowHeightChange(row: GridPageRowView, delta: number): void {
    const current = this.pageRow(this.currentPage(), this.columnCount());
    if (row.rowNumber >= current) return;
    log.log(
      'Image book viewer grid page view: page on previous row changed height, page row: %s current page row: %s delta: %s',
      row.rowNumber,
      current,
      delta,
    );
    this.adjustScrollTop(delta);
  }

  override close(): this {
    this.gestureManager?.destroy();
    this.gestureManager = undefined;
    return super.close();
  }
}
