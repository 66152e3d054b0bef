import type { Page } from '@playwright/test';
import { expect, expectAccessible, recordedRequests, test } from '../fixtures.ts';
import { ImageBookScreen } from '../pages/ImageBookScreen.ts';
import { ViewerPanes } from '../pages/ViewerPanes.ts';
import { contentId } from '../pages/ViewerScreen.ts';
import { HOSTILE, expectNothingRan } from '../support/hostile.ts';

const FIELD_NOTES = contentId('04');

/** The reader on page 2 of 04 with its search pane open. */
async function openSearch(page: Page): Promise<{ book: ImageBookScreen; panes: ViewerPanes }> {
  const book = new ImageBookScreen(page);
  const panes = new ViewerPanes(page);
  await book.open(`viewer/${FIELD_NOTES}/2`);
  await book.showsPage(2, 80);
  await book.paneLink('Search').click();
  await panes.isOpen(panes.searchPane);
  return { book, panes };
}

test('"heron" sends one search and lists pages 4, 18 and 53 with the query in bold; a row opens its page with the boxes; clear empties it all', async ({
  page,
  standIn,
}) => {
  const book = new ImageBookScreen(page);
  const panes = new ViewerPanes(page);
  await book.open(`viewer/${FIELD_NOTES}/2`);
  await book.showsPage(2, 80);

  const link = book.paneLink('Search');
  await link.click();
  await panes.isOpen(panes.searchPane);
  await expect(panes.searchPane.getByRole('heading', { name: 'Search' })).toBeVisible();
  await expect(panes.searchField).toHaveAttribute('placeholder', 'Search');
  // The focus moves into the pane, to its first button.
  await expect(panes.hide(panes.searchPane)).toBeFocused();

  await standIn.clearRecords('request');
  await panes.searchField.fill('heron');
  await panes.searchField.press('Tab');
  await panes.searchField.focus();
  await panes.searchField.press('a');
  await panes.searchField.fill('heron');
  await panes.searchField.press('Enter');
  await expect(panes.resultCount).toHaveText('3 Results');
  await expect(panes.resultCount).toHaveAttribute('aria-live', 'polite');
  expect(await panes.resultPages()).toEqual(['Page 4', 'Page 18', 'Page 53']);
  const searches = (await recordedRequests(standIn)).filter((r) => r.path.startsWith('/search/'));
  expect(searches.map((r) => [r.method, r.path, r.query])).toEqual([
    ['GET', `/search/${FIELD_NOTES}`, { keyword: 'heron' }],
  ]);
  const bold = panes.results.locator('.fnt-bld.clr-white');
  await expect(bold).toHaveText(['Heron', 'heron', 'heron', 'heron']);
  await expectAccessible(page);

  await panes.results.filter({ hasText: 'Page 18' }).click();
  await book.showsPage(18, 80);
  const boxes = book.activePage.locator('.viewer-search-result-highlight');
  await expect(boxes).toHaveCount(2);
  // The first match sits at 700/1400 from the top and 420/1000 from the left of the page image.
  await expect(boxes.first()).toHaveAttribute('style', /top: 50%; left: 42%; width: 22%; height: 4%/);

  await panes.clearSearch.click();
  await expect(panes.searchField).toHaveValue('');
  await expect(panes.results).toHaveCount(0);
  await expect(panes.resultCount).toHaveText('');
  await expect(boxes).toHaveCount(0);
});

test('"grey heron" finds one page, "grey & heron" goes as one encoded keyword, and Enter in an empty field sends nothing', async ({
  page,
  standIn,
}) => {
  const { panes } = await openSearch(page);

  await panes.searchField.fill('grey heron');
  await panes.searchField.press('Enter');
  await expect(panes.resultCount).toHaveText('1 Results');
  expect(await panes.resultPages()).toEqual(['Page 18']);

  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/ext/api/search/')) sent.push(new URL(request.url()).search);
  });
  await panes.searchField.fill('grey & heron');
  await panes.searchField.press('Enter');
  await expect(panes.resultCount).toHaveText('0 Results');
  expect(sent).toEqual(['?keyword=grey%20%26%20heron']);

  await panes.searchField.fill('');
  await panes.searchField.press('Enter');
  await standIn.clearRecords('request');
  await panes.searchField.press('Enter');
  expect((await recordedRequests(standIn)).filter((r) => r.path.startsWith('/search/'))).toEqual([]);
  expect(sent).toHaveLength(1);
});

