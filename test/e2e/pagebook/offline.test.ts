import { expect, expectAccessible, test } from '../fixtures.ts';
import { ImageBookScreen } from '../pages/ImageBookScreen.ts';
import { ViewerScreen, contentId } from '../pages/ViewerScreen.ts';

const FIELD_NOTES = contentId('04');

test('04 on the offline bookshelf opens offline at page 50 from the device, with its bookshelf button off', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const book = new ImageBookScreen(page);
  const viewer = new ViewerScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/3`);
  await book.showsPage(3, 80);
  await viewer.addToBookshelf('Field Notes, 1911');
  await viewer.downloaded(FIELD_NOTES, 60_000);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Continue Reading' }).click();
  await book.go(`viewer/${FIELD_NOTES}/50`);
  await book.showsPage(50, 80);
  await expect
    .poll(() => book.activePage.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await expect(viewer.bookshelf).toHaveAttribute('aria-disabled', 'true');
  await book.nextPage.click();
  await book.showsPage(51, 80);
  await expectAccessible(page);
  await context.setOffline(false);
});
