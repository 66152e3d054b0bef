import { bisac } from './categories.ts';
import { LAKESIDE, RIVERTON, badges, contentId, corporation, pdfFiles, person, type NamedSeeds } from './builders.ts';
import { PUBLIC_ORG } from './organizations.ts';
import type { ContentRecord, PageSearchBox, PageSearchHit } from './types.ts';
import type { CatalogueUrls } from './urls.ts';

const BOTH = [RIVERTON, LAKESIDE];

/** The page images are 1000 × 1400; a hit's boxes are given in those units. */
function pageBox(...coordinates: PageSearchBox[]): Pick<PageSearchHit, 'width' | 'height' | 'coordinates'> {
  return { width: 1000, height: 1400, coordinates };
}

/** Named books, chapters, articles and documents: items 01 to 0c. */
export function documentSeeds(urls: CatalogueUrls): NamedSeeds {
  return [
    [
      '01',
      (id) => ({
        handle: 'epub-rivers',
        access: [RIVERTON, LAKESIDE, PUBLIC_ORG],
        legacyId: '7',
        record: {
          type: 'BOOK',
          mimeType: 'application/epub+zip',
          title: 'Rivers of the North',
          subtitle: 'A Field Guide',
          // A null middle name, a corporation and a displayOrder tie, in one list.
          contributors: [
            person('Ada', 'Lind', 'Author', 1),
            corporation('Smith & Sons', 'Publisher', 1),
            person('Bo', 'Carver', 'Illustrator', 2, {
              prefix: 'Dr.',
              middleName: 'E.',
              suffix: 'Jr.',
              fullName: 'Dr. Bo E. Carver Jr.',
            }),
          ],
          publicationDate: '2019-12-31T23:00:00-05:00',
          edition: '2nd',
          volume: '3',
          issueNumber: '12',
          descriptionText: '<p>An <em>illustrated</em> guide to the rivers of the north, from source to sea.</p>',
          description: 'A field guide to northern rivers.',
          isbn: '9780000000001',
          publisherName: 'Smith & Sons',
          series: 'Northern Guides',
          licenseType: 'CC BY',
          mediumFormat: 'Print',
          scanSource: 'Publisher file',
          unknownFields: { vazuLink: 'https://example.org/v/1' },
          bisacCategories: bisac('NAT025000', 'SCI052000'),
          epubFileUrl: urls.itemFile(id, 'book.epub', 'rivers.epub'),
          ocr: true,
          purchaseLink: { url: urls.outside('/shop/rivers-of-the-north'), title: 'Buy' },
          mediaBadges: badges(urls),
          collectionHighlight: true,
        },
      }),
    ],
    [
      '02',
      (id) => ({
        handle: 'pdf-lighthouse',
        access: BOTH,
        optimizedPdf: true,
        record: {
          type: 'BOOK',
          mimeType: 'application/pdf',
          title: 'The Lighthouse Keeper',
          description: 'Fourteen chapters of a keeper’s year on the point.',
          bisacCategories: bisac('FIC000000'),
          ...pdfFiles(urls, id, 'lighthouse.pdf', 'lighthouse_optimized.pdf'),
          allowDownload: true,
          numberOfPages: 14,
        },
      }),
    ],
    [
      '03',
      (id) => ({
        handle: 'pdf-scanned',
        access: [RIVERTON],
        optimizedPdf: true,
        record: {
          type: 'BOOK',
          mimeType: 'application/pdf',
          title: 'Harbour Ledger (scanned)',
          description: 'A scanned ledger without a text layer.',
          scanSource: 'Riverton archive',
          bisacCategories: bisac('HIS036000'),
          ...pdfFiles(urls, id, 'ledger-scanned.pdf', 'ledger-scanned_optimized.pdf'),
          numberOfPages: 4,
        },
      }),
    ],
    [
      '04',
      (id) => ({
        handle: 'pagebook-fieldnotes',
        access: BOTH,
        pageCount: 80,
        // The snippets differ so that "grey heron" finds page 18 only and page 4 writes "Heron".
        pageSearchHits: [
          {
            logicalPageIndex: 3,
            context: ['…a Heron rose from the reeds at first light…'],
            ...pageBox({ top: 280, left: 100, right: 300, bottom: 336 }),
          },
          {
            logicalPageIndex: 17,
            context: ['…the grey heron stood in the shallows…', '…and the heron waited, still as a post…'],
            ...pageBox(
              { top: 700, left: 420, right: 640, bottom: 756 },
              { top: 812, left: 120, right: 250, bottom: 868 },
            ),
          },
          {
            logicalPageIndex: 52,
            context: ['…three herons nesting along the weir…'],
            ...pageBox({ top: 1120, left: 560, right: 780, bottom: 1176 }),
          },
        ],
        record: {
          type: 'BOOK',
          mimeType: 'image/jpeg',
          title: 'Field Notes, 1911',
          publicationDate: '1911-06-01T00:00:00Z',
          description: 'A naturalist’s notebook, one page image per leaf.',
          bisacCategories: bisac('NAT025000', 'HIS036000'),
          // The optimized copy is missing on purpose: the client then reads the page images.
          ...pdfFiles(urls, id, 'generated/fieldnotes.pdf', null),
          numberOfPages: 80,
          ocr: true,
        },
      }),
    ],
    [
      '05',
      () => ({
        handle: 'pagebook-rtl',
        access: [RIVERTON],
        pageCount: 24,
        record: {
          type: 'BOOK',
          mimeType: 'image/jpeg',
          title: 'Kitāb al-Baḥr',
          language: 'Arabic',
          languageIso639_2: 'ara',
          description: 'A book of the sea, read from right to left.',
          numberOfPages: 24,
          textDirectionality: 'RTL',
        },
      }),
    ],
    [
      '06',
      () => ({
        handle: 'compound-atlas',
        access: BOTH,
        chapters: [contentId('07'), contentId('08'), contentId('09')],
        record: {
          type: 'BOOK',
          mimeType: 'application/quillory+compound_content',
          title: 'Atlas of the Coast',
          description: 'An atlas in three chapters.',
          bisacCategories: bisac('SCI052000'),
        },
      }),
    ],
    [
      '07',
      (id) => ({
        handle: 'chapter-atlas-1',
        access: BOTH,
        legacyId: '77',
        optimizedPdf: true,
        record: {
          type: 'CHAPTER',
          mimeType: 'application/pdf',
          title: 'The Northern Shore',
          ...chapterOf(urls),
          ...pdfFiles(urls, id, 'chapter-a.pdf', 'chapter-a_optimized.pdf'),
        },
      }),
    ],
    [
      '08',
      (id) => ({
        handle: 'chapter-atlas-2',
        access: BOTH,
        record: {
          type: 'CHAPTER',
          mimeType: 'application/pdf',
          title: 'Harbour Approaches',
          ...chapterOf(urls),
          ...pdfFiles(urls, id, 'chapter-b.pdf', null),
        },
      }),
    ],
    [
      '09',
      () => ({
        handle: 'chapter-atlas-3',
        access: BOTH,
        pageCount: 1,
        record: {
          type: 'CHAPTER',
          mimeType: 'image/jpeg',
          title: 'A Single Plate',
          numberOfPages: 1,
          ...chapterOf(urls),
        },
      }),
    ],
    [
      '0a',
      () => ({
        handle: 'compound-empty',
        access: [RIVERTON],
        chapters: [],
        record: {
          type: 'BOOK',
          mimeType: 'application/quillory+compound_content',
          title: 'Empty Compendium',
          description: 'A compound item without chapters.',
        },
      }),
    ],
    [
      '0b',
      (id) => ({
        handle: 'article-tides',
        access: BOTH,
        optimizedPdf: true,
        record: {
          type: 'ARTICLE',
          mimeType: 'application/pdf',
          title: 'Tides and Trade',
          periodicalTitle: 'Journal of Coastal Commerce',
          periodicalVolume: '7',
          volumeNumber: '2',
          pageRange: '12-34',
          doi: '10.1000/xyz123',
          attribution: 'See www.example.org.',
          description: 'How the tides shaped four centuries of trade.',
          bisacCategories: bisac('SCI052000', 'HIS036000'),
          ...pdfFiles(urls, id, 'tides.pdf', 'tides_optimized.pdf'),
          numberOfPages: 4,
        },
      }),
    ],
    [
      '0c',
      (id) => ({
        handle: 'doc-minutes',
        access: [RIVERTON],
        optimizedPdf: true,
        pageCount: 6,
        record: {
          type: 'OTHER_DOCUMENT',
          mimeType: 'image/jpeg',
          title: 'Harbour Board Minutes',
          description: 'Minutes of the board, six pages.',
          ...pdfFiles(urls, id, 'generated/minutes.pdf', 'generated/minutes_optimized.pdf'),
          numberOfPages: 6,
        },
      }),
    ],
  ];
}

function chapterOf(urls: CatalogueUrls): Pick<ContentRecord, 'parentContent' | 'parentMediaId'> {
  const parent = contentId('06');
  return {
    parentMediaId: parent,
    parentContent: { id: parent, mediaId: parent, title: 'Atlas of the Coast', thumbnailUrl: urls.cover(parent) },
  };
}
