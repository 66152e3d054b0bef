import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotFoundError } from '../../errors/HttpError.ts';
import { log } from '../../log/log.ts';
import { channel } from '../../radio.ts';
import { buildSettings } from '../../settings/buildSettings.ts';
import { startFakeAjax, type CapturedRequest, type FakeAjax } from '../testing/fakeAjax.ts';
import { fakeSecurityService, guest, sessionReader, setSessionUser } from '../../testing/fakeSession.ts';
import { OfflinePagesCollection } from './OfflinePagesCollection.ts';
import { logicalPageIndexRange, pageForLogicalPageIndex, recordsOfPage } from './pageArithmetic.ts';
import type { StoredPageSet } from './pageServices.ts';
import { FakeBookshelf, pageRecord, pageRecords } from './testing/fakePagesBookshelf.ts';
import { FakeConnection } from '../../testing/fakeConnection.ts';

const root = buildSettings.PATRON_UI_API_URL_ROOT;
const mediaId = 'c0000000-0000-4000-8000-000000000004';
const bookPages = 80;

function indexesOf(listing: OfflinePagesCollection): number[] {
  return listing.map((record) => Number(record.get('logicalPageIndex')));
}

function queryOf(request: CapturedRequest): Record<string, string> {
  return Object.fromEntries(new URL(request.url).searchParams);
}

/** The library API for one book of 80 pages; each answer lists its page in reverse, to show the stored set sorts. */
function answerPages(request: CapturedRequest) {
  const query = queryOf(request);
  const offset = Number(query.offset);
  const limit = Number(query.limit);
  const body = pageRecords(offset, Math.min(offset + limit, bookPages) - 1).reverse();
  return { status: 200, body: JSON.stringify(body), headers: { 'X-Total-Count': String(bookPages) } };
}

let ajax: FakeAjax;
let bookshelf: FakeBookshelf;
const connection = new FakeConnection();
const security = fakeSecurityService(guest({ activeOrganizationId: 'org-riverton' }));

function newListing(id = mediaId, state?: { currentPage?: number; pageSize?: number }): OfflinePagesCollection {
  return new OfflinePagesCollection(
    [],
    { mediaId: id, ...(state ? { state } : {}) },
    connection,
    sessionReader(security),
    bookshelf,
  );
}

beforeEach(() => {
  ajax = startFakeAjax();
  ajax.respondWith(answerPages);
  setSessionUser({ token: 't', activeOrganizationId: 'org-riverton' });
  bookshelf = new FakeBookshelf();
  connection.online = true;
});

afterEach(() => ajax.stop());

describe('page arithmetic at 36 records a page', () => {
  it.each([
    [0, 0, 0],
    [35, 0, 0],
    [36, 1, 36],
    [71, 1, 36],
    [72, 2, 72],
    [79, 2, 72],
    ['36', 1, 36],
  ])('page index %j lies on collection page %i, which begins at index %i', (index, page, firstOfPage) => {
    const listing = newListing();

    expect(pageForLogicalPageIndex(index, 36)).toBe(page);
    expect(listing.getPageForLogicalPageIndex(index)).toBe(page);
    expect(logicalPageIndexRange(page, 36).first).toBe(firstOfPage);
  });

  it('splits an 80-page book into 3 collection pages, the last holding 8', () => {
    const book = pageRecords(0, 79);

    expect([0, 1, 2, 3].map((page) => recordsOfPage(book, page, 36).length)).toEqual([36, 36, 8, 0]);
    expect(recordsOfPage(book, 2, 36).map((record) => record.logicalPageIndex)).toEqual([
      72, 73, 74, 75, 76, 77, 78, 79,
    ]);
  });

  it('takes the page count and the last page from the total the API reports', async () => {
    const listing = newListing();

    await listing.fetch();

    expect(listing.state).toMatchObject({ totalRecords: 80, totalPages: 3, lastPage: 2, currentPage: 0 });
    expect(listing.hasNextPage()).toBe(true);
    await listing.getPage(2);
    expect(listing.length).toBe(8);
    expect(listing.hasNextPage()).toBe(false);
  });

  it('tells whether a page index is on the current collection page and the first index held', async () => {
    const listing = newListing();
    expect(listing.getFirstLogicalPageIndexInCurrentPage()).toBe(0);

    await listing.getPage(1);

    expect(listing.isLogicalPageIndexInCurrentPage(36)).toBe(true);
    expect(listing.isLogicalPageIndexInCurrentPage(35)).toBe(false);
    expect(listing.isLogicalPageIndexInCurrentPage(72)).toBe(false);
    // The answer came in reverse: the first record held, not the smallest index.
    expect(listing.getFirstLogicalPageIndexInCurrentPage()).toBe(71);
  });
});

