import { expect, expectAccessible, test } from '../fixtures.ts';
import { MainScreen } from '../pages/MainScreen.ts';
import { SearchResultsPage, counterEvents, searchRequests } from '../pages/SearchResultsPage.ts';

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
});

test('a guest searches "harbour" in the masthead and lands on its first page of results', async ({ page, standIn }) => {
  const main = new MainScreen(page);
  const results = new SearchResultsPage(page);
  await main.open('about');
  await standIn.clearRecords('request');
  await standIn.clearRecords('counter');

  await main.openSearch();
  await main.searchInput.fill('harbour');
  await page.keyboard.press('Enter');
  await results.loaded();

  expect(await results.fragment()).toBe('search-results/g%3Dharbour');
  await expect(page).toHaveTitle('Search Results');
  await expect(main.trailRegion).toBeHidden();
  expect(await results.pillTexts()).toEqual([['Search', 'harbour']]);
  expect(await results.summaryText()).toMatch(/^Results \d+ \(\d+\.\d\d s\)$/);
  await expect(results.time).toHaveText(/\u00a0s\)$/);
  await expect(results.segments).toHaveCount(4);
  await expect(results.refine).toBeEnabled();
  await expect(results.tileView).toBeHidden();
  await expect(results.listView).toBeVisible();
  await expect(results.masonryTiles).toHaveCount(20);
  await expect(results.pageField).toHaveValue('1');
  await expect(results.pager).toContainText('of 3');
  const [request, ...more] = await searchRequests(standIn);
  expect(more).toEqual([]);
  expect(request?.query).toMatchObject({ limit: '20', offset: '0', 'org-id': 'org-riverton', g: 'harbour' });
  expect(Object.keys(request?.query ?? {})).toContain('platform');
  await expect.poll(async () => (await counterEvents(standIn)).map((event) => event.code)).toEqual(['SEARCH_REGULAR']);
  await expectAccessible(page);
});

test('refining: the facet buttons, a checkbox dialog and a segment each change the query in place', async ({
  page,
  standIn,
}) => {
  const results = new SearchResultsPage(page);
  await results.open('search-results/g%3Dharbour');
  await expect(results.facetRegion).toBeHidden();
  await results.refine.click();
  await expect(results.facetButtons).toHaveText([
    'Category',
    'Content Type',
    'Contributor',
    'Publication Year',
    'Language',
    'Publisher',
    'Place of Publication',
    'License Type',
  ]);
  await expect(results.refine).toHaveAttribute('aria-expanded', 'true');
  await results.refine.click();
  await expect(results.facetRegion).toBeHidden();
  await page.keyboard.press('Tab');
  await expect(results.facetRegion).toBeVisible();
  await expectAccessible(page);

  await standIn.clearRecords('request');
  const placesBefore = await results.places();
  await results.facetButton('Content Type').click();
  await expect(results.dialog.getByRole('heading', { name: 'Content Type' })).toBeVisible();
  expect(await results.dialogLines()).toEqual([
    'Audio (14)',
    'Book (10)',
    'Image (10)',
    'Article (8)',
    'Chapter (1)',
    'Document (1)',
    'Video (1)',
  ]);
  await expectAccessible(page);
  await results.checkbox('Book').check();
  await results.checkbox('Image').check();
  await results.apply.click();
  await results.loaded();
  expect(await results.pillTexts()).toEqual([
    ['Search', 'harbour'],
    ['Content Type', '(2)'],
  ]);
  const [changed, ...others] = await searchRequests(standIn);
  expect(others).toEqual([]);
  expect(changed?.query).toMatchObject({ offset: '0', g: 'harbour', _f: '"BOOK" OR "IMAGE"' });
  const fragment = await results.fragment();
  expect(fragment).toBe('search-results/g%3Dharbour%26_f%3D%2522BOOK%2522%2520OR%2520%2522IMAGE%2522/masonry');
  // The newest in-app place was replaced, not added to: the masthead's back skips the old query.
  expect((await results.places()).length).toBe(placesBefore.length);
  expect((await results.places()).at(-1)).toBe(fragment);

  await standIn.clearRecords('request');
  await results.segment('image').click();
  await results.loaded();
  const [imagesOnly] = await searchRequests(standIn);
  expect(imagesOnly?.query).toMatchObject({ g: 'harbour', _f: '"IMAGE"' });
  expect(await results.pillTexts()).toEqual([
    ['Search', 'harbour'],
    ['Content Type', 'Image'],
  ]);
});

test('a facet of more than ten values opens a searchable list that filters by any part of a label', async ({
  page,
  standIn,
}) => {
  const results = new SearchResultsPage(page);
  await results.open('search-results/g%3Dharbour');
  await results.openFacet('Contributor');
  await expect(results.dialog.locator('select.multiSelect-select')).toBeAttached();
  const listInput = results.dialog.getByRole('combobox', { name: 'Contributor' });
  await expect(listInput).toBeFocused();
  await page.keyboard.type('ostr');
  const options = page.locator('.ts-dropdown [data-selectable]');
  await expect(options).toHaveText([/^Lena Ostrova \(\d+\)$/]);
  await expectAccessible(page);
  await page.keyboard.press('Enter');
  await results.apply.click();
  await results.loaded();
  expect(await results.pillTexts()).toEqual([
    ['Search', 'harbour'],
    ['Contributor', 'Lena Ostrova'],
  ]);
  const [request] = (await searchRequests(standIn)).slice(-1);
  expect(request?.query).toMatchObject({ g: 'harbour', _c: '"Lena Ostrova"' });
});

test('the result tiles sit one heading level under the page, and every control names what it shows', async ({
  page,
}) => {
  const results = new SearchResultsPage(page);
  await results.open('search-results/g%3Dharbour');
  await expect(results.masonryTiles).toHaveCount(20);
  // axe's "heading-order" and Label in Name are not among its WCAG rules by default.
  await expectAccessible(page, { rules: ['heading-order', 'label-content-name-mismatch'] });
  await results.listView.click();
  await results.loaded();
  await expect(results.listTiles).toHaveCount(20);
  await expectAccessible(page, { rules: ['heading-order', 'label-content-name-mismatch'] });
  const levels = await page
    .locator('.faceted-search-results-page')
    .locator('h1, h2, h3')
    .evaluateAll((headings) => [...new Set(headings.map((heading) => heading.tagName))]);
  expect(levels).toEqual(['H1', 'H2', 'H3']);
});
