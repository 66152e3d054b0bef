import { LABEL_IN_NAME, expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { ALICE, ListingScreen } from '../pages/ListingScreen.ts';
import { HOLLY } from '../pages/MyBoardPage.ts';
import { HOSTILE, expectNothingRan } from '../support/hostile.ts';
import { LoginPage } from '../pages/LoginPage.ts';
import { DetailsPage, contentId } from '../pages/DetailsPage.ts';

const RIVERS = contentId('01');
const UNRATED = contentId('02');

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
  await expectAccessible(page, { rules: LABEL_IN_NAME });

  await dialog.getByRole('button', { name: 'Five stars (Loved it)' }).click();
  await expect(dialog).toHaveCount(0);
  await expect
    .poll(() => voteRequests(standIn))
    .toEqual([`POST /users/u-alice/votes/${RIVERS}`, `GET /media/${RIVERS}/votes`]);
  // Her 4 became a 5 among twelve: still twelve votes, and 43 / 12 still rounds to three and a half.
  await expect(widget).toHaveAccessibleName('12 votes, 3.5 out of 5 stars, Rate it!');

  // On an item nobody has rated, her vote changes both the mean and the count.
  await details.open(UNRATED);
  await expect(widget).toHaveAccessibleName('0 votes, 0 out of 5 stars, Rate it!');
  await expect(details.rating.locator('.qy-rating-stars-container')).toHaveClass(/qy-0-star/);
  await standIn.clearRecords('request');
  await widget.click();
  await expect(dialog.getByText('You previously rated this')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Two stars (Not a fan)' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(details.rating.locator('.qy-rating-vote-count')).toHaveText('1');
  await expect(details.rating.locator('.qy-rating-stars-container')).toHaveClass(/qy-2-star/);
  await expect(widget).toHaveAccessibleName('1 vote, 2 out of 5 stars, Rate it!');
  expect(await voteRequests(standIn)).toEqual([`POST /users/u-alice/votes/${UNRATED}`, `GET /media/${UNRATED}/votes`]);
  await expectAccessible(page, { rules: LABEL_IN_NAME });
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

test.describe('the hostile catalogue', () => {
  // The sanitiser's inert parse of the hostile description is the only refusal the policy guard
  // lets pass; a handler that reached the page would be refused against its element, and fail.
  test('holly rates the hostile book: "Rate it!" names its title as typed, and nothing runs', async ({
    page,
    standIn,
  }) => {
    const screen = new ListingScreen(page);
    await screen.enter(HOLLY);
    await screen.useOrganization('org-hostile');
    const details = new DetailsPage(page);
    await details.open(HOSTILE.contentId);
    await expect(details.title).toHaveText(HOSTILE.markup);
    await expect(details.ratingWidget).toHaveAccessibleName('0 votes, 0 out of 5 stars, Rate it!');

    await details.ratingWidget.click();
    const dialog = page.getByRole('dialog', { name: 'Rate it!' });
    await expect(dialog.getByText('How many stars for')).toHaveText(`How many stars for “${HOSTILE.markup}”?`);
    await expect(dialog.locator('img, svg')).toHaveCount(0);
    await expectNothingRan(page);
    await expectAccessible(page, { rules: LABEL_IN_NAME });

    await standIn.clearRecords('request');
    await dialog.getByRole('button', { name: 'Four stars (Liked it)' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(details.ratingWidget).toHaveAccessibleName('1 vote, 4 out of 5 stars, Rate it!');
    expect(await voteRequests(standIn)).toEqual([
      `POST /users/u-holly/votes/${encodeURIComponent(HOSTILE.contentId)}`,
      `GET /media/${encodeURIComponent(HOSTILE.contentId)}/votes`,
    ]);
    await expectNothingRan(page);
  });
});
