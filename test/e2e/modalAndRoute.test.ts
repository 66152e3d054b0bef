import type { Page } from '@playwright/test';
import {
  channelEvents,
  dialogHasFocus,
  expect,
  expectAccessible,
  openApp,
  recordChannelEvents,
  signInAs,
  test,
} from './fixtures.ts';
import { MainScreen } from './pages/MainScreen.ts';
import { LoginPage } from './pages/LoginPage.ts';
import { LibrariesPage } from './pages/LibrariesPage.ts';
import { tabUntilFocused } from './support/keyboard.ts';

const signInModal = (page: Page) => page.getByRole('dialog', { name: 'Sign In' });

/** A guest of the demo library on "#about", come from "#eula", with the sign-in modal open from the menu. */
async function signInModalOverAbout(page: Page, width: number): Promise<MainScreen> {
  await page.setViewportSize({ width, height: 800 });
  const main = new MainScreen(page);
  await main.open('eula');
  await main.frame.go('about');
  await expect(main.content.getByRole('heading', { level: 1 })).toHaveText('About Quillory');
  await main.openMenu();
  await main.menu.getByRole('button', { name: 'SIGN IN' }).click();
  await dialogHasFocus(signInModal(page));
  return main;
}

/** Once the modal is gone, the page behind it is the patron's again: no backdrop, no trap. */
async function pageIsFree(page: Page, main: MainScreen): Promise<void> {
  await expect(signInModal(page)).toHaveCount(0);
  await expect(page.locator('.modal-backdrop')).toHaveCount(0);
  await expect(page.locator('body')).not.toHaveClass(/modal-open/);
  await tabUntilFocused(page, main.menuButton);
}

test.describe('an open modal closes when the patron leaves its page', () => {
  for (const width of [375, 1280]) {
    test(`at ${width} px: Back with the sign-in modal open goes back and closes it`, async ({ page }) => {
      const main = await signInModalOverAbout(page, width);
      await page.goBack();
      await expect(page).toHaveURL(/#eula$/);
      await expect(main.content.getByRole('heading', { level: 1 })).toHaveText('Quillory End-User Licence Agreement');
      await pageIsFree(page, main);
      await expectAccessible(page);
    });

    test(`at ${width} px: another address with the sign-in modal open shows that page without it`, async ({ page }) => {
      const main = await signInModalOverAbout(page, width);
      await main.frame.go('curations');
      await expect(main.content.getByRole('heading', { level: 1 })).toHaveText(/Curations/);
      await pageIsFree(page, main);
      await expectAccessible(page);
    });
  }

  test('by keyboard: the menu and SIGN IN by keys, then the browser’s Back closes the modal and Tab reaches the page', async ({
    page,
  }) => {
    const main = new MainScreen(page);
    await main.open('eula');
    await main.frame.go('about');
    await expect(main.content.getByRole('heading', { level: 1 })).toHaveText('About Quillory');
    await tabUntilFocused(page, main.menuButton);
    await page.keyboard.press('Enter');
    await expect(main.closeMenu).toBeFocused();
    await tabUntilFocused(page, main.menu.getByRole('button', { name: 'SIGN IN' }));
    await page.keyboard.press('Enter');
    await dialogHasFocus(signInModal(page));
    // The browser's own Back (Alt+Left, which the browser, not the page, hears).
    await page.goBack();
    await expect(page).toHaveURL(/#eula$/);
    await pageIsFree(page, main);
    await expectAccessible(page);
  });

  test('a modal the patron must answer stays: the forced password change outlives Back', async ({ page, standIn }) => {
    await standIn.visitor('unidentified');
    await openApp(page, 'about');
    await new LoginPage(page).open();
    await new LoginPage(page).signIn('bob', 'Temporary1');
    const modal = page.getByRole('dialog').filter({ has: page.getByLabel(/New Password/i) });
    await dialogHasFocus(modal);
    await recordChannelEvents(page, 'route', ['settled']);
    await page.goBack();
    // The place Back leads to has been dispatched, and the modal is still there to be answered.
    await expect.poll(async () => (await channelEvents(page, 'route')).length).toBeGreaterThan(0);
    await expect(modal).toBeVisible();
    await dialogHasFocus(modal);
  });

  test('an alert goes with its page: "Remove library?" asked by keyboard, then Back, removes nothing', async ({
    page,
  }) => {
    await openApp(page, 'home');
    await signInAs(page, 'alice', 'Reading2024');
    await page.goto('/#manage-organizations');
    const libraries = new LibrariesPage(page);
    await libraries.shown();
    await tabUntilFocused(page, libraries.card('Lakeside College Library'));
    await page.keyboard.press('Enter');
    const alert = page.getByRole('dialog', { name: 'Remove library?' });
    await dialogHasFocus(alert);
    await page.goBack();
    await expect(page).toHaveURL(/#home$/);
    await expect(alert).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/modal-open/);
    await page.goForward();
    await libraries.shown();
    await expect(libraries.card('Lakeside College Library')).toHaveAccessibleName(
      'Lakeside College Library, linked to your profile',
    );
    await expectAccessible(page);
  });
});
