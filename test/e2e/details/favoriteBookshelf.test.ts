import { expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { ALICE, ListingScreen } from '../pages/ListingScreen.ts';
import { LoginPage } from '../pages/LoginPage.ts';
import { DetailsPage, contentId } from '../pages/DetailsPage.ts';

const RIVERS = contentId('01');
const KEEPER = contentId('02');

async function favoriteRequests(standIn: StandIn): Promise<string[]> {
  return (await recordedRequests(standIn))
    .filter((request) => request.path.includes('/favorites/'))
    .map((request) => `${request.method} ${request.path}`);
}

async function bookshelfLogs(standIn: StandIn): Promise<string[]> {
  const records = await standIn.records<{ data: { method: string; mediaId: string } }>('bookshelf');
  return records.map(({ data }) => `${data.method} ${data.mediaId}`);
}

const favoriteRibbon = (details: DetailsPage) => details.page.locator('#qy-media-details-favorite');

test('a seeded favorite shows checked with its ribbon; clicking unfavorites, clicking again favorites', async ({
  page,
  standIn,
}) => {
  const details = new DetailsPage(page);
  await details.enter(ALICE);
  await details.open(RIVERS);
  await expect(details.favorite).toHaveAttribute('aria-pressed', 'true');
  await expect(favoriteRibbon(details)).toBeVisible();
  await standIn.clearRecords('request');

  await details.favorite.click();
  await expect(details.favorite).toHaveAttribute('aria-pressed', 'false');
  await expect(favoriteRibbon(details)).toBeHidden();
  await expect.poll(() => favoriteRequests(standIn)).toEqual([`DELETE /users/u-alice/favorites/${RIVERS}`]);

  await details.favorite.click();
  await expect(details.favorite).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(() => favoriteRequests(standIn))
    .toEqual([`DELETE /users/u-alice/favorites/${RIVERS}`, `POST /users/u-alice/favorites/${RIVERS}`]);
  await expectAccessible(page);
});

test('a refused favorite reverts the button and the ribbon and shows the error alert', async ({ page, standIn }) => {
  const details = new DetailsPage(page);
  await details.enter(ALICE);
  await standIn.preset('favorite-post-500');
  await details.open(KEEPER);
  await details.favorite.click();
  await expect(details.alert.locator('.qy-alert-title')).toHaveText(/Error/);
  await expect(details.favorite).toHaveAttribute('aria-pressed', 'false');
  await expect(favoriteRibbon(details)).toBeHidden();
});

test('a guest pressing Favorite gets the sign-in dialog, the button reverts and no alert shows', async ({ page }) => {
  const guest = new DetailsPage(page);
  await guest.enter();
  await guest.open(KEEPER);
  await guest.favorite.click();
  await expect(new LoginPage(page).modal()).toBeVisible();
  await expect(guest.favorite).toHaveAttribute('aria-pressed', 'false');
  await expect(guest.alert).toHaveCount(0);
});

test('the offline bookshelf: adding asks and follows the download; cancelling and removing unmark', async ({
  page,
  standIn,
}) => {
  // The item's files are small: holding back its document keeps the download running.
  const held = await standIn.fault({
    service: 'files',
    method: 'GET',
    path: '/*/content/*/content_optimized.pdf',
    delayMs: 8000,
  });
  const details = new DetailsPage(page);
  const dialogs = new ListingScreen(page);
  await details.enter(ALICE);
  await details.open(KEEPER);
  await expect(details.bookshelf).toHaveAttribute('aria-pressed', 'false');

  // Dismissing the question changes nothing.
  await details.bookshelf.click();
  await expect(details.alert.locator('.qy-alert-text')).toHaveText(
    'Add "The Lighthouse Keeper" to your offline bookshelf?',
  );
  await dialogs.answerAlert('Cancel');
  await expect(details.bookshelf).toHaveAttribute('aria-pressed', 'false');
  expect(await bookshelfLogs(standIn)).toEqual([]);

  await details.bookshelf.click();
  await dialogs.answerAlert('Add');
  await expect(details.bookshelf).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => bookshelfLogs(standIn)).toEqual([`POST ${KEEPER}`]);
  await expect(details.progressBar).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page);

  await details.progressBar.getByRole('button', { name: 'Cancel download' }).click();
  await expect(details.alert.locator('.qy-alert-title')).toHaveText('Cancel Download?');
  await dialogs.answerAlert('Yes');
  await expect(details.bookshelf).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => bookshelfLogs(standIn)).toEqual([`POST ${KEEPER}`, `PUT ${KEEPER}`]);
  await expect(details.fileSize).toBeEmpty();

  await standIn.removeFault(held.id);
  await details.bookshelf.click();
  await dialogs.answerAlert('Add');
  await expect(details.fileSize.locator('.qy-file-size-label')).toContainText('On this device:', { timeout: 15_000 });
  await details.bookshelf.click();
  await expect(details.alert.locator('.qy-alert-text')).toHaveText(
    'Remove "The Lighthouse Keeper" from your offline bookshelf?',
  );
  await dialogs.answerAlert('Remove');
  await expect(details.bookshelf).toHaveAttribute('aria-pressed', 'false');
  await expect(details.fileSize).toBeEmpty();
});
