import { expect, expectAccessible, test } from '../fixtures.ts';
import { MainScreen } from '../pages/MainScreen.ts';
import { SearchResultsPage, searchRequests } from '../pages/SearchResultsPage.ts';

const LEGENDS = [
  'Category',
  'Content Type',
  'Contributor',
  'Publication year',
  'Language',
  'Publisher',
  'Place of publication',
  'License type',
];
const LABELS = [
  'Category (BISAC)',
  'Content Type',
  'Contributor',
  'Publication Year',
  'Language',
  'Publisher Name',
  'Place of Publication',
  'License Type',
];

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
});

test('the advanced search form from the masthead: its fields, an untouched search and a term with two categories', async ({
  page,
  standIn,
}) => {
  const main = new MainScreen(page);
  const results = new SearchResultsPage(page);
  await main.open('about');
  await standIn.clearRecords('request');
  await main.openSearch();
  await page.getByRole('link', { name: 'advanced' }).click();
  const form = page.locator('#qy-advanced-search-form');
  await expect(form).toBeVisible();
  await expect(page).toHaveTitle('Advanced Search');
  await expect(main.trailRegion).toBeHidden();
  await expect(form.getByRole('heading', { name: 'Search' })).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'Search input' })).toHaveAttribute('placeholder', 'Search...');
  await expect(form.locator('legend')).toHaveText(LEGENDS);
  expect(
    await form.locator('select').evaluateAll((selects) => selects.map((s) => s.getAttribute('aria-label'))),
  ).toEqual(LABELS);
  for (const label of LABELS) await expect(form.getByRole('combobox', { name: label })).toBeVisible();
  const [facets] = await searchRequests(standIn);
  expect(facets?.query).toMatchObject({ g: '*', limit: '20', offset: '0', 'org-id': 'org-riverton' });
  await expectAccessible(page);

  await form.getByRole('button', { name: 'Search submit button' }).click();
  await results.loaded();
  expect(await results.fragment()).toBe('search-results/g%3D*');

  await page.goto('/#advanced-search');
  await form.getByRole('textbox', { name: 'Search input' }).fill('cats');
  const categories = form.getByRole('combobox', { name: 'Category (BISAC)' });
  await categories.click();
  const offered = page.locator('.ts-dropdown [data-selectable]');
  await page.keyboard.type('history');
  await expect(offered).toHaveText(['History / United States']);
  await page.keyboard.press('Enter');
  await page.keyboard.type('oceanography');
  await expect(offered).toHaveText(['Science / Oceanography']);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Escape');
  await expectAccessible(page);
  await form.getByRole('button', { name: 'Search submit button' }).click();
  await expect(page).toHaveURL(/#search-results\//);
  expect(await results.fragment()).toBe(
    'search-results/g%3Dcats%26_cat%3D%2522HIS036000%2522%2520OR%2520%2522SCI052000%2522',
  );
});

test('publication years are picked in their dialog, without counts, and the field re-arms a second after it closes', async ({
  page,
  standIn,
}) => {
  await page.goto('/#advanced-search');
  const form = page.locator('#qy-advanced-search-form');
  const years = form.getByRole('combobox', { name: 'Publication Year' });
  const dialog = page.locator('.qy-app-modal.show .faceted-search-modal');
  await years.click();
  await expect(dialog.getByRole('heading', { name: 'Publication Year' })).toBeVisible();
  await expect(dialog.locator('.faceted-search-modal-checkbox-group-label').first()).toHaveText(/^\s*Before 1000\s*$/);
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(years).toBeFocused();
  await years.click();
  await page.waitForTimeout(300);
  await expect(dialog).toHaveCount(0);
  await page.waitForTimeout(1000);
  await years.click();
  await expect(dialog).toBeVisible();

  await dialog.getByRole('checkbox', { name: '1900s' }).check();
  await dialog.getByRole('checkbox', { name: '1910s' }).check();
  await dialog.getByRole('button', { name: 'Expand 1950s' }).click();
  await dialog.getByRole('checkbox', { name: '1955' }).check();
  await dialog.getByRole('button', { name: 'Apply' }).click();
  await expect(dialog).toHaveCount(0);
  const chips = form.locator('.qy-advanced-search-publication-year + .ts-wrapper .item');
  await expect(chips).toHaveText(['1900s', '1910s', '1955'].map((text) => new RegExp(`^${text}`)));
  await expect(years).toBeFocused();

  // A year taken out of the field again is left out of the search.
  await chips.getByRole('button', { name: 'Remove 1955' }).click();
  await expect(chips).toHaveCount(2);
  await standIn.clearRecords('request');
  await form.getByRole('button', { name: 'Search submit button' }).click();
  await new SearchResultsPage(page).loaded();
  const [request] = await searchRequests(standIn);
  expect(request?.query['_pd']).toBe(
    '1900-01-01T00:00:00Z|1909-12-31T23:59:59Z OR 1910-01-01T00:00:00Z|1919-12-31T23:59:59Z',
  );
});

test('a facet the answer lacks gives a disabled, empty field and nothing of it is sent', async ({ page, standIn }) => {
  const facets = { contentType: { facetValues: [{ code: 'BOOK', label: 'Book', count: 3 }] } };
  await standIn.fault({
    service: 'api',
    method: 'GET',
    path: '/search/v2',
    status: 200,
    body: { media: [], facets, searchTime: 1 },
    times: 1,
  });
  await page.goto('/#advanced-search');
  const form = page.locator('#qy-advanced-search-form');
  await expect(form).toBeVisible();
  for (const name of ['bisacCode', 'contentDatePublished', 'contentLanguage', 'contentLicenseType']) {
    const select = form.locator(`select[name="${name}"]`);
    await expect(select).toBeDisabled();
    await expect(select.locator('option')).toHaveCount(0);
  }
  await expect(form.locator('select[name="contentLanguage"]')).toHaveAttribute('aria-label', 'language');
  await expect(form.locator('select[name="contentType"]')).toBeEnabled();
  await form.getByRole('combobox', { name: 'Publication Year' }).click({ force: true });
  await expect(page.locator('.qy-app-modal.show')).toHaveCount(0);
  await expectAccessible(page);
  await form.getByRole('button', { name: 'Search submit button' }).click();
  await expect(page).toHaveURL(/#search-results\/g%3D\*$/);
});

test('a failed facets request ends on the error page', async ({ page, standIn }) => {
  await standIn.fault({ service: 'api', method: 'GET', path: '/search/v2', status: 500, times: 1 });
  await page.goto('/#advanced-search');
  await expect(page.locator('.qy-error-page')).toBeVisible();
  await expect(page.locator('#qy-advanced-search-form')).toHaveCount(0);
});
