import type { Page } from '@playwright/test';
import { expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { EpubScreen } from '../pages/EpubScreen.ts';
import { ViewerScreen, contentId } from '../pages/ViewerScreen.ts';

const RIVERS = contentId('01');

test.use({ viewport: { width: 1280, height: 800 } });

const fileGets = async (standIn: StandIn) =>
  (await recordedRequests(standIn)).filter((r) => r.method === 'GET' && r.path.endsWith('/book.epub'));

/** The document cache's info record of an item (its type and when it was last stored or used). */
function cacheInfo(page: Page, mediaId: string): Promise<{ time: number; type: string } | undefined> {
  return page.evaluate(
    (id) =>
      new Promise<{ time: number; type: string } | undefined>((resolve, reject) => {
        const request = indexedDB.open('media-info');
        request.onerror = () => reject(new Error('media-info did not open'));
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('info')) {
            db.close();
            resolve(undefined);
            return;
          }
          const read = db.transaction('info').objectStore('info').get(id);
          read.onsuccess = () => {
            db.close();
            resolve(read.result as { time: number; type: string } | undefined);
          };
        };
      }),
    mediaId,
  );
}

test('with slow files the bar rises and the page opens once the bytes are in; a second open reads the cache, sends no file request and touches the entry', async ({
  page,
  standIn,
}) => {
  await standIn.preset('slow-files');
  // The book is small: its answer waits until the loading block has been seen.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/book.epub', async (route) => {
    await held;
    await route.continue();
  });
  const reader = new EpubScreen(page);
  const served = page.waitForResponse('**/book.epub');
  await reader.open(`viewer/${RIVERS}`);
  await expect(reader.loading).toBeVisible();
  await expect(reader.downloadBar).toBeVisible();
  release();
  await reader.showsSection(3);
  await expect(reader.loading).toHaveCount(0);
  expect(await fileGets(standIn)).toHaveLength(1);
  // Served under its own type, stored under the one the cache's pruning counts.
  expect((await served).headers()['content-type']).toBe('application/epub+zip');
  await expect.poll(async () => (await cacheInfo(page, RIVERS))?.type).toBe('application/octet-stream');
  const stored = (await cacheInfo(page, RIVERS))?.time ?? 0;

  await reader.exit.click();
  await expect(reader.reader).toHaveCount(0);
  await standIn.clearRecords('request');
  await page.evaluate((id) => (window.location.hash = `#viewer/${id}`), RIVERS);
  await reader.showsSection(3);
  expect(await fileGets(standIn)).toEqual([]);
  await expect.poll(async () => (await cacheInfo(page, RIVERS))?.time ?? 0).toBeGreaterThan(stored);
});

test('on the offline bookshelf 01 opens offline from the device; offline while reading turns off what needs the service, and online turns it back on', async ({
  page,
  context,
  standIn,
}) => {
  test.setTimeout(90_000);
  const reader = new EpubScreen(page);
  const viewer = new ViewerScreen(page);
  await reader.open(`viewer/${RIVERS}`);
  await reader.showsSection(3);
  await viewer.addToBookshelf('Rivers of the North');
  await viewer.downloaded(RIVERS, 40_000);
  await expect(reader.scrubber).not.toHaveAttribute('aria-disabled', 'true');

  const needService = [
    page.locator('#qy-viewer-favorite-btn, #qy-viewer-unfavorite-btn').locator('visible=true'),
    reader.sidebarBookmark,
    reader.sidebarNote,
    viewer.bookshelf,
    reader.paneLink('Search'),
    reader.paneLink('Bookmarks'),
    reader.paneLink('Notes'),
  ];
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Continue Reading' }).click();
  for (const control of needService) await expect(control).toHaveAttribute('aria-disabled', 'true');

  // Reading goes on: pages, font, theme, contents.
  const before = (await reader.location())?.start;
  await reader.nextPage.click();
  await expect.poll(async () => (await reader.location())?.start).not.toBe(before);
  await reader.increaseFont.click();
  await reader.night.click();
  await expect(page.locator('#qy-viewer-region')).toHaveAttribute('data-theme', 'night');
  await expect(reader.paneLink('Contents')).not.toHaveAttribute('aria-disabled', 'true');
  await reader.paneLink('Contents').click();
  await reader.contentsPane.getByRole('button', { name: 'Mill Towns' }).click();
  await reader.showsSection(3);
  await reader.settle();
  await expectAccessible(page, { frames: false });

  // Opened anew while offline: from the shelf, with no file request and no use of the cache.
  const cached = await cacheInfo(page, RIVERS);
  await standIn.clearRecords('request');
  await page.evaluate(() => (window.location.hash = '#error/404'));
  await expect(reader.reader).toHaveCount(0);
  await page.evaluate((id) => (window.location.hash = `#viewer/${id}`), RIVERS);
  await expect.poll(() => reader.section(), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(viewer.bookshelf).toHaveAttribute('aria-disabled', 'true');
  for (const control of needService.slice(0, 3)) await expect(control).toHaveAttribute('aria-disabled', 'true');
  expect(await fileGets(standIn)).toEqual([]);
  expect(await cacheInfo(page, RIVERS)).toEqual(cached);

  await context.setOffline(false);
  for (const control of needService) await expect(control).not.toHaveAttribute('aria-disabled', 'true');
});
