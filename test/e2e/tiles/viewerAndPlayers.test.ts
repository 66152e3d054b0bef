import { channelEvents, expect, expectAccessible, recordChannelEvents, test } from '../fixtures.ts';
import { ALICE, ListingScreen, contentId } from '../pages/ListingScreen.ts';

const ATLAS = contentId('06');

test('"Read" on compound content opens the viewer of its first chapter', async ({ page }) => {
  const screen = new ListingScreen(page);
  await screen.enter(ALICE);
  await screen.showTiles({ path: '/curations/staff-picks/media', presentation: 'list' }, 4);
  await screen.listTile('Atlas of the Coast').getByRole('link', { name: /^Read/ }).click();
  await expect(page).toHaveURL(new RegExp(`#/?viewer/${contentId('07')}$`));
});

test('when the chapters cannot be read, the error alert shows and the address stays', async ({ page, standIn }) => {
  const screen = new ListingScreen(page);
  await screen.enter(ALICE);
  await standIn.fault({ service: 'api', method: 'GET', path: `/content/${ATLAS}/compound-children`, status: 500 });
  await screen.showTiles({ path: '/curations/staff-picks/media', presentation: 'masonry' }, 4);
  const before = page.url();
  const atlas = await screen.openOverlay('Atlas of the Coast');
  await atlas.getByRole('link', { name: /READ THIS/ }).click();
  await expect(screen.alert.locator('.qy-alert-title')).toHaveText('Error');
  await expect(screen.alert.locator('.qy-alert-text')).toHaveText(
    'Something unexpected happened.  Please contact support if the error persists.',
  );
  expect(page.url()).toBe(before);
  await expectAccessible(page);
});

test('"Listen" and "Watch" send one play request and one click each, and leave the address and the overlay', async ({
  page,
}) => {
  const screen = new ListingScreen(page);
  await screen.enter(ALICE);
  await recordChannelEvents(page, 'tracking', ['viewer:click']);
  await screen.showTiles({ path: '/curations/local-history/media', presentation: 'list' }, 17);
  // The main view the listing is shown in answers the play requests itself; the recorder takes over.
  await screen.recordPlayers();
  const before = page.url();
  await screen
    .listTile('Voice of the Harbour 1')
    .getByRole('link', { name: /^Listen/ })
    .click();

  await screen.showTiles({ path: '/curations/local-history/media', presentation: 'masonry' }, 17);
  const video = await screen.openOverlay('Walking Tour 1');
  await video.getByRole('button', { name: /WATCH/ }).click();
  await expect(video.locator('.tile-hover-header')).toBeVisible();
  expect(await screen.played()).toEqual([
    ['playAudio', contentId('10')],
    ['playVideo', contentId('15')],
  ]);
  const clicks = await channelEvents<{ id: string }>(page, 'tracking');
  expect(clicks).toHaveLength(2);
  expect(page.url()).toBe(before);
  await expectAccessible(page);
});
