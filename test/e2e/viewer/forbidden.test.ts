import { expect, expectAccessible, test, type StandIn } from '../fixtures.ts';
import { ALICE, ListingScreen, contentId } from '../pages/ListingScreen.ts';
import { ViewerScreen } from '../pages/ViewerScreen.ts';

const LOCAL_HISTORY = { path: '/curations/local-history/media', presentation: 'list' } as const;
const LIGHTHOUSE = contentId('02');

type BookshelfLog = { data: { method: string; mediaId: string } };

async function bookshelfLogs(standIn: StandIn): Promise<string[]> {
  return (await standIn.records<BookshelfLog>('bookshelf')).map((r) => `${r.data.method} ${r.data.mediaId}`);
}

test('a shelved item the library now refuses (403) says "Forbidden Error", and once confirmed leaves the shelf without a second question', async ({
  page,
  standIn,
}) => {
  const listing = new ListingScreen(page);
  const viewer = new ViewerScreen(page);
  await listing.enter(ALICE);
  await listing.showTiles(LOCAL_HISTORY, 17);
  const keeper = listing.listTile('The Lighthouse Keeper');
  await keeper.getByRole('button', { name: 'Offline bookshelf' }).click();
  await listing.answerAlert('Add');
  await expect(keeper.locator('.qy-file-size-label')).toContainText('On this device:', { timeout: 30_000 });
  await viewer.go('about');
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();

  await standIn.fault({
    service: 'api',
    method: 'GET',
    path: `/users/u-alice/mediabookmarks/${LIGHTHOUSE}`,
    status: 403,
    times: 1,
  });
  await viewer.go(`viewer/${LIGHTHOUSE}`);
  await expect(viewer.alert.locator('.qy-alert-title')).toHaveText('Forbidden Error');
  await expect(viewer.alert.getByRole('button')).toHaveCount(1);
  await expectAccessible(page);
  await listing.answerAlert('OK');

  await expect.poll(async () => (await viewer.shelfState(LIGHTHOUSE)).onBookshelf).toBe(false);
  await expect.poll(() => bookshelfLogs(standIn)).toEqual([`POST ${LIGHTHOUSE}`, `PUT ${LIGHTHOUSE}`]);
  // No confirmation of the removal, no reader: the address is the one before.
  await expect(viewer.alert).toHaveCount(0);
  await expect(viewer.reader).toHaveCount(0);
  await expect(page).toHaveURL(/#about$/);
});
