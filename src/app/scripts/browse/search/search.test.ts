import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { searchResultsFragment, termSearchFragment } from '@core/search/searchUrl.ts';
import { facetValueCount } from '@core/search/searchVocabulary.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import { CurationModel } from '@media/models/CurationModel.ts';
import { parseRouteParameters } from './searchRoute.ts';
import { SearchResultsCollection } from './SearchResultsCollection.ts';

const preferList = { getContentViewPreference: () => 'list' };

describe('parsing a search address', () => {
  const query = { g: 'cats & dogs', _f: '"BOOK" OR "ARTICLE"' };

  it.each([
    ['a presentation and page', ['list', '3'], { presentationType: 'list', pageIndex: 2 }],
    ['only the query segment: the preference, first page', [null, null], { presentationType: 'list', pageIndex: 0 }],
    ['an empty presentation keeps the preference', ['', '2'], { presentationType: 'list', pageIndex: 1 }],
    ['page "1" is the first page', ['masonry', '1'], { presentationType: 'masonry', pageIndex: 0 }],
    ['a page that is no number', ['masonry', 'abc'], { presentationType: 'masonry', pageIndex: 0 }],
    ['page 0 never gives a negative index', ['masonry', '0'], { presentationType: 'masonry', pageIndex: 0 }],
    ['nor does page -3', ['masonry', '-3'], { presentationType: 'masonry', pageIndex: 0 }],
  ])('%s', (_case, [presentationType, page], expected) => {
    const fragment = searchResultsFragment({ queryParams: query });
    // The router's decoded query parameter is not what is read.
    const params = ['(decoded by the router)', presentationType, page, null];

    expect(parseRouteParameters(params, fragment, preferList)).toEqual({ queryParams: query, ...expected });
  });

  it('falls back to "masonry" without a session user', () => {
    expect(parseRouteParameters([null, null, null], termSearchFragment('x'), undefined).presentationType).toBe(
      'masonry',
    );
  });

  it('maps legacy keys and drops the parameters the listing sets itself', () => {
    const fragment =
      'search-results/' +
      encodeURIComponent('cat=%22FIC000000%22&org-id=org-other&LIMIT=9999&offset=-20&platform=x&eft=false');

    expect(parseRouteParameters([null, null, null], fragment, preferList).queryParams).toEqual({
      _cat: '"FIC000000"',
      eft: 'false',
    });
  });

  it('reads the query without the auth-scope tail the navigation appends', () => {
    const fragment = termSearchFragment('tides') + '?authScope=riverton';

    expect(parseRouteParameters([null, null, null], fragment, preferList).queryParams).toEqual({ g: 'tides' });
  });

  it('fails on a query segment that is not valid percent-encoding', () => {
    expect(() => parseRouteParameters([null, null, null], 'search-results/g%3D%E0', preferList)).toThrow(URIError);
  });
});

describe('the search listing', () => {
  const root = buildSettings.PATRON_UI_API_URL_ROOT;
  let ajax: FakeAjax;
  const device = { platform: undefined as string | undefined };

  beforeEach(() => {
    ajax = startFakeAjax();
    setSessionUser({ token: 't', activeOrganizationId: 'org-riverton' });
    device.platform = undefined;
  });

  afterEach(() => ajax.stop());

  function queryOf(): [string, string][] {
    return [...new URL(ajax.last().url).searchParams.entries()];
  }

  const answer = {
    media: [
      { mediaType: 'content', id: 'b1', type: 'BOOK', title: 'Rivers of the North' },
      { mediaType: 'curation', id: 'local-history', title: 'Local History' },
    ],
    facets: { contentType: { facetValues: [{ code: 'BOOK', label: 'Book', count: '12' }] } },
    searchTime: 456.7,
  };

  it('keeps the facets and search time of the answer and builds each record by its kind', async () => {
    ajax.respondWith({ status: 200, body: JSON.stringify(answer), headers: { 'X-Total-Count': '47' } });
    const results = new SearchResultsCollection([], { queryParams: { g: 'harbour' } }, device);

    await results.fetch();

    expect(results.map((record) => record.constructor)).toEqual([ContentModel, CurationModel]);
    expect(results.totalRecords).toBe(47);
    expect(results.searchTime).toBe(456.7);
    const values = results.facets.contentType?.facetValues ?? [];
    expect(values.map(facetValueCount)).toEqual([12]);
  });

  it('sends the query, the page and the platform read when the request is made', async () => {
    ajax.respondWith({ status: 200, body: JSON.stringify(answer) });
    const results = new SearchResultsCollection(
      [],
      { queryParams: { g: 'a & b', _f: '"BOOK" OR "ARTICLE"', eft: 'false' }, state: { currentPage: 2 } },
      device,
    );
    results.links[2] = results.url();
    device.platform = 'iOS';

    await results.getPage(2);

    expect(new URL(ajax.last().url).pathname).toBe(new URL(`${root}/search/v2`).pathname);
    expect(Object.fromEntries(queryOf())).toEqual({
      limit: '20',
      offset: '40',
      'org-id': 'org-riverton',
      platform: 'iOS',
      g: 'a & b',
      _f: '"BOOK" OR "ARTICLE"',
      eft: 'false',
    });
  });

  it('lets its own "org-id", "limit", "offset" and "platform" win over keys of the query', async () => {
    ajax.respondWith({ status: 200, body: JSON.stringify(answer) });
    device.platform = 'WEB';
    const results = new SearchResultsCollection(
      [],
      { queryParams: { g: 'x', 'org-id': 'org-other', limit: '9999', Offset: '-5', platform: 'evil' } },
      device,
    );

    await results.fetch();

    const query = queryOf();
    expect(query.filter(([key]) => ['org-id', 'limit', 'offset', 'platform'].includes(key.toLowerCase()))).toEqual([
      ['limit', '20'],
      ['org-id', 'org-riverton'],
      ['offset', '0'],
      ['platform', 'WEB'],
    ]);
  });
});
