import { TextLayer, type PDFPageProxy, type RenderTask } from 'pdfjs-dist';
import type { PdfDocumentPage } from './openPdfDocument.ts';
import type { PdfTextContent } from './pdfLayoutEngine.ts';
import { matchRanges, type PageTextIndex } from './pdfTextSearch.ts';

/** At most this many canvas pixels per page; a deep zoom on a dense screen is drawn a little softer instead. */
export const MAX_CANVAS_PIXELS = 16_777_216;

/** The device pixel ratio to draw at, lowered when the canvas would exceed the pixel cap. */
export function outputScale(cssWidth: number, cssHeight: number, ratio: number, cap = MAX_CANVAS_PIXELS): number {
  const wanted = Math.max(1, ratio);
  const pixels = cssWidth * cssHeight * wanted * wanted;
  return pixels <= cap ? wanted : Math.sqrt(cap / (cssWidth * cssHeight));
}

function isCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'RenderingCancelledException';
}

export interface PageSize {
  width: number;
  height: number;
}

/** The size of a fetched page at scale 1, in CSS pixels. */
export function pageSize(page: PDFPageProxy): PageSize {
  const viewport = page.getViewport({ scale: 1 });
  return { width: viewport.width, height: viewport.height };
}

export interface PdfPageViewOptions {
  /** The size to lay the page out at until it is fetched. */
  provisionalSize(): PageSize;
  /** Told when the fetched page turns out another size than it was laid out at. */
  onMeasured(view: PdfPageView): void;
}

/**
 * One page in its container: the canvas drawn at the scale of the moment, and the text layer
 * while the page is in the current spread. The canvas is released when the page is far from the
 * current one; a new scale leaves the old drawing stretched until the new one is done. The page
 * is fetched from the document when it is first drawn; until then it takes the provisional size.
 */
export class PdfPageView {
  readonly element: HTMLElement;
  private canvas: HTMLCanvasElement | undefined;
  private renderTask: RenderTask | undefined;
  private drawnScale = 0;
  private textLayer: TextLayer | undefined;
  private textLayerElement: HTMLElement | undefined;
  private scale = 1;
  private laidOutAt: PageSize | undefined;
  /** Counts the drawings asked for and the releases, so a drawing that waited for its page knows it is still wanted. */
  private drawings = 0;

  constructor(
    readonly page: PdfDocumentPage,
    readonly pageNumber: number,
    pageCount: number,
    private readonly textContent: () => Promise<PdfTextContent>,
    private readonly options: PdfPageViewOptions,
  ) {
    this.element = document.createElement('div');
    this.element.className = 'qy-pdf-page-container';
    this.element.setAttribute('role', 'group');
    this.element.setAttribute('aria-label', `Page ${pageNumber} of ${pageCount}`);
  }

  /** The page's size at scale 1, in CSS pixels: its own once fetched, the provisional one before. */
  baseSize(): PageSize {
    const page = this.page.loaded;
    return page ? pageSize(page) : this.options.provisionalSize();
  }

  setScale(scale: number): void {
    this.scale = scale;
    const { width, height } = this.baseSize();
    this.laidOutAt = { width, height };
    Object.assign(this.element.style, {
      width: `${Math.floor(width * scale)}px`,
      height: `${Math.floor(height * scale)}px`,
    });
    this.element.style.setProperty('--total-scale-factor', String(scale));
    this.element.style.setProperty('--scale-round-x', '1px');
    this.element.style.setProperty('--scale-round-y', '1px');
  }

  get isDrawn(): boolean {
    return this.canvas !== undefined && this.drawnScale === this.scale && this.renderTask === undefined;
  }

  get hasCanvas(): boolean {
    return this.canvas !== undefined;
  }

