import { callService, expect, expectAccessible, test, type StandIn } from '../fixtures.ts';
import { ALICE, ListingScreen, contentId } from '../pages/ListingScreen.ts';

const LOCAL_HISTORY = { path: '/curations/local-history/media', presentation: 'list' } as const;
const KEEPER = contentId('02');

async function bookshelfLogs(standIn: StandIn): Promise<string[]> {
  const records = await standIn.records<{ data: { method: string; mediaId: string } }>('bookshelf');
  return records.map(({ data }) => `${data.method} ${data.mediaId}`);
}

test('adding asks first, logs the addition, follows the download and shows the size; removing empties it', async ({
  page,
  standIn,
}) => {
  const screen = new ListingScreen(page);
  await screen.enter(ALICE);
  await screen.showTiles(LOCAL_HISTORY, 17);
  const keeper = screen.listTile('The Lighthouse Keeper');
  const button = keeper.getByRole('button', { name: 'Offline bookshelf' });
  await button.click();
  await expect(screen.alert.locator('.qy-alert-title')).toHaveText('Offline Bookshelf');
  await expect(screen.alert.locator('.qy-alert-text')).toHaveText(
    'Add "The Lighthouse Keeper" to your offline bookshelf?',
  );
  await expectAccessible(page);
  await screen.answerAlert('Add');
  await expect(keeper.locator('.qy-file-size-label')).toContainText('On this device:', { timeout: 15_000 });
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await expect(keeper.locator('.list-version')).toBeHidden();
  expect(await bookshelfLogs(standIn)).toEqual([`POST ${KEEPER}`]);

  await button.click();
  await expect(screen.alert.locator('.qy-alert-text')).toHaveText(
    'Remove "The Lighthouse Keeper" from your offline bookshelf?',
  );
  await screen.answerAlert('Remove');
  await expect(keeper.locator('.qy-file-size-region')).toBeEmpty();
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => bookshelfLogs(standIn)).toEqual([`POST ${KEEPER}`, `PUT ${KEEPER}`]);
  await expectAccessible(page);
});

test('a running download shows on both masonry bars, and cancelling it asks, logs a removal and unmarks the item', async ({
  page,
  standIn,
}) => {
  // The item's files are small: holding back its document keeps the download running.
  await standIn.fault({ service: 'files', method: 'GET', path: '/*/content/*/content_optimized.pdf', delayMs: 8000 });
  const screen = new ListingScreen(page);
  await screen.enter(ALICE);
  await screen.showTiles({ ...LOCAL_HISTORY, presentation: 'masonry' }, 17);
  const keeper = await screen.openOverlay('The Lighthouse Keeper');
  await keeper.getByRole('button', { name: 'Offline Bookshelf' }).click();
  await screen.answerAlert('Add');
  const coverBar = keeper.locator('.tile-version');
  const overlayBar = keeper.locator('.tile-hover-version');
  await expect(coverBar).toBeVisible({ timeout: 15_000 });
  // The pointer went to the dialog and back: the overlay closed when it left the tile.
  await screen.openOverlay('The Lighthouse Keeper');
  await expect(overlayBar).toBeVisible();
  await expect(coverBar.getByRole('button', { name: 'Cancel download' })).toHaveCount(0);
  const width = (bar: typeof coverBar) =>
    bar.locator('.progress-bar').evaluate((element: HTMLElement) => element.style.width);
  expect(await width(coverBar)).toBe(await width(overlayBar));
  await expectAccessible(page);

  await overlayBar.getByRole('button', { name: 'Cancel download' }).click();
  await expect(screen.alert.locator('.qy-alert-title')).toHaveText('Cancel Download?');
  await screen.answerAlert('Yes');
  await expect(coverBar).toBeHidden();
  await expect.poll(() => bookshelfLogs(standIn)).toEqual([`POST ${KEEPER}`, `PUT ${KEEPER}`]);
  await expect(keeper.locator('.qy-file-size-region')).toBeEmpty();
});

