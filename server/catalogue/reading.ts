import { contentId } from './builders.ts';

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
        [contentId('01'), { offset: 'epubcfi(/6/4!/4/2/1:0)', lastUpdate: '2024-05-01T10:00:00Z' }],
      ]),
    ],
  ]);
}

const SEEDED_RECENTS = ['02', '01', '04', '0d', '10', '07', '0b', '15', '05', '0c'];

/** Profile user id → visits, newest first. */
export function buildRecents(): Map<string, RecentVisit[]> {
  const start = Date.parse('2024-05-01T10:00:00Z');
  return new Map([
    [
      'u-alice',
      SEEDED_RECENTS.map((nn, index) => ({
        mediaId: contentId(nn),
        lastViewed: new Date(start - index * 3_600_000).toISOString(),
      })),
    ],
  ]);
}

/** A page bookmark as the service keeps it: one per page of an item. */
export interface StoredPageBookmark {
  logicalPageIndex: number;
  dateAdded: string;
  mediaId: string;
}

/** Profile user id → media id → page index → bookmark. Alice's 04 has pages 1, 6 and 13. */
export function buildPageBookmarks(): Map<string, Map<string, Map<number, StoredPageBookmark>>> {
  const fieldNotes = contentId('04');
  const seeded: [number, string][] = [
    [0, '2021-01-05T14:00:00Z'],
    [5, '2021-02-11T09:30:00Z'],
    [12, '2021-03-02T17:45:00Z'],
  ];
  return new Map([
    [
      'u-alice',
      new Map([
        [
          fieldNotes,
          new Map(
            seeded.map(([logicalPageIndex, dateAdded]) => [
              logicalPageIndex,
              { logicalPageIndex, dateAdded, mediaId: fieldNotes },
            ]),
          ),
        ],
      ]),
    ],
  ]);
}
