import type { Page } from '@playwright/test';
import {
  callService,
  channelEvents,
  expect,
  expectAccessible,
  recordChannelEvents,
  test,
  withDebug,
  type StandIn,
} from '../fixtures.ts';
import { ListingScreen } from '../pages/ListingScreen.ts';
import { ALICE, MyBoardPage, contentId } from '../pages/MyBoardPage.ts';

const ORG = 'org-riverton';
const KEEPER = contentId('02');
const DUSK = contentId('0d');

test.describe.configure({ timeout: 60_000 });

async function bookshelfLogs(standIn: StandIn): Promise<string[]> {
  const records = await standIn.records<{ data: { method: string; mediaId: string } }>('bookshelf');
  return records.map(({ data }) => `${data.method} ${data.mediaId}`);
}

function bookshelfSize(page: Page): Promise<number> {
  return callService<number>(page, 'bookshelfService', 'getBookshelfSize', ORG);
}

/** "734 MB" for 734,003,200 bytes: powers of 1000, no decimals. */
function bytesText(bytes: number): string {
  if (bytes === 0) return '0 Bytes';
  if (bytes === 1) return '1 Byte';
  const units = ['Bytes', 'KB', 'MB', 'GB'];
  const power = Math.min(Math.floor(Math.log(bytes) / Math.log(1000)), units.length - 1);
  return `${Math.round(bytes / 1000 ** power)} ${units[power]}`;
}

