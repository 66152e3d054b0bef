import { vi } from 'vitest';
import { Backbone } from '@core/http/framework.ts';
import type {
  PdfDocument,
  PdfLayout,
  PdfLayoutEngine,
  PdfOutlineEntry,
  PdfPage,
  PdfTextContent,
} from '../layout/pdfLayoutEngine.ts';

/** A layout that draws nothing: it keeps the page and the zoom, and reports pages as the real one does. */
export interface FakePdfLayout extends PdfLayout {
  page: number;
  zoom: number;
  element: HTMLElement;
  mode: string;
  destroyed: boolean;
}

export function fakePdfLayout(element: HTMLElement, mode: string, startPage: number): FakePdfLayout {
  const layout = Object.assign(Object.create(Backbone.Events) as Backbone.Events, {
    page: startPage,
    zoom: 1,
    element,
    mode,
    destroyed: false,
    destroy: vi.fn(() => {
      layout.destroyed = true;
    }),
    setPageNumber: vi.fn((page: number) => {
      layout.page = page;
      layout.trigger('pageChange', { pageNumber: page });
    }),
    getZoom: vi.fn(() => layout.zoom),
    setZoom: vi.fn((zoom: number) => {
      layout.zoom = zoom;
    }),
    resetLayout: vi.fn(),
    scroll: vi.fn(),
    search: vi.fn(),
    clearSearchResults: vi.fn(),
  }) as FakePdfLayout;
  return layout;
}

/** Pages whose text content is given per page (an empty list for a scanned page). */
export function fakePdfPages(texts: readonly (readonly string[])[]): PdfPage[] {
  return texts.map((items) => ({
    getTextContent: vi.fn((): Promise<PdfTextContent> =>
      Promise.resolve({ items: items.map((str) => ({ str, hasEOL: true })) }),
    ),
  }));
}

export interface FakePdfEngine extends PdfLayoutEngine {
  layouts: FakePdfLayout[];
  document: PdfDocument & { destroy: ReturnType<typeof vi.fn> };
  pages: PdfPage[];
  outline: PdfOutlineEntry[];
  openPdfDocument: ReturnType<typeof vi.fn<PdfLayoutEngine['openPdfDocument']>>;
}

/** The engine the screen's view tests hand it: a document of the given pages, fake layouts made on request. */
export function fakePdfEngine(pageCount: number, outline: PdfOutlineEntry[] = []): FakePdfEngine {
  const pages = fakePdfPages(Array.from({ length: pageCount }, (_, index) => [`Page ${index + 1} at dusk`]));
  const document = { numPages: pageCount, destroy: vi.fn(() => Promise.resolve()) };
  const engine: FakePdfEngine = {
    layouts: [],
    document,
    pages,
    outline,
    openPdfDocument: vi.fn(() => Promise.resolve([document, pages] as [PdfDocument, PdfPage[]])),
    readPdfOutline: () => Promise.resolve(engine.outline),
    createPdfLayout: (element, _document, _pages, mode, _zoom, _margins, _touch, startPage) => {
      const layout = fakePdfLayout(element, mode, startPage);
      engine.layouts.push(layout);
      return layout;
    },
  };
  return engine;
}
