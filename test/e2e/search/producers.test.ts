import { expect, expectAccessible, signInAs, test } from '../fixtures.ts';
import { NewHomePage } from '../pages/NewHomePage.ts';
import { SearchResultsPage, searchRequests } from '../pages/SearchResultsPage.ts';

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
});

test('the new home page’s search box, “advanced” link and category tiles, and the menu’s Read, end on their results', async ({
  page,
  standIn,
}) => {
  // Lin's library, Lakeside, shows the new home page; its menu offers Read here (it hides Watch,
  // Read and Listen as seeded, which the frame built for Lakeside after the sign-in follows).
  await standIn.organizationProperties('org-lakeside', { hideWatchReadListen: '' });
  const home = new NewHomePage(page);
  const results = new SearchResultsPage(page);
  await home.main.open('about');
  await signInAs(page, 'lin', 'Lakeside2024');
  await home.main.frame.go('home');
  await expect(home.search).toBeVisible();

  await standIn.clearRecords('request');
  await home.search.fill('harbour');
  await home.search.press('Enter');
  await results.loaded();
  expect(await results.pillTexts()).toEqual([['Search', 'harbour']]);
  const [search] = await searchRequests(standIn);
  expect(search?.query).toMatchObject({ g: 'harbour', 'org-id': 'org-lakeside', offset: '0', limit: '20' });

  await home.main.frame.go('home');
  await home.advanced.click();
  const form = page.locator('#qy-advanced-search-form');
  await expect(form).toBeVisible();
  await expect(page).toHaveTitle('Advanced Search');
  await expectAccessible(page);

  await home.main.frame.go('home');
  const tile = home.categoryTiles.first();
  await tile.getByRole('link').click();
  await results.loaded();
  expect((await results.pillTexts()).map(([label]) => label)).toEqual(['Category', 'Content Type']);
  await expectAccessible(page);

  await standIn.clearRecords('request');
  await home.main.openMenu();
  await home.main.menuLink('Read').click();
  // The category's results stay until the new page has taken their place.
  await expect.poll(() => results.pillTexts()).toEqual([['Content Type', '(3)']]);
  await results.loaded();
  const [read] = await searchRequests(standIn);
  expect(read?.query).toMatchObject({ _f: '"BOOK" OR "OTHER_DOCUMENT" OR "ARTICLE"' });
});
