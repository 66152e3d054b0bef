import { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import type {
  PdfDocument,
  PdfLayout,
  PdfLayoutMode,
  PdfMargins,
  PdfPage,
  PdfSearchMatches,
  PdfSearchResult,
} from './pdfLayoutEngine.ts';
import { PdfDocumentPage } from './openPdfDocument.ts';
import { PdfPageView, pageSize, type PageSize } from './PdfPageView.ts';
import { pageTextContent, pageTextIndex } from './pdfTextContents.ts';
import { buildSnippet, findMatches, normaliseQuery, type PageTextIndex } from './pdfTextSearch.ts';
import { attachPdfTouch } from './pdfTouch.ts';

export const SCROLL_DIRECTION_HORIZONTAL = 'SCROLL_DIRECTION_HORIZONTAL';
export const SCROLL_DIRECTION_VERTICAL = 'SCROLL_DIRECTION_VERTICAL';

/** Spreads farther than this from the current one give their canvases back. */
export const KEPT_SPREADS = 3;
const MIN_TOUCH_ZOOM = 0.5;
const MAX_TOUCH_ZOOM = 4.3;

interface Spread {
  element: HTMLElement;
  pages: PdfPageView[];
}

interface LastSearch {
  query: string;
  matches: Map<number, number[]>;
}

type IdleHandle = { cancel(): void };

function whenIdle(run: () => void): IdleHandle {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(run, { timeout: 500 });
    return { cancel: () => window.cancelIdleCallback(handle) };
  }
  const handle = window.setTimeout(run, 50);
  return { cancel: () => window.clearTimeout(handle) };
}

/**
 * The pages of a document laid out one page per spread: on a desktop the spreads stand side by
 * side and the container moves by a transform from one to the next (a page flip); on a phone
 * they stand one below the other, the viewport as tall as its content, the window scrolls, and
 * the current page is the one across the middle of the window. The current spread is drawn
 * first at the device's pixel ratio, its neighbours when the browser is idle; only the current
 * spread carries the text layer. Every listener hangs on one signal, so `destroy` ends them all.
 */
export class PdfSpreadLayout {
  readonly viewport: HTMLElement;
  private readonly container: HTMLElement;
  private readonly spreads: Spread[];
  private readonly vertical: boolean;
  private readonly abort = new AbortController();
  private zoom: number;
  private current: number;
  private idle: IdleHandle | undefined;
  private frame = 0;
  private lastSearch: LastSearch | undefined;
  private panX = 0;
  private panStart = 0;
  private stopTouch: (() => void) | undefined;
  private destroyed = false;

  constructor(
    private readonly element: HTMLElement,
    readonly document: PdfDocument,
    pages: readonly PdfPage[],
    mode: PdfLayoutMode,
    zoom: number,
    private readonly margins: PdfMargins,
    touch: boolean,
    startPage: number,
  ) {
    this.vertical = mode === 'mobilePageLayout';
    this.zoom = zoom;
    this.current = Math.min(Math.max(Math.trunc(startPage) || 1, 1), Math.max(pages.length, 1)) - 1;
    this.viewport = window.document.createElement('div');
    this.viewport.className = 'qy-pdf-viewport';
    this.viewport.dataset['scrollDirection'] = this.vertical ? SCROLL_DIRECTION_VERTICAL : SCROLL_DIRECTION_HORIZONTAL;
    this.viewport.dataset['pagesPerSpread'] = '1';
    this.container = window.document.createElement('div');
    this.container.className = 'qy-pdf-spreads-container';
    this.viewport.append(this.container);
    const documentPages = pages.map(asDocumentPage);
    const viewOptions = {
      provisionalSize: () => provisionalSize(documentPages),
      onMeasured: (view: PdfPageView) => this.onPageMeasured(view),
    };
    this.spreads = documentPages.map((page, index) => {
      const spread = window.document.createElement('div');
      spread.className = 'qy-pdf-spread-container';
      const view = new PdfPageView(page, index + 1, pages.length, () => pageTextContent(page), viewOptions);
      spread.append(view.element);
      this.container.append(spread);
      return { element: spread, pages: [view] };
    });
    if (this.spreads.length === 0) {
      const empty = window.document.createElement('div');
      empty.className = 'qy-pdf-empty-spread-container';
      this.container.append(empty);
    }
    element.append(this.viewport);
    this.listen(touch);
    this.resetLayout();
    this.report();
  }

