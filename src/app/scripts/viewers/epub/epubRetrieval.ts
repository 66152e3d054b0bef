import { log } from '@core/log/log.ts';
import * as mediaBlobCache from '../cache/MediaBlobCache.ts';

/** The document cache as the EPUB reader uses it (the real one, or a fake in view tests). */
export type EpubBlobCache = Pick<
  typeof mediaBlobCache,
  'getMediaBlob' | 'touchMediaBlob' | 'storeMediaBlob' | 'pruneMediaBlobs'
>;

export const EPUB_CACHE_TYPE = 'application/octet-stream';
const PDF_CACHE_TYPE = 'application/pdf';
const KEEP_EPUBS = 4;

/** The cached bytes, or null; a hit is marked as just used without waiting for that write. */
export async function fetchEpubBlobFromCache(
  mediaId: string,
  cache: EpubBlobCache = mediaBlobCache,
): Promise<Blob | null> {
  let blob: Blob | null;
  try {
    blob = await cache.getMediaBlob(mediaId);
  } catch (error) {
    log.warn('The document cache could not be read: %O', error);
    return null;
  }
  if (blob) {
    cache
      .touchMediaBlob(mediaId, EPUB_CACHE_TYPE)
      .catch((error: unknown) => log.warn('The cache entry could not be marked as used: %O', error));
  }
  return blob;
}

/**
 * Keeps the four newest EPUB entries and adds this one. A failure empties the cache of both
 * readers and tries once more; a second failure is logged. It never fails.
 */
export async function cacheEpubBlob(
  mediaId: string,
  downloaded: Blob,
  cache: EpubBlobCache = mediaBlobCache,
): Promise<void> {
  // The entry carries the blob's type, and the pruning counts only this one: whatever the server
  // called the file ("application/epub+zip", or nothing), it is stored under it.
  const blob = downloaded.type === EPUB_CACHE_TYPE ? downloaded : new Blob([downloaded], { type: EPUB_CACHE_TYPE });
  try {
    await cache.pruneMediaBlobs(EPUB_CACHE_TYPE, KEEP_EPUBS);
    await cache.storeMediaBlob(mediaId, blob);
  } catch (error) {
    log.warn('Caching the ePUB blob failed; emptying the cache and trying again: %O', error);
    try {
      await cache.pruneMediaBlobs(EPUB_CACHE_TYPE, 0);
      await cache.pruneMediaBlobs(PDF_CACHE_TYPE, 0);
      await cache.storeMediaBlob(mediaId, blob);
    } catch (second) {
      log.error('Something went wrong on second attempt to cache ePUB blob: %O', second);
    }
  }
}
