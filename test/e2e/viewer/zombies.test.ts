import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, withDebug } from '../fixtures.ts';
import { ALICE, ViewerScreen, contentId } from '../pages/ViewerScreen.ts';
import { ImageViewerScreen } from '../pages/ImageViewerScreen.ts';

const CHANNELS = ['display', 'connectionService', 'bookshelfService', 'controllerView', 'myBoard'];

/** Listeners and replies of the channels a reader touches, and the listeners on window and document. */
async function handlers(page: Page): Promise<Record<string, number>> {
  const channels = await withDebug(
    page,
    (debug, names) =>
      Object.fromEntries(
        names.flatMap((name) => {
          const c = debug.channel(name) as unknown as {
            _events?: Record<string, unknown[]>;
            _requests?: Record<string, unknown>;
          };
          const listeners = Object.values(c._events ?? {}).reduce((sum, list) => sum + list.length, 0);
          return [
            [`${name} listeners`, listeners],
            [`${name} replies`, Object.keys(c._requests ?? {}).length],
          ];
        }),
      ),
    CHANNELS,
  );
  const cdp = await page.context().newCDPSession(page);
  const counts: Record<string, number> = { ...channels };
  for (const target of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: target });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    counts[target] = listeners.length;
  }
  await cdp.detach();
  return counts;
}

test('fifty openings and exits leave no listener or reply behind', async ({ page }) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  const viewer = new ViewerScreen(page);
  await viewer.enter(ALICE, '/#about');
  await viewer.useDevReader();
  const openAndExit = async () => {
    await viewer.go(`viewer/${contentId('02')}`);
    await viewer.shown();
    await viewer.paneLink('Details').click();
    await viewer.favorite.hover();
    await viewer.exit.click();
    await expect(viewer.reader).toHaveCount(0);
    await expect(page).toHaveURL(/#\/?about$/);
  };
  await openAndExit();
  const first = await handlers(page);
  for (let round = 1; round < 50; round += 1) await openAndExit();
  expect(await handlers(page)).toEqual(first);
  await expect(page.locator('body > .tooltip')).toHaveCount(0);
  await expectAccessible(page);
});

test('ten openings of the image screen, each through its grid to another image and out, leave nothing behind', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  const viewer = new ImageViewerScreen(page);
  await viewer.enter();
  await viewer.go('curation/coastal-images/list');
  const view = viewer.listTile('Lighthouse at Dusk').getByRole('link', { name: /^View/ });
  await expect(view).toBeVisible();
  const openAndExit = async () => {
    await view.click();
    await viewer.fitted();
    await viewer.related.click();
    await viewer.tiles.nth(1).click();
    await viewer.fitted();
    await viewer.zoomIn.click();
    await page.locator('#qy-viewer-exit-btn').click();
    await expect(viewer.screen).toHaveCount(0);
    await expect(view).toBeVisible();
  };
  await openAndExit();
  const first = await handlers(page);
  for (let round = 1; round < 10; round += 1) await openAndExit();
  expect(await handlers(page)).toEqual(first);
  await expect(page.locator('.qy-image-viewer-single-sub-page, .qy-image-viewer-related-grid')).toHaveCount(0);
});
