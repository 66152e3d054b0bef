import Handlebars from 'handlebars/runtime';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlainModel } from '@core/http/PlainModel.ts';
import { startFakeAjax, type CapturedRequest, type FakeAjax, type FakeResponse } from '@core/http/testing/fakeAjax.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { missingTargets } from '@core/testing/targets.ts';
import { settle } from '@core/testing/settle.ts';
import { MediaBookmarkCollection, mediaBookmarksPath } from './MediaBookmarkModel.ts';
import { MediaBookmarksPaneView } from './MediaBookmarksPaneView.ts';

registerTemplateHelpers(Handlebars);

const root = buildSettings.PATRON_UI_API_URL_ROOT;
const mediaId = 'c0000000-0000-4000-8000-000000000004';
const seeded = [
  { logicalPageIndex: 0, dateAdded: '2021-01-05T14:00:00Z', mediaId },
  { logicalPageIndex: 5, dateAdded: '2021-03-11T09:30:00Z', mediaId },
  { logicalPageIndex: 12, dateAdded: '2021-02-20T09:30:00Z', mediaId },
];

let ajax: FakeAjax;
let display: FakeDisplay;
let stored: Record<string, unknown>[];
let fail: (request: CapturedRequest) => boolean;
let pane: MediaBookmarksPaneView | undefined;

beforeEach(() => {
  ajax = startFakeAjax();
  display = startFakeDisplay();
  setSessionUser({ token: 't', userId: 'u-alice', activeOrganizationId: 'org-riverton' });
  stored = seeded.map((bookmark) => ({ ...bookmark }));
  fail = () => false;
  ajax.respondWith((request): FakeResponse => {
    if (fail(request)) return { status: 500, body: '{}' };
    const index = Number(new URL(request.url).pathname.split('/').at(-1));
    if (request.method === 'GET') return { status: 200, body: JSON.stringify(stored) };
    if (request.method === 'DELETE') {
      stored = stored.filter((bookmark) => bookmark['logicalPageIndex'] !== index);
      return { status: 204 };
    }
    const made = { logicalPageIndex: index, dateAdded: '2026-12-28T10:00:00Z', mediaId };
    stored.push(made);
    return { status: 200, body: JSON.stringify(made) };
  });
});

afterEach(() => {
  pane?.close();
  pane = undefined;
  display.stop();
  ajax.stop();
  document.body.innerHTML = '';
});

async function show(page = 1) {
  const reader = new PlainModel({ mediaId, pageSequence: page });
  const listing = new MediaBookmarkCollection([], { path: mediaBookmarksPath(mediaId) });
  await listing.fetch();
  ajax.requests.length = 0;
  const region = document.createElement('section');
  region.className = 'target-pane';
  document.body.append(region);
  pane = new MediaBookmarksPaneView({ model: reader, collection: listing });
  pane.attachTo(region).render();
  return { reader, listing, pane };
}

const tiles = () =>
  [...document.querySelectorAll('.qy-viewer-bookmark-tile .lnk-panel-list-item')].map((tile) =>
    tile.textContent?.replace(/\s+/g, ' ').trim(),
  );
const count = () => document.querySelector('#qy-viewer-bookmarks-pane-nav-region')?.textContent?.trim();
const addHidden = () =>
  document.querySelector('#qy-book-viewer-page-bookmarks-pane-add-bookmark')?.classList.contains('hide');
const toasts = () => [...document.querySelectorAll('#qy-toast-container .toast')].map((t) => t.textContent?.trim());
const select = () => document.querySelector<HTMLSelectElement>('#qy-book-viewer-page-bookmarks-pane-sort')!;

function choose(order: string): void {
  select().value = order;
  select().dispatchEvent(new Event('change', { bubbles: true }));
}