describe('online', () => {
  it('asks the API for 36 records at a time and stores what it has read under "cache"', async () => {
    const listing = newListing();

    await listing.fetch();
    await listing.getPage(1);

    expect(ajax.requests.map((request) => new URL(request.url).pathname)).toEqual([
      new URL(`${root}/content/${mediaId}/pages`).pathname,
      new URL(`${root}/content/${mediaId}/pages`).pathname,
    ]);
    expect(ajax.requests.map(queryOf)).toEqual([
      { limit: '36', offset: '0', 'org-id': 'org-riverton' },
      { limit: '36', offset: '36', 'org-id': 'org-riverton' },
    ]);
    expect(ajax.last().headers).toMatchObject({ 'X-Auth-Token': 't' });
    expect(indexesOf(listing)).toEqual(
      pageRecords(36, 71)
        .map((record) => record.logicalPageIndex)
        .reverse(),
    );

    expect(bookshelf.saved.map((write) => [write.fileSystemType, write.pageSet.pagesCollectionData.length])).toEqual([
      ['cache', 36],
      ['cache', 72],
    ]);
    const last = bookshelf.saved[1];
    expect(last).toMatchObject({ mediaId, organizationId: 'org-riverton', pageSet: { totalRecords: 80 } });
    expect(last?.pageSet.pagesCollectionData).toEqual(pageRecords(0, 71));
  });

  it('stores the set of an item on the bookshelf under "data"', async () => {
    bookshelf.onBookshelf = true;

    await newListing().fetch();

    expect(bookshelf.saved.map((write) => write.fileSystemType)).toEqual(['data']);
  });

  it('writes nothing when the stored set is already complete', async () => {
    bookshelf.onBookshelf = true;
    bookshelf.stored.data = { pagesCollectionData: pageRecords(0, 79), totalRecords: 80 };

    await newListing().fetch();

    expect(ajax.requests).toHaveLength(1);
    expect(bookshelf.saved).toEqual([]);
  });

  it('still resolves with the page when the stored set cannot be written', async () => {
    bookshelf.writeFailure = new Error('disk full');
    const logged = vi.spyOn(log, 'error');
    const listing = newListing();

    await expect(listing.fetch()).resolves.toBe(listing);

    expect(listing.length).toBe(36);
    expect(logged).toHaveBeenCalledWith(expect.any(String), bookshelf.writeFailure);
  });

  it('rejects with the error class of a failed request and stores nothing', async () => {
    ajax.respondWith({ status: 401, body: '' });

    await expect(newListing().fetch()).rejects.toMatchObject({ name: 'UnauthorizedError' });
    expect(bookshelf.saved).toEqual([]);
  });

  it('reads the API only, also offline, where there is no offline bookshelf', async () => {
    bookshelf.available = false;
    connection.online = false;
    const listing = newListing();

    await listing.fetch();

    expect(ajax.requests).toHaveLength(1);
    expect(listing.length).toBe(36);
    expect(bookshelf.saved).toEqual([]);
  });
});

