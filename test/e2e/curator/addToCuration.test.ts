import { expect, expectAccessible, test } from '../fixtures.ts';
import { CuratorScreens } from '../pages/CuratorScreens.ts';
import { DANA, ListingScreen } from '../pages/ListingScreen.ts';
import { recordSent, sentTo } from './sent.ts';

const LOCAL_HISTORY = { path: '/curations/local-history/media', presentation: 'list' } as const;

test('"View" of the corner alert opens the curation that received the item, with the item last', async ({ page }) => {
  const listing = new ListingScreen(page);
  const screens = new CuratorScreens(page);
  await listing.enter(DANA);
  await listing.showTiles(LOCAL_HISTORY, 17);
  await listing.listTile('Tides and Trade').getByRole('button', { name: 'Add to curation' }).click();
  await listing.modal.getByLabel('Curation').selectOption({ label: 'Draft Ideas' });
  await listing.modal.getByRole('button', { name: 'Add', exact: true }).click();
  await listing.growl.getByRole('link', { name: 'View' }).click();
  await expect(screens.mediaTiles).toHaveCount(2);
  expect(page.url()).toContain('#manage-curation/draft-ideas');
  expect((await screens.mediaTitles()).at(-1)).toBe('Tides and Trade');
  await expect(listing.growl).toHaveCount(0);
  await page.mouse.move(0, 0);
  await expectAccessible(page);
});

test('a curation created from an anthology tile takes its icon as cover and comes last on Manage Curations, unpublished', async ({
  page,
}) => {
  const listing = new ListingScreen(page);
  const screens = new CuratorScreens(page);
  const sent = recordSent(page);
  await listing.enter(DANA);
  await listing.showTiles(LOCAL_HISTORY, 17);
  await listing.listTile('Coastal Voices').getByRole('button', { name: 'Add to curation' }).click();
  await listing.modal.getByRole('button', { name: 'Create a new curation' }).click();
  await listing.modal.getByPlaceholder('Curation title').fill('Harbour Walks');
  await listing.modal.getByRole('button', { name: 'Create and Add' }).click();
  await expect(listing.growl).toBeVisible();
  const created = sentTo(sent, 'POST', '/curations')[0]?.body as { title: string; thumbnailUrl: string };
  expect(created.title).toBe('Harbour Walks');
  expect(created.thumbnailUrl).toMatch(/coastal-voices/);

  await screens.main.open('manage-curations');
  await expect(screens.curationTiles).toHaveCount(11);
  expect((await screens.tileTitles()).at(-1)).toBe('Harbour Walks');
  const walks = screens.curationTile('Harbour Walks');
  await expect(walks.locator('.qy-curation-live-badge')).toBeHidden();
  const cover = await walks
    .locator('.qy-curation-tile-image')
    .evaluate((element) => (element as HTMLElement).style.backgroundImage);
  expect(cover).toContain(created.thumbnailUrl);
});
