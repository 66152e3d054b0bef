import { expect, expectAccessible, signInAs, test } from '../fixtures.ts';
import { SearchResultsPage } from '../pages/SearchResultsPage.ts';

const errorPage = (page: import('@playwright/test').Page) => page.locator('.qy-error-page');

test('an answer without results, and one without its total', async ({ page, standIn }) => {
  const results = new SearchResultsPage(page);
  await results.open('search-results/g%3Dzzzz-nothing-like-this');
  await expect(results.count).toHaveText('0');
  await expect(results.refine).toBeDisabled();
  await expect(results.masonryTiles).toHaveCount(0);
  await expect(results.segments).toHaveCount(0);
  await expectAccessible(page);

  await standIn.preset('search-without-count');
  await results.open('search-results/g%3Dharbour');
  expect(await results.summaryText()).toMatch(/^Results \(\d+\.\d\d s\)$/);
  await expect(results.refine).toBeDisabled();
  await expect(results.masonryTiles).toHaveCount(20);
  await expect(results.pageField).toBeDisabled();
  await expect(results.pager).not.toContainText('of');
  await expect(results.pager.getByRole('button', { name: 'Next page' })).toBeEnabled();
});

test('a failed first search and a failed query change end on the error page; a refused session signs out', async ({
  page,
  standIn,
}) => {
  const results = new SearchResultsPage(page);
  const fault = await standIn.fault({ service: 'api', method: 'GET', path: '/search/v2', status: 500, times: 1 });
  await page.goto('/#search-results/g%3Dharbour');
  await expect(errorPage(page)).toBeVisible();
  await expectAccessible(page);
  await standIn.removeFault(fault.id).catch(() => undefined);

  await results.open('search-results/g%3Dharbour');
  await standIn.fault({ service: 'api', method: 'GET', path: '/search/v2', status: 500, times: 1 });
  await results.closePill('Search');
  await expect(errorPage(page)).toBeVisible();

  await signInAs(page, 'alice', 'Reading2024');
  await results.open('search-results/g%3Dharbour');
  const storedProfile = () =>
    page.evaluate(() => (localStorage.getItem('modelCookieStorage-user') ?? '').includes('u-alice'));
  expect(await storedProfile()).toBe(true);
  await standIn.fault({ service: 'api', method: 'GET', path: '/search/v2', status: 401, times: 1 });
  await results.closePill('Search');
  await expect.poll(storedProfile).toBe(false);
});

test('offline, a search shows the offline notice over an error page; back online it works again', async ({
  page,
  context,
}) => {
  const results = new SearchResultsPage(page);
  await results.open('search-results/g%3Dharbour');
  // The connection drops while the search is on its way.
  await page.route('**/search/v2?**', async (route) => {
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
  await results.closePill('Search');
  await expect(page.getByRole('dialog', { name: "It appears you've gone offline." })).toBeVisible();
  await expect(errorPage(page)).toBeAttached();
  await expect(page.locator('.faceted-search-results-page')).toHaveCount(0);
  await expectAccessible(page);
  await context.setOffline(false);
  await page.unroute('**/search/v2?**');
  await results.open('search-results/g%3Dtides');
  expect(await results.pillTexts()).toEqual([['Search', 'tides']]);
});
