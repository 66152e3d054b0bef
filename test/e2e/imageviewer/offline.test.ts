import { expect, expectAccessible, test } from '../fixtures.ts';
import { ImageViewerScreen, contentId } from '../pages/ImageViewerScreen.ts';
import { ViewerScreen } from '../pages/ViewerScreen.ts';

const DUSK = contentId('0d');
const PANORAMA = contentId('0e');

type FileLog = { data: { contentId?: string } };

test('0d on the bookshelf opens offline from the device, without "Related", with favorite, "Share" and its bookshelf button off', async ({
  page,
  context,
  standIn,
}) => {
  test.setTimeout(120_000);
  const viewer = new ImageViewerScreen(page);
  const frame = new ViewerScreen(page);
  await viewer.enter();
  await viewer.go(`viewer/${DUSK}`);
  await viewer.fitted();
  await frame.addToBookshelf('Lighthouse at Dusk');
  await frame.downloaded(DUSK, 60_000);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Continue Reading' }).click();
  await standIn.clearRecords('files');
  // The older address form opens the reader afresh, now from the device.
  await viewer.go(`image-viewer/${DUSK}`);
  await expect(page).toHaveURL(new RegExp(`#viewer/${DUSK}$`));
  await viewer.fitted();
  await expect.poll(() => viewer.image.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1600);
  expect((await standIn.records<FileLog>('files')).filter((r) => r.data.contentId === DUSK)).toEqual([]);
  await expect(viewer.related).toBeHidden();
  // 0d is one of alice's favorites.
  await expect(viewer.unfavorite).toHaveAttribute('aria-disabled', 'true');
  await expect(viewer.paneLink('Share')).toHaveAttribute('aria-disabled', 'true');
  await expect(viewer.bookshelf).toHaveAttribute('aria-disabled', 'true');
  await viewer.restPointer();
  await expectAccessible(page);
  await context.setOffline(false);
});

test('0e, not shelved, read online and then offline keeps its bookshelf button and goes on the shelf from its copy', async ({
  page,
  context,
}) => {
  const viewer = new ImageViewerScreen(page);
  const frame = new ViewerScreen(page);
  await viewer.enter();
  await viewer.go(`viewer/${PANORAMA}`);
  await viewer.fitted();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Continue Reading' }).click();
  await expect(viewer.bookshelf).not.toHaveAttribute('aria-disabled', 'true');
  await frame.addToBookshelf('Harbour Panorama');
  await expect.poll(async () => (await frame.shelfState(PANORAMA)).onBookshelf, { timeout: 20_000 }).toBe(true);
  // Now on the shelf and offline, the button is checked and off until the connection is back.
  await expect(viewer.bookshelf).toHaveClass(/\bbtn-chktoggle-checked\b/);
  await expect(viewer.bookshelf).toHaveAttribute('aria-disabled', 'true');
  await viewer.restPointer();
  await expectAccessible(page);
  await context.setOffline(false);
  await expect(viewer.bookshelf).not.toHaveAttribute('aria-disabled', 'true');
});
