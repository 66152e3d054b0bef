import type { PdfDocument, PdfOutlineEntry } from './pdfLayoutEngine.ts';
import { asPdfjsDocument } from './openPdfDocument.ts';

type Destination = string | unknown[] | null;

interface OutlineNode {
  title: string;
  dest: Destination;
  url: string | null;
  unsafeUrl?: string | undefined;
  action?: string | null;
}

/**
 * The page a destination opens, 0-based, or undefined. A named destination is looked up; an
 * explicit one starts with a page reference (or, in some writers, a page number).
 */
async function pageOfDestination(
  pdf: ReturnType<typeof asPdfjsDocument>,
  dest: Destination,
): Promise<number | undefined> {
  const explicit = typeof dest === 'string' ? await pdf.getDestination(dest) : dest;
  if (!Array.isArray(explicit) || explicit.length === 0) return undefined;
  const [target] = explicit as unknown[];
  if (Number.isInteger(target)) return Number(target);
  if (target !== null && typeof target === 'object' && 'num' in target && 'gen' in target) {
    return pdf.getPageIndex(target as { num: number; gen: number });
  }
  return undefined;
}

/**
 * The top-level outline entries that lead to a page of the document. An entry that names an
 * address, runs an action or points nowhere readable is left out: the reader never follows one.
 */
export async function readPdfOutline(document: PdfDocument): Promise<PdfOutlineEntry[]> {
  const pdf = asPdfjsDocument(document);
  const outline = ((await pdf.getOutline()) ?? []) as unknown as OutlineNode[];
  const entries = await Promise.all(
    outline.map(async (node): Promise<PdfOutlineEntry | undefined> => {
      if (node.url || node.unsafeUrl || node.action) return undefined;
      const index = await pageOfDestination(pdf, node.dest).catch(() => undefined);
      if (index === undefined || index < 0 || index >= pdf.numPages) return undefined;
      return { index, title: String(node.title ?? '') };
    }),
  );
  return entries.filter((entry): entry is PdfOutlineEntry => entry !== undefined);
}
