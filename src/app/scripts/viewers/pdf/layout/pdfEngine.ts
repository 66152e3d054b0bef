import type { PdfLayoutEngine } from './pdfLayoutEngine.ts';
import { openPdfDocument } from './openPdfDocument.ts';
import { createPdfLayout } from './PdfSpreadLayout.ts';
import { readPdfOutline } from './readPdfOutline.ts';
import './pdfLayout.scss';

/** The PDF layout engine on pdf.js: the one way the reader reaches it. */
export const pdfLayoutEngine: PdfLayoutEngine = { openPdfDocument, readPdfOutline, createPdfLayout };
