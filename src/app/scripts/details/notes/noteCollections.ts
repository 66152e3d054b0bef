import { ApiCollection } from '@core/http/ApiCollection.ts';
import type { ApiPathOptions } from '@core/http/apiPathMixin.ts';
import { compareCfi } from './compareCfi.ts';
import { holds, NoteModel, type NoteAttributes } from './NoteModel.ts';

/** "asc" ascending; any other value descending. */
export type SortDirection = string;

type NoteInput = NoteModel | NoteAttributes | Record<string, unknown>;

/**
 * A stable ordering by one numeric key: the framework sorts with the platform's stable sort, so
 * notes with equal keys keep the order they had, and notes added later are placed by the same key.
 */
function byKey(key: (note: NoteModel) => number): (a: NoteModel, b: NoteModel) => number {
  return (a, b) => key(a) - key(b);
}

function timeAdded(note: NoteModel): number {
  const time = Date.parse(String(note.get('dateAdded') ?? ''));
  return Number.isNaN(time) ? 0 : time;
}

/** The number a page sort orders by; a note without it stands first ascending and last descending. */
function pageKey(field: 'pageSequence' | 'cfiIndex', direction: SortDirection): (note: NoteModel) => number {
  const ascending = direction === 'asc';
  return (note) => {
    const value = note.get(field);
    if (typeof value !== 'number') return ascending ? -1 : 1;
    return ascending ? value : -value;
  };
}

/**
 * The notes of one item, or a plain container of notes when made without a path (the viewers
 * copy the records of the fetched lists into one). Every sort sets the collection's ordering
 * and reorders at once.
 */
abstract class NoteCollectionBase extends ApiCollection<NoteModel> {
  declare model: typeof NoteModel;

  constructor(records?: NoteInput[], options?: ApiPathOptions & { parse?: boolean }) {
    super(records as NoteModel[] | undefined, options);
  }

  /** The field that tells a note on a place from a note on the whole item. */
  protected abstract readonly placeField: 'pageSequence' | 'cfi';

  /** The field a page sort orders by. */
  protected abstract readonly pageSortField: 'pageSequence' | 'cfiIndex';

  sortByAdded(direction: SortDirection): void {
    const ascending = direction === 'asc';
    this.setOrdering(byKey((note) => (ascending ? timeAdded(note) : -timeAdded(note))));
  }

  sortByPage(direction: SortDirection): void {
    this.setOrdering(byKey(pageKey(this.pageSortField, direction)));
  }

  /** Page notes of a page-based item, location notes of an EPUB item; in collection order. */
  pageNotes(): NoteModel[] {
    return this.filter((note) => holds(note.get(this.placeField)));
  }

  /** The notes on the whole item, in collection order. */
  globalNotes(): NoteModel[] {
    return this.filter((note) => !holds(note.get(this.placeField)));
  }

  /** A new collection of the same class and ordering over the same note records, without a path. */
  override clone(): this {
    const Class = this.constructor as new (records: NoteModel[]) => this;
    const copy = new Class([]);
    copy.comparator = this.comparator;
    copy.add(this.models, { sort: false });
    return copy;
  }

  private setOrdering(comparator: (a: NoteModel, b: NoteModel) => number): void {
    this.comparator = comparator;
    this.sort();
  }
}

/** The notes of an item that the page-image or PDF viewer shows. */
export class PageNoteCollection extends NoteCollectionBase {
  protected readonly placeField = 'pageSequence';
  protected readonly pageSortField = 'pageSequence';

  /** The notes on one page, counted from 1, in collection order. */
  getNotes(pageSequence: number): NoteModel[] {
    return this.filter((note) => note.get('pageSequence') === pageSequence);
  }

  pageHasNote(pageSequence: number): boolean {
    return this.some((note) => note.get('pageSequence') === pageSequence);
  }
}

/** The notes of an EPUB item; a page sort follows `cfiIndex`, which the caller ranks first (`rankByCfi`). */
export class EpubNoteCollection extends NoteCollectionBase {
  protected readonly placeField = 'cfi';
  protected readonly pageSortField = 'cfiIndex';
}

PageNoteCollection.prototype.model = NoteModel;
EpubNoteCollection.prototype.model = NoteModel;

/**
 * Sets `cfiIndex` on each location note to its rank in reading order, counted from 0; a page sort
 * of EPUB notes follows it. Notes at the same location keep their order.
 */
export function rankByCfi(notes: EpubNoteCollection): void {
  const located = notes.pageNotes();
  const ranked = located
    .map((note, index) => ({ note, index }))
    .sort((a, b) => compareCfi(String(a.note.get('cfi')), String(b.note.get('cfi'))) || a.index - b.index);
  ranked.forEach(({ note }, rank) => note.set('cfiIndex', rank));
}

export type NoteCollection = PageNoteCollection | EpubNoteCollection;

export const EPUB_MIME_TYPE = 'application/epub+zip';

/** The collection class for an item's notes, by the item's MIME type. */
export function noteCollectionClassFor(mimeType: unknown): typeof PageNoteCollection | typeof EpubNoteCollection {
  return mimeType === EPUB_MIME_TYPE ? EpubNoteCollection : PageNoteCollection;
}
