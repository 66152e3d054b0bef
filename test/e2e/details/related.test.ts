import { expect, expectAccessible, test } from '../fixtures.ts';
import { ALICE } from '../pages/ListingScreen.ts';
import { DetailsPage, contentId } from '../pages/DetailsPage.ts';

const ATLAS = contentId('06');

test('"Also Found In" shows one tile per container; an item found in nothing shows only the heading', async ({
  page,
}) => {
  const details = new DetailsPage(page);
  await details.enter(ALICE);
  await details.open(contentId('0b'));
  await details.navItem('Also Found In').click();
  await expect(details.subPage.getByRole('heading', { name: 'Also Found In' })).toBeVisible();
  const tiles = details.subPage.locator('.qy-media-masonry-tile');
  // Two curations, an anthology, one of its collections, a collection without its anthology and a module.
  await expect(tiles).toHaveCount(6);
  await expectAccessible(page);

  await details.open(contentId('03'), 'also-found-in');
  await expect(details.subPage.getByRole('heading', { name: 'Also Found In' })).toBeVisible();
  await expect(details.subPage.locator('.qy-media-masonry-tile')).toHaveCount(0);
});

test('a compound book lists its chapters in order; "Details" opens a chapter and "READ THIS" its first chapter', async ({
  page,
}) => {
  const details = new DetailsPage(page);
  await details.enter(ALICE);
  await details.open(ATLAS);
  await details.navItem('Chapters').click();
  await expect(page).toHaveURL(new RegExp(`#/?content/${ATLAS}/chapters$`));
  const chapters = details.subPage.locator('.qy-list-tile');
  await expect(chapters.locator('.qy-list-tile-title')).toHaveText([
    'The Northern Shore',
    'Harbour Approaches',
    'A Single Plate',
  ]);
  for (const name of [/^Read/, /^Details/]) {
    await expect(chapters.first().getByRole('link', { name })).toBeVisible();
  }
  await expectAccessible(page);

  await chapters
    .nth(1)
    .getByRole('link', { name: /^Details/ })
    .click();
  await expect(details.title).toHaveText('Harbour Approaches');

  await details.open(ATLAS);
  // The chapter's header stays until the book's page replaces it.
  await expect(details.title).toHaveText('Atlas of the Coast');
  await details.header.getByRole('link', { name: 'READ THIS' }).click();
  await expect(page).toHaveURL(new RegExp(`#/?viewer/${contentId('07')}$`));
});

test('"READ THIS" on a compound book without chapters shows the error alert and stays', async ({ page }) => {
  const details = new DetailsPage(page);
  await details.enter(ALICE);
  await details.open(contentId('0a'));
  const before = page.url();
  await details.header.getByRole('link', { name: 'READ THIS' }).click();
  await expect(details.alert.locator('.qy-alert-title')).toHaveText('Error');
  await expect(details.alert.locator('.qy-alert-text')).toHaveText(
    'Something unexpected happened.  Please contact support if the error persists.',
  );
  expect(page.url()).toBe(before);
  await expectAccessible(page);
});
