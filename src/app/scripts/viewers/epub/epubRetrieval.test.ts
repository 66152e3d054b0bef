import { describe, expect, it, vi } from 'vitest';
import { cacheEpubBlob, type EpubBlobCache } from './epubRetrieval.ts';

function recordingCache(failures = 0): EpubBlobCache & { stored: Blob[]; pruned: [string, number][] } {
  let left = failures;
  const stored: Blob[] = [];
  const pruned: [string, number][] = [];
  return {
    stored,
    pruned,
    getMediaBlob: vi.fn(() => Promise.resolve(null)),
    touchMediaBlob: vi.fn(() => Promise.resolve()),
    pruneMediaBlobs: vi.fn((type: string, keep: number) => {
      pruned.push([type, keep]);
      return Promise.resolve();
    }),
    storeMediaBlob: vi.fn((_id: string, blob: Blob) => {
      stored.push(blob);
      if (left > 0) {
        left -= 1;
        return Promise.reject(new Error('QuotaExceededError'));
      }
      return Promise.resolve();
    }),
  };
}

describe('the EPUB bytes in the document cache', () => {
  it.each([
    ['as the server types an EPUB', 'application/epub+zip', 0],
    ['with no type at all', '', 0],
    ['already typed for the cache', 'application/octet-stream', 0],
    ['on the second try after a failed store', 'application/epub+zip', 1],
  ])('are stored as "application/octet-stream", the type the pruning counts, %s', async (_name, type, failures) => {
    const cache = recordingCache(failures);
    const bytes = new Uint8Array([0x50, 0x4b, 3, 4]);
    await cacheEpubBlob('c01', new Blob([bytes], { type }), cache);
    expect(cache.stored).toHaveLength(failures + 1);
    for (const blob of cache.stored) {
      expect(blob.type).toBe('application/octet-stream');
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    }
    expect(cache.storeMediaBlob).toHaveBeenCalledWith(
      'c01',
      expect.objectContaining({ type: 'application/octet-stream' }),
    );
    expect(cache.pruned[0]).toEqual(['application/octet-stream', 4]);
  });
});
