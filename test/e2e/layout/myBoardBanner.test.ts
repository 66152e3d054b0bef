import type { Locator } from '@playwright/test';
import { expect, expectAccessible, test } from '../fixtures.ts';
import { ALICE, MyBoardPage } from '../pages/MyBoardPage.ts';
import { boxOf, expectInsideWindow, overlap, type Box } from '../support/boxes.ts';

const middle = (box: Box) => box.top + box.height / 2;

/** What an icon draws: its "::before" symbol, or "none". */
const glyphOf = (icon: Locator) => icon.evaluate((element) => getComputedStyle(element, '::before').content);

/** The banner's controls on one row: inside the window, clear of its edges, apart, centred alike. */
async function expectOneRow(board: MyBoardPage, controls: [string, Locator][]): Promise<void> {
  const boxes: [string, Box][] = [];
  for (const [name, control] of controls) {
    await expect(control, name).toBeVisible();
    const box = await boxOf(control);
    await expectInsideWindow(board.page, box, name, 8);
    boxes.push([name, box]);
  }
  const [, first] = boxes[0]!;
  for (const [index, [name, box]] of boxes.entries()) {
    expect.soft(Math.abs(middle(box) - middle(first)), `${name} on the banner's row`).toBeLessThanOrEqual(2);
    for (const [other, otherBox] of boxes.slice(index + 1)) {
      expect.soft(overlap(box, otherBox), `${name} clear of ${other}`).toBe(false);
    }
  }
}

test.describe('My Board’s banner, reached from the menu before any other listing page', () => {
  for (const [width, narrow] of [
    [375, true],
    [1280, false],
  ] as const) {
    test(`at ${width} px its controls stand on one row inside the window, each with its icon`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      const board = new MyBoardPage(page);
      await board.enter(ALICE);
      await board.openFromMenu();
      await expect(board.heading).toHaveText('6 Favorites');

      // The presentation toggle shows the other presentation: the grid shows, so the list toggle.
      const toggle = board.toListView.or(board.toGridView);
      await expect(toggle).toHaveCount(1);
      expect(await glyphOf(toggle.locator('.qyico'))).not.toMatch(/^(none|""|normal)$/);
      const badge = board.badge.locator('.qy-my-board-nav-badge');
      if (narrow) {
        await expectOneRow(board, [
          ['the badge', badge],
          ['the navigation toggle', board.collapseToggle],
          ['the presentation toggle', toggle],
        ]);
        expect(await glyphOf(board.collapseToggle.locator('.qyico'))).not.toMatch(/^(none|""|normal)$/);
      } else {
        await expect(board.collapseToggle).toBeHidden();
        await expectOneRow(board, [
          ['the badge', badge],
          ...['Favorites', 'Bookmarks', 'Recents'].map((name): [string, Locator] => [name, board.item(name)]),
          ['the presentation toggle', toggle],
        ]);
      }
      // The toggle keeps to the far end of what the banner holds (which lines up with the column under it).
      const contentEnd = await board.bar.evaluate(
        (element) => element.getBoundingClientRect().right - parseFloat(getComputedStyle(element).paddingRight),
      );
      expect(Math.abs(contentEnd - (await boxOf(toggle)).right)).toBeLessThanOrEqual(2);
      await expectAccessible(page);
    });
  }
});
