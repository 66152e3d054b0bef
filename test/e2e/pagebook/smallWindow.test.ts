import { expect, expectAccessible, test } from '../fixtures.ts';
import { ImageBookScreen } from '../pages/ImageBookScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const FIELD_NOTES = contentId('04');

test.use({ viewport: { width: 1000, height: 800 } });

test('at 1000 px the chrome starts hidden: the first tap brings only the menu, whose toggle "Menu" shows and hides the chrome by aria-expanded', async ({
  page,
}) => {
  const book = new ImageBookScreen(page);
  const toggle = page.locator('#qy-viewer-chrome-toggle-btn');
  const titleBar = page.locator('.viewer-titlebar');
  const sidebar = page.locator('.viewer-chrome-left');
  const topOf = (locator: typeof titleBar) =>
    locator.evaluate((element) => Number.parseFloat(getComputedStyle(element).top));
  await book.open(`viewer/${FIELD_NOTES}/5`);
  await expect(book.activePage).toHaveId('qy-image-book-viewer-single-page-5');
  await expect(book.loader).toBeHidden();
  await expect(toggle).toBeHidden();
  expect(await topOf(titleBar)).toBe(-60);

  // Every position the chrome is moved to from here on.
  await page.evaluate(() => {
    const moves: string[] = [];
    (window as unknown as { chromeMoves: string[] }).chromeMoves = moves;
    const watched = ['.viewer-titlebar', '.viewer-chrome-left'];
    for (const selector of watched) {
      const element = document.querySelector<HTMLElement>(selector);
      if (!element) continue;
      new MutationObserver(() => moves.push(`${selector} ${element.style.top} ${element.style.left}`)).observe(
        element,
        { attributes: true, attributeFilter: ['style'] },
      );
    }
  });

  const area = await book.pageArea.boundingBox();
  if (!area) throw new Error('The page area is not laid out');
  await page.mouse.click(area.x + area.width / 2, area.y + area.height / 2);
  await expect(toggle).toBeVisible();
  await expect(toggle).toHaveAccessibleName('Menu');
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await expect(book.scrubber).toBeVisible();
  expect(await topOf(titleBar)).toBe(-60);

  await toggle.click();
  await expect.poll(() => topOf(titleBar)).toBe(0);
  await expect.poll(() => sidebar.evaluate((element) => Number.parseFloat(getComputedStyle(element).left))).toBe(0);
  await expect(toggle).toHaveAccessibleName('Menu');
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  // No hide sequence ran on the chrome that was already hidden: nothing went out of view first.
  const moves = await page.evaluate(() => (window as unknown as { chromeMoves: string[] }).chromeMoves);
  expect(moves.filter((move) => move.startsWith('.viewer-titlebar')).map((move) => move.split(' ')[1])).not.toContain(
    '-60px',
  );
  expect(
    moves.filter((move) => move.startsWith('.viewer-chrome-left')).map((move) => move.split(' ')[2]),
  ).not.toContain('-140px');
  await expectAccessible(page);

  await toggle.click();
  await expect.poll(() => topOf(titleBar)).toBe(-60);
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  // The menu goes with the chrome; the next tap brings it back.
  await expect(toggle).toBeHidden();
});
