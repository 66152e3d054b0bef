import { expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { MainScreen } from '../pages/MainScreen.ts';
import { SearchResultsPage, searchRequests } from '../pages/SearchResultsPage.ts';
import { HOSTILE, expectNothingRan } from '../support/hostile.ts';

const errorPage = (page: import('@playwright/test').Page) => page.locator('.qy-error-page');
/** The query segment of a search address for a query string. */
const segment = (queryString: string) => encodeURIComponent(queryString);

/** Every request went to a path of the app's own; what the address held reached the service only as query values. */
async function expectOnlyOwnPaths(standIn: StandIn): Promise<void> {
  for (const request of await recordedRequests(standIn)) {
    expect(request.path).not.toMatch(/\.\.|users\/alice|%2F/i);
  }
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
});

test('markup in the term shows as typed in the pill, the term dialog and the hostile catalogue’s tiles', async ({
  page,
  standIn,
}) => {
  // Off the demo library's network, the scope alone names the organization.
  await standIn.visitor('none');
  const results = new SearchResultsPage(page);
  const term = HOSTILE.markup;
  await results.open(`search-results/${segment(`g=${encodeURIComponent(term)}`)}`, '?authScope=hostile');
  expect(await results.pillTexts()).toEqual([['Search', term]]);
  await expect(results.masonryTiles.first()).toContainText(term);
  await results.pillLink('Search').click();
  await expect(results.dialog.getByRole('textbox', { name: 'Search term' })).toHaveValue(term);
  await expectNothingRan(page);
  await expectAccessible(page);
  const [request] = await searchRequests(standIn);
  expect(request?.query['g']).toBe(term);
  await expectOnlyOwnPaths(standIn);
});

test('path steps in the term, a code and the presentation stay query values and stay encoded', async ({
  page,
  standIn,
}) => {
  const results = new SearchResultsPage(page);
  const query = `g=${encodeURIComponent('../../users/alice')}&_f=${encodeURIComponent('".."')}`;
  await results.open(`search-results/${segment(query)}/..%2F..`);
  const [request] = await searchRequests(standIn);
  expect(request?.query).toMatchObject({ g: '../../users/alice', _f: '".."' });
  await expect(results.masonryTiles).toHaveCount(0);
  await results.closePill('Content Type');
  await results.loaded();
  expect(await results.fragment()).toBe(
    `search-results/${segment(`g=${encodeURIComponent('../../users/alice')}`)}/..%2F..`,
  );
  await expectOnlyOwnPaths(standIn);
  await expectNothingRan(page);
});

test('a 2,000-character term survives the round trip; one too long for the service ends on the error page', async ({
  page,
  standIn,
}) => {
  const results = new SearchResultsPage(page);
  const long = 'harbour ' + 'x'.repeat(1992);
  await results.open(`search-results/${segment(`g=${encodeURIComponent(long)}`)}`);
  const [request] = await searchRequests(standIn);
  expect(request?.query['g']).toBe(long);
  expect((await results.pillTexts())[0]).toEqual(['Search', long]);
  await results.listView.click();
  expect(await results.fragment()).toBe(`search-results/${segment(`g=${encodeURIComponent(long)}`)}/list`);

  const tooLong = 'x'.repeat(9000);
  await page.goto(`/#search-results/${segment(`g=${tooLong}`)}`);
  await expect(errorPage(page)).toBeVisible();
  await expect(errorPage(page).getByRole('heading', { level: 1 })).toHaveText('UH OH.');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'take me back' }).click();
  await results.loaded();
  expect(await results.pillTexts()).toEqual([['Search', long]]);
});

for (const fragment of ['search-results/%', 'search-results/g%3D%25ZZ', 'search-results/g%3D%E0%A4']) {
  test(`malformed encoding "${fragment}" ends on the error page, and Back returns`, async ({ page }) => {
    const main = new MainScreen(page);
    await main.open('about');
    await page.evaluate((next) => {
      window.location.hash = next;
    }, fragment);
    await expect(errorPage(page)).toBeVisible();
    await page.waitForTimeout(300);
    await expect(errorPage(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/#about$/);
    await expect(main.content).toContainText('About');
  });
}

test('reserved keys in the address do not change what the listing sends', async ({ page, standIn }) => {
  const results = new SearchResultsPage(page);
  const query = 'g=harbour&org-id=org-lakeside&limit=500&offset=-20&platform=x';
  await results.open(`search-results/${segment(query)}`);
  const [request] = await searchRequests(standIn);
  expect(request?.query).toMatchObject({ g: 'harbour', 'org-id': 'org-riverton', limit: '20', offset: '0' });
  expect(request?.query['platform']).not.toBe('x');
  await expect(results.masonryTiles).toHaveCount(20);
});

test('in a session opened through an auth scope the search sends the term, not the scope of the address', async ({
  page,
  standIn,
}) => {
  await standIn.visitor('none');
  const main = new MainScreen(page);
  const results = new SearchResultsPage(page);
  await main.open('about', '?authScope=hostile');
  await standIn.clearRecords('request');
  await main.openSearch();
  await main.searchInput.fill('harbour');
  await page.keyboard.press('Enter');
  await results.loaded();
  expect(await results.fragment()).toMatch(/^search-results\/g%3Dharbour\?authScope=hostile$/);
  const [request] = await searchRequests(standIn);
  expect(request?.query['g']).toBe('harbour');
  await results.pillLink('Search').click();
  await results.dialog.getByRole('textbox', { name: 'Search term' }).fill('tides');
  await page.keyboard.press('Enter');
  await results.loaded();
  expect((await searchRequests(standIn)).map((r) => r.query['g'])).toEqual(['harbour', 'tides']);
  expect(await results.fragment()).toMatch(/^search-results\/g%3Dtides\/masonry\?authScope=hostile$/);
});

test('the hostile catalogue’s facet labels and titles show as text in pills, facet buttons and every dialog', async ({
  page,
  standIn,
}) => {
  await standIn.visitor('none');
  const results = new SearchResultsPage(page);
  await results.open(`search-results/${segment('g=*')}`, '?authScope=hostile');
  await expect(results.masonryTiles.filter({ hasText: HOSTILE.markup }).first()).toBeVisible();
  await results.openFacet('Category');
  expect(await results.dialogLines()).toEqual([`${HOSTILE.markup} (12)`]);
  await results.checkbox(HOSTILE.markup).check();
  await expectAccessible(page);
  await results.apply.click();
  await results.loaded();
  expect(await results.pillTexts()).toEqual([['Category', HOSTILE.markup]]);
  await expectNothingRan(page);

  await results.openFacet('Contributor');
  const options = page.locator('.ts-dropdown [data-selectable]');
  await page.keyboard.type('svg');
  await expect.poll(() => options.count()).toBeGreaterThan(10);
  await expect(options.first()).toHaveText(
    new RegExp(`^${HOSTILE.attribute.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\d+`),
  );
  await page.keyboard.press('Enter');
  await results.apply.click();
  await results.loaded();
  expect((await results.pillTexts()).at(-1)?.[1]).toMatch(/^"><svg onload=window.__pwned=1> \d+$/);
  await expectNothingRan(page);

  await page.goto('/?authScope=hostile#advanced-search');
  const form = page.locator('#qy-advanced-search-form');
  await expect(form).toBeVisible();
  await form.getByRole('combobox', { name: 'Language' }).click();
  await expect(options.filter({ hasText: HOSTILE.markup })).toHaveCount(1);
  await expectNothingRan(page);
  await expectAccessible(page);
});