  private listen(touch: boolean): void {
    const { signal } = this.abort;
    if (this.vertical) {
      window.addEventListener('scroll', () => this.onWindowScroll(), { signal, passive: true });
    }
    if (touch) {
      void attachPdfTouch(this.viewport, {
        tap: () => this.trigger('tap'),
        pinchStart: () => this.onPinchStart(),
        pinchMove: (scale) => this.onPinchMove(scale),
        pinchEnd: (scale) => this.onPinchEnd(scale),
        pan: (dx, final) => this.onPan(dx, final),
      }).then((stop) => {
        if (this.destroyed) stop();
        else this.stopTouch = stop;
      });
    } else {
      // A click that selected no text is a tap on the pages.
      this.viewport.addEventListener(
        'click',
        () => {
          if (window.getSelection()?.isCollapsed !== false) this.trigger('tap');
        },
        { signal },
      );
    }
  }

  // Geometry.

  /** The room the pages have: the viewport less the margins. */
  private room(): { width: number; height: number; viewportWidth: number } {
    const viewportWidth = this.viewport.clientWidth;
    return {
      width: Math.max(1, viewportWidth - this.margins.left - this.margins.right),
      height: Math.max(1, this.viewport.clientHeight - this.margins.top - this.margins.bottom),
      viewportWidth,
    };
  }

  /**
   * The scale at which a page fits the room (the width alone when the pages scroll). The room is
   * measured once for all the pages: measuring it again after each page's new size would lay the
   * document out again for every page.
   */
  private fitScale(view: PdfPageView, room = this.room()): number {
    const { width, height } = view.baseSize();
    if (this.vertical) return room.width / width;
    return Math.min(room.width / width, room.height / height);
  }

  resetLayout(): void {
    if (this.destroyed) return;
    // On a phone the current page keeps its place in the window while the pages around it change size.
    const anchor = this.vertical ? this.spreads[this.current]?.element : undefined;
    const anchorTop = anchor?.getBoundingClientRect().top;
    const room = this.room();
    for (const spread of this.spreads) {
      spread.element.style.padding = `${this.margins.top}px ${this.margins.right}px ${this.margins.bottom}px ${this.margins.left}px`;
      for (const view of spread.pages) view.setScale(this.fitScale(view, room) * this.zoom);
    }
    this.panX = 0;
    this.place(room.viewportWidth);
    if (anchor && anchorTop !== undefined) {
      const moved = anchor.getBoundingClientRect().top - anchorTop;
      if (Math.abs(moved) >= 1) window.scrollBy({ top: moved, behavior: 'instant' });
    }
    this.schedule();
  }

  /** A page fetched at another size than it was laid out at takes its own; on a phone the current page keeps its place. */
  private onPageMeasured(view: PdfPageView): void {
    if (this.destroyed) return;
    const anchor = this.vertical ? this.spreads[this.current]?.element : undefined;
    const anchorTop = anchor?.getBoundingClientRect().top;
    view.setScale(this.fitScale(view) * this.zoom);
    if (anchor && anchorTop !== undefined) {
      const moved = anchor.getBoundingClientRect().top - anchorTop;
      if (Math.abs(moved) >= 1) window.scrollBy({ top: moved, behavior: 'instant' });
    }
  }

  /** Moves the spreads so the current one shows (desktop), or the window to it (phone). */
  private place(width = this.vertical ? 0 : this.viewport.clientWidth): void {
    if (this.vertical) {
      this.container.style.transform = this.panX === 0 ? '' : `translateX(${this.panX}px)`;
      return;
    }
    this.container.style.transform = `translateX(${-this.current * width}px)`;
    for (const spread of this.spreads) spread.element.style.width = `${width}px`;
  }

