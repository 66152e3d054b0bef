import type { Backbone } from '@core/http/framework.ts';

/**
 * What the PDF reader and its search pane use of the PDF layout engine, and nothing more: the
 * screen's view tests run with a fake of this, and the engine's inner working (pdf.js, the
 * spreads, rendering, gestures, the text search) stays behind it.
 */

/** One piece of a page's text; pdf.js names further fields the readers never read. */
export interface PdfTextPiece {
  str?: string;
  hasEOL?: boolean;
  /** Set on the marks of marked content, which hold no text. */
  type?: string;
}

export interface PdfTextContent {
  items: readonly PdfTextPiece[];
}

/** A page of the open document. */
export interface PdfPage {
  getTextContent(): Promise<PdfTextContent>;
}

/** The open document; the readers only hand it back to the engine. */
export interface PdfDocument {
  readonly numPages: number;
  destroy(): Promise<void>;
}

export interface PdfOutlineEntry {
  /** 0-based page index. */
  index: number;
  title: string;
}

export type PdfLayoutMode = 'desktopPageLayout' | 'mobilePageLayout';

export interface PdfMargins {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface PdfSearchResult {
  /** 0-based page index. */
  pageIndex: number;
  /** The text around each match on the page, one line each. */
  matches: string[];
}

export interface PdfSearchMatches {
  query: string;
  results: PdfSearchResult[];
}

/**
 * A layout of the pages in an element. Events: "pageChange" {pageNumber} for the page now current
 * (1-based), "tap" for a tap on the pages, "searchMatches" {@link PdfSearchMatches}.
 */
export interface PdfLayout extends Backbone.Events {
  destroy(): void;
  setPageNumber(page: number): void;
  getZoom(): number;
  setZoom(zoom: number): void;
  resetLayout(): void;
  scroll(dx: number, dy: number): void;
  search(document: PdfDocument, text: string): void;
  clearSearchResults(): void;
}

export interface PdfLayoutEngine {
  openPdfDocument(address: string): Promise<[PdfDocument, PdfPage[]]>;
  readPdfOutline(document: PdfDocument): Promise<PdfOutlineEntry[]>;
  createPdfLayout(
    element: HTMLElement,
    document: PdfDocument,
    pages: readonly PdfPage[],
    mode: PdfLayoutMode,
    zoom: number,
    margins: PdfMargins,
    touch: boolean,
    startPage: number,
  ): PdfLayout;
}
