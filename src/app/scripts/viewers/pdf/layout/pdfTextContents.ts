import type { PdfPage, PdfTextContent } from './pdfLayoutEngine.ts';
import { indexPageText, type PageTextIndex } from './pdfTextSearch.ts';

// Each page's text is read from the document once, whichever layout or search asks first.
const contents = new WeakMap<PdfPage, Promise<PdfTextContent>>();
const indexes = new WeakMap<PdfPage, Promise<PageTextIndex>>();

export function pageTextContent(page: PdfPage): Promise<PdfTextContent> {
  let content = contents.get(page);
  if (!content) {
    content = page.getTextContent();
    contents.set(page, content);
    content.catch(() => contents.delete(page));
  }
  return content;
}

export function pageTextIndex(page: PdfPage): Promise<PageTextIndex> {
  let index = indexes.get(page);
  if (!index) {
    index = pageTextContent(page).then(indexPageText);
    indexes.set(page, index);
    index.catch(() => indexes.delete(page));
  }
  return index;
}
