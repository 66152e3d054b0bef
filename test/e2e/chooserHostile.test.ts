import type { Page } from '@playwright/test';
import { AppFrame } from './pages/AppFrame.ts';
import { ChooserPage } from './pages/ChooserPage.ts';
import { LibrariesPage } from './pages/LibrariesPage.ts';
import { RequestAccessPage } from './pages/RequestAccessPage.ts';
import { dialogHasFocus, expect, expectAccessible, signInAs, test } from './fixtures.ts';
import { expectNothingRan, expectOnlyBackgrounds, HOSTILE } from './support/hostile.ts';

async function openScoped(page: Page, fragment: string): Promise<void> {
  await page.goto(`/?authScope=hostile#${fragment}`);
  await new AppFrame(page).started();
}

test.describe('hostile service texts on the organization screens', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.preset('hostile');
  });

  test('the chooser shows the hostile library, its list entries, the card modal and the proxy alert as text', async ({
    page,
  }) => {
    await openScoped(page, 'welcome');
    const chooser = new ChooserPage(page);
    await chooser.shown();
    await expect(chooser.card(HOSTILE.markup)).toBeVisible();
    await expectOnlyBackgrounds(page, '.target-organizationCardsRegion .target-logo');
    await chooser.libraryList.click();
    await expect(page.getByRole('option', { name: HOSTILE.markup, exact: true })).toBeVisible();
    await expect(page.getByRole('option', { name: HOSTILE.attribute, exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expectNothingRan(page);

    await chooser.pickLibrary('Tides');
    const modal = page.getByRole('dialog').filter({ has: page.getByLabel('Library Card #') });
    await expect(modal.locator('form strong')).toHaveText(HOSTILE.markup);
    await expectNothingRan(page);
    await dialogHasFocus(modal);
    await page.keyboard.press('Escape');
    await chooser.listCleared();

    await chooser.pickLibrary('svg');
    const alert = page.getByRole('dialog').filter({ hasText: 'to sign in' });
    await expect(alert.locator('.text-primary')).toHaveText(HOSTILE.attribute);
    await expectNothingRan(page);
    await expectAccessible(page);
  });

  test('"Remove library?" names the hostile library as text', async ({ page }) => {
    await openScoped(page, 'home');
    await signInAs(page, 'alice', 'Reading2024');
    await page.evaluate(() => (window.location.hash = '#manage-organizations'));
    const libraries = new LibrariesPage(page);
    await libraries.shown();
    await libraries.card(HOSTILE.markup).click();
    await expect(libraries.card(HOSTILE.markup)).toHaveAccessibleName(`${HOSTILE.markup}, linked to your profile`);
    await expectOnlyBackgrounds(page, '.target-cardsRegion .target-logo');
    await libraries.card(HOSTILE.markup).click();
    const alert = page.getByRole('dialog', { name: 'Remove library?' });
    await expect(alert).toContainText(`Are you sure you want to remove "${HOSTILE.markup}" from your profile?`);
    await expectNothingRan(page);
  });

  test('request access shows the hostile item’s title as text over its thumbnail', async ({ page }) => {
    const form = new RequestAccessPage(page);
    await page.goto(`/?authScope=hostile#request-access/${HOSTILE.contentId}`);
    await expect(form.heading).toBeVisible();
    await expect(page.getByRole('heading', { level: 3 })).toHaveText(HOSTILE.markup);
    await expect(page.getByText(HOSTILE.attribute, { exact: true })).toBeVisible();
    await expectOnlyBackgrounds(page, '.target-thumbnail');
    const layers = await page
      .locator('.target-thumbnail')
      .evaluate((element) => (element as HTMLElement).style.backgroundImage);
    expect(layers.startsWith('url("x\\") ; background:url(javascript:1")')).toBe(true);
    await expectNothingRan(page);
  });
});
