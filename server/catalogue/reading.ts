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

/** A note as the service keeps it: on the whole item, on a page (`logicalPageIndex`) or at an EPUB location. */
export interface StoredNote {
  id: string;
  mediaId: string;
  title: string;
  text: string;
  dateAdded: string;
  logicalPageIndex?: number;
  cfi?: string;
  context?: string;
}

/** Profile user id → media id → notes. Alice's 04 has one note on the item and notes on pages 1 and 4. */
export function buildNotes(): Map<string, Map<string, StoredNote[]>> {
  const fieldNotes = contentId('04');
  const rivers = contentId('01');
  return new Map([
    [
      'u-alice',
      new Map<string, StoredNote[]>([
        [
          fieldNotes,
          [
            {
              id: 'n-101',
              mediaId: fieldNotes,
              title: 'Heron',
              text: 'Line one\nLine two',
              dateAdded: '2020-03-06T12:00:00Z',
            },
            {
              id: 'n-102',
              mediaId: fieldNotes,
              title: 'First page',
              text: 'The survey starts here.',
              dateAdded: '2020-03-07T12:00:00Z',
              logicalPageIndex: 0,
            },
            {
              id: 'n-103',
              mediaId: fieldNotes,
              title: 'Sketch',
              text: 'A sketch of the shore.',
              dateAdded: '2020-03-08T12:00:00Z',
              logicalPageIndex: 3,
            },
          ],
        ],
        [
          rivers,
          [
            {
              id: 'n-201',
              mediaId: rivers,
              title: 'Rivers',
              text: 'On the whole book.',
              dateAdded: '2020-04-01T12:00:00Z',
            },
            {
              id: 'n-202',
              mediaId: rivers,
              title: 'Bend',
              text: 'The river bends.',
              dateAdded: '2020-04-02T12:00:00Z',
              cfi: 'epubcfi(/6/4!/4/2/1:0)',
              context: 'The river bends…',
            },
            {
              id: 'n-203',
              mediaId: rivers,
              title: 'Mouth',
              text: 'At the mouth.',
              dateAdded: '2020-04-03T12:00:00Z',
              cfi: 'epubcfi(/6/6!/4/2/1:0)',
              context: 'Where it meets the sea…',
            },
          ],
        ],
      ]),
    ],
  ]);
}
