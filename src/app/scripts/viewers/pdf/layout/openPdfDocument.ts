import { getDocument, GlobalWorkerOptions, PDFWorker, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDocument, PdfPage, PdfTextContent } from './pdfLayoutEngine.ts';

// The worker is a file of its own from the app's origin, started only by the first document.
GlobalWorkerOptions.workerSrc = workerUrl;

let sharedWorker: PDFWorker | undefined;

/**
 * One worker serves every document of the session: a closed document is destroyed in it, and the
 * next one opens without starting (and fetching) the worker again, which also lets a document
 * on the offline bookshelf open after the device has gone offline.
 */
function pdfWorker(): PDFWorker {
  if (!sharedWorker || sharedWorker.destroyed) sharedWorker = new PDFWorker();
  return sharedWorker;
}

/** Starts the session's worker ahead of the first document (for a document kept for reading offline). */
export function startPdfWorker(): void {
  pdfWorker();
}

/** Where the build puts pdf.js's character maps and standard fonts, beside the app. */
export const PDF_ASSET_FOLDER = 'pdfjs';

function assetUrl(folder: string): string {
  return new URL(`${PDF_ASSET_FOLDER}/${folder}/`, document.baseURI).href;
}

/**
 * How every document is opened. A PDF is outside input: fonts are never compiled by evaluating
 * code from the file, there is no XFA and no scripting, and nothing is loaded from elsewhere than
 * the app's own origin (no WebAssembly either, which the page's policy does not allow).
 */
export function pdfOpenOptions(address: string, worker?: PDFWorker) {
  return {
    url: address,
    ...(worker ? { worker } : {}),
    isEvalSupported: false,
    enableXfa: false,
    useWasm: false,
    cMapUrl: assetUrl('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: assetUrl('standard_fonts'),
    // The bytes are in memory already: one read, no ranges.
    disableRange: true,
    disableStream: true,
    stopAtErrors: false,
  };
}

export function asPdfjsDocument(pdf: PdfDocument): PDFDocumentProxy {
  return pdf as PDFDocumentProxy;
}

/**
 * A page of the open document, fetched from it the first time it is used (drawn, measured, read),
 * so that the first page is drawn without waiting for every other page to be fetched. A fetch
 * that fails is tried again at the next use.
 */
export class PdfDocumentPage implements PdfPage {
  private fetching: Promise<PDFPageProxy> | undefined;
  private fetched: PDFPageProxy | undefined;
  private text: Promise<PdfTextContent> | undefined;

  constructor(
    private readonly pdf: PDFDocumentProxy,
    readonly pageNumber: number,
  ) {}

  load(): Promise<PDFPageProxy> {
    if (!this.fetching) {
      const fetching = this.pdf.getPage(this.pageNumber).then((page) => (this.fetched = page));
      this.fetching = fetching;
      fetching.catch(() => {
        if (this.fetching === fetching) this.fetching = undefined;
      });
    }
    return this.fetching;
  }

  /** The page, once fetched. */
  get loaded(): PDFPageProxy | undefined {
    return this.fetched;
  }

  /** Read from the document once, whether the text check, the text layer or the search asks first. */
  getTextContent(): Promise<PdfTextContent> {
    if (!this.text) {
      const text = this.load().then((page) => page.getTextContent());
      this.text = text;
      text.catch(() => {
        if (this.text === text) this.text = undefined;
      });
    }
    return this.text;
  }
}

/**
 * The open document and its pages in page order; the first page is fetched with it (the layout
 * measures the others by it until they are fetched). A document that cannot be read rejects, and
 * its worker ends.
 */
export async function openPdfDocument(address: string): Promise<[PdfDocument, PdfDocumentPage[]]> {
  const task = getDocument(pdfOpenOptions(address, pdfWorker()));
  try {
    const pdf = await task.promise;
    const pages = Array.from({ length: pdf.numPages }, (_, index) => new PdfDocumentPage(pdf, index + 1));
    await pages[0]?.load();
    return [pdf, pages];
  } catch (error) {
    void task.destroy();
    throw error;
  }
}
