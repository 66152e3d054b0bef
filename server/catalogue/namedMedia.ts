import { bisac } from './categories.ts';
import {
  LAKESIDE,
  MARSH,
  RIVERTON,
  audioFiles,
  hostedVideoFiles,
  pdfFiles,
  type NamedSeed,
  type NamedSeeds,
} from './builders.ts';
import { PUBLIC_ORG } from './organizations.ts';
import type { CatalogueUrls } from './urls.ts';

const BOTH = [RIVERTON, LAKESIDE];

/** Named images, sound, film and the items of the access, fallback and unknown-type branches: 0d to 1e. */
export function mediaSeeds(urls: CatalogueUrls, allOrganizations: string[]): NamedSeeds {
  return [
    [
      '0d',
      (id) => ({
        handle: 'image-dusk',
        access: [RIVERTON, LAKESIDE, PUBLIC_ORG],
        size: { width: 1600, height: 1200 },
        record: {
          type: 'IMAGE',
          mimeType: 'image/jpeg',
          title: 'Lighthouse at Dusk',
          bisacCategories: bisac('PHO000000'),
          imageUrl: urls.itemFile(id, 'image.jpg', 'dusk.jpg'),
        },
      }),
    ],
    [
      '0e',
      (id) => ({
        handle: 'image-panorama',
        access: [RIVERTON],
        size: { width: 4000, height: 3000 },
        record: {
          type: 'IMAGE',
          mimeType: 'image/jpeg',
          title: 'Harbour Panorama',
          bisacCategories: bisac('PHO000000'),
          imageUrl: urls.itemFile(id, 'image.jpg', 'panorama.jpg'),
        },
      }),
    ],
    ...(['10', '11', '12', '13'] as const).map((nn, index): [string, (id: string) => NamedSeed] => [
      nn,
      (id) => ({
        handle: `audio-voices-${index + 1}`,
        access: BOTH,
        record: {
          type: 'AUDIO',
          mimeType: 'audio/mpeg',
          title: `Voice of the Harbour ${index + 1}`,
          bisacCategories: bisac('MUS000000'),
          ...audioFiles(urls, id, ['192k', '64k']),
        },
      }),
    ]),
    [
      '14',
      (id) => ({
        handle: 'audio-voices-5',
        access: BOTH,
        record: {
          type: 'AUDIO',
          mimeType: 'audio/mpeg',
          title: 'Voice of the Harbour 5',
          bisacCategories: bisac('MUS000000'),
          ...audioFiles(urls, id, ['64k']),
        },
      }),
    ],
    ...(['15', '16'] as const).map((nn, index): [string, (id: string) => NamedSeed] => [
      nn,
      (id) => ({
        handle: `video-tour-${index + 1}`,
        access: BOTH,
        record: {
          type: 'VIDEO',
          mimeType: 'video/mp4',
          title: `Walking Tour ${index + 1}`,
          ...hostedVideoFiles(urls, id),
        },
      }),
    ]),
    [
      '17',
      () => ({
        handle: 'video-embedded',
        access: BOTH,
        // Any provider but the hosted one makes the client embed `viewUrl`.
        record: {
          type: 'VIDEO',
          mimeType: 'video/mp4',
          title: 'Harbour Tour (embedded)',
          videoProvider: 'YOUTUBE',
          viewUrl: urls.outside('/embed/video/harbour-tour'),
        },
      }),
    ],
    [
      '18',
      (id) => ({
        handle: 'lakeside-herbarium',
        access: [LAKESIDE],
        record: {
          type: 'IMAGE',
          mimeType: 'image/jpeg',
          title: 'Lakeside Herbarium',
          bisacCategories: bisac('NAT025000'),
          imageUrl: urls.itemFile(id, 'image.jpg', 'dusk.jpg'),
        },
      }),
    ],
    [
      '19',
      (id) => ({
        handle: 'common-ground',
        access: BOTH,
        optimizedPdf: true,
        record: {
          type: 'BOOK',
          mimeType: 'application/pdf',
          title: 'Common Ground',
          ...pdfFiles(urls, id, 'lighthouse.pdf', 'lighthouse_optimized.pdf'),
          numberOfPages: 14,
        },
      }),
    ],
    [
      '1a',
      (id) => ({
        handle: 'restricted-ledger',
        access: [MARSH],
        optimizedPdf: true,
        record: {
          type: 'BOOK',
          mimeType: 'application/pdf',
          title: 'Restricted Ledger',
          ...pdfFiles(urls, id, 'tides.pdf', 'tides_optimized.pdf'),
          numberOfPages: 4,
        },
      }),
    ],
    [
      '1b',
      (id) => ({
        handle: 'public-primer',
        access: allOrganizations,
        record: {
          type: 'BOOK',
          mimeType: 'application/epub+zip',
          title: 'Public Domain Primer',
          language: 'French',
          languageIso639_2: 'fre',
          licenseType: 'Public Domain',
          epubFileUrl: urls.itemFile(id, 'book.epub', 'rivers-fr.epub'),
        },
      }),
    ],
    [
      '1c',
      (id) => ({
        handle: 'broken-thumb',
        access: [RIVERTON],
        optimizedPdf: true,
        record: {
          type: 'ARTICLE',
          mimeType: 'application/pdf',
          title: 'Lost Cover',
          ...pdfFiles(urls, id, 'tides.pdf', 'tides_optimized.pdf'),
          // No file behind it: the client's fallback thumbnail shows.
          thumbnailUrl: urls.publicFile(`covers/${id}-missing.jpg`, null),
        },
      }),
    ],
    [
      '1d',
      (id) => ({
        handle: 'chart-zxx',
        access: [RIVERTON],
        record: {
          type: 'IMAGE',
          mimeType: 'image/jpeg',
          title: 'Tide Table Chart',
          languageIso639_2: 'zxx',
          language: 'No linguistic content',
          imageUrl: urls.itemFile(id, 'image.jpg', 'dusk.jpg'),
        },
      }),
    ],
    [
      '1e',
      (id) => ({
        handle: 'unknown-type',
        access: BOTH,
        optimizedPdf: true,
        // A type the client does not know yet: it shows the item as a book.
        record: {
          type: 'MANUSCRIPT',
          mimeType: 'application/pdf',
          title: 'Keeper’s Logbook',
          description: 'A handwritten log of a type the catalogue has only just added.',
          ...pdfFiles(urls, id, 'tides.pdf', 'tides_optimized.pdf'),
          numberOfPages: 4,
        },
      }),
    ],
  ];
}
