import { PDFDocument, PDFHexString, PDFName, PDFString, StandardFonts, rgb } from 'pdf-lib';
import { ledgerImage } from './images.ts';

const PAGE: [number, number] = [612, 792];
// pdf-lib stamps the current time unless told otherwise; fixed dates keep the bytes stable.
const FIXED_DATE = new Date('2020-01-01T00:00:00Z');

export interface TextPdf {
  title: string;
  pages: number;
  /** The heading of page `index` (0-based). */
  heading: (index: number) => string;
  /** Outline entries, each naming a 0-based page. */
  outline?: { title: string; page: number }[];
}

/**
 * "Optimized" copies are what the service's converter makes for the in-browser viewer; here they
 * differ from the plain file only in being written with object streams, which is enough for the
 * viewer to read either and for a test to tell them apart.
 */
export interface PdfVariant {
  optimized: boolean;
}

async function newDocument(title: string): Promise<PDFDocument> {
  const document = await PDFDocument.create({ updateMetadata: false });
  document.setTitle(title);
  document.setProducer('Quillory stand-in');
  document.setCreationDate(FIXED_DATE);
  document.setModificationDate(FIXED_DATE);
  return document;
}

function save(document: PDFDocument, variant: PdfVariant): Promise<Uint8Array> {
  return document.save({ useObjectStreams: variant.optimized });
}

/**
 * Writes a document outline (bookmarks). pdf-lib has no API for outlines, so the dictionaries are
 * built from its low-level objects: one /Outlines root and a flat, doubly linked list of entries,
 * each opening its page fitted to the window.
 */
function addOutline(document: PDFDocument, entries: { title: string; page: number }[]): void {
  const { context } = document;
  const root = context.nextRef();
  const items = entries.map((entry) => ({ entry, ref: context.nextRef() }));
  const first = items[0];
  const last = items.at(-1);
  if (first === undefined || last === undefined) return;
  items.forEach(({ entry, ref }, index) => {
    const item = context.obj({
      Title: PDFHexString.fromText(entry.title),
      Parent: root,
      Dest: [document.getPage(entry.page).ref, 'Fit'],
    });
    const previous = items[index - 1];
    const next = items[index + 1];
    if (previous !== undefined) item.set(PDFName.of('Prev'), previous.ref);
    if (next !== undefined) item.set(PDFName.of('Next'), next.ref);
    context.assign(ref, item);
  });
  context.assign(root, context.obj({ Type: 'Outlines', First: first.ref, Last: last.ref, Count: items.length }));
  document.catalog.set(PDFName.of('Outlines'), root);
}

const BODY = [
  'The lamp was lit at dusk and trimmed at midnight, and the log was written before dawn.',
  'Weather, ships sighted and the state of the lens went into the book in the same hand.',
  'On clear nights the light could be seen from the far side of the bay, twenty miles out.',
];

/** A document with a text layer: a heading, a few lines of body text and the page number on every page. */
export async function textPdf(spec: TextPdf, variant: PdfVariant): Promise<Uint8Array> {
  const document = await newDocument(spec.title);
  const font = await document.embedFont(StandardFonts.Helvetica);
  const bold = await document.embedFont(StandardFonts.HelveticaBold);
  for (let index = 0; index < spec.pages; index += 1) {
    const page = document.addPage(PAGE);
    page.drawText(spec.title, { x: 72, y: 740, size: 10, font, color: rgb(0.4, 0.4, 0.4) });
    page.drawText(spec.heading(index), { x: 72, y: 690, size: 22, font: bold });
    BODY.forEach((line, row) => page.drawText(line, { x: 72, y: 640 - row * 20, size: 11, font }));
    page.drawText(`Page ${index + 1} of ${spec.pages}`, { x: 260, y: 48, size: 10, font });
  }
  addOutline(document, spec.outline ?? []);
  return save(document, variant);
}

/** A scan: every page is one picture, and there is no text layer at all. */
export async function scannedPdf(title: string, pages: number, variant: PdfVariant): Promise<Uint8Array> {
  const document = await newDocument(title);
  for (let index = 0; index < pages; index += 1) {
    const image = await document.embedJpg(ledgerImage(index + 1).toJpeg(70));
    document.addPage(PAGE).drawImage(image, { x: 0, y: 0, width: PAGE[0], height: PAGE[1] });
  }
  return save(document, variant);
}

export const LIGHTHOUSE: TextPdf = {
  title: 'The Lighthouse Keeper',
  pages: 14,
  heading: (index) => `Chapter ${index + 1}`,
  outline: [
    { title: 'Spring: The Lamp', page: 0 },
    { title: 'Summer: The Fog Bell', page: 5 },
    { title: 'Winter: The Long Watch', page: 10 },
  ],
};

export const TIDES: TextPdf = {
  title: 'Tides and Trade',
  pages: 4,
  heading: (index) => ['Abstract', 'The Harbour Dues', 'Spring Tides and Sailings', 'Conclusions'][index] ?? '',
};

export const CHAPTER_A: TextPdf = {
  title: 'The Northern Shore',
  pages: 3,
  heading: (index) => `The Northern Shore, plate ${index + 1}`,
};

export const CHAPTER_B: TextPdf = {
  title: 'Harbour Approaches',
  pages: 2,
  heading: (index) => `Harbour Approaches, chart ${index + 1}`,
};

export const FIELD_NOTES: TextPdf = {
  title: 'Field Notes, 1911',
  pages: 80,
  heading: (index) => `Leaf ${index + 1}`,
};

export const MINUTES: TextPdf = {
  title: 'Harbour Board Minutes',
  pages: 6,
  heading: (index) => `Meeting ${index + 1}`,
};

export const LEDGER = { title: 'Harbour Ledger (scanned)', pages: 4 } as const;

export interface HostilePdfTexts {
  markup: string;
  attribute: string;
  links: readonly string[];
  /** The word the search finds on every page. */
  searchWord: string;
}

/**
 * The hostile book's document: outline titles and page text that hold markup, a link annotation
 * per hostile address over the text, and a script that would run when the document opens. A
 * reader that shows the texts as typed and follows nothing passes.
 */
export async function hostilePdf(texts: HostilePdfTexts): Promise<Uint8Array> {
  const document = await newDocument('Hostile document');
  const font = await document.embedFont(StandardFonts.Helvetica);
  const { context } = document;
  for (let index = 0; index < 2; index += 1) {
    const page = document.addPage(PAGE);
    page.drawText(texts.markup, { x: 72, y: 690, size: 16, font });
    page.drawText(texts.attribute, { x: 72, y: 650, size: 16, font });
    page.drawText(`A ${texts.searchWord} on page ${index + 1}.`, { x: 72, y: 610, size: 12, font });
    const annotations = texts.links.map((address, row) =>
      context.register(
        context.obj({
          Type: 'Annot',
          Subtype: 'Link',
          Rect: [72, 560 - row * 40, 400, 590 - row * 40],
          Border: [0, 0, 1],
          A: { Type: 'Action', S: 'URI', URI: PDFString.of(address) },
        }),
      ),
    );
    texts.links.forEach((address, row) => page.drawText(address, { x: 72, y: 570 - row * 40, size: 10, font }));
    page.node.set(PDFName.of('Annots'), context.obj(annotations));
  }
  addOutline(document, [
    { title: texts.markup, page: 0 },
    { title: texts.attribute, page: 1 },
  ]);
  document.catalog.set(
    PDFName.of('OpenAction'),
    context.obj({ Type: 'Action', S: 'JavaScript', JS: PDFString.of('window.__pwned = 1; app.alert("pwned");') }),
  );
  return save(document, { optimized: false });
}
