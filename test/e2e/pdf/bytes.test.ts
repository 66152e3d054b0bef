import { expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { PdfScreen } from '../pages/PdfScreen.ts';
import { ViewerScreen, contentId } from '../pages/ViewerScreen.ts';

const LIGHTHOUSE = contentId('02');

test.use({ viewport: { width: 1280, height: 800 } });

const documentGets = async (standIn: StandIn) =>
  (await recordedRequests(standIn)).filter((r) => r.method === 'GET' && r.path.endsWith('.pdf'));

test('the first open downloads with the bar and caches the bytes; the second reads the cache and fetches no file', async ({
  page,
  standIn,
}) => {
  await standIn.preset('slow-files');
  const reader = new PdfScreen(page);
  await reader.open(`viewer/${LIGHTHOUSE}/2`);
  await expect(page.getByRole('heading', { name: 'Loading...' })).toBeVisible();
  await expect(reader.downloadBar).toBeVisible();
  await reader.showsPage(2, 14);
  await expect(reader.loading).toHaveCount(0);
  expect(await documentGets(standIn)).toHaveLength(1);

  await reader.exit.click();
  await expect(reader.reader).toHaveCount(0);
  await standIn.clearRecords('request');
  await reader.go(`viewer/${LIGHTHOUSE}/3`);
  await reader.showsPage(3, 14);
  expect(await documentGets(standIn)).toEqual([]);
});

test('on the offline bookshelf 02 opens offline from the device; offline while reading turns off what needs the service, and online turns it back on', async ({
  page,
  context,
  standIn,
}) => {
  test.setTimeout(90_000);
  const reader = new PdfScreen(page);
  const viewer = new ViewerScreen(page);
  await reader.open(`viewer/${LIGHTHOUSE}/1`);
  await reader.showsPage(1, 14);
  await viewer.addToBookshelf('The Lighthouse Keeper');
  await viewer.downloaded(LIGHTHOUSE, 40_000);

  const needService = [
    page.locator('#qy-viewer-favorite-btn, #qy-viewer-unfavorite-btn').locator('visible=true'),
    page.locator('#qy-viewer-bookmark-btn'),
    page.locator('#qy-viewer-note-btn'),
    reader.paneLink('Bookmarks'),
    reader.paneLink('Notes'),
    reader.paneLink('Share'),
    viewer.bookshelf,
  ];
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Continue Reading' }).click();
  for (const control of needService) await expect(control).toHaveAttribute('aria-disabled', 'true');
  await expect(reader.paneLink('Search')).not.toHaveAttribute('aria-disabled', 'true');
  await reader.nextPage.click();
  await reader.showsPage(2, 14);
  await reader.zoomIn.click();
  await reader.atRest();
  await expectAccessible(page);

  // Opened anew while offline: from the shelf, without the network or the cache.
  await standIn.clearRecords('request');
  await reader.go(`viewer/${LIGHTHOUSE}/5`);
  await reader.showsPage(5, 14);
  await expect(reader.reader).toHaveCount(1);
  await expect(viewer.bookshelf).toHaveAttribute('aria-disabled', 'true');
  expect(await documentGets(standIn)).toEqual([]);

  await context.setOffline(false);
  for (const control of needService) await expect(control).toHaveAttribute('aria-disabled', 'false');
});
