import { dialogHasFocus, expect, expectAccessible, test } from '../fixtures.ts';
import { ViewerScreen, contentId } from '../pages/ViewerScreen.ts';

const RIVERS = contentId('01');

test('the details pane shows the item\'s rating, and its widget opens "Rate it!"', async ({ page }) => {
  const viewer = new ViewerScreen(page);
  await viewer.open(`viewer/${RIVERS}`);
  await viewer.shown();
  await viewer.paneLink('Details').click();
  const rating = viewer.pane('Details').locator('.qy-rating');
  await expect(rating.locator('.qy-rating-stars-container')).toHaveClass(/qy-3half-star/);
  await expect(rating.locator('.qy-rating-vote-count')).toHaveText('12');
  await expectAccessible(page);

  await rating.getByRole('button').first().click();
  const dialog = page.getByRole('dialog', { name: 'Rate it!' });
  await expect(dialog.getByText('You previously rated this 4 out of 5 stars.')).toBeVisible();
  await expectAccessible(page);
  await dialogHasFocus(dialog);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
});

test('a rating that cannot be read fails the loading of the reader with the error alert', async ({ page, standIn }) => {
  await standIn.preset('votes-500');
  const viewer = new ViewerScreen(page);
  await viewer.open(`viewer/${RIVERS}`);
  await expect(viewer.alert).toBeVisible();
  await expect(viewer.surface).toBeHidden();
  await expectAccessible(page);
});

test('"Share" opens "Share It!" with the details page\'s own link, and Escape gives the focus back', async ({
  page,
  hosts,
}) => {
  const viewer = new ViewerScreen(page);
  await viewer.open(`viewer/${RIVERS}`);
  await viewer.shown();
  const share = viewer.paneLink('Share');
  await share.click();
  const dialog = page.getByRole('dialog', { name: 'Share It!' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('Link')).toHaveValue(`${hosts.web}/content/${RIVERS}`);
  await expectAccessible(page);
  await dialogHasFocus(dialog);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(share).toBeFocused();
});
