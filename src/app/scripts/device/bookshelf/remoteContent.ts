import { ApiModel } from '@core/http/ApiModel.ts';
import { requestTimeLimitMs } from '@core/settings/buildSettings.ts';
import { pathSegment } from './bookshelfPaths.ts';
import type { ContentAttributeSet, PageRecord, PageSet } from './BookshelfStorage.ts';

/** The page size that brings every page record of an item in one request. */
const WHOLE_LIST_PAGE_SIZE = 99999;

class RemoteContentRecord extends ApiModel {
  override urlRoot = (): string => this.apiUrlRoot + '/content/';
}

/**
 * The item's record from the library API's content resource, with the one derived field the
 * bookshelf itself reads (`isEpub`); the content record derives the rest again when it
 * parses the stored copy.
 */
export async function fetchContentAttributes(mediaId: string): Promise<ContentAttributeSet> {
  const record = new RemoteContentRecord({ id: pathSegment(mediaId) });
  await record.fetch();
  const attributes = record.toJSON() as ContentAttributeSet;
  const { mimeType } = attributes;
  attributes.isEpub = typeof mimeType === 'string' && mimeType.includes('epub');
  return attributes;
}

/** Every page record of the item in one request, with the total the library API reports. */
export async function fetchPageSet(mediaId: string): Promise<PageSet> {
  // The page listing (and the paging library under it) loads with the first book put on the shelf.
  const { OfflinePagesCollection } = await import('@core/http/pages/OfflinePagesCollection.ts');
  const listing = new OfflinePagesCollection([], {
    mediaId: pathSegment(mediaId),
    state: { firstPage: 0, currentPage: 0, pageSize: WHOLE_LIST_PAGE_SIZE },
  });
  await listing.fetchRemoteData();
  return {
    pagesCollectionData: listing.toJSON() as PageRecord[],
    totalRecords: listing.totalRecords,
  };
}

/**
 * Whether a HEAD request for the URL ends with status 200 within the request limit. Never
 * fails: a failed, aborted or unanswered request answers false, so a HEAD the server holds
 * lets the item go on without the optimized PDF rather than hold its set-up. The limit holds
 * whether or not the request honours its abort.
 */
export async function isUrlAvailable(url: string, signal?: AbortSignal): Promise<boolean> {
  const request = new AbortController();
  const stop = () => request.abort();
  signal?.addEventListener('abort', stop, { once: true });
  if (signal?.aborted) stop();
  const timer = setTimeout(stop, requestTimeLimitMs);
  const givenUp = new Promise<false>((resolve) =>
    request.signal.addEventListener('abort', () => resolve(false), { once: true }),
  );
  try {
    const answered = fetch(url, { method: 'HEAD', signal: request.signal }).then((response) => response.status === 200);
    return await Promise.race([answered, givenUp]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}