async function completed(page: Page, mediaId: string): Promise<void> {
  await expect
    .poll(
      async () =>
        (await channelEvents<{ mediaId?: string }>(page, 'bookshelfService')).some(
          ([name, report]) => name === 'download:complete' && report?.mediaId === mediaId,
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** Stores an item from its list tile on the sub page on screen, as a patron does. */
async function storeFromTile(board: MyBoardPage, title: string): Promise<void> {
  await board.tile(title).getByRole('button', { name: 'Offline bookshelf' }).click();
  await expect(board.alert.locator('.qy-alert-text')).toHaveText(`Add "${title}" to your offline bookshelf?`);
  await board.answerAlert('Add');
}

async function storeKeeperAndDusk(page: Page, board: MyBoardPage): Promise<void> {
  await recordChannelEvents(page, 'bookshelfService', ['download:complete']);
  await board.main.frame.go('my-board/bookmarks/list');
  await expect(board.listTiles).toHaveCount(3);
  await storeFromTile(board, 'The Lighthouse Keeper');
  await board.main.frame.go('my-board/favorites/list');
  await expect(board.listTiles).toHaveCount(6);
  await storeFromTile(board, 'Lighthouse at Dusk');
  await completed(page, KEEPER);
  await completed(page, DUSK);
}

function newestBreadcrumb(page: Page): Promise<unknown> {
  return withDebug(page, (debug) => {
    const service = debug.getService('breadcrumbService') as { navigationHistory: { get(k: string): unknown }[] };
    return service.navigationHistory.at(-1)?.get('text');
  });
}

test('stored items are listed with their size on the device; removing them takes both down to nothing', async ({
  page,
  standIn,
}) => {
  const board = new MyBoardPage(page);
  await board.enter(ALICE);
  await storeKeeperAndDusk(page, board);

  await board.item('Offline Bookshelf').click();
  await expect(board.heading).toHaveText('2 Items');
  await expect(board.listTiles).toHaveCount(2);
  const both = await bookshelfSize(page);
  expect(both).toBeGreaterThan(0);
  await expect(board.size).toHaveText(`${bytesText(both)} on device`);
  await expect(page).toHaveTitle('My Board');
  expect(await newestBreadcrumb(page)).toBe('Offline Bookshelf');
  await expect(board.activeItem).toHaveText('Offline Bookshelf');
  await page.mouse.move(0, 0);
  await expectAccessible(page);

  await board.tile('The Lighthouse Keeper').getByRole('button', { name: 'Offline bookshelf' }).click();
  await expect(board.alert.locator('.qy-alert-text')).toHaveText(
    'Remove "The Lighthouse Keeper" from your offline bookshelf?',
  );
  await board.answerAlert('Remove');
  await expect(board.heading).toHaveText('1 Item');
  await expect(board.listTiles).toHaveCount(1);
  const one = await bookshelfSize(page);
  expect(one).toBeLessThan(both);
  await expect(board.size).toHaveText(`${bytesText(one)} on device`);
  await expect.poll(() => bookshelfLogs(standIn)).toEqual([`POST ${KEEPER}`, `POST ${DUSK}`, `PUT ${KEEPER}`]);

  await board.tile('Lighthouse at Dusk').getByRole('button', { name: 'Offline bookshelf' }).click();
  await board.answerAlert('Remove');
  await expect(board.heading).toHaveText('0 Items');
  await expect(board.size).toHaveText('0 Bytes on device');
  await expect(board.tiles).toHaveCount(0);
  await expectAccessible(page);
});

test('an item stored elsewhere is listed while it downloads; its end grows the size without a new listing', async ({
  page,
  standIn,
}) => {
  // The item's files are small: holding back its document keeps the download running.
  await standIn.fault({ service: 'files', method: 'GET', path: '/*/content/*/content_optimized.pdf', delayMs: 6000 });
  const board = new MyBoardPage(page);
  await board.enter(ALICE);
  await recordChannelEvents(page, 'bookshelfService', ['download:complete']);
  await board.main.frame.go('my-board/bookmarks/list');
  await expect(board.listTiles).toHaveCount(3);
  await storeFromTile(board, 'The Lighthouse Keeper');
  // The record is stored as the download starts.
  await expect
    .poll(() => callService<boolean>(page, 'bookshelfService', 'isOnBookshelf', KEEPER, ORG), { timeout: 15_000 })
    .toBe(true);

  await board.main.frame.go('my-board/bookshelf/list');
  await expect(board.heading).toHaveText('1 Item');
  const keeper = board.tile('The Lighthouse Keeper');
  await expect(keeper).toHaveCount(1);
  await expect(board.size).toHaveText('0 Bytes on device');
  expect(await callService(page, 'bookshelfService', 'getBookshelfData', KEEPER, ORG)).toMatchObject({
    onBookshelf: true,
    downloadComplete: false,
  });
  await keeper.evaluate((tile) => tile.setAttribute('data-seen', '1'));

  await completed(page, KEEPER);
  const size = await bookshelfSize(page);
  await expect(board.size).toHaveText(`${bytesText(size)} on device`);
  await expect(board.board.locator('.qy-list-tile[data-seen]')).toHaveCount(1);
  await expect(keeper.locator('.list-version')).toBeHidden();
});

test('a stored record that is not JSON is left out', async ({ page }) => {
  const board = new MyBoardPage(page);
  await board.enter(ALICE);
  await storeKeeperAndDusk(page, board);
  await page.evaluate(async (org) => {
    const user = (JSON.parse(localStorage.getItem('modelCookieStorage-user')!) as { user: { userId: string } }).user;
    let dir = await navigator.storage.getDirectory();
    for (const part of ['data', 'organizationBookshelves', user.userId, org, 'c0000000-0000-4000-8000-0000000000ff']) {
      dir = await dir.getDirectoryHandle(part, { create: true });
    }
    const file = await dir.getFileHandle('contentModel.json', { create: true });
    const writable = await file.createWritable();
    await writable.write('{"id": "c0000000-0000-4000-8000-0000000000ff", "title": "Broken');
    await writable.close();
  }, ORG);
  await board.main.frame.go('my-board/bookshelf/list');
  await expect(board.heading).toHaveText('2 Items');
  expect((await board.titles()).sort()).toEqual(['Lighthouse at Dusk', 'The Lighthouse Keeper']);
});

test.describe('offline', () => {
  const offlineNotice = (page: Page) => page.getByRole('dialog', { name: "It appears you've gone offline." });

  test('the notice leads to the bookshelf, read from the device with its images; a removal offline sends no log', async ({
    page,
    context,
    standIn,
  }) => {
    // Stored from a catalogue listing: My Board itself is never opened before the connection goes.
    const listing = new ListingScreen(page);
    await listing.enter(ALICE);
    await recordChannelEvents(page, 'bookshelfService', ['download:complete']);
    await listing.showTiles({ path: '/curations/local-history/media', presentation: 'list' }, 17);
    for (const title of ['The Lighthouse Keeper', 'Lighthouse at Dusk']) {
      await listing.listTile(title).getByRole('button', { name: 'Offline bookshelf' }).click();
      await listing.answerAlert('Add');
    }
    await completed(page, KEEPER);
    await completed(page, DUSK);
    const board = new MyBoardPage(page);
    await board.main.frame.go('about');
    await expect(board.main.menuButton).toBeVisible();

    await context.setOffline(true);
    await offlineNotice(page).getByRole('button', { name: 'GO TO OFFLINE BOOKSHELF' }).click();
    await expect(board.heading).toHaveText('2 Items');
    await expect(board.tiles).toHaveCount(2);
    const covers = await board.tiles.evaluateAll((tiles) =>
      tiles.map((tile) => {
        const image = tile.querySelector<HTMLElement>('.target-cover, img');
        return image instanceof HTMLImageElement ? image.src : (image?.style.backgroundImage ?? '');
      }),
    );
    expect(covers.every((cover) => cover.includes('blob:'))).toBe(true);
    await page.mouse.move(0, 0);
    await expectAccessible(page);

    // Offline again while the bookshelf is on screen: nowhere else to go.
    await context.setOffline(false);
    await page.getByRole('dialog', { name: "We're back online!" }).getByRole('button', { name: 'OK' }).click();
    await expect(board.heading).toHaveText('2 Items');
    await context.setOffline(true);
    const notice = offlineNotice(page);
    await expect(notice.getByRole('button', { name: 'OK' })).toBeVisible();
    await expect(notice.getByRole('button', { name: 'GO TO OFFLINE BOOKSHELF' })).toHaveCount(0);
    await notice.getByRole('button', { name: 'OK' }).click();

    const before = await bookshelfSize(page);
    const logs = await bookshelfLogs(standIn);
    const keeper = await board.openOverlay('The Lighthouse Keeper');
    await keeper.getByRole('button', { name: 'Offline Bookshelf' }).click();
    await board.answerAlert('Remove');
    await expect(board.heading).toHaveText('1 Item');
    await expect(keeper).toHaveCount(0);
    const after = await bookshelfSize(page);
    expect(after).toBeLessThan(before);
    await expect(board.size).toHaveText(`${bytesText(after)} on device`);

    await context.setOffline(false);
    const backOnline = page.getByRole('dialog', { name: "We're back online!" });
    await expect(backOnline).toBeVisible();
    await board.heading.evaluate((heading) => heading.setAttribute('data-before', '1'));
    await backOnline.getByRole('button', { name: 'OK' }).click();
    await expect(board.board.locator('h1[data-before]')).toHaveCount(0);
    await expect(board.heading).toHaveText('1 Item');
    expect(await bookshelfLogs(standIn)).toEqual(logs);
  });
});
