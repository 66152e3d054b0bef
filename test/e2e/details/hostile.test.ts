import { expect, expectAccessible, recordedRequests, test } from '../fixtures.ts';
import { ListingScreen } from '../pages/ListingScreen.ts';
import { DetailsPage } from '../pages/DetailsPage.ts';
import { HOSTILE, expectNothingRan } from '../support/hostile.ts';

const BOOK = HOSTILE.contentId;
const COMPOUND = 'c0000000-0000-4000-8000-0000000000f5';
const HOSTILE_ID = 'c0000000-0000-4000-8000-0000000000f2/../%2F?x=1#y&z';
const BISAC = 'HIS/../%2F?x=1#y&z';

test.beforeEach(async ({ page }) => {
  const screen = new ListingScreen(page);
  await screen.enter(undefined, '/?authScope=hostile#error/404');
  await screen.useOrganization('org-hostile');
});

test('the hostile book: texts as typed, markup kept only as formatting, no script or outside link', async ({
  page,
}) => {
  const details = new DetailsPage(page);
  await details.open(BOOK);
  await expect(details.title).toHaveText(HOSTILE.markup);
  await expect(details.header.locator('.qy-content-details-subtitle')).toHaveText(HOSTILE.attribute);
  await expect(details.breadcrumb).toHaveText(HOSTILE.markup);
  expect(await page.title()).toContain(HOSTILE.markup);
  await expect(details.contributors.first()).toContainText(HOSTILE.markup);
  await expect(details.purchase).toHaveCount(0);
  await expectNothingRan(page);

  // Full Details and the citations.
  const description = details.subPage.locator('.qy-details-description');
  await expect(description.locator('b')).toHaveText('bold');
  await expect(details.subPage.getByRole('link', { name: /Vazu/ })).toHaveCount(0);
  await expect(details.subPage.locator('a[href^="data:"], a[href^="javascript:"]')).toHaveCount(0);
  const category = details.subPage.locator('.qy-details-category-link');
  await expect(category).toHaveText(HOSTILE.markup);
  const href = (await category.getAttribute('href')) ?? '';
  expect(href.startsWith('/search-results/')).toBe(true);
  // One encoded segment after the route's name, which names the category's code and nothing else.
  const segment = href.slice('/search-results/'.length);
  expect(segment).not.toMatch(/[/?#]/);
  expect(new URLSearchParams(decodeURIComponent(segment)).get('_cat')).toBe(`"${BISAC}"`);
  const citations = details.subPage.locator('.qy-citation-text');
  await expect(citations).toHaveCount(2);
  await expect(citations.first().locator('b')).toHaveText('bold');
  await expect(details.subPage.locator('.qy-citation-style')).toHaveText([HOSTILE.markup, HOSTILE.attribute]);
  await expectNothingRan(page);
  await expectAccessible(page);

  // Also Found In.
  await details.navItem('Also Found In').click();
  await expect(details.subPage.locator('.qy-media-masonry-tile').first()).toBeVisible();
  await expectNothingRan(page);

  // The share dialog names the title as typed.
  await details.share.click();
  const dialog = page.getByRole('dialog', { name: 'Share It!' });
  const tweet = await dialog.getByRole('link', { name: /^Tweet/ }).getAttribute('href');
  expect(new URL(tweet ?? '').searchParams.get('text')).toBe(HOSTILE.markup);
  await expectNothingRan(page);
});

test("the hostile compound's chapter shows its title and contributor as typed", async ({ page }) => {
  const details = new DetailsPage(page);
  await details.open(COMPOUND, 'chapters');
  const chapter = details.subPage.locator('.qy-list-tile');
  await expect(chapter.locator('.qy-list-tile-title')).toHaveText(HOSTILE.markup);
  await expect(chapter.locator('.qy-contributor-chip').first()).toContainText(HOSTILE.markup);
  await expectNothingRan(page);
  await expectAccessible(page);

  await chapter.getByRole('link', { name: /^Details/ }).click();
  await expect(details.title).toHaveText(HOSTILE.markup);
  await expect(details.header.locator('.qy-content-details-parent-title')).toHaveText(HOSTILE.attribute);
  await expectNothingRan(page);
});

test('the hostile id reaches no other record: the page is not found and no other path is asked for', async ({
  page,
  standIn,
}) => {
  await standIn.clearRecords('request');
  const details = new DetailsPage(page);
  await details.go(`/content/${encodeURIComponent(HOSTILE_ID)}`);
  await expect(page.locator('.qy-error-page-404')).toBeVisible();
  const contentPaths = (await recordedRequests(standIn))
    .map((request) => request.path)
    .filter((path) => path.startsWith('/content') || path.startsWith('/media'));
  expect(contentPaths).toEqual([]);
  await expectNothingRan(page);
});
