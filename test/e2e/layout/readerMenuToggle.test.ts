import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from '../fixtures.ts';
import { EpubScreen } from '../pages/EpubScreen.ts';
import { ImageBookScreen } from '../pages/ImageBookScreen.ts';
import { contentId } from '../pages/ListingScreen.ts';
import { PdfScreen } from '../pages/PdfScreen.ts';
import { boxOf, expectInsideWindow, tappableAtMiddle, type Box } from '../support/boxes.ts';

const TOGGLE = '#qy-viewer-chrome-toggle-btn';

/**
 * The part of the control the patron sees and taps. The button rests mostly outside the window's
 * corner (it slides out from there); its face is what lies inside.
 */
async function shownPart(toggle: Locator): Promise<Box> {
  const face = toggle.locator('.qy-viewer-chrome-toggle-face');
  return boxOf((await face.count()) > 0 ? face : toggle);
}

/** The focus ring of each element of the control that draws one: its box grown by the outline. */
function focusRings(toggle: Locator): Promise<{ what: string; box: Box }[]> {
  return toggle.evaluate((button) => {
    const rings: { what: string; box: Box }[] = [];
    for (const element of [button, ...Array.from(button.querySelectorAll('*'))]) {
      const style = getComputedStyle(element);
      if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0) continue;
      const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
      const { left, top, right, bottom } = element.getBoundingClientRect();
      const box = { left: left - reach, top: top - reach, right: right + reach, bottom: bottom + reach };
      rings.push({
        what: element.getAttribute('class') ?? element.id,
        box: { ...box, width: box.right - box.left, height: box.bottom - box.top },
      });
    }
    return rings;
  });
}

async function tabTo(page: Page, target: Locator): Promise<void> {
  for (
    let step = 0;
    step < 40 && !(await target.evaluate((element) => element === document.activeElement));
    step += 1
  ) {
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

async function expectToggleInside(page: Page, toggle: Locator): Promise<void> {
  const shown = await shownPart(toggle);
  await expectInsideWindow(page, shown, 'the Menu toggle as it shows');
  expect.soft(shown.width, 'the Menu toggle is wide enough to tap').toBeGreaterThanOrEqual(44);
  expect.soft(shown.height, 'the Menu toggle is tall enough to tap').toBeGreaterThanOrEqual(44);
  expect.soft(await tappableAtMiddle(toggle.locator('.qy-viewer-chrome-toggle-face').or(toggle).first())).toBe(true);
  await tabTo(page, toggle);
  const rings = await focusRings(toggle);
  expect(rings, 'the focused toggle shows a ring').not.toEqual([]);
  for (const { what, box } of rings) await expectInsideWindow(page, box, `the focus ring of ${what}`);
}

/**
 * Each reader by its opening, which answers how the screen comes to rest for axe; the EPUB book's
 * frame runs no script, so axe leaves it out.
 */
const READERS: [string, (page: Page) => Promise<() => Promise<void>>, boolean][] = [
  [
    'the PDF reader',
    async (page) => {
      const reader = new PdfScreen(page);
      await reader.open(`viewer/${contentId('02')}/1`);
      await reader.showsPage(1, 14);
      return () => reader.atRest();
    },
    true,
  ],
  [
    'the EPUB reader',
    async (page) => {
      const reader = new EpubScreen(page);
      await reader.open(`viewer/${contentId('01')}`);
      await expect.poll(() => reader.section(), { timeout: 15_000 }).toBeGreaterThan(0);
      return () => reader.settle();
    },
    false,
  ],
  [
    'the page-image book',
    async (page) => {
      const book = new ImageBookScreen(page);
      await book.open(`viewer/${contentId('04')}/1`);
      await book.showsPage(1);
      return () => Promise.resolve();
    },
    true,
  ],
];

for (const [reader, open, frames] of READERS) {
  test(`at 1280 px ${reader}'s Menu toggle and its focus ring lie inside the window`, async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const settle = await open(page);
    const toggle = page.locator(TOGGLE);
    await expect(toggle).toBeVisible();
    await expectToggleInside(page, toggle);
    // It still hides and shows the chrome.
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await settle();
    await expectAccessible(page, { frames });
  });
}

test.describe('at 375 px', () => {
  test.use({ viewport: { width: 375, height: 800 }, hasTouch: true });

  test('the Menu toggle a tap brings up, and its focus ring, lie inside the window', async ({ page }) => {
    const reader = new PdfScreen(page);
    await reader.open(`viewer/${contentId('02')}/1`);
    await reader.showsPage(1, 14);
    const toggle = page.locator(TOGGLE);
    if (!(await toggle.isVisible())) await reader.currentSpread.locator('.qy-pdf-page-container').tap();
    await expect(toggle).toBeVisible();
    await expectToggleInside(page, toggle);
    await reader.atRest();
    await expectAccessible(page);
  });
});
