import { expect, expectAccessible, test } from '../fixtures.ts';
import { SearchResultsPage, searchRequests } from '../pages/SearchResultsPage.ts';

test('the term pill opens the term dialog: Enter searches a new term, an empty one removes it', async ({
  page,
  standIn,
}) => {
  const results = new SearchResultsPage(page);
  await results.open('search-results/g%3Dharbour%26_f%3D%2522BOOK%2522');
  await results.pillLink('Search').click();
  const field = results.dialog.getByRole('textbox', { name: 'Search term' });
  await expect(results.dialog.getByRole('heading', { name: 'Search' })).toBeVisible();
  await expect(field).toHaveValue('harbour');
  await expectAccessible(page);
  await standIn.clearRecords('request');
  await field.fill('survey');
  await page.keyboard.press('Enter');
  await results.loaded();
  expect((await searchRequests(standIn)).map((request) => request.query['g'])).toEqual(['survey']);
  expect(await results.pillTexts()).toEqual([
    ['Search', 'survey'],
    ['Content Type', 'Book'],
  ]);

  await results.pillLink('Search').click();
  await results.dialog.getByRole('textbox', { name: 'Search term' }).fill('');
  await standIn.clearRecords('request');
  await results.apply.click();
  await results.loaded();
  const [withoutTerm] = await searchRequests(standIn);
  expect(withoutTerm?.query).toMatchObject({ g: '*', _f: '"BOOK"' });
  expect(await results.pillTexts()).toEqual([['Content Type', 'Book']]);
  // The dialog gave the focus back to the pills.
  await expect(results.pillLink('Content Type')).toBeFocused();

  await standIn.clearRecords('request');
  await results.closePill('Content Type');
  await results.loaded();
  const [nothingLeft] = await searchRequests(standIn);
  expect(nothingLeft?.query['g']).toBe('*');
  expect(Object.keys(nothingLeft?.query ?? {}).filter((key) => key.startsWith('_'))).toEqual([]);
  expect(await results.pillTexts()).toEqual([]);
  // No pill is left to take the focus, so Refine has it.
  await expect(results.refine).toBeFocused();
});

test('a category link: closing its content type keeps only the category and drops the link’s own keys', async ({
  page,
  standIn,
}) => {
  const results = new SearchResultsPage(page);
  await results.open('search-results/_cat=%22HIS036000%22%26_f=%22BOOK%22%26eft=false%26sort=true');
  expect(await results.pillTexts()).toEqual([
    ['Category', 'History / United States'],
    ['Content Type', 'Book'],
  ]);
  await standIn.clearRecords('request');
  await results.closePill('Content Type');
  await results.loaded();
  const [request] = await searchRequests(standIn);
  const { limit, offset, platform, 'org-id': organization, ...query } = request?.query ?? {};
  expect([limit, offset, organization, typeof platform]).toEqual(['20', '0', 'org-riverton', 'string']);
  expect(query).toEqual({ g: '*', _cat: '"HIS036000"' });
});

test('a facet pill whose facet the answer lacks cannot open a dialog but can be closed', async ({ page, standIn }) => {
  const results = new SearchResultsPage(page);
  await results.open('search-results/g%3Dharbour%26_lt%3D%2522No%2520such%2520licence%2522');
  await expect(results.count).toHaveText('0');
  await expect(results.pillLink('License Type')).toBeDisabled();
  await expect(results.pill('License Type')).toContainText('No such licence');
  await expectAccessible(page);
  await standIn.clearRecords('request');
  await results.closePill('License Type');
  await results.loaded();
  const [request] = await searchRequests(standIn);
  expect(request?.query['_lt']).toBeUndefined();
  expect(Number(await results.count.innerText())).toBeGreaterThan(40);
});