  /** Draws the page at the current scale; resolves when drawn (or when a newer request took over). */
  async render(): Promise<void> {
    if (this.isDrawn) return;
    this.drawings += 1;
    const drawing = this.drawings;
    const page = this.page.loaded ?? (await this.page.load());
    // A newer drawing, or a release, came while the page was fetched.
    if (drawing !== this.drawings) return;
    const size = pageSize(page);
    if (size.width !== this.laidOutAt?.width || size.height !== this.laidOutAt.height) this.options.onMeasured(this);
    this.renderTask?.cancel();
    const scale = this.scale;
    const viewport = page.getViewport({ scale });
    const ratio = outputScale(viewport.width, viewport.height, window.devicePixelRatio || 1);
    const canvas = document.createElement('canvas');
    canvas.className = 'qy-pdf-page-canvas';
    canvas.setAttribute('aria-hidden', 'true');
    canvas.width = Math.floor(viewport.width * ratio);
    canvas.height = Math.floor(viewport.height * ratio);
    const task = page.render({
      canvas,
      viewport,
      ...(ratio === 1 ? {} : { transform: [ratio, 0, 0, ratio, 0, 0] }),
    });
    this.renderTask = task;
    try {
      await task.promise;
    } catch (error) {
      releaseCanvas(canvas);
      if (isCancelled(error)) return;
      throw error;
    } finally {
      if (this.renderTask === task) this.renderTask = undefined;
    }
    if (this.renderTask !== undefined) return;
    if (this.canvas) {
      this.canvas.replaceWith(canvas);
      releaseCanvas(this.canvas);
    } else {
      this.element.prepend(canvas);
    }
    this.canvas = canvas;
    this.drawnScale = scale;
  }

  /** Frees the canvas's memory; the page draws again when it comes near. */
  release(): void {
    this.drawings += 1;
    this.renderTask?.cancel();
    this.renderTask = undefined;
    if (this.canvas) {
      this.canvas.remove();
      releaseCanvas(this.canvas);
    }
    this.canvas = undefined;
    this.drawnScale = 0;
  }

  /** The selectable text over the page, made from the page's text (read once by the layout). */
  async showTextLayer(): Promise<void> {
    if (this.textLayer) return;
    const container = document.createElement('div');
    container.className = 'qy-pdf-page-text-layer textLayer';
    const textContentSource = (await this.textContent()) as ConstructorParameters<
      typeof TextLayer
    >[0]['textContentSource'];
    const page = await this.page.load();
    if (this.textLayer) return;
    const layer = new TextLayer({ textContentSource, container, viewport: page.getViewport({ scale: 1 }) });
    this.textLayer = layer;
    this.textLayerElement = container;
    this.element.append(container);
    try {
      await layer.render();
    } catch (error) {
      if (this.textLayer === layer) this.hideTextLayer();
      if (!isCancelled(error)) throw error;
    }
  }

  hideTextLayer(): void {
    this.textLayer?.cancel();
    this.textLayer = undefined;
    this.textLayerElement?.remove();
    this.textLayerElement = undefined;
  }

  get hasTextLayer(): boolean {
    return this.textLayer !== undefined;
  }

  /** Marks the matches in the text layer as "highlight" elements; the text itself stays as typed. */
  highlight(index: PageTextIndex | undefined, starts: readonly number[], length: number): void {
    const layer = this.textLayer;
    if (!layer) return;
    const divs = layer.textDivs;
    const strings = layer.textContentItemsStr;
    divs.forEach((div, piece) => {
      div.textContent = strings[piece] ?? div.textContent;
    });
    if (!index || starts.length === 0) return;
    for (const [piece, ranges] of matchRanges(index, starts, length)) {
      const div = divs[piece];
      const str = strings[piece];
      if (!div || str === undefined) continue;
      const parts: Node[] = [];
      let at = 0;
      for (const [start, end] of ranges) {
        if (start > at) parts.push(document.createTextNode(str.slice(at, start)));
        const mark = document.createElement('span');
        mark.className = 'highlight appended';
        mark.textContent = str.slice(start, end);
        parts.push(mark);
        at = end;
      }
      if (at < str.length) parts.push(document.createTextNode(str.slice(at)));
      div.replaceChildren(...parts);
    }
  }

  destroy(): void {
    this.hideTextLayer();
    this.release();
    this.element.remove();
  }
}

/** A canvas of no size holds no memory, even while something still refers to it. */
function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}
