import { contentId } from './builders.ts';
import { RIVERS_CFIS } from './riversPlaces.ts';

/** A note as the library service stores it; the client derives its display fields itself. */
export interface NoteRecord {
  id: string;
  mediaId: string;
  title: string;
  text: string;
  dateAdded: string;
  /** Page notes, from 0. */
  logicalPageIndex?: number;
  /** EPUB location notes. */
  cfi?: string;
  context?: string;
}

export interface NoteStore {
  /** Profile user id → that patron's notes on every item, in the order they were made. */
  byUser: Map<string, NoteRecord[]>;
  nextId: number;
}

export const NOTE_LIMITS = { title: 128, text: 2048 } as const;

/**
 * Alice's notes: on the page-image book 04 one global note and notes on pages 1 and 4 (indexes 0
 * and 3), on the PDF 02 one global note and one on page 11 (index 10), on the EPUB 01 one global
 * note and two locations. Their dates differ from their page
 * order, so a sort by date and one by page give different lists.
 */
export function buildNotes(): NoteStore {
  const fieldNotes = contentId('04');
  const rivers = contentId('01');
  const lighthouse = contentId('02');
  return {
    byUser: new Map([
      [
        'u-alice',
        [
          {
            id: 'n-401',
            mediaId: fieldNotes,
            title: 'Heron',
            text: 'Grey heron at the weir.\n  Stood an hour without moving.',
            dateAdded: '2020-03-06T12:00:00Z',
          },
          {
            id: 'n-402',
            mediaId: fieldNotes,
            title: 'Title page',
            text: 'The binding is loose here.',
            dateAdded: '2021-01-15T09:30:00Z',
            logicalPageIndex: 0,
          },
          {
            id: 'n-403',
            mediaId: fieldNotes,
            title: '',
            text: 'Compare with the entry for June.',
            dateAdded: '2020-07-20T16:45:00Z',
            logicalPageIndex: 3,
          },
          {
            id: 'n-201',
            mediaId: lighthouse,
            title: 'Keepers',
            text: 'Three keepers in turn, four weeks each.',
            dateAdded: '2021-05-02T08:00:00Z',
          },
          {
            id: 'n-202',
            mediaId: lighthouse,
            title: 'The long watch',
            text: 'The winter log is kept in pencil.',
            dateAdded: '2021-05-03T19:20:00Z',
            logicalPageIndex: 10,
          },
          {
            id: 'n-101',
            mediaId: rivers,
            title: 'Reading list',
            text: 'Find the society survey.',
            dateAdded: '2020-01-10T08:00:00Z',
          },
          {
            id: 'n-102',
            mediaId: rivers,
            title: 'Weirs',
            text: 'Every town built a weir.',
            dateAdded: '2021-06-01T10:00:00Z',
            cfi: RIVERS_CFIS.weirsNote,
            context: 'The weirs held back silt as well as water, and...',
          },
          {
            id: 'n-103',
            mediaId: rivers,
            title: 'Kingfisher',
            text: 'Look for it at the bog.',
            dateAdded: '2021-02-01T10:00:00Z',
            cfi: RIVERS_CFIS.kingfisherNote,
            context: 'Watch the alders at the edge of the bog: a...',
          },
        ],
      ],
    ]),
    nextId: 1000,
  };
}

/** Page and location notes live on the internal list; only global notes on the plain one. */
export function isLocatedNote(note: NoteRecord): boolean {
  return note.logicalPageIndex !== undefined || note.cfi !== undefined;
}
