import { expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { ALICE, ListingScreen, contentId } from '../pages/ListingScreen.ts';

const LOCAL_HISTORY = { path: '/curations/local-history/media', presentation: 'list' } as const;

async function favoriteRequests(standIn: StandIn): Promise<string[]> {
  return (await recordedRequests(standIn))
    .filter((request) => request.path.includes('/favorites/'))
    .map((request) => `${request.method} ${request.path}`);
}

test('a heart turns checked at once, the server keeps it, and unfavoriting sends the DELETE', async ({
  page,
  standIn,
}) => {
  const screen = new ListingScreen(page);
  await screen.enter(ALICE);
  await screen.showTiles(LOCAL_HISTORY, 17);
  const keeper = screen.listTile('The Lighthouse Keeper');
  const heart = keeper.getByRole('button', { name: 'Favorite' });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveClass(/active/);
  await expect(keeper.locator('.qy-list-tile-ribbon-favorite')).toBeVisible();
  await expect.poll(() => favoriteRequests(standIn)).toEqual([`POST /users/u-alice/favorites/${contentId('02')}`]);

  await screen.showTiles(LOCAL_HISTORY, 17);
  await expect(screen.listTile('The Lighthouse Keeper').getByRole('button', { name: 'Favorite' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await screen.listTile('The Lighthouse Keeper').getByRole('button', { name: 'Favorite' }).click();
  await expect.poll(() => favoriteRequests(standIn)).toContain(`DELETE /users/u-alice/favorites/${contentId('02')}`);
  await expectAccessible(page);
});

test('a refused favorite or unfavorite puts the heart and ribbon back and shows the error alert', async ({
  page,
  standIn,
}) => {
  const screen = new ListingScreen(page);
  await screen.enter(ALICE);
  await standIn.preset('favorite-post-500');
  await screen.showTiles(LOCAL_HISTORY, 17);
  const keeper = screen.listTile('The Lighthouse Keeper');
  await keeper.getByRole('button', { name: 'Favorite' }).click();
  await expect(screen.alert.locator('.qy-alert-title')).toHaveText(/Error/);
  await expect(keeper.getByRole('button', { name: 'Favorite' })).toHaveAttribute('aria-pressed', 'false');
  await expect(keeper.locator('.qy-list-tile-ribbon-favorite')).toBeHidden();
  await expectAccessible(page);
  await screen.answerAlert('OK');

  await standIn.fault({ service: 'api', method: 'DELETE', path: '/users/*/favorites/*', status: 500 });
  const rivers = screen.listTile('Rivers of the North');
  await rivers.getByRole('button', { name: 'Favorite' }).click();
  await expect(screen.alert.locator('.qy-alert-title')).toHaveText(/Error/);
  await expect(rivers.getByRole('button', { name: 'Favorite' })).toHaveAttribute('aria-pressed', 'true');
  await expect(rivers.locator('.qy-list-tile-ribbon-favorite')).toBeVisible();
});

test('a guest pressing favorite gets the sign-in modal, the heart returns, no alert shows and nothing is sent', async ({
  page,
  standIn,
}) => {
  const screen = new ListingScreen(page);
  await screen.enter();
  await screen.showTiles(LOCAL_HISTORY, 17);
  const keeper = screen.listTile('The Lighthouse Keeper');
  await keeper.getByRole('button', { name: 'Favorite' }).click();
  await expect(screen.modal).toBeVisible();
  await expect(keeper.getByRole('button', { name: 'Favorite' })).toHaveAttribute('aria-pressed', 'false');
  await expect(screen.alert).toHaveCount(0);
  expect(await favoriteRequests(standIn)).toEqual([]);
  await expectAccessible(page);
});

test("the anthology tile's favorite works in both presentations", async ({ page, standIn }) => {
  const screen = new ListingScreen(page);
  await screen.enter(ALICE);
  await screen.showTiles(LOCAL_HISTORY, 17);
  await screen.listTile('Coastal Voices').getByRole('button', { name: 'Favorite' }).click();
  await expect(screen.listTile('Coastal Voices').getByRole('button', { name: 'Favorite' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expect.poll(() => favoriteRequests(standIn)).toEqual(['DELETE /users/u-alice/favorites/coastal-voices']);

  await screen.showTiles({ ...LOCAL_HISTORY, presentation: 'masonry' }, 17);
  const tile = await screen.openOverlay('Coastal Voices');
  const favorite = tile.getByRole('button', { name: 'Favorite' });
  await expect(favorite).toHaveClass(/btn-chktoggle-unchecked/);
  await favorite.click();
  await expect(favorite).toHaveClass(/btn-chktoggle-checked/);
  await expect.poll(() => favoriteRequests(standIn)).toContain('POST /users/u-alice/favorites/coastal-voices');
  await expectAccessible(page);
});
