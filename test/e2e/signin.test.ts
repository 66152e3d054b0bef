import type { Locator, Page } from '@playwright/test';
import { channelRequestDetached, dialogHasFocus, expect, expectAccessible, openApp, test } from './fixtures.ts';
import { AppFrame } from './pages/AppFrame.ts';
import { LoginPage } from './pages/LoginPage.ts';
import { MainScreen } from './pages/MainScreen.ts';

const storedUser = async (page: Page) => (await new AppFrame(page).stored()).user;

async function fillSignIn(host: Page | Locator, username: string, password: string) {
  const page = 'mouse' in host ? host : host.page();
  await new LoginPage(page).signIn(username, password, host);
}

test.describe('an unidentified visitor on the login page', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.visitor('unidentified');
  });

  test('signs in with username and password and goes home', async ({ page }) => {
    await openApp(page, 'login');
    await expect(page.getByRole('heading', { name: /Log in and start exploring!/ })).toBeVisible();
    // With no auth scope, the screen carries the product's logo.
    await expect(page.getByRole('img', { name: 'Quillory' })).toBeVisible();
    await expectAccessible(page);
    await fillSignIn(page, 'alice', 'Reading2024');
    await expect.poll(async () => (await storedUser(page))?.user?.username).toBe('alice');
    await expect(page).toHaveURL(/#home$/);
  });

  test('a wrong password is refused with a clear message', async ({ page }) => {
    await openApp(page, 'login');
    await fillSignIn(page, 'alice', 'NotThePassword1');
    const alert = page.getByRole('dialog', { name: 'Invalid Credentials' });
    await expect(alert).toContainText('Are you sure that you entered your username and password correctly?');
    await expectAccessible(page);
    expect((await storedUser(page))?.user).toBeUndefined();
  });

  test('repeated failures bring up the CAPTCHA, and solving it lets the patron in', async ({ page }) => {
    await openApp(page, 'login');
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await fillSignIn(page, 'carol', 'Wrong-guess-1');
      const alert = page.getByRole('dialog', { name: 'Invalid Credentials' });
      await expect(alert).toBeVisible();
      await alert.getByRole('button').first().click();
      await expect(alert).toBeHidden();
    }
    const robot = page.getByRole('button', { name: "I'm not a robot (stand-in)" });
    await expect(robot).toBeVisible();
    await robot.click();
    await fillSignIn(page, 'carol', 'Captcha2024');
    await expect.poll(async () => (await storedUser(page))?.user?.username).toBe('carol');
  });

  test('the username and password fields take a pasted or filled value', async ({ page }) => {
    await openApp(page, 'login');
    const username = page.getByLabel('Username');
    await expect(username).toHaveAttribute('autocomplete', 'username');
    await expect(page.getByLabel('Password')).toHaveAttribute('autocomplete', 'current-password');
    await username.focus();
    await page.keyboard.insertText('alice');
    await expect(username).toHaveValue('alice');
  });

  test('"Forgot?" sends the mail request and offers support by mail', async ({ page, standIn, hosts }) => {
    const mailRequest = page.waitForRequest((request) => request.url().endsWith('/notifications/forgot_password'));
    await openApp(page, 'login');
    await page
      .getByRole('button', { name: 'Forgot?' })
      .or(page.getByRole('link', { name: 'Forgot?' }))
      .click();
    const modal = page.getByRole('dialog');
    await modal.getByLabel(/Email/i).fill('alice@riverton.test');
    await modal.getByRole('button', { name: /Send|Reset|Submit/i }).click();
    const done = page.getByRole('dialog', { name: 'Check your inbox!' });
    await expect(done).toBeVisible();
    await expectAccessible(page);
    const mailLink = done.locator('a[href^="mailto:"]');
    await expect(mailLink).toHaveAttribute('target', '_blank');
    expect(JSON.stringify(await standIn.mails())).toContain('alice@riverton.test');
    // The mail leads to the sign-in page the build names (here the stand-in's own web host).
    expect((await mailRequest).postDataJSON()).toMatchObject({ targetUrl: `${hosts.web}/login` });
  });

  test('signing out on request clears the session and shows the login page', async ({ page }) => {
    await openApp(page, 'login');
    await fillSignIn(page, 'alice', 'Reading2024');
    await expect(page).toHaveURL(/#home$/);
    await expect.poll(async () => (await storedUser(page))?.user?.username).toBe('alice');
    // The first screen after signing in has been shown before the patron can reach the menu.
    await expect(page.getByRole('heading', { name: /Log in and start exploring!/ })).toBeHidden();
    await channelRequestDetached(page, 'security', 'logout', true);
    await expect(page).toHaveURL(/#login$/);
    await expect(page.getByRole('heading', { name: /Log in and start exploring!/ })).toBeVisible();
    expect((await storedUser(page))?.user).toBeUndefined();
  });
});

