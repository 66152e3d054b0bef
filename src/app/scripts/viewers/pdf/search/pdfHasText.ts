import type { PdfPage } from '../layout/pdfLayoutEngine.ts';

/**
 * Whether any page of the document holds text: the pages are read one at a time, in order, and
 * reading stops at the first with text. A page that cannot be read rejects the answer.
 */
export async function pdfHasText(pages: readonly PdfPage[]): Promise<boolean> {
  for (const page of pages) {
    const content = await page.getTextContent();
    if (content.items.length > 0) return true;
  }
  return false;
}