describe('offline', () => {
  beforeEach(() => {
    connection.online = false;
  });

  it('serves the current collection page from the stored set without a request', async () => {
    bookshelf.stored.cache = { pagesCollectionData: pageRecords(0, 79), totalRecords: 80 };
    const listing = newListing();

    await listing.fetch();
    await listing.getPage(2);

    expect(ajax.requests).toEqual([]);
    expect(indexesOf(listing)).toEqual([72, 73, 74, 75, 76, 77, 78, 79]);
    expect(listing.state).toMatchObject({ currentPage: 2, totalRecords: 80, totalPages: 3 });
  });

  it('reads the set of an item on the bookshelf from "data"', async () => {
    bookshelf.onBookshelf = true;
    bookshelf.stored.cache = { pagesCollectionData: pageRecords(0, 35), totalRecords: 80 };
    bookshelf.stored.data = { pagesCollectionData: pageRecords(0, 79), totalRecords: 80 };
    const listing = newListing(mediaId, { currentPage: 1 });

    await listing.fetch();

    expect(indexesOf(listing)).toEqual(pageRecords(36, 71).map((record) => record.logicalPageIndex));
  });

  it('gives an empty listing and a total of 0 when nothing is stored', async () => {
    const listing = newListing();

    await expect(listing.fetch()).resolves.toBe(listing);

    expect(listing.length).toBe(0);
    expect(listing.state.totalRecords).toBe(0);
  });

  it('falls back to a stored page when the current one is not stored', async () => {
    bookshelf.stored.cache = { pagesCollectionData: pageRecords(0, 71), totalRecords: 100 };
    const listing = newListing(mediaId, { currentPage: 2 });

    await listing.fetch();
    expect(listing.length).toBe(0);

    await listing.fetchAnyPageFromLocalData();
    expect(listing.state.currentPage).toBe(0);
    expect(indexesOf(listing)).toEqual(pageRecords(0, 35).map((record) => record.logicalPageIndex));
  });

  it('falls back to the collection page of the first stored record', async () => {
    bookshelf.stored.cache = { pagesCollectionData: pageRecords(36, 79), totalRecords: 80 };
    const listing = newListing();

    await listing.fetchAnyPageFromLocalData();

    expect(listing.state.currentPage).toBe(1);
    expect(indexesOf(listing)).toEqual(pageRecords(36, 71).map((record) => record.logicalPageIndex));
  });

  it('compares stored page indexes as numbers', async () => {
    bookshelf.stored.cache = { pagesCollectionData: [pageRecord('5'), pageRecord('36')], totalRecords: 80 };
    const listing = newListing(mediaId, { currentPage: 1 });

    await listing.fetch();

    expect(await listing.isLogicalPageIndexAvailableLocally(5)).toBe(true);
    expect(await listing.isLogicalPageIndexAvailableLocally(6)).toBe(false);
    expect(listing.pluck('logicalPageIndex')).toEqual(['36']);
  });
});

describe('completeness of the stored set', () => {
  it.each<[string, boolean, StoredPageSet | undefined]>([
    ['none stored', false, undefined],
    ['a total of 0 and no records', false, { pagesCollectionData: [], totalRecords: 0 }],
    ['100 of 100', true, { pagesCollectionData: pageRecords(0, 99), totalRecords: 100 }],
    ['72 of 100', false, { pagesCollectionData: pageRecords(0, 71), totalRecords: 100 }],
    ['a malformed set', false, { pagesCollectionData: 'x', totalRecords: 1 } as unknown as StoredPageSet],
  ])('%s: complete is %s', async (_case, complete, stored) => {
    if (stored) bookshelf.stored.cache = stored;

    expect(await newListing().isLocalDataComplete()).toBe(complete);
  });
});

describe('media ids that are no name', () => {
  it.each(['.', '..'])('%j fails as not found without a request and without a crash report', async (id) => {
    const notify = vi.fn();
    channel('bugsnag').reply('notify', notify);
    const listing = newListing(id);

    await expect(listing.fetch()).rejects.toBeInstanceOf(NotFoundError);
    await expect(listing.fetchRemoteData()).rejects.toBeInstanceOf(NotFoundError);

    expect(ajax.requests).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
  });

  it('sends any other id as one encoded path segment', async () => {
    await newListing('a/../b').fetch();

    expect(new URL(ajax.last().url).pathname).toBe(new URL(`${root}/content/a%2F..%2Fb/pages`).pathname);
  });
});
