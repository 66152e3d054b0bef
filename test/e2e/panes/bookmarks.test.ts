import { dialogHasFocus, expect, expectAccessible, recordedRequests, type StandIn, test } from '../fixtures.ts';
import { ImageBookScreen } from '../pages/ImageBookScreen.ts';
import { ViewerPanes } from '../pages/ViewerPanes.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const FIELD_NOTES = contentId('04');

const bookmarkCalls = async (standIn: StandIn) =>
  (await recordedRequests(standIn))
    .filter((r) => r.path.includes('/mediabookmarks/') && r.method !== 'GET')
    .map((r) => `${r.method} ${r.path}`);

async function openBookmarks(book: ImageBookScreen, panes: ViewerPanes, page = 1): Promise<void> {
  await book.open(`viewer/${FIELD_NOTES}/${page}`);
  await book.showsPage(page, 80);
  await expect(book.paneLink('Bookmarks')).toHaveText('Bookmarks (3)');
  await book.paneLink('Bookmarks').click();
  await panes.isOpen(panes.bookmarksPane);
}

test('the pane lists pages 1, 6 and 13 with their dates; its add button follows the page; the order stays after closing', async ({
  page,
}) => {
  const book = new ImageBookScreen(page);
  const panes = new ViewerPanes(page);
  await openBookmarks(book, panes);
  await expect(panes.bookmarksPane.getByRole('heading', { name: 'Bookmarks' })).toBeVisible();
  await expect(panes.bookmarkCount).toHaveText('3 Bookmarks');
  expect(await panes.bookmarkPages()).toEqual(['page 1', 'page 6', 'page 13']);
  await expect(panes.bookmarkTiles.first()).toContainText(/added\s+Jan 5, 2021/);
  await expect(panes.addBookmark).toBeHidden();
  await expect(panes.hide(panes.bookmarksPane)).toBeFocused();
  await expectAccessible(page);

  await book.nextPage.click();
  await book.showsPage(2, 80);
  await expect(panes.addBookmark).toBeVisible();

  await panes.sortBookmarks.selectOption({ label: 'Sort by date (newest)' });
  expect(await panes.bookmarkPages()).toEqual(['page 13', 'page 6', 'page 1']);
  await panes.hide(panes.bookmarksPane).click();
  await panes.isClosed(panes.bookmarksPane);
  await expect(book.paneLink('Bookmarks')).toBeFocused();
  await book.paneLink('Bookmarks').click();
  await panes.isOpen(panes.bookmarksPane);
  await expect(panes.sortBookmarks).toHaveValue('ADDED_DESC');
  expect(await panes.bookmarkPages()).toEqual(['page 13', 'page 6', 'page 1']);

  await panes.bookmarkTiles.filter({ hasText: 'page 6' }).click();
  await book.showsPage(6, 80);
  await expect(panes.addBookmark).toBeHidden();
});

test('adding page 2 posts, rebuilds the list in its order and counts four, in the pane and the sidebar', async ({
  page,
  standIn,
}) => {
  const book = new ImageBookScreen(page);
  const panes = new ViewerPanes(page);
  await openBookmarks(book, panes, 2);
  await panes.sortBookmarks.selectOption('ADDED_DESC');
  await standIn.clearRecords('request');
  await panes.addBookmark.click();
  await expect(page.locator('.qy-toast-container .toast', { hasText: 'Bookmark added' })).toBeVisible();
  await expect(panes.bookmarkCount).toHaveText('4 Bookmarks');
  await expect(book.paneLink('Bookmarks')).toHaveText('Bookmarks (4)');
  expect(await panes.bookmarkPages()).toEqual(['page 2', 'page 13', 'page 6', 'page 1']);
  expect(await bookmarkCalls(standIn)).toEqual([`POST /users/u-alice/mediabookmarks/${FIELD_NOTES}/1`]);
  await expect(panes.addBookmark).toBeHidden();
  await expect(book.sidebarBookmark).toHaveClass(/\bactive\b/);
});

test('the trash of page 6 deletes it once the service agrees, and the focus moves on to the next tile', async ({
  page,
  standIn,
}) => {
  const book = new ImageBookScreen(page);
  const panes = new ViewerPanes(page);
  await openBookmarks(book, panes);
  await standIn.clearRecords('request');
  await panes.bookmarksPane.getByRole('button', { name: 'Delete bookmark, page 6' }).click();
  await expect(page.locator('.qy-toast-container .toast', { hasText: 'Bookmark removed' })).toBeVisible();
  await expect(panes.bookmarkCount).toHaveText('2 Bookmarks');
  await expect(book.paneLink('Bookmarks')).toHaveText('Bookmarks (2)');
  expect(await panes.bookmarkPages()).toEqual(['page 1', 'page 13']);
  expect(await bookmarkCalls(standIn)).toEqual([`DELETE /users/u-alice/mediabookmarks/${FIELD_NOTES}/5`]);
  await expect(panes.bookmarkTiles.filter({ hasText: 'page 13' })).toBeFocused();
  await expectAccessible(page);
});

test('with "bookmark-delete-500" the refused delete keeps the tile, the count and the sidebar', async ({
  page,
  standIn,
}) => {
  const book = new ImageBookScreen(page);
  const panes = new ViewerPanes(page);
  await openBookmarks(book, panes, 6);
  await standIn.preset('bookmark-delete-500');
  const trash = panes.bookmarksPane.getByRole('button', { name: 'Delete bookmark, page 6' });
  await trash.click();
  await expect(page.locator('.qy-toast-container .toast', { hasText: 'Error deleting bookmark' })).toBeVisible();
  expect(await panes.bookmarkPages()).toEqual(['page 1', 'page 6', 'page 13']);
  await expect(panes.bookmarkCount).toHaveText('3 Bookmarks');
  await expect(book.paneLink('Bookmarks')).toHaveText('Bookmarks (3)');
  await expect(book.sidebarBookmark).toHaveClass(/\bactive\b/);
  await expect(trash).toBeFocused();
});

test('a guest of the library sees no counts, gets the sign-in modal from the entries and the buttons, and nothing goes to /users/', async ({
  page,
  standIn,
}) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/2`, null);
  await book.showsPage(2, 80);
  await expect(book.paneLink('Bookmarks')).toHaveText('Bookmarks (0)');
  await expect(book.paneLink('Notes')).toHaveText('Notes (0)');
  const modal = page.locator('.qy-app-modal.show');
  for (const control of [book.paneLink('Bookmarks'), book.paneLink('Notes'), book.sidebarBookmark, book.sidebarNote]) {
    await control.click();
    await expect(modal).toBeVisible();
    await expect(page.locator('.viewer-pane.open')).toHaveCount(0);
    await dialogHasFocus(modal);
    await page.keyboard.press('Escape');
    await expect(modal).toHaveCount(0);
  }
  expect((await recordedRequests(standIn)).filter((r) => r.path.startsWith('/users/'))).toEqual([]);
});