test('a guest of the demo library gets the sign-in modal and stays where they were', async ({ page }) => {
  await openApp(page, 'login');
  const modal = page.getByRole('dialog');
  await expect(modal.getByLabel('Username')).toBeVisible();
  await expect(page).toHaveURL(/#home$/);
  await expectAccessible(page);
  // Marks the screen the guest was on, to tell it from the one rebuilt for the patron.
  const screen = new AppFrame(page).screen;
  await screen.first().evaluate((element) => element.setAttribute('data-before-sign-in', ''));
  await fillSignIn(modal, 'alice', 'Reading2024');
  await expect.poll(async () => (await storedUser(page))?.user?.username).toBe('alice');
  await expect(modal).toHaveCount(0);
  await expect(page).toHaveURL(/#home$/);
  await expect(page.locator('[data-before-sign-in]')).toHaveCount(0);
  await expect(screen).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
});

test('a patron who must change the password gets a modal that must be answered', async ({ page, standIn }) => {
  await standIn.visitor('unidentified');
  await openApp(page, 'login');
  await fillSignIn(page, 'bob', 'Temporary1');
  const modal = page.getByRole('dialog').filter({ has: page.getByLabel(/New Password/i) });
  await expect(modal).toBeVisible();
  await dialogHasFocus(modal);
  await page.keyboard.press('Escape');
  await expect(modal).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(modal).toBeVisible();
  await expectAccessible(page);

  await standIn.clearRecords('request');
  await modal.getByLabel(/^New Password/i).fill('abcdefgh');
  await modal.getByLabel(/Confirm/i).fill('abcdefgh');
  await modal.getByRole('button', { name: /Change|Save|Submit/i }).click();
  // The field's error is tied to it and shown beside it.
  await expect(modal.getByLabel(/^New Password/i)).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByRole('tooltip')).toContainText(/number/i);
  const sent = (await standIn.records<{ data: { path: string } }>('request')).filter((r) =>
    r.data.path.endsWith('/password'),
  );
  expect(sent).toEqual([]);

  await modal.getByLabel(/^New Password/i).fill('Brandnew2025');
  await modal.getByLabel(/Confirm/i).fill('Brandnew2025');
  await modal.getByRole('button', { name: /Change|Save|Submit/i }).click();
  await expect(modal).toBeHidden();
  await expect.poll(async () => (await storedUser(page))?.user?.username).toBe('bob');
});

test('an app-scheme sign-in link signs in with a valid token and ignores an unknown one', async ({ page, standIn }) => {
  await openApp(page, 'error/404');
  const before = await storedUser(page);
  await page.evaluate(() =>
    window.dispatchEvent(new CustomEvent('schemeLoginEvent', { detail: 'duvizidurezovoz://login/unknown-token-0000' })),
  );
  await page.waitForTimeout(1000);
  expect((await storedUser(page))?.token).toBe(before?.token);

  const token = await standIn.mintToken({ username: 'alice' });
  await page.evaluate(
    (t) => window.dispatchEvent(new CustomEvent('schemeLoginEvent', { detail: 'duvizidurezovoz://login/' + t })),
    token,
  );
  await expect.poll(async () => (await storedUser(page))?.user?.username).toBe('alice');
});

test('the login page of a library whose texts and logo address try to break out shows them as text', async ({
  page,
  standIn,
}) => {
  await standIn.visitor('unidentified');
  await new LoginPage(page).openScoped('hostile');

  // The logo address is no web address, so the library's name stands in for it, as typed.
  await expect(
    page.getByRole('heading', { level: 1, name: 'Tides <img src=x onerror="window.__pwned=1">' }),
  ).toBeVisible();
  await expect(page.getByRole('img', { name: 'Organization logo' })).toHaveCount(0);
  await expectAccessible(page);
  const dom = await page.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: unknown }).__pwned,
    scripts: document.querySelectorAll('#qy-app-region script').length,
    handlers: [...document.querySelectorAll('#qy-app-region *')].filter((element) =>
      [...element.attributes].some((attribute) => attribute.name.startsWith('on')),
    ).length,
    links: [...document.querySelectorAll('#qy-app-region a[href]')]
      .map((link) => link.getAttribute('href') ?? '')
      .filter((href) => /^\s*(javascript|data):/i.test(href)),
  }));
  expect(dom).toEqual({ pwned: undefined, scripts: 0, handlers: 0, links: [] });
});

test.describe('the password dialogs take what is typed the moment they open', () => {
  test('"Forgot?": the e-mail address typed at once is in its field', async ({ page, standIn }) => {
    await standIn.visitor('unidentified');
    await openApp(page, 'login');
    await page.getByRole('button', { name: 'Forgot?' }).click();
    const modal = page.getByRole('dialog').filter({ has: page.getByLabel(/Email/i) });
    await dialogHasFocus(modal);
    await page.keyboard.type('alice@riverton.test');
    await expect(modal.getByLabel(/Email/i)).toHaveValue('alice@riverton.test');
    await expectAccessible(page);
  });

  test('"Change Password": the old password typed at once is in its field, Tab leads to the new one', async ({
    page,
  }) => {
    const main = new MainScreen(page);
    await main.openSignedIn('alice', 'Reading2024');
    await main.openMenu();
    await main.menu.getByRole('button', { name: 'Change Password' }).click();
    const modal = page.getByRole('dialog').filter({ has: page.getByLabel('Old password') });
    await dialogHasFocus(modal);
    await page.keyboard.type('Reading2024');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Reading2025');
    await expect(modal.getByLabel('Old password')).toHaveValue('Reading2024');
    await expect(modal.getByLabel('New password', { exact: true })).toHaveValue('Reading2025');
    await expectAccessible(page);
  });
});
