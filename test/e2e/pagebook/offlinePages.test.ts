import { expect, expectAccessible, test } from '../fixtures.ts';
import { ImageBookScreen } from '../pages/ImageBookScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const FIELD_NOTES = contentId('04');

test('offline, a page the device does not hold is refused with a warning and the page stays; a held page opens', async ({
  page,
  context,
}) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/2`);
  await book.showsPage(2, 80);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Continue Reading' }).click();

  await book.goField.fill('50');
  await book.goField.press('Enter');
  await expect(book.alert).toContainText('Page Unavailable');
  await expect(book.alert).toContainText('Sorry that set of pages is not currently available.');
  await expectAccessible(page);
  await book.alert.getByRole('button', { name: 'OK' }).click();
  await expect(book.alert).toHaveCount(0);
  await book.showsPage(2, 80);

  await book.goField.fill('30');
  await book.goField.press('Enter');
  await book.showsPage(30, 80);
  await context.setOffline(false);
});

test('offline in the scrolling presentation, the strip above warns at each scroll stop while it is in view', async ({
  page,
  context,
}) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/40/scrolling`);
  await expect(book.scrollingPage(40)).toBeVisible();
  await expect(book.loader).toBeHidden();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Continue Reading' }).click();

  await book.scrollUntil(() => book.alert.isVisible(), -1500);
  await expect(book.alert).toContainText('Pages Unavailable');
  await expect(book.alert).toContainText('Sorry the previous set of pages is not currently available.');
  await expectAccessible(page);
  await book.dismissAlerts();
  // A little further up, with the strip still in view, the next rest warns again.
  await book.wheel((await page.evaluate(() => window.scrollY)) > 40 ? -40 : 20);
  await expect(book.alert).toContainText('Pages Unavailable');
  await book.dismissAlerts();
  await expect(book.scrollingPages).toHaveCount(36);
  await context.setOffline(false);
});
