import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from '../fixtures.ts';
import { ContainerPage } from '../pages/ContainerPage.ts';
import { boxOf, expectInsideWindow } from '../support/boxes.ts';

const PAGES = [
  ['a curation', 'curation/local-history'],
  ['an anthology', 'anthology/voices-of-the-harbour'],
] as const;

/** The cursor the pointer shows over the block's words, where the patron would click. */
function cursorOverText(page: Page, container: ContainerPage): Promise<string> {
  return container.description.evaluate((block) => {
    const { left, top } = block.getBoundingClientRect();
    const under = document.elementFromPoint(left + 10, top + 10);
    return under && block.contains(under) ? getComputedStyle(under).cursor : `nothing of the block at its top left`;
  });
}

/** The clipped block says it holds more: a toggle shows inside what the block shows. */
async function expectVisibleToggle(page: Page, container: ContainerPage, what: string): Promise<void> {
  await expect(container.description).toHaveClass(/hasOverflow/);
  await expect(container.descriptionToggle).toBeVisible();
  const block = await boxOf(container.description);
  const toggle = await boxOf(container.descriptionToggle);
  expect.soft(toggle.width, `${what}: the toggle has a size of its own`).toBeGreaterThanOrEqual(24);
  expect.soft(toggle.height, `${what}: the toggle has a size of its own`).toBeGreaterThanOrEqual(24);
  expect
    .soft(
      toggle.left >= block.left - 0.5 &&
        toggle.right <= block.right + 0.5 &&
        toggle.top >= block.top - 0.5 &&
        toggle.bottom <= block.bottom + 0.5,
      `${what}: the toggle ${JSON.stringify(toggle)} lies within the shown block ${JSON.stringify(block)}`,
    )
    .toBe(true);
  await expectInsideWindow(page, toggle, `${what}: the toggle`);
}

for (const width of [375, 1280]) {
  for (const [what, fragment] of PAGES) {
    test(`at ${width} px ${what}'s long description shows a pointer and a toggle, and opens on the first click`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      const container = new ContainerPage(page);
      await container.open(fragment);
      await expect(container.title).toBeVisible();
      await expectVisibleToggle(page, container, what);
      await container.description.hover({ position: { x: 10, y: 10 } });
      expect(await cursorOverText(page, container)).toBe('pointer');
      await expectAccessible(page);

      const clipped = await container.description.evaluate((block) => block.clientHeight);
      await container.description.click({ position: { x: 10, y: 10 } });
      await expect(container.description).toHaveClass(/expanded/);
      await expect(container.description).not.toHaveClass(/hasOverflow/);
      await expect(container.descriptionToggle).toBeHidden();
      expect(await container.description.evaluate((block) => block.clientHeight)).toBeGreaterThan(clipped);
      expect(await cursorOverText(page, container)).not.toBe('pointer');
    });
  }
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 375, height: 800 } });

  test('a tap on the toggle opens the whole description at once', async ({ page }) => {
    const container = new ContainerPage(page);
    await container.open('curation/local-history');
    await expectVisibleToggle(page, container, 'a curation');
    await container.descriptionToggle.tap();
    await expect(container.description).toHaveClass(/expanded/);
    await expect(container.descriptionToggle).toBeHidden();
    await expectAccessible(page);
  });
});