  private scrollWindowToCurrent(): void {
    const spread = this.spreads[this.current];
    if (!spread) return;
    const top = spread.element.getBoundingClientRect().top + window.scrollY;
    window.scrollTo({ top, behavior: 'instant' });
  }

  // The current page.

  private report(): void {
    const pageNumber = this.current + 1;
    queueMicrotask(() => {
      if (!this.destroyed) this.trigger('pageChange', { pageNumber });
    });
  }

  setPageNumber(page: number): void {
    if (this.destroyed || this.spreads.length === 0) return;
    const index = Math.min(Math.max(Math.trunc(page) - 1, 0), this.spreads.length - 1);
    const changed = index !== this.current;
    this.current = index;
    if (this.vertical) this.scrollWindowToCurrent();
    else if (changed) {
      const spread = this.spreads[index];
      spread?.element.scrollTo(0, 0);
    }
    this.place();
    this.schedule();
    if (changed) this.report();
  }

  /** The spread across the middle of the window is the current one. */
  private onWindowScroll(): void {
    if (this.frame !== 0) return;
    this.frame = window.requestAnimationFrame(() => {
      this.frame = 0;
      const middle = window.innerHeight / 2;
      const index = this.spreads.findIndex(({ element }) => {
        const rect = element.getBoundingClientRect();
        return rect.top <= middle && rect.bottom > middle;
      });
      if (index === -1 || index === this.current) return;
      this.current = index;
      this.schedule();
      this.report();
    });
  }

  getZoom(): number {
    return this.zoom;
  }

  setZoom(zoom: number): void {
    if (!Number.isFinite(zoom) || zoom <= 0) return;
    if (zoom === this.zoom) {
      this.resetLayout();
      return;
    }
    this.zoom = zoom;
    this.resetLayout();
  }

  scroll(dx: number, dy: number): void {
    if (this.vertical) window.scrollBy({ left: dx, top: dy, behavior: 'instant' });
    else this.spreads[this.current]?.element.scrollBy({ left: dx, top: dy, behavior: 'instant' });
  }

  // Rendering: the current spread now, its neighbours when idle, far canvases given back.

  private schedule(): void {
    this.idle?.cancel();
    const current = this.spreads[this.current];
    this.spreads.forEach((spread, index) => {
      const isCurrent = index === this.current;
      spread.element.classList.toggle('qy-pdf-current-spread', isCurrent);
      // A zoomed page scrolls inside its spread, which the keyboard can then reach.
      if (isCurrent && !this.vertical) spread.element.tabIndex = 0;
      else spread.element.removeAttribute('tabindex');
      if (Math.abs(index - this.current) > KEPT_SPREADS) for (const view of spread.pages) view.release();
      if (index !== this.current) for (const view of spread.pages) view.hideTextLayer();
    });
    if (!current) return;
    void this.renderSpread(current).then(() => {
      if (this.destroyed || current !== this.spreads[this.current]) return;
      void this.showTextLayers(current);
      this.idle = whenIdle(() => void this.renderNeighbours());
    });
  }

  private async renderSpread(spread: Spread): Promise<void> {
    if (spread.pages.every((view) => view.isDrawn)) return;
    spread.element.classList.add('qy-pdf-spread-container-rendering');
    try {
      await Promise.all(spread.pages.map((view) => view.render()));
    } catch (error) {
      log.error('A PDF page could not be drawn: %O', error);
    } finally {
      if (spread.pages.every((view) => view.isDrawn) || this.destroyed) {
        spread.element.classList.remove('qy-pdf-spread-container-rendering');
      }
    }
  }

  private async renderNeighbours(): Promise<void> {
    for (const index of [this.current + 1, this.current - 1]) {
      const spread = this.spreads[index];
      if (this.destroyed) return;
      if (spread) await this.renderSpread(spread);
    }
  }

