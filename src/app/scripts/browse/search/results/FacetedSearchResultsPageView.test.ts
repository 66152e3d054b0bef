import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnauthorizedError } from '@core/errors/HttpError.ts';
import { historyChannel } from '@core/history/historyChannel.ts';
import { startFakeAjax, type CapturedRequest, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { channel } from '@core/radio.ts';
import type { FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { settle } from '@core/testing/settle.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import { securityChannel } from '@session/security/securityChannel.ts';
import { startTileWorld } from '@media/tiles/testing/tileTestKit.ts';
import { FacetedSearchResultsPageView } from './FacetedSearchResultsPageView.ts';
import type { SearchPageAttributes } from './searchPageModel.ts';

const facets = { contentType: { facetValues: [{ code: 'BOOK', label: 'Book', count: 2 }] } };
const record = (id: string) => ({ mediaType: 'content', id, type: 'BOOK', title: `Book ${id}` });
const answer = (ids: string[], total?: number, link?: string) => ({
  status: 200,
  body: JSON.stringify({ media: ids.map(record), facets, searchTime: 456.7 }),
  headers: { ...(total === undefined ? {} : { 'X-Total-Count': String(total) }), ...(link ? { Link: link } : {}) },
});
const queryOf = (request: CapturedRequest) => Object.fromEntries(new URL(request.url).searchParams);

let ajax: FakeAjax;
let display: FakeDisplay;
let page: FacetedSearchResultsPageView | undefined;
let dispatched: string[];
let events: string[];
const breadcrumbs = { updateBreadcrumb: vi.fn() };
const replaced = vi.fn();

function openPage(attributes: Partial<SearchPageAttributes> = {}): FacetedSearchResultsPageView {
  const model = new PlainModel<SearchPageAttributes>({
    queryParams: { g: 'harbour' },
    presentationType: 'masonry',
    pageIndex: 0,
    ...attributes,
  });
  page = new FacetedSearchResultsPageView({ model }, breadcrumbs, { platform: 'iOS' });
  return page;
}

async function show(view: FacetedSearchResultsPageView): Promise<FacetedSearchResultsPageView> {
  await view.fetch();
  view.attachTo(document.body).render();
  return view;
}

beforeEach(() => {
  ajax = startFakeAjax();
  // The tiles of the results find their services and the display as they do on the page.
  display = startTileWorld().display;
  setSessionUser({ activeOrganizationId: 'org-riverton' });
  historyChannel.reply('replaceFragment', replaced, 'test');
  events = [];
  for (const name of ['bodyViewLoading', 'bodyViewLoaded'])
    channel('display').on(name, () => events.push(name), 'test');
  trackingChannel().on('search', () => events.push('search'), 'test');
  trackingChannel().on('search:click', (payload) => events.push(`search:click ${payload.mediaId}`), 'test');
  dispatched = [];
  Backbone.history.route(/^(.*)$/, (fragment) => dispatched.push(fragment));
  window.location.hash = '#search-results/g%3Dharbour';
  Backbone.history.start();
  dispatched = [];
});

afterEach(() => {
  page?.close();
  page = undefined;
  Backbone.history.stop();
  Backbone.history.handlers = [];
  for (const name of ['display', 'history', 'tracking', 'security']) channel(name).off(null, null, 'test');
  channel('history').stopReplying(null, null, 'test');
  channel('security').stopReplying(null, null, 'test');
  display.stop();
  ajax.stop();
  vi.clearAllMocks();
});

describe('the first load', () => {
  it.each([
    ['the first page with its total', 0, 47, 3, '0'],
    ['the third page, asked for directly', 2, 47, 3, '40'],
    ['an answer without its total', 0, undefined, undefined, '0'],
  ])('%s', async (_case, pageIndex, total, totalPages, offset) => {
    ajax.respondWith(answer(['c1', 'c2'], total));
    const view = await show(openPage({ pageIndex, queryParams: { g: 'harbour', 'org-id': 'x', eft: 'false' } }));
    expect(queryOf(ajax.last())).toMatchObject({ g: 'harbour', eft: 'false', limit: '20', offset, platform: 'iOS' });
    expect(ajax.requests).toHaveLength(1);
    const pager = view.subPageView as unknown as { pageNumber: number; totalPages?: number };
    expect([pager.pageNumber, pager.totalPages]).toEqual([pageIndex + 1, totalPages]);
  });
});

describe('a change of query', () => {
  it('fetches the first page once per burst, shows only the newest answer and rewrites the address in place', async () => {
    ajax.respondWith(answer(['c1'], 47));
    const view = await show(openPage({ pageIndex: 2 }));
    ajax.respondWith(() => undefined);
    view.model.set('queryParams', { g: 'tides' });
    view.model.set('queryParams', { g: '*', _f: '"IMAGE"' });
    expect(view.model.get('loading')).toBe(true);
    const [first, second] = ajax.requests.slice(1);
    expect([queryOf(first!)['g'], queryOf(second!)['_f'], queryOf(second!)['offset']]).toEqual([
      'tides',
      '"IMAGE"',
      '0',
    ]);
    second!.respond(answer(['c9'], 1));
    first!.respond(answer(['c5'], 5));
    await settle();

    expect(events).toEqual(['search', 'bodyViewLoading', 'search', 'bodyViewLoaded']);
    expect(view.model.get('loading')).toBe(false);
    expect(view.collection.pluck('id')).toEqual(['c9']);
    expect(view.el.querySelectorAll('.faceted-search-query-pill')).toHaveLength(1);
    expect(window.location.hash).toBe('#search-results/g%3D*%26_f%3D%2522IMAGE%2522/masonry');
    expect(dispatched).toEqual([]);
    expect(replaced).toHaveBeenLastCalledWith('search-results/g%3D*%26_f%3D%2522IMAGE%2522/masonry');
    expect(breadcrumbs.updateBreadcrumb).toHaveBeenCalledWith();
    expect(view.model.get('pageIndex')).toBe(0);
  });

  it.each([
    ['a refused session signs out', 401, 'logout'],
    ['any other failure shows the error page', 500, 'showErrorPage'],
  ])('%s and ends the loading state', async (_case, status, outcome) => {
    const logout = vi.fn();
    securityChannel.reply('logout', logout, 'test');
    ajax.respondWith(answer(['c1'], 1));
    const view = await show(openPage());
    ajax.respondWith({ status, body: '{}' });
    view.model.set('queryParams', { g: 'tides' });
    await settle();
    if (outcome === 'logout') expect(logout).toHaveBeenCalledWith(false);
    else expect(display.requested('showErrorPage')[0]?.[0]).not.toBeInstanceOf(UnauthorizedError);
    expect(display.requested('showErrorPage')).toHaveLength(outcome === 'logout' ? 0 : 1);
    expect(view.model.get('loading')).toBe(false);
    expect(events.at(-1)).toBe('bodyViewLoaded');
    // The old results stay where the new ones did not come.
    expect(view.collection.pluck('id')).toEqual(['c1']);
  });
});

describe('the presentation and the tracking', () => {
  it('switches the presentation without a request, keeps it as the preference and in the address', async () => {
    const saved = vi.fn();
    channel('preferences').reply('set', saved, 'test');
    ajax.respondWith(answer(['c1', 'c2'], 2));
    const view = await show(openPage());
    view.model.set('presentationType', 'list');
    await settle();
    expect(ajax.requests).toHaveLength(1);
    expect(saved).toHaveBeenCalledWith('contentView', 'list');
    expect(window.location.hash).toBe('#search-results/g%3Dharbour/list');
    expect(view.el.querySelectorAll('.qy-list-tile')).toHaveLength(2);
    channel('preferences').stopReplying(null, null, 'test');
  });

  it('counts openings from the results as search clicks while the page is open, and no longer after', async () => {
    ajax.respondWith(answer(['c1'], 1));
    const view = await show(openPage());
    trackingChannel().trigger('viewer:click', view.collection.at(0));
    trackingChannel().trigger('detail:click', { id: 'c7' });
    view.close();
    page = undefined;
    trackingChannel().trigger('viewer:click', { id: 'c8' });
    expect(events.filter((event) => event.startsWith('search:click'))).toEqual(['search:click c1', 'search:click c7']);
  });

  it('gives a hidden trail entry with the search icon and no markup, and its own title', () => {
    const info = openPage().getBreadcrumbInfo();
    expect([info.hide, info.breadcrumbModel.toJSON()]).toEqual([
      true,
      { text: '', icon: 'search', iconLabel: 'Search Results', path: '#search-results/g%3Dharbour', topLevel: true },
    ]);
    expect(openPage().getDocumentTitle()).toBe('Search Results');
  });
});
