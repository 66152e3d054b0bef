import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, signInAs, test } from './fixtures.ts';
import { ContainerPage } from './pages/ContainerPage.ts';
import { DetailsPage } from './pages/DetailsPage.ts';
import { HomePage } from './pages/HomePage.ts';
import { MainScreen } from './pages/MainScreen.ts';

const CURATION = 'Local History';

/**
 * The patron's main road from a curation link on the home page: the curation, a book's details
 * page from its tile (the trail names the curation), "READ THIS" into the reader, and Back.
 */
async function mainRoad(page: Page, curationLink: Locator): Promise<void> {
  const main = new MainScreen(page);
  // The trail ends with the curation and the item; a home page that is itself a step may come first.
  await curationLink.click();
  const curation = new ContainerPage(page);
  await expect(curation.title).toHaveText(CURATION);
  await expect(page).toHaveURL(/#\/?curation\/local-history/);
  await expect(curation.tiles.first()).toBeVisible();
  // The list shows each tile's title link; a patron whose preference is the grid switches to it.
  if (await curation.listToggle.isVisible()) await curation.listToggle.click();
  const book = curation.subPage
    .locator('.qy-list-tile')
    .filter({ has: page.locator('.qy-list-tile-type-label', { hasText: /^BOOK$/ }) })
    .first();
  const title = (await book.locator('.qy-list-tile-title').textContent())?.trim() ?? '';
  await book.locator('.qy-list-tile-title-link').click();

  const details = new DetailsPage(page);
  await expect(details.title).toHaveText(title);
  await expect(page).toHaveURL(/#\/?content\/[^/]+$/);
  const detailsAddress = page.url();
  await expect.poll(async () => (await main.trailTexts()).slice(-2)).toEqual([CURATION, title]);
  await expectAccessible(page);

  await details.header.getByRole('link', { name: 'READ THIS' }).click();
  await expect(page).toHaveURL(/#\/?viewer\//);
  await expect(page.locator('#qy-viewer-region')).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(detailsAddress);
  await expect(details.title).toHaveText(title);
  await expect(page.locator('#qy-viewer-region')).toHaveCount(0);
  await expect.poll(async () => (await main.trailTexts()).slice(-2)).toEqual([CURATION, title]);
  await expectAccessible(page);
}

test('the main road as the demo library’s guest: home, a curation, a book’s details, READ THIS and back', async ({
  page,
}) => {
  const home = new HomePage(page);
  await home.open();
  await mainRoad(page, home.preview(CURATION).getByRole('link', { name: CURATION, exact: true }));
});

test('the main road as alice after switching to Lakeside', async ({ page }) => {
  const main = new MainScreen(page);
  await main.open('about');
  await signInAs(page, 'alice', 'Reading2024');
  await main.open('home');
  await main.openMenu();
  await main.cards().filter({ hasText: 'Lakeside College Library' }).getByText('Lakeside College Library').click();
  await expect(main.organizationName).toHaveText('Lakeside College Library');
  await expect(page).toHaveURL(/#\/?home$/);
  // Lakeside shows the new home page: its curations carousel.
  const slide = page.locator('.qy-curation-tile-small-link').filter({ hasText: CURATION });
  await expect(slide).toBeVisible();
  await mainRoad(page, slide);
  await expect(main.organizationName).toHaveText('Lakeside College Library');
});
