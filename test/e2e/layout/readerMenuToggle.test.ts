import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from '../fixtures.ts';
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

test("at 1280 px the readers' Menu toggle and its focus ring lie inside the window", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const reader = new PdfScreen(page);
  await reader.open(`viewer/${contentId('02')}/1`);
  await reader.showsPage(1, 14);
  const toggle = page.locator(TOGGLE);
  await expect(toggle).toBeVisible();
  await expectToggleInside(page, toggle);
  // It still opens and closes the chrome.
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expectAccessible(page);
});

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
