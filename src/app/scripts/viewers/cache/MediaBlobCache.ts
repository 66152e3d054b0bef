import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import { readBlobAsArrayBuffer } from './BlobUtils.ts';

/**
 * The cache of recently read documents, shared by every reader and kept across restarts: two
 * key-value databases keyed by media id, "media-info" (the info record) and "media-blob" (the
 * bytes). An entry counts only when both exist, so the info is written after the bytes and
 * deleted before them. Each call opens its own handle and closes it when done.
 */

export interface MediaInfo {
  /** Milliseconds since the epoch of the last store or touch. */
  time: number;
  type: string;
}

const INFO = ['media-info', 'info'] as const;
const BLOB = ['media-blob', 'blob'] as const;

async function withStore<T>(
  [database, store]: readonly [string, string],
  work: (use: UseStore) => Promise<T>,
): Promise<T> {
  const use = createStore(database, store);
  try {
    return await work(use);
  } finally {
    // The connection closes once its last transaction is done; the next call opens its own.
    await use('readonly', (objectStore) => objectStore.transaction.db.close()).catch(() => undefined);
  }
}

function isMediaInfo(value: unknown): value is MediaInfo {
  const info = value as Partial<MediaInfo> | null | undefined;
  return typeof info?.time === 'number' && typeof info.type === 'string';
}

export async function storeMediaBlob(mediaId: string, blob: Blob): Promise<void> {
  const bytes = await readBlobAsArrayBuffer(blob);
  await withStore(BLOB, (use) => set(mediaId, bytes, use));
  await withStore(INFO, (use) => set(mediaId, { time: Date.now(), type: blob.type } satisfies MediaInfo, use));
}

/** Makes the entry the most recent one of the given type; the bytes stay as they are. */
export function touchMediaBlob(mediaId: string, type: string): Promise<void> {
  return withStore(INFO, (use) => set(mediaId, { time: Date.now(), type } satisfies MediaInfo, use));
}

export async function getMediaBlob(mediaId: string): Promise<Blob | null> {
  const info: unknown = await withStore(INFO, (use) => get(mediaId, use));
  if (!isMediaInfo(info)) return null;
  const bytes: unknown = await withStore(BLOB, (use) => get(mediaId, use));
  return bytes instanceof ArrayBuffer ? new Blob([bytes], { type: info.type }) : null;
}

/** Keeps the `keep` most recently stored or touched entries of exactly this type and deletes the older ones. */
export async function pruneMediaBlobs(type: string, keep: number): Promise<void> {
  const entries = await withStore(INFO, async (use) => {
    const ids = (await keys(use)).map(String);
    const found: { mediaId: string; info: Partial<MediaInfo> }[] = [];
    // One after the other, in key order: an entry deleted meanwhile reads as empty and never matches.
    for (const mediaId of ids) {
      const info: unknown = await get(mediaId, use);
      found.push({ mediaId, info: isMediaInfo(info) ? info : {} });
    }
    return found;
  });
  const newestFirst = entries
    .filter((entry) => entry.info.type === type)
    .sort((a, b) => (a.info.time ?? 0) - (b.info.time ?? 0))
    .reverse();
  for (const { mediaId } of newestFirst.slice(Math.max(0, keep))) {
    await withStore(INFO, (use) => del(mediaId, use));
    await withStore(BLOB, (use) => del(mediaId, use));
  }
}
