import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from '../fixtures.ts';
import { ContainerPage } from '../pages/ContainerPage.ts';
import { CuratorScreens } from '../pages/CuratorScreens.ts';
import { HomePage } from '../pages/HomePage.ts';
import { DANA } from '../pages/ListingScreen.ts';
import { SearchResultsPage } from '../pages/SearchResultsPage.ts';
import { boxOf, windowSize } from '../support/boxes.ts';

/** Bootstrap's container keeps its content 0.75rem clear of the window's sides. */
const SIDE = 12;

async function expectClearOfSides(page: Page, what: string, locators: Locator[]): Promise<void> {
  for (const [index, locator] of locators.entries()) {
    await locator.scrollIntoViewIfNeeded();
    const { left, right } = await boxOf(locator);
    const { width } = await windowSize(page);
    expect
      .soft({ left: left >= SIDE - 0.5, right: right <= width - SIDE + 0.5 }, `${what} #${index + 1}: ${left}–${right}`)
      .toEqual({ left: true, right: true });
  }
}

async function expectPagerClear(page: Page, what: string): Promise<void> {
  const pager = page.getByRole('navigation', { name: 'pager' });
  await expect(pager).toBeVisible();
  await expectClearOfSides(page, `${what}: the pager row's controls`, [
    pager.getByRole('textbox', { name: 'Go to page' }),
    pager.getByRole('button', { name: 'Next page' }),
  ]);
}

for (const width of [375, 1280]) {
  test(`at ${width} px the curator's pages keep side margins, and manage-curation has its heading`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    const screens = new CuratorScreens(page);
    await screens.enter(DANA, 'home');
    await screens.main.openMenu();
    await screens.main.menuLink('Manage Curations').click();
    await expect(screens.heading).toHaveText('Manage Curations');
    const local = screens.curationTile('Local History');
    await expectClearOfSides(page, 'manage-curations', [
      screens.heading,
      local,
      local.getByRole('link', { name: 'Edit' }),
      local.getByRole('button', { name: 'Move Local History' }),
    ]);

    await local.getByRole('link', { name: 'Edit' }).click();
    await expect(screens.heading).toHaveText('Manage Curation');
    await expect(screens.mediaTiles.first()).toBeVisible();
    const thumbnail = page.locator('#qy-manage-curation-thumbnail, .qy-manage-curation-thumbnail').first();
    await expectClearOfSides(page, 'manage-curation', [
      screens.heading,
      thumbnail,
      screens.titleField,
      screens.subtitleField,
      screens.descriptionField,
      page.getByText('To reorder content, drag and drop the cards below.'),
      screens.mediaTiles.first(),
    ]);
    // The heading starts the page's column: it lines up with the cover under it.
    expect(Math.abs((await boxOf(screens.heading)).left - (await boxOf(thumbnail)).left)).toBeLessThanOrEqual(1.5);
    await page.mouse.move(0, 0);
    await expectAccessible(page);

    await thumbnail.hover();
    await page.getByRole('link', { name: 'Choose cover image' }).click();
    await expect(screens.heading).toHaveText('Choose cover image for:');
    await expect(screens.choices.first()).toBeVisible();
    await expectClearOfSides(page, 'choose-cover', [
      screens.heading,
      screens.accept,
      page.getByRole('link', { name: 'Cancel' }),
      screens.choices.first(),
    ]);
    await page.mouse.move(0, 0);
    await expectAccessible(page);
  });

  test(`at ${width} px the pager rows of a curation, a module and search keep side margins`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    const home = new HomePage(page);
    const main = home.main;
    await home.open();
    await home.preview('Local History').getByRole('link', { name: 'Local History', exact: true }).click();
    const container = new ContainerPage(page);
    await expect(container.title).toHaveText('Local History');
    await expect(container.tiles.first()).toBeVisible();
    if (await container.listToggle.isVisible()) await container.listToggle.click();
    await expect(container.subPage.locator('.qy-list-tile').first()).toBeVisible();
    await expectPagerClear(page, 'the curation');

    await container.subPage.getByRole('link', { name: 'Maritime Studies', exact: true }).first().click();
    await expect(container.title).toHaveText('Maritime Studies');
    await expect(container.tiles.first()).toBeVisible();
    await expectPagerClear(page, 'the module');

    const results = new SearchResultsPage(page);
    // Back up to the top, where the masthead shows again.
    await page.mouse.wheel(0, -20_000);
    await main.openSearch();
    await main.searchInput.fill('harbour');
    await page.keyboard.press('Enter');
    await results.loaded();
    await expectPagerClear(page, 'the search results');
    await expectAccessible(page);
  });
}
