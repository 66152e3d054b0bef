import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { channel } from '../radio.ts';
import { buildSettings } from '../settings/buildSettings.ts';
import { PagedApiCollection, type PagedApiCollectionOptions } from './PagedApiCollection.ts';
import { startFakeAjax, type CapturedRequest, type FakeAjax } from './testing/fakeAjax.ts';
import { setSessionUser } from '../testing/fakeSession.ts';

const root = buildSettings.PATRON_UI_API_URL_ROOT;

class Curations extends PagedApiCollection {
  override path = '/curations';
}

function addressOf(request: CapturedRequest): { path: string; query: Record<string, string> } {
  const url = new URL(request.url);
  return { path: url.origin + url.pathname, query: Object.fromEntries(url.searchParams) };
}

let ajax: FakeAjax;

beforeEach(() => {
  ajax = startFakeAjax();
  ajax.respondWith({ status: 200, body: '[]' });
  setSessionUser({ token: 't', activeOrganizationId: '42' });
});

afterEach(() => ajax.stop());

describe('page requests', () => {
  it.each<[string, PagedApiCollectionOptions, number, Record<string, string>]>([
    ['defaults, first page', {}, 0, { limit: '20', offset: '0', 'org-id': '42' }],
    ['page size 20, page index 2', {}, 2, { limit: '20', offset: '40', 'org-id': '42' }],
    ['page size 100, page index 2', { state: { pageSize: 100 } }, 2, { limit: '100', offset: '200', 'org-id': '42' }],
    [
      'a caller\'s own "limit" gives way to the page size; filters stay',
      { queryStringParams: { limit: 5, sort: 'title' } },
      1,
      { limit: '20', offset: '20', 'org-id': '42', sort: 'title' },
    ],
    ['server mode', { mode: 'server', state: { pageSize: 36 } }, 3, { limit: '36', offset: '108', 'org-id': '42' }],
  ])('%s', async (_case, options, pageIndex, query) => {
    const listing = new Curations([], options);
    if (listing.mode === 'infinite') listing.links[pageIndex] = listing.url;

    await listing.getPage(pageIndex);

    expect(addressOf(ajax.last())).toEqual({ path: `${root}/curations`, query });
    expect(ajax.last().headers).toMatchObject({ 'X-Auth-Token': 't' });
  });

  it('resolves with the listing holding the records of the page', async () => {
    ajax.respondWith({ status: 200, body: '[{"id":"c1"},{"id":"c2"}]', headers: { 'X-Total-Count': '2' } });
    const listing = new Curations();

    const result = await listing.fetch();

    expect(result).toBe(listing);
    expect(listing.pluck('id')).toEqual(['c1', 'c2']);
  });
});

describe('total records', () => {
  it.each([
    [{ 'X-Total-Count': '0' }, 0],
    [{ 'X-Total-Count': '137' }, 137],
    [{ 'X-Total-Count': 'many' }, NaN],
    [{}, NaN],
  ])('answer headers %j give totalRecords %s', async (headers, total) => {
    ajax.respondWith({ status: 200, body: '[]', headers });
    const listing = new Curations();

    await listing.fetch();

    expect(listing.totalRecords).toBe(total);
  });
});

describe('page links', () => {
  it('turns server links into addresses on the API root and fetches the next page from them', async () => {
    ajax.respondWith({
      status: 200,
      body: '[{"id":"c1"}]',
      headers: { Link: '</api/search/v2?x=1&limit=20&offset=20>; rel="next", </elsewhere?y=2>; rel="first"' },
    });
    const listing = new Curations();
    await listing.fetch();

    expect(listing.links[1]).toBe(`${root}/search/v2?x=1&limit=20&offset=20`);
    expect(listing.links[0]).toBe(`${root}/elsewhere?y=2`);
    expect(listing.hasNextPage()).toBe(true);

    ajax.respondWith({ status: 200, body: '[{"id":"c2"}]' });
    await listing.getNextPage();

    expect(addressOf(ajax.last())).toEqual({
      path: `${root}/search/v2`,
      query: { x: '1', limit: '20', offset: '20' },
    });
    expect(listing.pluck('id')).toEqual(['c2']);
  });

  it.each([
    ['/api/search/v2?x=1', `${root}/search/v2?x=1`],
    ['/api', root],
    ['/apiary/x', `${root}/apiary/x`],
    ['/curations?limit=4', `${root}/curations?limit=4`],
    ['search/v2', `${root}search/v2`],
  ])('absoluteUrl(%s)', (link, absolute) => {
    expect(new Curations().absoluteUrl(link)).toBe(absolute);
  });
});

describe('construction', () => {
  it('keeps the paging defaults unless the options name others', () => {
    const plain = new Curations();
    const own = new Curations([], { state: { pageSize: 100, currentPage: 1 }, mode: 'server' });

    expect(plain.state).toMatchObject({ firstPage: 0, currentPage: 0, pageSize: 20 });
    expect(plain.mode).toBe('infinite');
    expect(own.state).toMatchObject({ firstPage: 0, currentPage: 1, pageSize: 100 });
    expect(own.mode).toBe('server');
  });

  it('takes the registered bookshelf service unless one is given', () => {
    const registered = { isAvailable: () => true };
    const given = { isAvailable: () => false };
    channel('service').reply('bookshelfService', () => registered);

    expect(new Curations().bookshelfService).toBe(registered);
    expect(new Curations([], {}, given).bookshelfService).toBe(given);
  });
});
