import { expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { ALICE } from '../pages/ListingScreen.ts';
import { LoginPage } from '../pages/LoginPage.ts';
import { DetailsPage, contentId } from '../pages/DetailsPage.ts';

const RIVERS = contentId('01');

async function voteRequests(standIn: StandIn): Promise<string[]> {
  return (await recordedRequests(standIn))
    .filter(({ path }) => path.includes('/votes'))
    .map(({ method, path }) => `${method} ${path}`);
}

test('alice sees the mean and count, opens "Rate it!" with her earlier vote, and a new vote redraws the widget', async ({
  page,
  standIn,
}) => {
  const details = new DetailsPage(page);
  await details.enter(ALICE);
  await details.open(RIVERS);
  const widget = details.ratingWidget;
  await expect(widget).toHaveCount(1);
  await expect(details.rating.locator('.qy-rating-stars-container')).toHaveClass(/qy-3half-star/);
  await expect(details.rating.locator('.qy-rating-vote-count')).toHaveText('12');
  await standIn.clearRecords('request');

  await widget.click();
  const dialog = details.page.getByRole('dialog', { name: 'Rate it!' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('How many stars for “Rivers of the North”?')).toBeVisible();
  await expect(dialog.getByText('You previously rated this 4 out of 5 stars.')).toBeVisible();
  await expectAccessible(page);

  await dialog.getByRole('button', { name: 'Five stars (Loved it)' }).click();
  await expect(dialog).toHaveCount(0);
  await expect
    .poll(() => voteRequests(standIn))
    .toEqual([`POST /users/u-alice/votes/${RIVERS}`, `GET /media/${RIVERS}/votes`]);
  await expect(details.rating.locator('.qy-rating-vote-count')).toHaveText('12');
  await expect(details.rating.locator('.qy-rating-stars-container')).toHaveClass(/qy-3half-star/);
});

test('the dialog is reached and left by keyboard, and focus returns to the widget', async ({ page }) => {
  const details = new DetailsPage(page);
  await details.enter(ALICE);
  await details.open(RIVERS);
  await details.ratingWidget.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Rate it!' });
  await expect(dialog).toBeVisible();
  expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(details.ratingWidget).toBeFocused();
});

test('a refused vote shows the notice and the old stars come back', async ({ page, standIn }) => {
  const details = new DetailsPage(page);
  await details.enter(ALICE);
  await details.open(RIVERS);
  await standIn.fault({ service: 'api', method: 'POST', path: '/users/*/votes/*', status: 500 });
  await details.ratingWidget.click();
  await page.getByRole('dialog', { name: 'Rate it!' }).getByRole('button', { name: 'One star (Disappointed)' }).click();
  await expect(page.locator('.qy-toast')).toContainText('Error rating media - try again');
  await expect(details.rating.locator('.qy-rating-stars-container')).toHaveClass(/qy-3half-star/);
  await expect(details.rating.locator('.qy-rating-vote-count')).toHaveText('12');
});

test('a guest is sent to sign in, never to "Rate it!"', async ({ page }) => {
  const details = new DetailsPage(page);
  await details.enter();
  await details.open(RIVERS);
  await details.ratingWidget.click();
  await expect(new LoginPage(page).modal()).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Rate it!' })).toHaveCount(0);
});

test('offline the widget is disabled at once and ignores clicks; back online it is enabled again', async ({
  page,
  context,
}) => {
  const details = new DetailsPage(page);
  await details.enter(ALICE);
  await details.open(RIVERS);
  await context.setOffline(true);
  await expect(details.ratingWidget).toHaveAttribute('aria-disabled', 'true');
  // The offline notice stands over the page; the click is sent to the widget itself.
  await expect(page.getByRole('dialog', { name: "It appears you've gone offline." })).toBeVisible();
  await details.ratingWidget.dispatchEvent('click');
  await expect(page.getByRole('dialog', { name: 'Rate it!' })).toHaveCount(0);
  await context.setOffline(false);
  await expect(details.ratingWidget).not.toHaveAttribute('aria-disabled', 'true');
  await expect(details.ratingWidget).not.toHaveClass(/disabled/);
});
