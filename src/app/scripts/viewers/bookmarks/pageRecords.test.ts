import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { MediaBookmarkCollection, MediaBookmarkModel, mediaBookmarksPath } from './MediaBookmarkModel.ts';
import { PageSearchResultCollection, pageSearchPath } from '../search/PageSearchResultCollection.ts';

const root = buildSettings.PATRON_UI_API_URL_ROOT;
const mediaId = 'c0000000-0000-4000-8000-000000000004';
let ajax: FakeAjax;

beforeEach(() => {
  ajax = startFakeAjax();
  setSessionUser({ token: 't', userId: 'u-alice', activeOrganizationId: 'org-riverton' });
});

afterEach(() => ajax.stop());

function bookmarks(records: Record<string, unknown>[]): MediaBookmarkCollection {
  return new MediaBookmarkCollection(records as never, { path: mediaBookmarksPath(mediaId), parse: true });
}

const seeded = [
  { logicalPageIndex: 5, dateAdded: '2021-02-11T09:30:00Z', mediaId },
  { logicalPageIndex: 0, dateAdded: '2021-01-05T14:00:00Z', mediaId },
  { logicalPageIndex: 12, dateAdded: '2021-02-11T09:30:00Z', mediaId },
];

describe('page bookmarks', () => {
  it('takes id and page from the page index, shows the date as "Jan 5, 2021" and deletes at ".../0"', async () => {
    const listing = bookmarks(seeded);
    const first = listing.getBookmark(1);

    expect(first?.toJSON()).toMatchObject({ id: 0, pageSequence: 1, dateAddedFormatted: 'Jan 5, 2021' });
    expect(listing.pageHasBookmark(6)).toBe(true);
    expect(listing.pageHasBookmark(2)).toBe(false);

    ajax.respondWith({ status: 204 });
    await first?.destroy({ wait: true });
    expect(ajax.last().method).toBe('DELETE');
    expect(ajax.last().url).toBe(`${root}/users/u-alice/mediabookmarks/${mediaId}/0?org-id=org-riverton`);
    expect(listing.pluck('pageSequence')).toEqual([6, 13]);
  });

  it('creates with POST at the page index, with the id and item as its body', async () => {
    ajax.respondWith({
      status: 200,
      body: JSON.stringify({ logicalPageIndex: 1, dateAdded: '2026-12-28T10:00:00Z', mediaId }),
    });
    const bookmark = new MediaBookmarkModel({ id: 1, mediaId });

    await bookmark.save(null, { type: 'post' });

    expect(ajax.last().method).toBe('POST');
    expect(ajax.last().url).toBe(`${root}/users/u-alice/mediabookmarks/${mediaId}/1?org-id=org-riverton`);
    expect(JSON.parse(ajax.last().body ?? '')).toEqual({ id: 1, mediaId });
    expect(bookmark.get('pageSequence')).toBe(2);
  });

  it('fetches the listing with every record parsed, in the order the service gave', async () => {
    ajax.respondWith({ status: 200, body: JSON.stringify(seeded) });
    const listing = bookmarks([]);

    await listing.fetch();

    expect(new URL(ajax.last().url).pathname).toBe(new URL(`${root}/users/u-alice/mediabookmarks/${mediaId}`).pathname);
    expect(listing.pluck('id')).toEqual([5, 0, 12]);
  });

  it.each([
    ['sortByPage', 'asc', [1, 6, 13]],
    ['sortByPage', 'desc', [13, 6, 1]],
    ['sortByAdded', 'asc', [1, 6, 13]],
    // Equal times keep their order: 6 before 13 descending as ascending.
    ['sortByAdded', 'desc', [6, 13, 1]],
    ['sortByAdded', 'anything else', [6, 13, 1]],
  ] as const)(
    '%s("%s") orders the pages %j, and keeps that order for records added later',
    (sort, direction, pages) => {
      const listing = bookmarks(seeded);
      listing[sort](direction);

      expect(listing.pluck('pageSequence')).toEqual(pages);
      listing.add(
        new MediaBookmarkModel({ logicalPageIndex: 40, dateAdded: '2020-01-01T00:00:00Z', mediaId }, { parse: true }),
      );
      const expectedPlace = sort === 'sortByPage' ? (direction === 'asc' ? 3 : 0) : direction === 'asc' ? 0 : 3;
      expect(listing.pluck('pageSequence').indexOf(41)).toBe(expectedPlace);
    },
  );

  it('refuses an id of ".." before anything is sent', () => {
    expect(() => mediaBookmarksPath('..')).toThrow();
    expect(mediaBookmarksPath('a/b?c#d')).toBe('/users/u-alice/mediabookmarks/a%2Fb%3Fc%23d');
  });
});

describe('page search results', () => {
  it('asks with the one parameter "keyword", encoded, and marks each result with its page and query', async () => {
    ajax.respondWith({
      status: 200,
      body: JSON.stringify([
        { logicalPageIndex: 16, context: ['second'], width: 1000, height: 2000, coordinates: [] },
        { logicalPageIndex: 2, context: ['first'], width: 1000, height: 2000, coordinates: [] },
        { logicalPageIndex: 2, context: ['again'], width: 1000, height: 2000, coordinates: [] },
      ]),
    });
    const results = new PageSearchResultCollection([], { path: pageSearchPath(mediaId) });
    results.searchQuery = 'heron & egret';

    await results.fetch();

    expect(ajax.last().url).toBe(`${root}/search/${mediaId}?keyword=heron%20%26%20egret`);
    expect(results.pluck('pageSequence')).toEqual([3, 3, 17]);
    expect(results.getSearchResult(3)?.get('context')).toEqual(['first']);
    expect(results.getSearchResult(3)?.get('searchQuery')).toBe('heron & egret');
    expect(results.getSearchResult(4)).toBeUndefined();
  });
});
