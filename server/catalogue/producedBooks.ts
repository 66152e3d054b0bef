import { LAKESIDE, RIVERTON, contentEntry, contentId, person } from './builders.ts';
import { PUBLIC_ORG } from './organizations.ts';
import type { ContentEntry } from './types.ts';
import type { CatalogueUrls } from './urls.ts';

/** "Gannet Sketchbook": the navigation and sections in a sub-folder, a 3000 × 3000 chart, its own styles. */
export const SKETCHBOOK_ID = contentId('a1');
/** "Cormorant Almanac": made by a third-party producer. */
export const ALMANAC_ID = contentId('a2');

function epubItem(
  urls: CatalogueUrls,
  id: string,
  title: string,
  author: [string, string],
  asset: string,
): ContentEntry {
  return contentEntry({
    handle: asset.replace(/\.epub$/, ''),
    access: [RIVERTON, LAKESIDE, PUBLIC_ORG],
    record: {
      id,
      type: 'BOOK',
      mimeType: 'application/epub+zip',
      title,
      contributors: [person(author[0], author[1], 'Author', 1)],
      language: 'English',
      languageIso639_2: 'eng',
      publicationDate: '2020-01-01T00:00:00Z',
      textDirectionality: 'LTR',
      allowDownload: false,
      ocr: true,
      thumbnailUrl: urls.cover(id),
      epubFileUrl: urls.itemFile(id, 'book.epub', asset),
    },
  });
}

/**
 * EPUB books laid out otherwise than our own generator lays out the others, reachable by id only
 * (in no listing): the readers' journeys open them by address.
 */
export function buildProducedBooks(urls: CatalogueUrls): ContentEntry[] {
  return [
    epubItem(urls, SKETCHBOOK_ID, 'Gannet Sketchbook', ['Ines', 'Marr'], 'sketchbook.epub'),
    epubItem(urls, ALMANAC_ID, 'Cormorant Almanac', ['Tove', 'Skerry'], 'almanac.epub'),
  ];
}