test("a running download shows on the list tile's bar, which cancels it and goes once the item is stored", async ({
  page,
  standIn,
}) => {
  // The item's files are small: holding back its document keeps the download running.
  const holdUp = await standIn.fault({
    service: 'files',
    method: 'GET',
    path: '/*/content/*/content_optimized.pdf',
    delayMs: 8000,
  });
  const screen = new ListingScreen(page);
  await screen.enter(ALICE);
  await screen.showTiles(LOCAL_HISTORY, 17);
  const keeper = screen.listTile('The Lighthouse Keeper');
  const bar = keeper.locator('.qy-download-progress-bar-region-list-tile .list-version');
  await expect(bar).toBeHidden();
  await keeper.getByRole('button', { name: 'Offline bookshelf' }).click();
  await screen.answerAlert('Add');
  await expect(bar).toBeVisible({ timeout: 15_000 });
  await expect(bar.locator('.progress-bar')).toHaveAttribute('style', /width: \d+(\.\d+)?%/);
  // Only this tile follows the download.
  await expect(page.locator('.qy-list-tile .list-version:visible')).toHaveCount(1);
  await expectAccessible(page);

  await bar.getByRole('button', { name: 'Cancel download' }).click();
  await expect(screen.alert.locator('.qy-alert-title')).toHaveText('Cancel Download?');
  await screen.answerAlert('Yes');
  await expect(bar).toBeHidden();
  await expect.poll(() => bookshelfLogs(standIn)).toEqual([`POST ${KEEPER}`, `PUT ${KEEPER}`]);
  await expect(keeper.getByRole('button', { name: 'Offline bookshelf' })).toHaveAttribute('aria-pressed', 'false');

  // Without the hold-up the same download runs to its end, and the bar gives way to the size.
  await standIn.removeFault(holdUp.id);
  await keeper.getByRole('button', { name: 'Offline bookshelf' }).click();
  await screen.answerAlert('Add');
  await expect(keeper.locator('.qy-file-size-label')).toContainText('On this device:', { timeout: 15_000 });
  await expect(bar).toBeHidden();
});

test('a guest adding to the bookshelf gets the sign-in modal', async ({ page, standIn }) => {
  const screen = new ListingScreen(page);
  await screen.enter();
  await screen.showTiles(LOCAL_HISTORY, 17);
  await screen.listTile('The Lighthouse Keeper').getByRole('button', { name: 'Offline bookshelf' }).click();
  await expect(screen.modal).toBeVisible();
  await expect(screen.alert).toHaveCount(0);
  expect(await bookshelfLogs(standIn)).toEqual([]);
});

test('offline, only the stored item can still be opened; container, audio and video tiles keep their controls', async ({
  page,
  context,
}) => {
  const screen = new ListingScreen(page);
  await screen.enter(ALICE);
  await screen.showTiles(LOCAL_HISTORY, 17);
  await screen.listTile('The Lighthouse Keeper').getByRole('button', { name: 'Offline bookshelf' }).click();
  await screen.answerAlert('Add');
  await expect(screen.listTile('The Lighthouse Keeper').locator('.qy-file-size-label')).toContainText(
    'On this device:',
    {
      timeout: 15_000,
    },
  );
  await screen.showTiles({ ...LOCAL_HISTORY, presentation: 'masonry' }, 17);
  await context.setOffline(true);
  await expect.poll(() => callService<boolean>(page, 'connectionService', 'isOnline')).toBe(false);

  const keeper = screen.masonryTile('The Lighthouse Keeper');
  const fieldNotes = screen.masonryTile('Field Notes, 1911');
  await expect(fieldNotes.locator('.btn-view')).toHaveClass(/disabled/);
  await expect(keeper.locator('.btn-view')).not.toHaveClass(/disabled/);
  for (const tile of [keeper, fieldNotes]) {
    await expect(tile.locator('.btn-detail')).toHaveClass(/hide/);
    await expect(tile.locator('.btn-favorite')).toHaveClass(/hide/);
  }
  for (const title of ['Coastal Voices', 'Voice of the Harbour 1', 'Walking Tour 1']) {
    await expect(screen.masonryTile(title).locator('.btn-favorite')).not.toHaveClass(/hide/);
  }
  await expect(screen.masonryTile('Walking Tour 1').locator('.btn-detail')).not.toHaveClass(/hide/);
  await context.setOffline(false);
});
