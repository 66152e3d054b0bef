import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, openApp, test, withDebug } from './fixtures.ts';
import { AppFrame } from './pages/AppFrame.ts';
import { LoginPage } from './pages/LoginPage.ts';

const storedUser = async (page: Page) => (await new AppFrame(page).stored()).user;

/** Whether the page's session user, as the security service holds it in memory, has a profile. */
function sessionHasProfile(page: Page): Promise<boolean | null> {
  return withDebug(page, (debug) => {
    const security = debug.getService('securityService') as { getUser(): { hasProfile(): boolean } | null };
    return security.getUser()?.hasProfile() ?? null;
  });
}

async function fillSignIn(host: Page | Locator, username: string, password: string) {
  const page = 'mouse' in host ? host : host.page();
  await new LoginPage(page).signIn(username, password, host);
}

async function openScopedLogin(page: Page, scope: string): Promise<void> {
  await new LoginPage(page).openScoped(scope);
}

function verificationDialog(page: Page) {
  return new LoginPage(page).verification();
}

test.describe('creating a profile from an auth-scoped login page', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.visitor('unidentified');
  });

  test('a library card with its PIN is verified and the patron goes on to create a profile', async ({ page }) => {
    await openScopedLogin(page, 'hollow');
    // The scoped visit's login page carries the library's own logo, not the product's.
    await expect(page.getByRole('img', { name: 'Organization logo' })).toHaveAttribute('src', /org-hollow/);
    await expect(page.getByRole('img', { name: 'Quillory' })).toHaveCount(0);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Get Started Now' }).click();

    const modal = verificationDialog(page);
    await expect(modal).toContainText('Please verify your Hollow Creek Library membership.');
    await expectAccessible(page);
    await modal.getByLabel('Library Card #').fill('21000000001');
    await modal.getByLabel('PIN / Password').fill('1234');
    await modal.getByRole('button', { name: 'Submit' }).click();

    await expect(page).toHaveURL(/#\/?sign-up\/create-profile(\?authScope=\w+)?$/);
    await expect(page.getByRole('dialog', { name: 'Validated!' })).toContainText(
      'Welcome Hollow Creek Library member!',
    );
    await expectAccessible(page);
    const stored = await storedUser(page);
    expect(stored?.token).toBeTruthy();
    expect(stored?.user).toBeUndefined();
    expect(stored?.authScope).toBe('hollow');
  });

  test('a library without PINs asks for the card number only', async ({ page }) => {
    await openScopedLogin(page, 'marsh');
    await page.getByRole('button', { name: 'Get Started Now' }).click();

    const modal = verificationDialog(page);
    await expect(modal).toBeVisible();
    await expect(modal.getByLabel('PIN / Password')).toHaveCount(0);
    await expectAccessible(page);
    await modal.getByLabel('Library Card #').fill('31000000001');
    await modal.getByRole('button', { name: 'Submit' }).click();

    await expect(page).toHaveURL(/#\/?sign-up\/create-profile(\?authScope=\w+)?$/);
    const stored = await storedUser(page);
    expect(stored?.token).toBeTruthy();
    expect(stored?.user).toBeUndefined();
  });

  test('a refused card closes the form and says the account could not be verified', async ({ page }) => {
    await openScopedLogin(page, 'hollow');
    const before = await storedUser(page);
    await page.getByRole('button', { name: 'Get Started Now' }).click();
    const modal = verificationDialog(page);
    await modal.getByLabel('Library Card #').fill('21000000001');
    await modal.getByLabel('PIN / Password').fill('9999');
    await modal.getByRole('button', { name: 'Submit' }).click();

    const alert = page.getByRole('dialog', { name: 'We were unable to verify your account.' });
    await expect(alert).toContainText('Please re-enter your credentials, or contact support');
    await expect(modal).toHaveCount(0);
    await expectAccessible(page);
    expect(page.url()).not.toMatch(/sign-up/);
    expect((await storedUser(page))?.token).toBe(before?.token);
  });

  test('a blocked card shows the service text over the open form', async ({ page }) => {
    await openScopedLogin(page, 'hollow');
    await page.getByRole('button', { name: 'Get Started Now' }).click();
    const modal = verificationDialog(page);
    await modal.getByLabel('Library Card #').fill('21000000009');
    await modal.getByLabel('PIN / Password').fill('1234');
    await modal.getByRole('button', { name: 'Submit' }).click();

    await expect(
      page.getByText('This card number has been temporarily blocked. See your librarian for details.'),
    ).toBeVisible();
    await expectAccessible(page);
    expect(page.url()).not.toMatch(/sign-up/);
  });
});

