import { dialogHasFocus, expect, expectAccessible, openApp, recordedRequests, signInAs, test } from '../fixtures.ts';
import { ContainerPage } from '../pages/ContainerPage.ts';
import { ALICE, DANA } from '../pages/ListingScreen.ts';

test.describe('the curator dana', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, 'error/404');
    await signInAs(page, DANA.username, DANA.password);
  });

  for (const address of [
    'anthology/coastal-voices',
    'anthology-collection/coastal-voices/harbours',
    'module/civics-101',
  ]) {
    test(`sees "Add to curation" on "${address}"`, async ({ page }) => {
      const container = new ContainerPage(page);
      await container.open(address);
      await expect(container.addToCuration).toBeVisible();
    });
  }

  test('adds the anthology to "Local History" from its page, and the corner alert says so', async ({
    page,
    standIn,
  }) => {
    const anthology = new ContainerPage(page);
    await anthology.open('anthology/coastal-voices');
    await anthology.addToCuration.focus();
    await page.keyboard.press('Enter');
    await expect(anthology.modal.getByRole('heading', { name: 'Add to a Curation' })).toBeVisible();
    await expectAccessible(page);
    await dialogHasFocus(anthology.modal);
    await page.keyboard.press('Escape');
    await expect(anthology.modal).toHaveCount(0);
    await expect(anthology.addToCuration).toBeFocused();

    await anthology.addToCuration.click();
    await anthology.modal.getByLabel('Curation').selectOption({ label: 'Local History' });
    await anthology.modal.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(anthology.growl.getByRole('heading', { name: 'Content Added to Curation' })).toBeVisible();
    const posts = (await recordedRequests(standIn)).filter((request) => request.method === 'POST');
    expect(posts.map((request) => request.path)).toContain('/curations/local-history/media/coastal-voices');
  });

  test('a refused read of the curations releases the loader and shows the error alert', async ({ page, standIn }) => {
    const module = new ContainerPage(page);
    await module.open('module/civics-101');
    await standIn.preset('listing-500');
    await module.addToCuration.click();
    await expect(module.alert.locator('.qy-alert-title')).toHaveText(/Error/);
    await expect(page.locator('.qy-app-blocking-loading-indicator')).toBeHidden();
    await expect(module.modal).toHaveCount(0);
  });

  test('is offered no "Add to curation" on a curation page', async ({ page }) => {
    const curation = new ContainerPage(page);
    await curation.open('curation/local-history');
    await expect(curation.addToCuration).toHaveCount(0);
  });
});

test('alice never sees "Add to curation"', async ({ page }) => {
  await openApp(page, 'error/404');
  await signInAs(page, ALICE.username, ALICE.password);
  const anthology = new ContainerPage(page);
  await anthology.open('anthology/coastal-voices');
  await expect(anthology.addToCuration).toBeHidden();
});

test('by keyboard alone: the share dialog, the description block, the toggle and the filters', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 900 });
  const curation = new ContainerPage(page);
  await curation.open('curation/local-history');

  await curation.share.focus();
  await page.keyboard.press('Enter');
  await expect(curation.modal).toBeVisible();
  await expect(curation.modal.getByLabel('Link')).toHaveValue(/\/curation\/local-history$/);
  await expectAccessible(page);
  // The focus stays inside the dialog.
  for (let step = 0; step < 6; step += 1) {
    await page.keyboard.press('Tab');
    expect(await curation.modal.evaluate((modal) => modal.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(curation.modal).toHaveCount(0);
  await expect(curation.share).toBeFocused();

  await curation.descriptionToggle.focus();
  await expect(curation.descriptionToggle).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Space');
  await expect(curation.description).toHaveClass(/expanded/);
  await expect(curation.description).toBeFocused();

  await curation.filter('Books').focus();
  await page.keyboard.press('Enter');
  await expect(curation.activeFilter).toHaveText(/^Books/);
  const toggle = curation.nav.locator('.qy-details-nav-toggles a:not(.hide)');
  await toggle.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#curation\/local-history\/(list|masonry)\/books$/);
  await expect(curation.activeFilter).toHaveText(/^Books/);
  // The hidden toggle is out of the tab order.
  const hiddenToggle = curation.nav.locator('.qy-details-nav-toggles a.hide');
  await expect(hiddenToggle).toBeHidden();
  await expectAccessible(page);
});
