import { expect, expectAccessible, test } from '../fixtures.ts';
import { ALICE, DANA } from '../pages/ListingScreen.ts';
import { DetailsPage, contentId } from '../pages/DetailsPage.ts';

const RIVERS = contentId('01');

test('a curator sees "Add to Curation" with its tooltip on a wide screen; a patron does not see the button', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const details = new DetailsPage(page);
  await details.enter(DANA);
  await details.open(RIVERS);
  await expect(details.curation).toBeVisible();
  await details.curation.hover();
  await expect(page.getByRole('tooltip')).toHaveText('Add to Curation');
  await details.title.hover();
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await expectAccessible(page);

  await details.enter(ALICE);
  await details.open(RIVERS);
  await expect(details.curation).toBeHidden();
});

test('at a phone width the header shows the type and the navigation folds; it opens and is walked by keyboard', async ({
  page,
}) => {
  await page.setViewportSize({ width: 375, height: 800 });
  const details = new DetailsPage(page);
  await details.enter(DANA);
  await details.open(RIVERS);
  await expect(details.header.locator('.qy-content-details-type-label')).toHaveText('Book');
  await details.curation.hover();
  await page.waitForTimeout(500);
  await expect(page.getByRole('tooltip')).toHaveCount(0);

  const toggle = details.nav.getByRole('button', { name: 'Toggle navigation' });
  await expect(details.navItem('Comments')).toBeHidden();
  await toggle.focus();
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(details.navItem('Comments')).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(details.navItem('Full Details')).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(details.navItem('Comments')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(details.subPage.getByRole('heading', { name: 'Comments' })).toBeVisible();
  await expectAccessible(page);
});

test('a guest sees no "Notes" item', async ({ page }) => {
  const details = new DetailsPage(page);
  await details.enter();
  await details.open(RIVERS);
  await expect(details.navItems).toHaveText(['Full Details', 'Comments', 'Also Found In']);
});
