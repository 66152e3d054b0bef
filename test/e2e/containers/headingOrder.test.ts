import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from '../fixtures.ts';
import { ContainerPage } from '../pages/ContainerPage.ts';
import { ALICE } from '../pages/ListingScreen.ts';
import { MyBoardPage } from '../pages/MyBoardPage.ts';

// Headings step down one level at a time on every listing page, in both presentations and at a
// phone's width and a desktop's: the page's h1, then its listing's, then each tile's title.
const HEADING_ORDER = { rules: ['heading-order'] } as const;

/** The other presentation, by its toggle in the page's bar (folded behind "Toggle navigation" when narrow). */
async function toggleTo(page: Page, name: 'Toggle grid view' | 'Toggle list view'): Promise<void> {
  const link = page.getByRole('link', { name });
  const fold = page.locator('#qy-secondary-sticky-nav, .qy-my-board-nav').getByRole('button', {
    name: 'Toggle navigation',
  });
  if (!(await link.isVisible()) && (await fold.isVisible())) await fold.click();
  await link.click();
}

for (const width of [375, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('a curation as a list, then as tiles', async ({ page }) => {
      const curation = new ContainerPage(page);
      await curation.open('curation/local-history/list');
      await expect(curation.tiles.first()).toBeVisible();
      await expectAccessible(page, HEADING_ORDER);
      await toggleTo(page, 'Toggle grid view');
      await expect(curation.subPage.locator('.qy-media-masonry-tile').first()).toBeVisible();
      await expectAccessible(page, HEADING_ORDER);
    });

    test('an anthology, then its Content tab', async ({ page }) => {
      const anthology = new ContainerPage(page);
      await anthology.open('anthology/coastal-voices');
      await expect(anthology.subPageHeading).toHaveText('Collections');
      await expect(anthology.tiles.first()).toBeVisible();
      await expectAccessible(page, HEADING_ORDER);
      if (await anthology.navToggle.isVisible()) await anthology.navToggle.click();
      await anthology.tab('Content').getByRole('link').click();
      await expect(anthology.subPageHeading).toHaveText('Content');
      await expect(anthology.tiles.first()).toBeVisible();
      await expectAccessible(page, HEADING_ORDER);
    });

    test('a collection and a module', async ({ page }) => {
      const container = new ContainerPage(page);
      await container.open('anthology-collection/coastal-voices/harbours/list');
      await expect(container.tiles.first()).toBeVisible();
      await expectAccessible(page, HEADING_ORDER);
      await container.open('module/civics-101');
      await expect(page.locator('.qy-media-masonry-tile, .qy-list-tile').first()).toBeVisible();
      await expectAccessible(page, HEADING_ORDER);
    });

    test("My Board's favorites and the curations list, as lists and as tiles", async ({ page }) => {
      const board = new MyBoardPage(page);
      await board.enter(ALICE);
      await board.main.frame.go('my-board/favorites/list');
      await expect(board.listTiles.first()).toBeVisible();
      await expectAccessible(page, HEADING_ORDER);
      await toggleTo(page, 'Toggle grid view');
      await expect(board.masonryTiles.first()).toBeVisible();
      await expectAccessible(page, HEADING_ORDER);

      await board.main.frame.go('curations/masonry');
      await expect(page.locator('.qy-media-masonry-tile').first()).toBeVisible();
      await expectAccessible(page, HEADING_ORDER);
    });
  });
}
