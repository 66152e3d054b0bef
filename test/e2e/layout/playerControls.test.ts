import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from '../fixtures.ts';
import { ContainerPage } from '../pages/ContainerPage.ts';
import { ALICE } from '../pages/ListingScreen.ts';
import { PlayerOverlay } from '../pages/PlayerOverlay.ts';
import { boxOf, expectInsideWindow, overlap, tappableAtMiddle } from '../support/boxes.ts';

async function openListing(page: Page, width: number, fragment: string): Promise<ContainerPage> {
  await page.setViewportSize({ width, height: 800 });
  const container = new ContainerPage(page);
  await container.openAs(ALICE, fragment);
  return container;
}

/** Both controls show whole inside the window, apart, and a tap at either's middle reaches it. */
async function expectBothTappable(page: Page, [nameA, a]: [string, Locator], [nameB, b]: [string, Locator]) {
  const boxA = await boxOf(a);
  const boxB = await boxOf(b);
  await expectInsideWindow(page, boxA, nameA);
  await expectInsideWindow(page, boxB, nameB);
  expect.soft(overlap(boxA, boxB), `${nameA} clear of ${nameB}`).toBe(false);
  expect.soft(await tappableAtMiddle(a), `a tap reaches ${nameA}`).toBe(true);
  expect.soft(await tappableAtMiddle(b), `a tap reaches ${nameB}`).toBe(true);
}

for (const width of [320, 375, 480, 767, 768, 1280]) {
  test(`at ${width} px the video player's close button and its quality menu are both there to tap`, async ({
    page,
  }) => {
    const container = await openListing(page, width, 'curation/harbour-films/list');
    const player = new PlayerOverlay(page);
    await container.tiles
      .filter({ hasText: 'Walking Tour 1' })
      .getByRole('link', { name: /^Watch/ })
      .click();
    await expect(player.quality).toBeVisible();
    await expect(player.loader).toBeHidden();
    await expectBothTappable(page, ['"Close player"', player.close], ['the quality menu', player.quality]);

    // Choosing a quality plays on; the close button closes.
    await player.quality.selectOption('360p');
    await expect.poll(() => player.source()).toMatch(/video-360p\.mp4$/);
    await expect(player.box).toBeVisible();
    await page.mouse.move(0, 0);
    await expectAccessible(page);
    await player.close.click();
    await expect(player.box).toHaveCount(0);
  });
}

for (const width of [375, 1280]) {
  test(`at ${width} px the audio player's close button keeps clear of its heading`, async ({ page }) => {
    const container = await openListing(page, width, 'anthology/voices-of-the-harbour/content/list/all-content');
    const player = new PlayerOverlay(page);
    await container.tiles
      .filter({ hasText: 'Voice of the Harbour 1' })
      .getByRole('link', { name: /^Listen/ })
      .click();
    await expect(player.heading).toBeVisible();
    await expect(player.loader).toBeHidden();
    await expectBothTappable(page, ['"Close player"', player.close], ['the heading', player.heading]);
    await player.close.click();
    await expect(player.box).toHaveCount(0);
  });
}