describe('the page bookmarks pane', () => {
  it('lists the bookmarks by page with their count, and shows the add button only on a page without one', async () => {
    const { reader } = await show(1);
    expect(missingTargets(pane!, MediaBookmarksPaneView.targets)).toEqual([]);
    expect(count()).toBe('3 Bookmarks');
    expect(tiles()).toEqual(['page 1 added Jan 5, 2021', 'page 6 added Mar 11, 2021', 'page 13 added Feb 20, 2021']);
    expect(addHidden()).toBe(true);
    reader.set('pageSequence', 2);
    expect(addHidden()).toBe(false);
    reader.set('pageSequence', 13);
    expect(addHidden()).toBe(true);
  });

  it('a chosen order redraws the tiles and stays in force when the pane renders again', async () => {
    await show();
    choose('ADDED_DESC');
    expect(tiles().map((tile) => tile?.split(' added')[0])).toEqual(['page 6', 'page 13', 'page 1']);
    pane!.render();
    expect(select().value).toBe('ADDED_DESC');
    expect(tiles().map((tile) => tile?.split(' added')[0])).toEqual(['page 6', 'page 13', 'page 1']);
    choose('PAGE_DESC');
    expect(tiles().map((tile) => tile?.split(' added')[0])).toEqual(['page 13', 'page 6', 'page 1']);
    expect(count()).toBe('3 Bookmarks');
  });

  it('a tile takes the reader to its page, counted from 1', async () => {
    await show();
    const pages: unknown[] = [];
    pane!.on('goBookmarkPage', (page: unknown) => pages.push(page));
    document.querySelectorAll<HTMLElement>('.qy-viewer-bookmark-tile .lnk-panel-list-item')[1]?.click();
    expect(pages).toEqual([6]);
  });

  it.each([
    ['saved and read back', () => false, ['Bookmark added'], true, '4 Bookmarks'],
    [
      'saved, the listing not read back',
      (r: CapturedRequest) => r.method === 'GET',
      ['Bookmark added', 'Error saving bookmark'],
      false,
      '3 Bookmarks',
    ],
    ['refused', (r: CapturedRequest) => r.method === 'POST', ['Error saving bookmark'], false, '3 Bookmarks'],
  ] as const)('a bookmark of page 2 %s', async (_case, failing, notices, saved, counted) => {
    await show(2);
    choose('ADDED_DESC');
    fail = failing;
    const result = await pane!.createBookmark(2);
    await settle();
    expect(result).toBe(saved);
    expect(ajax.requests[0]?.method).toBe('POST');
    expect(ajax.requests[0]?.url).toBe(`${root}/users/u-alice/mediabookmarks/${mediaId}/1?org-id=org-riverton`);
    expect(toasts()).toEqual(notices);
    expect(count()).toBe(counted);
    // The add button follows the listing: hidden once the page's bookmark is in it.
    expect(addHidden()).toBe(saved);
    if (saved) expect(tiles()[0]?.startsWith('page 2 added')).toBe(true);
  });

  it('a page that has a bookmark is refused with a notice, and nothing is sent', async () => {
    await show(6);
    expect(await pane!.createBookmark(6)).toBe(false);
    expect(ajax.requests).toHaveLength(0);
    expect(toasts()).toEqual(['This page is already bookmarked']);
  });

  it("a delete the service confirms takes the tile, the count and the listing's bookmark away", async () => {
    const { listing } = await show(6);
    let removed = 0;
    listing.on('remove', () => (removed += 1));
    document.querySelector<HTMLElement>('[aria-label="Delete bookmark, page 6"]')?.click();
    expect(tiles()).toHaveLength(3);
    await settle();
    await settle();
    expect(ajax.last().method).toBe('DELETE');
    expect(ajax.last().url).toBe(`${root}/users/u-alice/mediabookmarks/${mediaId}/5?org-id=org-riverton`);
    expect(toasts()).toEqual(['Bookmark removed']);
    expect(tiles().map((tile) => tile?.split(' added')[0])).toEqual(['page 1', 'page 13']);
    expect(count()).toBe('2 Bookmarks');
    expect([removed, listing.length]).toEqual([1, 2]);
    expect(addHidden()).toBe(false);
  });

  it('a refused delete keeps the tile, the count and the bookmark, and the focus on its delete control', async () => {
    const { listing } = await show(6);
    fail = (request) => request.method === 'DELETE';
    const trash = document.querySelector<HTMLElement>('[aria-label="Delete bookmark, page 6"]')!;
    trash.focus();
    trash.click();
    await settle();
    await settle();
    expect(toasts()).toEqual(['Error deleting bookmark']);
    expect(tiles()).toHaveLength(3);
    expect(count()).toBe('3 Bookmarks');
    expect(listing.pageHasBookmark(6)).toBe(true);
    expect(addHidden()).toBe(true);
    expect(document.activeElement).toBe(document.querySelector('[aria-label="Delete bookmark, page 6"]'));
  });
});
