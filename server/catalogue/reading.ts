import { RIVERS_CFIS } from './riversPlaces.ts';
import { contentId, familyId } from './builders.ts';
import {
  HOSTILE_COLLECTION_ID,
  HOSTILE_CONTENT_ID,
  HOSTILE_CURATOR_ID,
  HOSTILE_IDS,
  HOSTILE_PAGE_BOOK_ID,
} from './hostile.ts';

/** A reading position as the service keeps it: a page index counted from 0 or a CFI, and when it arrived. */
export interface StoredPosition {
  offset: number | string;
  lastUpdate: string;
}

/** One visit for the recents listing. */
export interface RecentVisit {
  mediaId: string;
  lastViewed: string;
}

/** Profile user id → media id → position. Alice's 04 is older than anything a test saves now. */
export function buildPositions(): Map<string, Map<string, StoredPosition>> {
  return new Map([
    [
      'u-alice',
      new Map<string, StoredPosition>([
        [contentId('04'), { offset: 41, lastUpdate: '2024-05-01T10:00:00Z' }],
        [contentId('01'), { offset: RIVERS_CFIS.position, lastUpdate: '2024-05-01T10:00:00Z' }],
      ]),
    ],
  ]);
}

const SEEDED_RECENTS = ['02', '01', '04', '0d', '10', '07', '0b', '15', '05', '0c'].map(contentId);

/** More than the twenty the recents ask for: the first 25 harbour studies. */
const DANA_RECENTS = Array.from({ length: 25 }, (_, index) => familyId(30, index));

/** Every kind of hostile record, so that each tile shows its texts. */
export const HOSTILE_CURATOR_MEDIA: readonly string[] = [
  HOSTILE_CONTENT_ID,
  HOSTILE_IDS.content,
  HOSTILE_IDS.anthology,
  HOSTILE_COLLECTION_ID,
  'hostile-picks',
  'm-hostile',
];

function visits(ids: readonly string[]): RecentVisit[] {
  const start = Date.parse('2024-05-01T10:00:00Z');
  return ids.map((mediaId, index) => ({ mediaId, lastViewed: new Date(start - index * 3_600_000).toISOString() }));
}

/** Profile user id → visits, newest first. */
export function buildRecents(): Map<string, RecentVisit[]> {
  return new Map([
    ['u-alice', visits(SEEDED_RECENTS)],
    ['u-dana', visits(DANA_RECENTS)],
    [HOSTILE_CURATOR_ID, visits(HOSTILE_CURATOR_MEDIA)],
  ]);
}

/** A page bookmark as the service keeps it: one per page of an item. */
export interface StoredPageBookmark {
  logicalPageIndex: number;
  dateAdded: string;
  mediaId: string;
}

type PageBookmarkSeed = [mediaId: string, logicalPageIndex: number, dateAdded: string];

function pageBookmarksOf(seeds: readonly PageBookmarkSeed[]): Map<string, Map<number, StoredPageBookmark>> {
  const byItem = new Map<string, Map<number, StoredPageBookmark>>();
  for (const [mediaId, logicalPageIndex, dateAdded] of seeds) {
    let ofItem = byItem.get(mediaId);
    if (ofItem === undefined) {
      ofItem = new Map();
      byItem.set(mediaId, ofItem);
    }
    ofItem.set(logicalPageIndex, { logicalPageIndex, dateAdded, mediaId });
  }
  return byItem;
}

/**
 * Profile user id → media id → page index → bookmark. Alice's 04 has pages 1, 6 and 13, her 02
 * page 6; the hostile curator's hostile page-image book page 1.
 */
export function buildPageBookmarks(): Map<string, Map<string, Map<number, StoredPageBookmark>>> {
  return new Map([
    [
      'u-alice',
      pageBookmarksOf([
        [contentId('04'), 0, '2021-01-05T14:00:00Z'],
        [contentId('04'), 5, '2021-02-11T09:30:00Z'],
        [contentId('04'), 12, '2021-03-02T17:45:00Z'],
        [contentId('02'), 5, '2021-04-20T08:15:00Z'],
      ]),
    ],
    [HOSTILE_CURATOR_ID, pageBookmarksOf([[HOSTILE_PAGE_BOOK_ID, 0, '2021-05-01T12:00:00Z']])],
  ]);
}

/** An EPUB bookmark as the service keeps it: a position (CFI) and the text found there. */
export interface StoredEpubBookmark {
  id: string;
  cfi: string;
  context: string;
  mediaId: string;
  dateAdded: string;
}

/**
 * Profile user id → media id → EPUB bookmarks, in the order they were made. Alice's 01 has two,
 * in sections 2 and 4, the later place made first, each with the excerpt the reader takes there.
 */
export function buildEpubBookmarks(): Map<string, Map<string, StoredEpubBookmark[]>> {
  const rivers = contentId('01');
  return new Map([
    [
      'u-alice',
      new Map([
        [
          rivers,
          [
            {
              id: 'eb-1',
              cfi: RIVERS_CFIS.courseBookmark,
              context: 'In the lowlands the river slows and bends, cutting the...',
              mediaId: rivers,
              dateAdded: '2021-06-03T18:30:00Z',
            },
            {
              id: 'eb-2',
              cfi: RIVERS_CFIS.estuaryBookmark,
              context: 'On the last post of the harbour wall a kingfisher...',
              mediaId: rivers,
              dateAdded: '2021-06-01T10:00:00Z',
            },
          ],
        ],
      ]),
    ],
  ]);
}