test('a failing search shows its error alert and keeps the rows; Escape closes the pane and the focus goes back to "Search"', async ({
  page,
  standIn,
}) => {
  const { book, panes } = await openSearch(page);
  await panes.searchField.fill('heron');
  await panes.searchField.press('Enter');
  await expect(panes.resultCount).toHaveText('3 Results');

  await standIn.fault({ service: 'api', method: 'GET', path: `/search/${FIELD_NOTES}`, status: 500 });
  await panes.searchField.fill('egret');
  await panes.searchField.press('Enter');
  await expect(book.alert).toBeVisible();
  await expect(book.alert).toContainText('Internal Server Error');
  await book.alert.getByRole('button', { name: 'OK' }).click();
  await expect(book.alert).toHaveCount(0);
  await expect(panes.results).toHaveCount(3);
  await expect(book.loader).toBeHidden();

  await panes.clearSearch.focus();
  await page.keyboard.press('Escape');
  await panes.isClosed(panes.searchPane);
  await expect(book.paneLink('Search')).toBeFocused();
});

test('an item without text search has no "Search" entry', async ({ page }) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${contentId('05')}/1`);
  await book.showsPage(1, 24);
  await expect(book.paneLink('Bookmarks')).toBeVisible();
  await expect(book.paneLink('Search')).toHaveCount(0);
});

test.describe('under hostile data', () => {
  test('the snippets show their markup as text and nothing runs', async ({ page, standIn }) => {
    await standIn.preset('hostile');
    const { panes } = await openSearch(page);
    await panes.searchField.fill('heron');
    await panes.searchField.press('Enter');
    await expect(panes.resultCount).toHaveText('3 Results');
    await expect(panes.results.first()).toContainText(HOSTILE.markup);
    await expect(panes.results.nth(1)).toContainText(HOSTILE.attribute);
    await expect(panes.searchPane.locator('img, svg:not(.qy-viewer-tile-icon)')).toHaveCount(0);
    await expectNothingRan(page);
    await expectAccessible(page);
  });
});

for (const presentation of ['grid', 'scrolling'] as const) {
  test(`in the ${presentation} presentation "grey heron" draws its boxes on page 18 where the page sits, and clear takes them away`, async ({
    page,
  }) => {
    const book = new ImageBookScreen(page);
    const panes = new ViewerPanes(page);
    await book.open(`viewer/${FIELD_NOTES}/16/${presentation}`);
    const pageBlock = presentation === 'grid' ? book.gridCell(18) : book.scrollingPage(18);
    await expect(pageBlock).toBeVisible();
    await book.paneLink('Search').click();
    await panes.isOpen(panes.searchPane);
    await panes.searchField.fill('grey heron');
    await panes.searchField.press('Enter');
    await expect(panes.resultCount).toHaveText('1 Results');
    await panes.results.filter({ hasText: 'Page 18' }).click();
    const boxes = pageBlock.locator('.viewer-search-result-highlight');
    await expect(boxes).toHaveCount(2);
    // The first match sits at 700/1400 from the top and 420/1000 from the left of the page image.
    await expect(boxes.first()).toHaveAttribute('style', /top: 50%; left: 42%; width: 22%; height: 4%/);
    // Drawn over the page's own image, centred where the match is on it (the box is drawn a little larger).
    const image = await pageBlock.locator('img').boundingBox();
    const box = await boxes.first().boundingBox();
    if (!image || !box) throw new Error('The page or its box is not laid out');
    expect(Math.abs((box.y + box.height / 2 - image.y) / image.height - 0.52)).toBeLessThan(0.01);
    expect(Math.abs((box.x + box.width / 2 - image.x) / image.width - 0.53)).toBeLessThan(0.01);
    await expectAccessible(page);

    await panes.clearSearch.click();
    await expect(boxes).toHaveCount(0);
  });
}
