import { expect, expectAccessible, test } from '../fixtures.ts';
import { SearchResultsPage, searchRequests } from '../pages/SearchResultsPage.ts';

const FIFTIES = '1950-01-01T00:00:00Z|1959-12-31T23:59:59Z';
const yearCode = (year: number) => `${year}-01-01T00:00:00Z|${year}-12-31T23:59:59Z`;

test('publication years: ranges with counts, a range picked year by year, then all but one year', async ({
  page,
  standIn,
}) => {
  const results = new SearchResultsPage(page);
  await results.open('search-results/g%3Dharbour');
  await results.openFacet('Publication Year');
  const groups = results.dialog.locator('.faceted-search-modal-checkbox-group-label');
  const labels = (await groups.allInnerTexts()).map((text) => text.replace(/ \(\d+\)$/, ''));
  expect(labels).toEqual([
    'Before 1000',
    '1000 - 1499',
    '1500s',
    '1600s',
    '1700s',
    '1800s',
    '1900s',
    '1910s',
    '1920s',
    '1930s',
    '1940s',
    '1950s',
    '1960s',
    '1970s',
    '1980s',
    '1990s',
    'Recent',
  ]);
  await expect(groups.filter({ hasText: '1950s' })).toHaveText(/^\s*1950s \(\d+\)\s*$/);
  await expect(results.dialog.locator('.faceted-search-modal-year-list:not(.hidden)')).toHaveCount(0);
  await expect(results.dialog.getByRole('button', { name: /^Expand / })).toHaveCount(17);
  await results.dialog.getByRole('button', { name: 'Expand 1950s' }).click();
  const years = ['1952', '1955', '1957'];
  for (const year of years) await expect(results.checkbox(year)).toBeVisible();
  await expectAccessible(page);

  for (const year of years) await results.checkbox(year).check();
  await expect(results.checkbox('1950s')).toBeChecked();
  await standIn.clearRecords('request');
  await results.apply.click();
  await results.loaded();
  const [range] = await searchRequests(standIn);
  expect(range?.query['_pd']).toBe(FIFTIES);
  expect(await results.pillTexts()).toEqual([
    ['Search', 'harbour'],
    ['Publication Year', '1950s'],
  ]);

  await results.pillLink('Publication Year').click();
  await expect(results.checkbox('1950s')).toBeChecked();
  await expect(results.dialog.getByRole('button', { name: 'Expand 1950s' })).toBeVisible();
  await results.dialog.getByRole('button', { name: 'Expand 1950s' }).click();
  for (const year of years) await expect(results.checkbox(year)).toBeChecked();
  await results.checkbox('1955').uncheck();
  await expect(results.checkbox('1950s')).not.toBeChecked();
  await standIn.clearRecords('request');
  await results.apply.click();
  await results.loaded();
  const [twoYears] = await searchRequests(standIn);
  expect(twoYears?.query['_pd']).toBe(`${yearCode(1952)} OR ${yearCode(1957)}`);
  expect(await results.pillTexts()).toEqual([
    ['Search', 'harbour'],
    ['Publication Year', '(2)'],
  ]);
});

test('Cancel, Escape and the backdrop leave the query as it was', async ({ page, standIn }) => {
  const results = new SearchResultsPage(page);
  await results.open('search-results/g%3Dharbour');
  await standIn.clearRecords('request');
  const before = await results.fragment();
  const closers = [
    () => results.cancel.click(),
    () => page.keyboard.press('Escape'),
    () => page.locator('.qy-app-modal').click({ position: { x: 5, y: 5 } }),
  ];
  for (const close of closers) {
    await results.openFacet('Publication Year');
    await results.checkbox('1950s').check();
    await close();
    await expect(results.dialog).toHaveCount(0);
    expect(await results.fragment()).toBe(before);
  }
  expect(await searchRequests(standIn)).toEqual([]);
  expect(await results.pillTexts()).toEqual([['Search', 'harbour']]);
});
