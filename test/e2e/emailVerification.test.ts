import type { Page, Request } from '@playwright/test';
import { HOSTILE, expectNothingRan } from './support/hostile.ts';
import { VerifyEmailPage, type Mail } from './pages/VerifyEmailPage.ts';
import {
  expect,
  expectAccessible,
  expectNoSecrets,
  keepConsole,
  recordedRequests,
  test,
  type Hosts,
  type StandIn,
} from './fixtures.ts';

async function erinsLink(standIn: StandIn, variant: NonNullable<Mail['variant']>): Promise<string> {
  const mail = (await standIn.mails<Mail>()).find((m) => m.type === 'verifyEmail' && m.variant === variant);
  if (!mail) throw new Error(`No ${variant} verification mail for erin`);
  return mail.link;
}

/** The requests the page sends to the authentication service, as the browser sent them. */
function keepAuthRequests(page: Page, hosts: Hosts): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(hosts.auth) && request.method() !== 'OPTIONS') sent.push(request);
  });
  return sent;
}

async function verificationRequests(standIn: StandIn) {
  return (await recordedRequests(standIn)).filter((r) => r.path.endsWith('/email_address_verified'));
}

test.describe('a verification link', () => {
  test('that is valid confirms the address for a visitor the services cannot place, and names it', async ({
    page,
    hosts,
    standIn,
  }) => {
    await standIn.visitor('unidentified');
    const consoleLines = keepConsole(page);
    const sent = keepAuthRequests(page, hosts);
    const link = await erinsLink(standIn, 'valid');
    const verify = new VerifyEmailPage(page);
    await verify.open(link);

    await expect(verify.verified).toBeVisible();
    await expect(page.getByText('Thank you for verifying your email address.')).toBeVisible();
    await expect(page.locator('strong')).toHaveText('erin@marsh.test');
    await expect(verify.home).toHaveAttribute('href', '/home');
    const posts = sent.filter((request) => request.url().endsWith('/users/erin/email_address_verified'));
    expect(posts).toHaveLength(1);
    const query = new URL(link).searchParams;
    expect(await posts[0]!.allHeaders()).toMatchObject({
      'x-access-key': query.get('accessKey'),
      'x-auth-signature': query.get('signature'),
      'x-quill-audience': 'ruzuvur-azeriv-edurive',
      'x-quill-captcha': 'off',
      'content-type': 'application/json',
    });
    expect(posts[0]!.postData()).toBe('{}');
    await expectAccessible(page);
    await page.setViewportSize({ width: 375, height: 800 });
    await expectAccessible(page);
    await expectNoSecrets(page, consoleLines, [query.get('accessKey'), query.get('signature')]);
  });

  test('that has expired offers a new one, which is mailed once', async ({ page, standIn }) => {
    const verify = new VerifyEmailPage(page);
    await verify.open(await erinsLink(standIn, 'expired'));
    await expect(verify.failed).toBeVisible();
    await expect(page.getByText('There was a problem verifying your email address.')).toBeVisible();
    await expectAccessible(page);
    const mailsBefore = (await standIn.mails<Mail>()).length;

    const resend = page.waitForRequest((request) => request.url().endsWith('/notifications/verify_email'));
    await verify.resend.click();
    expect((await resend).postDataJSON()).toEqual({
      targetUrl: new URL(page.url()).origin + '/verify-email',
      emailAddress: 'erin@marsh.test',
    });
    const alert = verify.frame.dialog('Email sent!');
    await expect(alert).toContainText('Check your inbox!');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(verify.resend).toBeDisabled();
    const mails = await standIn.mails<Mail>();
    expect(mails).toHaveLength(mailsBefore + 1);
    expect(mails.at(-1)).toMatchObject({ type: 'verifyEmail', to: 'erin@marsh.test' });
  });

  test('whose resend is refused says so, and the button works again', async ({ page, standIn }) => {
    await standIn.fault({ service: 'auth', method: 'POST', path: '/notifications/verify_email', status: 500 });
    const verify = new VerifyEmailPage(page);
    await verify.open(await erinsLink(standIn, 'badSignature'));
    await expect(verify.failed).toBeVisible();
    await verify.resend.click();
    const alert = verify.frame.dialog('Oops');
    await expect(alert).toContainText("That didn't work. Please contact support if the problem persists.");
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(verify.resend).toBeEnabled();
  });

  test('that the service cannot check ends on the error page', async ({ page, standIn }) => {
    await standIn.fault({ service: 'auth', method: 'POST', path: '/users/erin/email_address_verified', status: 500 });
    const verify = new VerifyEmailPage(page);
    await verify.open(await erinsLink(standIn, 'valid'));
    await expect(verify.frame.generalErrorPage).toBeVisible();
    await expect(verify.verified).toHaveCount(0);
  });
});

test.describe('a verification link with hostile values', () => {
  test('shows the address it names as typed, and nothing in it runs', async ({ page, standIn }) => {
    const verify = new VerifyEmailPage(page);
    await verify.open(await erinsLink(standIn, 'valid'), { email: HOSTILE.markup });
    await expect(verify.verified).toBeVisible();
    await expect(page.locator('strong')).toHaveText(HOSTILE.markup);
    await expectNothingRan(page);
  });

  test('keeps a username holding a slash in one path segment', async ({ page, standIn }) => {
    const verify = new VerifyEmailPage(page);
    await verify.open(await erinsLink(standIn, 'valid'), { username: 'erin/../x' });
    await expect(verify.frame.generalErrorPage).toBeVisible();
    expect((await verificationRequests(standIn)).map((r) => r.path)).toEqual([
      '/users/erin%2F..%2Fx/email_address_verified',
    ]);
    await expectNothingRan(page);
  });

  test('with the username ".." sends nothing and finds nothing', async ({ page, standIn }) => {
    const verify = new VerifyEmailPage(page);
    await verify.open(await erinsLink(standIn, 'valid'), { username: '..' });
    await expect(verify.frame.notFoundPage).toBeVisible();
    expect(await verificationRequests(standIn)).toEqual([]);
    expect(
      (await recordedRequests(standIn)).filter((r) => r.service === 'auth' && r.path.startsWith('/users')),
    ).toEqual([]);
  });
});
