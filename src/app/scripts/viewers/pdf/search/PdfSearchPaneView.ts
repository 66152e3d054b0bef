import { Backbone } from '@core/http/framework.ts';
import { LoaderView } from '@core/views/loader/LoaderView.ts';
import { ViewerSearchPaneView } from '../../search/ViewerSearchPaneView.ts';
import type { SearchResultRecord } from '../../search/ViewerSearchResultView.ts';
import type { PdfDocument, PdfLayout, PdfSearchMatches } from '../layout/pdfLayoutEngine.ts';

/** How long a search waits for the layout's answer before it shows none. */
export const SEARCH_TIME_LIMIT_MS = 3000;
const ENTER_KEY_CODE = 13;

export interface PdfSearchPaneOptions {
  hasText: boolean;
  pdfViewer: PdfLayout;
  pdf: PdfDocument;
  mediaId: string;
  contentType?: string | undefined;
}

type KeyEvent = { key?: string; keyCode?: number; which?: number };

/**
 * The PDF reader's search pane: the shared pane, searching the open document on the device
 * through its layout. A search shows the loader and waits at most three seconds for the layout's
 * "searchMatches"; an answer for a query other than the latest one is dropped, so an earlier
 * search that answers late never replaces the newer one's rows.
 */
export class PdfSearchPaneView extends ViewerSearchPaneView {
  readonly pdfViewer: PdfLayout;
  readonly pdf: PdfDocument;
  searchTimeoutHandle: number | undefined;
  loaderView: LoaderView | undefined;
  /** The query of the search the pane waits for or shows. */
  private currentQuery: string | undefined;

  constructor(options: PdfSearchPaneOptions) {
    super({ mediaId: options.mediaId, hasText: options.hasText, contentType: options.contentType });
    this.pdfViewer = options.pdfViewer;
    this.pdf = options.pdf;
    this.listenTo(this.pdfViewer, 'searchMatches', (event: PdfSearchMatches) => this.onSearchMatches(event));
  }

  private onSearchMatches(event: PdfSearchMatches): void {
    if (event.query !== this.currentQuery) return;
    this.showSearchResults(
      event.results.map((result): SearchResultRecord => ({
        pageSequence: result.pageIndex + 1,
        context: result.matches,
        searchQuery: event.query,
      })),
    );
  }

  /** Every answer replaces the rows shown; the time limit and the loader end. */
  showSearchResults(rows: SearchResultRecord[]): void {
    this.clearSearchTimeout();
    this.closeLoader();
    const listing = new Backbone.Collection(rows.map((row) => ({ ...row })));
    this.closeSubViews();
    this.addNavigation(listing);
    this.addSearchResults(listing);
    this.refreshPaneScroll();
  }

  /** Enter in a field that holds a query: the old rows and marks go, the layout searches, the loader shows. */
  override search(event: KeyEvent): void {
    if (event.key !== 'Enter' && event.keyCode !== ENTER_KEY_CODE && event.which !== ENTER_KEY_CODE) return;
    const text = this.searchText();
    if (text.trim() === '') return;
    this.closeSubViews();
    this.loaderView = undefined;
    this.pdfViewer.clearSearchResults();
    this.currentQuery = text;
    this.startSearchTimeout();
    this.pdfViewer.search(this.pdf, text);
    const loader = this.addSubView(new LoaderView());
    this.loaderView = loader;
    const region = this.resultsRegion();
    if (region) loader.appendTo(region);
    loader.render();
    loader.startAnimation();
  }

  /** At most one time limit: after it, no rows and no marks (a late answer still replaces them). */
  startSearchTimeout(): void {
    this.clearSearchTimeout();
    this.searchTimeoutHandle = window.setTimeout(() => {
      this.searchTimeoutHandle = undefined;
      this.showSearchResults([]);
      this.pdfViewer.clearSearchResults();
    }, SEARCH_TIME_LIMIT_MS);
  }

  private clearSearchTimeout(): void {
    if (this.searchTimeoutHandle !== undefined) window.clearTimeout(this.searchTimeoutHandle);
    this.searchTimeoutHandle = undefined;
  }

  private closeLoader(): void {
    if (this.loaderView) this.closeSubView(this.loaderView);
    this.loaderView = undefined;
  }

  /** Empties the field, the rows and the layout's marks; an answer still on its way is dropped. */
  override reset(): false {
    this.clearSearchQuery();
    this.clearSearchTimeout();
    this.closeSubViews();
    this.loaderView = undefined;
    this.currentQuery = undefined;
    this.pdfViewer.clearSearchResults();
    return false;
  }

  override close(): this {
    this.clearSearchTimeout();
    return super.close();
  }
}