  private async showTextLayers(spread: Spread): Promise<void> {
    for (const view of spread.pages) {
      try {
        await view.showTextLayer();
      } catch (error) {
        log.error('A PDF page gave no text layer: %O', error);
      }
      if (this.destroyed || spread !== this.spreads[this.current]) return;
      await this.highlightPage(view);
    }
  }

  // Search.

  search(document: PdfDocument, text: string): void {
    void this.runSearch(document, text);
  }

  private async runSearch(document: PdfDocument, text: string): Promise<void> {
    const query = normaliseQuery(text);
    const matches = new Map<number, number[]>();
    const results: PdfSearchResult[] = [];
    if (query !== '' && document === this.document) {
      for (const [pageIndex, spread] of this.spreads.entries()) {
        const view = spread.pages[0];
        if (!view) continue;
        let index: PageTextIndex;
        try {
          index = await pageTextIndex(view.page);
        } catch (error) {
          log.error('A PDF page could not be searched: %O', error);
          continue;
        }
        if (this.destroyed) return;
        const starts = findMatches(index, query);
        if (starts.length === 0) continue;
        matches.set(pageIndex, starts);
        results.push({
          pageIndex,
          matches: starts.map((start) => buildSnippet(index.text, start, start + query.length)),
        });
      }
    }
    if (this.destroyed) return;
    this.lastSearch = { query, matches };
    this.trigger('searchMatches', { query: text, results } satisfies PdfSearchMatches);
    for (const view of this.spreads[this.current]?.pages ?? []) void this.highlightPage(view);
  }

  private async highlightPage(view: PdfPageView): Promise<void> {
    const search = this.lastSearch;
    const starts = search?.matches.get(view.pageNumber - 1) ?? [];
    const index = starts.length > 0 ? await pageTextIndex(view.page).catch(() => undefined) : undefined;
    view.highlight(index, starts, search?.query.length ?? 0);
  }

  clearSearchResults(): void {
    this.lastSearch = undefined;
    for (const spread of this.spreads) for (const view of spread.pages) view.highlight(undefined, [], 0);
  }

  // Touch.

  private onPinchStart(): void {
    this.viewport.classList.add('qy-pdf-touch-start');
  }

  private onPinchMove(scale: number): void {
    this.viewport.style.transform = `scale(${scale})`;
  }

  private onPinchEnd(scale: number): void {
    this.viewport.classList.remove('qy-pdf-touch-start');
    this.viewport.style.transform = '';
    this.setZoom(Math.min(Math.max(this.zoom * scale, MIN_TOUCH_ZOOM), MAX_TOUCH_ZOOM));
  }

  private onPan(dx: number, final: boolean): void {
    if (this.zoom <= 1) return;
    this.viewport.classList.toggle('qy-pdf-touch-start', !final);
    const width = this.container.scrollWidth;
    const room = this.viewport.clientWidth;
    const x = Math.min(0, Math.max(room - width, this.panStart + dx));
    this.panX = x;
    if (final) this.panStart = x;
    this.place();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.abort.abort();
    this.idle?.cancel();
    if (this.frame !== 0) window.cancelAnimationFrame(this.frame);
    this.stopTouch?.();
    for (const spread of this.spreads) for (const view of spread.pages) view.destroy();
    this.viewport.remove();
    this.stopListening();
    this.off();
  }
}

/** Pages not fetched yet are laid out at the size of the first fetched one (most documents have one size), else of a Letter page. */
function provisionalSize(pages: readonly PdfDocumentPage[]): PageSize {
  const known = pages.find((page) => page.loaded !== undefined)?.loaded;
  return known ? pageSize(known) : { width: 612, height: 792 };
}

function asDocumentPage(page: PdfPage): PdfDocumentPage {
  if (page instanceof PdfDocumentPage) return page;
  throw new TypeError('The page does not come from this engine');
}

export interface PdfSpreadLayout extends Backbone.Events {}
Object.assign(PdfSpreadLayout.prototype, Backbone.Events);

export function createPdfLayout(...args: ConstructorParameters<typeof PdfSpreadLayout>): PdfLayout {
  return new PdfSpreadLayout(...args);
}
