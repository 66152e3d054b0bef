import { expect, expectAccessible, test } from '../fixtures.ts';
import { ImageBookScreen } from '../pages/ImageBookScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const FIELD_NOTES = contentId('04');

test('Tab reaches every control in order with a visible focus, and Enter and Space work them', async ({ page }) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/10`);
  await book.showsPage(10, 80);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

  const reached: string[] = [];
  for (let press = 0; press < 30; press += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      // The Menu toggle draws its ring on its face, the part of it inside the window.
      const style = getComputedStyle(element.querySelector('.qy-viewer-chrome-toggle-face') ?? element);
      const visible = style.outlineStyle !== 'none' && style.outlineWidth !== '0px';
      const rect = element.getBoundingClientRect();
      const name =
        element.getAttribute('aria-label') ?? element.textContent?.replace(/\s+/g, ' ').trim() ?? element.tagName;
      return { name, visible, size: Math.min(rect.width, rect.height) };
    });
    if (!focused) break;
    expect(focused.visible, focused.name).toBe(true);
    expect(focused.size, focused.name).toBeGreaterThanOrEqual(24);
    reached.push(focused.name);
    if (focused.name === 'Page') break;
  }
  const order = [
    'Menu',
    'Exit',
    'Make Favorite',
    'Bookmark this page',
    'Take a note',
    'Search',
    'Bookmarks (3)',
    'Notes (3)',
    'Details',
    'Share',
    'Next page',
    'Go to page',
    'Previous page',
    'Zoom in',
    'Zoom out',
    'Zoom to fit',
    'Page',
  ];
  const positions = order.map((name) => reached.indexOf(name));
  expect(
    positions.every((position) => position >= 0),
    reached.join(' | '),
  ).toBe(true);
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);

  await book.nextPage.focus();
  await page.keyboard.press('Space');
  await book.showsPage(11, 80);
  await book.previousPage.focus();
  await page.keyboard.press('Enter');
  await book.showsPage(10, 80);
  const width = await book.drawnImageWidth();
  await book.zoomIn.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => book.drawnImageWidth()).toBeCloseTo(width * 1.2, 0);

  await expect(book.scrubber).toHaveAttribute('aria-valuetext', 'page 10 of 80');
  await expect(book.location).toHaveAttribute('aria-live', 'polite');
  await expect(page.getByRole('toolbar', { name: 'Page controls' })).toMatchAriaSnapshot(`
    - toolbar "Page controls":
      - button "Next page"
      - textbox "Go to page"
      - button "Previous page"
      - button "Zoom in"
      - button "Zoom out"
      - button "Zoom to fit"
      - button "Bookmark this page"
      - button "Take a note"
  `);
  await expectAccessible(page);
});
