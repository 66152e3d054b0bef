import { describe, expect, it, vi } from 'vitest';
import { prepareShelfReaders, shelfReaderOf, type ShelfBookshelf } from './shelfReaders.ts';

const loaded = vi.hoisted(() => [] as string[]);
vi.mock('./screenLoaders.ts', () => ({
  loadScreen: (kind: string) => {
    loaded.push(kind);
    return Promise.resolve(() => undefined);
  },
  prepareScreenOffline: () => Promise.resolve(),
}));
vi.mock('../surface/gestures.ts', () => ({ loadGestures: () => Promise.resolve() }));

function bookshelf(records: Record<string, unknown>[], pdfs: string[] = [], available = true): ShelfBookshelf {
  return {
    isAvailable: () => available,
    getAllContentModelDataOnBookshelf: () => Promise.resolve(records),
    isLocalPdfFileAvailableOnBookshelf: (id: string) => Promise.resolve(pdfs.includes(id)),
  };
}

describe('the reader of a shelved record', () => {
  it.each([
    ['an EPUB', { id: 'a', type: 'BOOK', isEpub: true }, 'epub'],
    ['a book with its PDF on the device', { id: 'pdf', type: 'BOOK' }, 'pdf'],
    ['a chapter without one', { id: 'b', type: 'CHAPTER' }, 'imageBook'],
    ['an article without one', { id: 'c', type: 'ARTICLE' }, 'imageBook'],
    ['an image', { id: 'd', type: 'IMAGE' }, 'image'],
    ['an audio item', { id: 'e', type: 'AUDIO' }, undefined],
  ])('of %s is %s', async (_case, record, kind) => {
    expect(await shelfReaderOf(record, bookshelf([], ['pdf']), 'org')).toBe(kind);
  });
});

describe('fetching the shelf readers', () => {
  it('fetches each reader the shelf needs once, and none without a bookshelf or items', async () => {
    loaded.length = 0;
    const shelf = bookshelf(
      [
        { id: '1', type: 'BOOK', isEpub: true },
        { id: '2', type: 'BOOK' },
        { id: '3', type: 'BOOK', isEpub: true },
        { id: '4', type: 'VIDEO' },
      ],
      ['2'],
    );
    expect(await prepareShelfReaders(shelf, undefined)).toEqual(['epub', 'pdf']);
    expect(loaded).toEqual(['epub', 'pdf']);
    loaded.length = 0;
    expect(await prepareShelfReaders(bookshelf([{ id: '1', type: 'IMAGE' }], [], false), undefined)).toEqual([]);
    expect(await prepareShelfReaders(bookshelf([]), undefined)).toEqual([]);
    expect(loaded).toEqual([]);
  });
});
