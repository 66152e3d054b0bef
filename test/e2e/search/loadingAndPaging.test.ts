import {
  channelEvents,
  channelTrigger,
  expect,
  expectAccessible,
  recordChannelEvents,
  recordedRequests,
  signInAs,
  test,
} from '../fixtures.ts';
import { SearchResultsPage, counterEvents, searchRequests } from '../pages/SearchResultsPage.ts';

test('two quick query changes: the first is cancelled, the loader runs once, only the second result shows', async ({
  page,
  standIn,
}) => {
  const results = new SearchResultsPage(page);
  await results.open('search-results/g%3Dharbour');
  await standIn.fault({ service: 'api', method: 'GET', path: '/search/v2', delayMs: 1500 });
  await standIn.clearRecords('request');
  await recordChannelEvents(page, 'display', ['bodyViewLoading', 'bodyViewLoaded']);

  await results.closePill('Search');
  await expect.poll(() => results.isLoading()).toBe(true);
  // While the answer is on its way a pill opens nothing.
  await results.refine.click();
  await results.facetButton('Content Type').click();
  await expect(results.dialog).toHaveCount(0);
  await results.segment('image').click();
  await results.loaded();

  const requests = await searchRequests(standIn);
  expect(requests.map((request) => [request.query['g'], request.query['_f']])).toEqual([
    ['*', undefined],
    ['*', '"IMAGE"'],
  ]);
  expect((await channelEvents(page, 'display')).map(([name]) => name)).toEqual(['bodyViewLoading', 'bodyViewLoaded']);
  expect(await results.pillTexts()).toEqual([['Content Type', 'Image']]);
  await expect(results.masonryTiles).toHaveCount(20);
  await expect(results.masonryTiles.locator('.content-type-label.clr-image')).toHaveCount(20);
});

test('the presentation switches without a request and is kept as the patron’s preference', async ({
  page,
  standIn,
}) => {
  const results = new SearchResultsPage(page);
  await results.open('search-results/g%3Dharbour');
  await signInAs(page, 'alice', 'Reading2024');
  await results.open('search-results/g%3Dharbour');
  await standIn.clearRecords('request');
  await results.listView.click();
  await expect(results.listTiles).toHaveCount(20);
  await expect(results.tileView).toBeFocused();
  expect(await results.fragment()).toBe('search-results/g%3Dharbour/list');
  await expect
    .poll(async () => (await standIn.records<{ data: { body: unknown } }>('preferences')).map((r) => r.data.body))
    .toEqual([{ contentView: 'LIST' }]);
  expect(await searchRequests(standIn)).toEqual([]);
  // The pictures the list draws (the tiles' badges) are files, not requests for the results.
  const apiRequests = (await recordedRequests(standIn)).filter((request) => !request.path.startsWith('/files/'));
  expect(apiRequests.map((request) => request.method + ' ' + request.path)).toEqual(['PATCH /users/u-alice']);
  await expectAccessible(page);
  await results.tileView.click();
  await expect(results.masonryTiles).toHaveCount(20);
  expect(await results.fragment()).toBe('search-results/g%3Dharbour/masonry');
});

test('paging builds a new page for each page number, and opening an item counts as a search click only there', async ({
  page,
  standIn,
}) => {
  const results = new SearchResultsPage(page);
  await results.open('search-results/g%3Dharbour/list');
  const firstId = async () =>
    (await results.listTiles.first().locator('.btn-view').getAttribute('href'))?.replace('/viewer/', '');
  const firstOfPageOne = await firstId();
  await standIn.clearRecords('request');
  await results.pager.getByRole('button', { name: 'Next page' }).click();
  await results.loaded();
  expect(await results.fragment()).toBe('search-results/g%3Dharbour/list/2');
  await expect(results.pageField).toHaveValue('2');
  expect((await searchRequests(standIn)).map((request) => request.query['offset'])).toEqual(['20']);
  await results.pager.getByRole('button', { name: 'Next page' }).click();
  await results.loaded();
  await expect(results.pager.getByRole('button', { name: 'Next page' })).toBeDisabled();
  await results.pager.getByRole('button', { name: 'Previous page' }).click();
  await results.loaded();
  expect(await results.fragment()).toBe('search-results/g%3Dharbour/list/2');
  // The first page comes slowly: page 2's listing stays on screen until it is there.
  await standIn.fault({ service: 'api', method: 'GET', path: '/search/v2', delayMs: 1500, times: 1 });
  await results.pager.getByRole('button', { name: 'First page' }).click();
  await results.loaded();
  expect(await results.fragment()).toBe('search-results/g%3Dharbour/list');
  expect((await searchRequests(standIn)).map((request) => request.query['offset'])).toEqual(['20', '40', '20', '0']);

  await standIn.clearRecords('counter');
  const first = results.listTiles.first();
  const id = await firstId();
  expect(id).toBe(firstOfPageOne);
  expect(id).toMatch(/^c0000000-/);
  await first.locator('.btn-view').click();
  await expect
    .poll(async () => (await counterEvents(standIn)).filter((event) => event.code === 'SEARCH_RESULT_CLICK'))
    .toEqual([{ code: 'SEARCH_RESULT_CLICK', mediaId: id }]);

  await page.goto('/#about');
  await expect(page.locator('.faceted-search-results-page')).toHaveCount(0);
  await standIn.clearRecords('counter');
  await channelTrigger(page, 'tracking', 'viewer:click', { id: 'c0000000-0000-4000-8000-000000000001' });
  await channelTrigger(page, 'tracking', 'detail:click', { id: 'c0000000-0000-4000-8000-000000000001' });
  await page.waitForTimeout(300);
  expect((await counterEvents(standIn)).filter((event) => event.code === 'SEARCH_RESULT_CLICK')).toEqual([]);
});