test.describe('an EZproxy library', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.visitor('unidentified');
  });

  for (const scope of ['brenmoor', 'brenmooredu']) {
    test(`scope "${scope}" hands off to the library's proxy, which sends the patron back`, async ({ page, hosts }) => {
      await openScopedLogin(page, scope);
      await page.getByRole('button', { name: 'Get Started Now' }).click();

      const alert = page.getByRole('dialog').filter({ hasText: 'Brenmoor University Library' });
      await expect(alert).toContainText('to sign in');
      await expect(alert).toContainText("Once you sign in, you'll be redirected back to Quillory®.");
      await expectAccessible(page);
      await alert.getByRole('button', { name: 'Got it!' }).click();

      await page.waitForURL((url) => url.origin === hosts.outside && url.pathname.startsWith('/ezproxy/'));
      await expect(page.getByRole('heading', { name: /Sign in to Brenmoor University Library/ })).toBeVisible();
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.waitForURL((url) => url.origin === hosts.web);
      await expect(page.locator('#qy-app-loader')).toHaveCount(0);
      // Back from the proxy, the visit belongs to the library and goes on to create a profile.
      await expect(page).toHaveURL(/#\/?sign-up\/create-profile$/);
      expect(new URL(page.url()).searchParams.get('authScope')).toBe(scope);
      const stored = await storedUser(page);
      expect(stored?.authScope).toBe(scope);
      expect(stored?.token).toBeTruthy();
      expect((await new AppFrame(page).stored()).session?.activeOrganizationId).toBe('org-brenmoor');
    });
  }

  test('"cancel" leaves the patron on the login page', async ({ page }) => {
    await openScopedLogin(page, 'brenmoor');
    await page.getByRole('button', { name: 'Get Started Now' }).click();
    const alert = page.getByRole('dialog').filter({ hasText: 'Brenmoor University Library' });
    await alert.getByRole('button', { name: 'cancel' }).click();
    await expect(alert).toBeHidden();
    await expect(page).toHaveURL(/#login$/);
  });
});

test('an expired session met while a route loads signs the patron out', async ({ page, standIn }) => {
  await standIn.visitor('unidentified');
  await openApp(page, 'login');
  await fillSignIn(page, 'alice', 'Reading2024');
  await expect(page).toHaveURL(/#home$/);
  const token = (await storedUser(page))?.token;
  expect(token).toBeTruthy();
  await new AppFrame(page).forgetActiveOrganization();

  await standIn.expireToken(token!);
  await page.evaluate(() => {
    window.location.hash = '#content/c0000000-0000-4000-8000-000000000018';
  });
  await expect.poll(async () => (await storedUser(page))?.user ?? null).toBeNull();
  expect(await sessionHasProfile(page)).toBe(false);
  await expect(page.getByRole('heading', { name: /Log in and start exploring!/ })).toBeVisible();
  await expectAccessible(page);
});

test('a sign-in in another tab is adopted when this window regains focus', async ({ page, context }) => {
  await openApp(page, 'home');
  expect(await sessionHasProfile(page)).toBe(false);

  const other = await context.newPage();
  await openApp(other, 'login');
  const modal = other.getByRole('dialog');
  await fillSignIn(modal, 'alice', 'Reading2024');
  await expect.poll(async () => (await storedUser(other))?.user?.username).toBe('alice');

  await page.bringToFront();
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect.poll(() => sessionHasProfile(page)).toBe(true);
});

test.describe('keyboard use', () => {
  test('Tab on the login page goes through the sign-in form in order', async ({ page, standIn }) => {
    await standIn.visitor('unidentified');
    await openApp(page, 'login');
    const username = page.getByLabel('Username');
    await username.focus();
    await expect(username).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Password')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Explore' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Forgot?' })).toBeFocused();
  });

  test('focus stays inside the sign-in modal when tabbing past its last control', async ({ page }) => {
    await openApp(page, 'login');
    const modal = page.getByRole('dialog');
    await expect(modal.getByLabel('Username')).toBeFocused();
    const controls = await modal.locator('button, input, a[href], select, textarea').count();
    for (let press = 0; press < controls + 2; press += 1) {
      await page.keyboard.press('Tab');
      expect(await modal.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await modal.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  });
});
