import type { ViewerScreenOptions } from '../screens/screenLoaders.ts';
import { startPdfWorker } from './layout/openPdfDocument.ts';
import { pdfLayoutEngine } from './layout/pdfEngine.ts';
import { PdfViewerView } from './screen/PdfViewerView.ts';

/** The PDF reader's chunk: the screen with the layout engine on pdf.js. */
export function createPdfViewer(options: ViewerScreenOptions): PdfViewerView {
  return new PdfViewerView(options, {}, pdfLayoutEngine);
}

/** A shelved document opens offline only with the worker's file in hand: the session's worker starts now. */
export function preparePdfReaderOffline(): void {
  startPdfWorker();
}
