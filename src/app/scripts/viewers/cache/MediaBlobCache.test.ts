import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileEntryToBlob, makeBlob, readBlobAsArrayBuffer } from './BlobUtils.ts';
import { getMediaBlob, pruneMediaBlobs, storeMediaBlob, touchMediaBlob } from './MediaBlobCache.ts';
import type { FileEntry } from '@device/files/entries.ts';

const PDF = 'application/pdf';
const EPUB = 'application/octet-stream';

async function storeAt(time: number, mediaId: string, type = PDF): Promise<void> {
  vi.setSystemTime(time);
  await storeMediaBlob(mediaId, makeBlob(new Uint8Array([time % 256]), type));
}

async function cachedIds(ids: readonly string[]): Promise<string[]> {
  const found = await Promise.all(ids.map(async (id) => ((await getMediaBlob(id)) ? id : undefined)));
  return found.filter((id): id is string => id !== undefined);
}

beforeEach(() => {
  // A fresh, empty browser store for every test.
  globalThis.indexedDB = new IDBFactory();
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => vi.useRealTimers());

describe('the document cache', () => {
  it('gives back the bytes under the type they were stored with, and null for what it does not hold', async () => {
    await storeMediaBlob('c1', makeBlob(new Uint8Array([1, 2, 3]), PDF));

    const blob = await getMediaBlob('c1');
    expect(blob?.type).toBe(PDF);
    expect([...new Uint8Array(await readBlobAsArrayBuffer(blob as Blob))]).toEqual([1, 2, 3]);
    expect(await getMediaBlob('never-stored')).toBeNull();
  });

  it('counts an entry only while both its info and its bytes exist', async () => {
    await storeMediaBlob('c1', makeBlob(new Uint8Array([1]), PDF));
    const { createStore, del } = await import('idb-keyval');
    await del('c1', createStore('media-blob', 'blob'));

    expect(await getMediaBlob('c1')).toBeNull();
  });

  it.each([
    ['keeps the four newest of six and leaves the other type alone', 6, [], 4, ['p3', 'p4', 'p5', 'p6', 'e1']],
    ['deletes every entry of the type with a keep of 0', 6, [], 0, ['e1']],
    [
      'counts a touched entry as the newest: the second oldest of five goes',
      5,
      ['p1'],
      4,
      ['p1', 'p3', 'p4', 'p5', 'e1'],
    ],
  ])('%s', async (_case, count, touched: string[], keep, kept) => {
    for (let n = 1; n <= count; n += 1) await storeAt(n * 1000, `p${n}`);
    await storeAt(500, 'e1', EPUB);
    vi.setSystemTime(10_000);
    for (const id of touched) await touchMediaBlob(id, PDF);

    await pruneMediaBlobs(PDF, keep);

    expect(await cachedIds(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'e1'])).toEqual(kept);
  });

  it('touching re-types the entry, which then counts only under its new type', async () => {
    await storeAt(1000, 'c1', 'application/epub+zip');
    await touchMediaBlob('c1', EPUB);

    await pruneMediaBlobs('application/epub+zip', 0);
    expect((await getMediaBlob('c1'))?.type).toBe(EPUB);
    await pruneMediaBlobs(EPUB, 0);
    expect(await getMediaBlob('c1')).toBeNull();
  });
});

describe('blob conversions', () => {
  it('makes a typed blob of the bytes', () => {
    const blob = makeBlob(new Uint8Array([1, 2, 3]), PDF);
    expect([blob.size, blob.type]).toEqual([3, PDF]);
  });

  it('reads a device file into a blob of the given type with the same bytes, and an empty file as null', async () => {
    const entry = { name: 'content.pdf', fullPath: '/content.pdf', isFile: true, isDirectory: false } as FileEntry;
    const files = { getFileBlob: vi.fn(() => Promise.resolve(new Blob([new Uint8Array([37, 80, 68, 70])]))) };

    const blob = await fileEntryToBlob(entry, PDF, files);
    expect(blob?.type).toBe(PDF);
    expect([...new Uint8Array(await readBlobAsArrayBuffer(blob as Blob))]).toEqual([37, 80, 68, 70]);

    files.getFileBlob.mockResolvedValueOnce(new Blob([]));
    expect(await fileEntryToBlob(entry, PDF, files)).toBeNull();
  });
});
