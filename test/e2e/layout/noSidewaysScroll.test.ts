import type { Page } from '@playwright/test';
import { expect, expectAccessible, signInAs, test } from '../fixtures.ts';
import { ContainerPage } from '../pages/ContainerPage.ts';
import { DetailsPage } from '../pages/DetailsPage.ts';
import { HomePage } from '../pages/HomePage.ts';
import { LibrariesPage } from '../pages/LibrariesPage.ts';
import { ALICE } from '../pages/ListingScreen.ts';
import { MyBoardPage } from '../pages/MyBoardPage.ts';
import { SearchResultsPage } from '../pages/SearchResultsPage.ts';
import { sidewaysOverflow } from '../support/boxes.ts';

const CURATION = 'Local History';

/** Each page of the road, as it stands once shown: none reaches past the window's right edge. */
async function expectNoSidewaysScroll(page: Page, where: string): Promise<void> {
  expect.soft(await sidewaysOverflow(page), `${where}: pixels past the window's edge`).toBe(0);
}

for (const width of [320, 375, 768, 1280]) {
  test(`at ${width} px no page of the main road scrolls sideways`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width, height: 800 });
    const home = new HomePage(page);
    const main = home.main;
    await main.open('about');
    await signInAs(page, ALICE.username, ALICE.password);
    await home.open();
    await expectNoSidewaysScroll(page, 'home');

    await home.preview(CURATION).getByRole('link', { name: CURATION, exact: true }).click();
    const curation = new ContainerPage(page);
    await expect(curation.title).toHaveText(CURATION);
    await expect(curation.tiles.first()).toBeVisible();
    await expectNoSidewaysScroll(page, 'the curation');
    if (await curation.listToggle.isVisible()) await curation.listToggle.click();
    const book = curation.subPage
      .locator('.qy-list-tile')
      .filter({ has: page.locator('.qy-list-tile-type-label', { hasText: /^BOOK$/ }) })
      .first();
    await expectNoSidewaysScroll(page, 'the curation as a list');
    await book.locator('.qy-list-tile-title-link').click();

    const details = new DetailsPage(page);
    await expect(details.title).toBeVisible();
    await expect(details.subPage.getByRole('heading', { name: 'Citations' })).toBeVisible();
    await expectNoSidewaysScroll(page, 'a book’s details page');

    await details.header.getByRole('link', { name: 'READ THIS' }).click();
    await expect(page.locator('#qy-viewer-region')).toBeVisible();
    await expectNoSidewaysScroll(page, 'the reader');
    await page.goBack();
    await expect(details.title).toBeVisible();

    const results = new SearchResultsPage(page);
    await main.openSearch();
    await main.searchInput.fill('harbour');
    await page.keyboard.press('Enter');
    await results.loaded();
    await expect(results.masonryTiles.or(results.listTiles).first()).toBeVisible();
    await expectNoSidewaysScroll(page, 'the search results');

    const board = new MyBoardPage(page);
    await main.openMenu();
    await main.menuLink('Favorites').click();
    await expect(board.heading).toBeVisible();
    await expectNoSidewaysScroll(page, 'My Board');

    const libraries = new LibrariesPage(page);
    await main.openMenu();
    await main.switcher.getByRole('link', { name: 'Add or remove libraries' }).click();
    await libraries.shown();
    await expectNoSidewaysScroll(page, 'the libraries screen');
    await expectAccessible(page);
  });
}
