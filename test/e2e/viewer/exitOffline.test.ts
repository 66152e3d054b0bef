import { expect, expectAccessible, test } from '../fixtures.ts';
import { EpubScreen } from '../pages/EpubScreen.ts';
import { ALICE, ListingScreen, contentId } from '../pages/ListingScreen.ts';
import { MyBoardPage } from '../pages/MyBoardPage.ts';
import { ViewerScreen, shelfReadersFetched } from '../pages/ViewerScreen.ts';

const LOCAL_HISTORY = { path: '/curations/local-history/media', presentation: 'list' } as const;
const RIVERS = contentId('01');
/** An EPUB, a PDF, a page-image book and an image. */
const SHELVED = ['Rivers of the North', 'The Lighthouse Keeper', 'Field Notes, 1911', 'Lighthouse at Dusk'];

test.use({ viewport: { width: 1280, height: 800 } });

test('offline, each reader opened from the offline bookshelf leaves by "Exit", clicked or pressed, back to the shelf, round after round', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  const listing = new ListingScreen(page);
  await listing.enter(ALICE);
  await listing.showTiles(LOCAL_HISTORY, 17);
  await listing.shelve(SHELVED);
  await shelfReadersFetched(page);

  // The notice of the lost connection leads to the shelf.
  await context.setOffline(true);
  const notice = page.getByRole('dialog', { name: "It appears you've gone offline." });
  await notice.getByRole('button', { name: 'GO TO OFFLINE BOOKSHELF' }).click();
  const board = new MyBoardPage(page);
  await expect(board.heading).toHaveText('4 Items');
  await board.toListView.click();
  await expect(board.listTiles).toHaveCount(4);
  await expect(page).toHaveURL(/#my-board\/bookshelf\/list$/);

  const reader = page.locator('.qy-viewer');
  const readerTitle = page.locator('.viewer-titlebar').getByRole('heading', { level: 1 });
  const exit = page.getByRole('button', { name: 'Exit' });
  for (const round of [1, 2, 3]) {
    for (const title of SHELVED) {
      for (const how of ['click', 'key'] as const) {
        await board
          .tile(title)
          .getByRole('link', { name: /^(Read|View)\b/ })
          .click();
        await expect(readerTitle).toHaveText(title, { timeout: 15_000 });
        await expect(page.locator('.qy-app-blocking-loading-indicator')).toBeHidden();
        if (how === 'click') {
          await exit.click();
        } else {
          await exit.focus();
          await page.keyboard.press('Enter');
        }
        await expect(reader, `${title}, ${how}, round ${round}`).toHaveCount(0);
        await expect(page).toHaveURL(/#my-board\/bookshelf\/list$/);
        await expect(board.listTiles).toHaveCount(4);
        await expect(page.locator('.qy-alert.show')).toHaveCount(0);
      }
    }
  }
  await page.mouse.move(0, 0);
  await expectAccessible(page);
});

test('offline, an EPUB opened with no page before it leaves by "Exit" through the offline notice: Escape keeps the book, "Go There Now" goes to the shelf', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const listing = new ListingScreen(page);
  await listing.enter(ALICE);
  await listing.showTiles(LOCAL_HISTORY, 17);
  await listing.shelve(['Rivers of the North']);
  // The book opened by its address: no earlier page of this run is tracked, so "Exit" aims at its
  // details page, which the device cannot show offline.
  const epub = new EpubScreen(page);
  const viewer = new ViewerScreen(page);
  await viewer.go(`viewer/${RIVERS}`);
  await expect.poll(() => epub.section(), { timeout: 15_000 }).toBeGreaterThan(0);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Continue Reading' }).click();
  // Another address leaves; the book opens again offline, from the device.
  await viewer.go('error/404');
  await expect(epub.reader).toHaveCount(0);
  await viewer.go(`viewer/${RIVERS}`);
  await expect.poll(() => epub.section(), { timeout: 15_000 }).toBeGreaterThan(0);

  const offline = page.getByRole('dialog', { name: "You're Currently Offline" });
  await epub.exit.focus();
  await page.keyboard.press('Enter');
  await expect(offline).toContainText('Your Offline Bookshelf is good to go!');
  await expectAccessible(page, { frames: false });
  await page.keyboard.press('Escape');
  await expect(offline).toHaveCount(0);
  await expect(epub.reader).toHaveCount(1);
  await expect(page).toHaveURL(new RegExp(`#viewer/${RIVERS}$`));

  await epub.exit.click();
  await offline.getByRole('button', { name: 'Go There Now' }).click();
  await expect(epub.reader).toHaveCount(0);
  await expect(page).toHaveURL(/#my-board\/bookshelf$/);
  await expect(new MyBoardPage(page).heading).toHaveText('1 Item');
});
