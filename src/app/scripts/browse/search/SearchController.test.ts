import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { controllerViewChannel } from '@core/controllers/controllerViewChannel.ts';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { channel } from '@core/radio.ts';
import { routeChannel } from '@core/routing/routeChannel.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import { columnsAtWindowWidth } from '@media/listings/masonryColumns.ts';
import { SearchController } from './SearchController.ts';

let shown: Promise<BaseView>[];
let searches: unknown[];
let ajax: FakeAjax;

beforeEach(() => {
  ajax = startFakeAjax();
  shown = [];
  searches = [];
  const mainView = {
    showBodyView: (view: BaseView) => Promise.resolve(view),
    showBodyViewPromise: (promise: Promise<BaseView>) => {
      shown.push(promise);
      return promise;
    },
  };
  controllerViewChannel.reply('mainView', () => mainView as never, 'test');
  trackingChannel().on('search', (state) => searches.push(state), 'test');
  // Registers its replies on the route channel as it is made.
  new SearchController({ getUser: () => ({ getContentViewPreference: () => 'list' }) as never });
});

afterEach(() => {
  channel('controllerView').stopReplying(null, null, 'test');
  channel('tracking').off(null, null, 'test');
  channel('route').stopReplying();
  ajax.stop();
  window.location.hash = '';
});

describe('the search routes', () => {
  it('count a search with what the address says and show a new results page on it', async () => {
    ajax.respondWith({
      status: 200,
      body: JSON.stringify({ media: [], facets: {} }),
      headers: { 'X-Total-Count': '0' },
    });
    window.location.hash = '#search-results/f%3D%2522BOOK%2522%26eft%3Dfalse?authScope=x';
    const answered = routeChannel.request('route:searchResults', 'searchResults', 'decoded', null, '3', null);
    // The swap starts at once, so that an address the patron goes on to can take its place.
    expect(shown).toHaveLength(1);
    // What counts is the address dispatched, not where the patron is by the time the code is here.
    window.location.hash = '#home';
    await answered;
    expect(searches).toEqual([{ queryParams: { _f: '"BOOK"', eft: 'false' }, presentationType: 'list', pageIndex: 2 }]);
    // The results are asked for once, at once, while the page's code is still on its way.
    expect(ajax.requests.map((request) => new URL(request.url).searchParams.get('offset'))).toEqual(['40']);
    const page = (await shown[0]) as BaseView & { getDocumentTitle(): string };
    await page.fetch();
    expect(ajax.requests).toHaveLength(1);
    expect(page.getDocumentTitle()).toBe('Search Results');
    expect(page.model?.toJSON()).toEqual({
      queryParams: { _f: '"BOOK"', eft: 'false' },
      presentationType: 'list',
      pageIndex: 2,
    });
    page.close();
  });

  it("asks for the first row's pictures at high priority once the results are there, before the page draws", async () => {
    const media = ['1', '2', '3', '4', '5', '6'].map((n) => ({
      id: `c${n}`,
      mediaType: 'content',
      type: 'BOOK',
      title: `Book ${n}`,
      thumbnailUrl: `http://files.test/c${n}.jpg`,
    }));
    ajax.respondWith({ status: 200, body: JSON.stringify({ media, facets: {} }), headers: { 'X-Total-Count': '6' } });
    const asked: [string, string][] = [];
    const requests = vi.spyOn(HTMLImageElement.prototype, 'src', 'set');
    requests.mockImplementation(function (this: HTMLImageElement, src) {
      asked.push([src, this.fetchPriority]);
    });
    onTestFinished(() => requests.mockRestore());
    window.location.hash = '#search-results/g%3Dharbour';
    const page = (await routeChannel.request(
      'route:searchResults',
      'searchResults',
      'g%3Dharbour',
      null,
      null,
      null,
    )) as BaseView;
    await vi.waitFor(() => expect(asked).not.toHaveLength(0));
    // The page has not drawn: these are asked for ahead of its tiles.
    expect(document.querySelector('.qy-media-masonry-tile')).toBeNull();
    expect(asked).toEqual(media.slice(0, columnsAtWindowWidth()).map((record) => [record.thumbnailUrl, 'high']));
    page.close();
  });

  it('reject an address whose query is not valid percent-encoding, counting nothing', async () => {
    window.location.hash = '#search-results/g%3D%25ZZ';
    await expect(routeChannel.request('route:searchResults', 'searchResults', 'x', null, null, null)).rejects.toThrow(
      URIError,
    );
    expect([searches, ajax.requests]).toEqual([[], []]);
  });

  it('show the advanced search without counting a search', async () => {
    await routeChannel.request('route:advancedSearch', 'advancedSearch', null);
    const page = (await shown[0]) as BaseView & { getDocumentTitle(): string };
    expect([page.getDocumentTitle(), searches]).toEqual(['Advanced Search', []]);
    page.close();
  });
});
