import type { Page } from '@playwright/test';
import {
  analyticsCommands,
  asReturningVisitor,
  channelTrigger,
  crashReports,
  expect,
  expectAccessible,
  openApp,
  recordedRequests,
  signInAs,
  test,
} from './fixtures.ts';
import { AppFrame } from './pages/AppFrame.ts';

const HERBARIUM = 'c0000000-0000-4000-8000-000000000018';

const stored = (page: Page) => new AppFrame(page).stored();
const setHash = (page: Page, fragment: string) => new AppFrame(page).go(fragment);

/** The headers the app chose for each request the page sends: every "X-" header and the content type. */
function keepSentHeaders(page: Page): () => Promise<{ url: string; headers: Record<string, string> }[]> {
  const sent: Promise<{ url: string; headers: Record<string, string> }>[] = [];
  page.on('request', (request) => {
    sent.push(
      request.allHeaders().then((all) => ({
        url: request.url().split('?')[0] ?? '',
        headers: Object.fromEntries(
          Object.entries(all).filter(([name]) => name.startsWith('x-') || name === 'content-type'),
        ),
      })),
    );
  });
  return () => Promise.all(sent);
}

test('a first visit on the demo library network starts a guest session with no action', async ({
  page,
  standIn,
  hosts,
}) => {
  const sentHeaders = keepSentHeaders(page);
  await openApp(page);
  const { user, session } = await stored(page);
  expect(user?.token).toBeTruthy();
  expect(user?.user).toBeUndefined();
  expect(session?.activeOrganizationId).toBe('org-riverton');

  const requests = await recordedRequests(standIn);
  const auth = requests.filter((r) => r.service === 'auth');
  expect(auth.length).toBeGreaterThan(0);
  // The identity reads carry the token they were given and no organization.
  const identity = requests.filter((r) => r.service === 'api' && r.path.startsWith('/organizations/'));
  expect(identity.map((r) => r.path).sort()).toEqual(['/organizations/org-public', '/organizations/org-riverton']);
  for (const request of identity) {
    expect(request.authTokenValid).toBe(true);
    expect(Object.keys(request.query).map((k) => k.toLowerCase())).not.toContain('org-id');
  }

  // Exactly the service's own headers, and nothing else of the app's. The session location log
  // is the one request of the service that carries no headers of its own, and no token either.
  const sent = await sentHeaders();
  const isLocationLog = (url: string) => url.endsWith('/session/location/log');
  for (const request of sent.filter((r) => isLocationLog(r.url))) {
    expect(Object.keys(request.headers)).not.toContain('x-auth-token');
  }
  const authSent = sent.filter((request) => request.url.startsWith(hosts.auth) && !isLocationLog(request.url));
  expect(authSent.length).toBe(auth.filter((r) => r.path !== '/session/location/log').length);
  for (const request of authSent) {
    expect(request.headers).toEqual({
      'x-quill-audience': 'ruzuvur-azeriv-edurive',
      'x-quill-captcha': 'off',
      'content-type': 'application/json',
    });
  }
  const identitySent = sent.filter((request) => request.url.startsWith(`${hosts.api}/organizations/`));
  expect(identitySent).toHaveLength(2);
  for (const request of identitySent) {
    expect(Object.keys(request.headers).sort()).toEqual(['x-auth-token', 'x-quill-audience']);
    expect(request.headers['x-quill-audience']).toBe('ruzuvur-azeriv-edurive');
  }
});

test('usage events carry the session headers and the active organization', async ({ page, standIn }) => {
  await openApp(page, 'error/404');
  await standIn.clearRecords('request');
  await channelTrigger(page, 'tracking', 'content:record:view', { mediaId: HERBARIUM });
  await expect.poll(async () => (await standIn.records('counter')).length).toBe(1);
  const [counter] = await standIn.records<{ data: { orgId: string; body: Record<string, unknown> } }>('counter');
  expect(counter!.data.orgId).toBe('org-riverton');
  expect(counter!.data.body).toMatchObject({ counterEventCode: 'CONTENT_RECORD_VIEW', mediaId: HERBARIUM });
  const [request] = (await recordedRequests(standIn)).filter((r) => r.path === '/counter');
  expect(request).toMatchObject({ method: 'POST', authToken: 'present', authTokenValid: true });
  expect(request!.headers['X-Quill-Audience']).toBe('ruzuvur-azeriv-edurive');
  expect(request!.query['org-id']).toBe('org-riverton');
});

test('a page shown sends one page view with the organization dimension', async ({ page }) => {
  await openApp(page, 'error/404');
  await expect.poll(async () => (await analyticsCommands(page)).filter((c) => c[0] === 'send').length).toBe(1);
  const commands = await analyticsCommands(page);
  expect(commands).toContainEqual(['set', 'dimension1', 'org-riverton']);
  expect(commands.find((c) => c[0] === 'send')).toEqual(['send', 'pageview', expect.stringContaining('error/404')]);
});

test('a guest asking for My Board is sent to sign in', async ({ page }) => {
  await asReturningVisitor(page);
  await openApp(page, 'my-board');
  // The sign-in route offers a guest the sign-in modal over the home page.
  await expect(page.getByRole('dialog').getByLabel('Username')).toBeVisible();
  await expect(page).toHaveURL(/#home$/);
});

test.describe('offline', () => {
  test('a guest gets the offline notice and the sign-in page', async ({ page, context }) => {
    await asReturningVisitor(page);
    await openApp(page, 'error/404');
    await context.setOffline(true);
    await setHash(page, 'curations');
    const alert = page.getByRole('dialog', { name: "You're Currently Offline" });
    await expect(alert).toContainText("Looks like you're not signed in to Quillory.");
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#login$/);
  });

  test('a patron with a profile is offered the offline bookshelf', async ({ page, context }) => {
    await openApp(page, 'error/404');
    await signInAs(page, 'alice', 'Reading2024');
    expect((await stored(page)).user?.user?.username).toBe('alice');
    await context.setOffline(true);
    await setHash(page, 'curations');
    const alert = page.getByRole('dialog', { name: "You're Currently Offline" });
    await expect(alert).toContainText('Your Offline Bookshelf is good to go!');
    await alert.getByRole('button', { name: 'Go There Now' }).click();
    await expect(page).toHaveURL(/#my-board\/bookshelf$/);
  });

  test('dismissing the offline notice puts the address back', async ({ page, context }) => {
    await openApp(page, 'error/404');
    await signInAs(page, 'alice', 'Reading2024');
    await setHash(page, 'modules');
    await expect(page).toHaveURL(/#modules$/);
    await context.setOffline(true);
    await setHash(page, 'curations');
    const notice = page.getByRole('dialog', { name: "You're Currently Offline" });
    await expect(notice).toBeVisible();
    // The dialog answers keys once it has faded in and taken the focus; one pressed before is not its own.
    await expect.poll(() => notice.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/#modules$/);
  });
});

test.describe('choosing the organization', () => {
  test('a visitor whose two libraries tie is sent to the chooser', async ({ page, standIn }) => {
    await standIn.visitor('campus');
    await openApp(page, 'curations');
    await expect(page).toHaveURL(/#welcome$/);
    expect((await stored(page)).session?.activeOrganizationId).toBeUndefined();
  });

  test('an item only one library opens makes that library active, with its icons', async ({ page, standIn }) => {
    await standIn.visitor('campus');
    await openApp(page, 'content/' + HERBARIUM);
    await expect.poll(async () => (await stored(page)).session?.activeOrganizationId).toBe('org-lakeside');
    await expect(page).toHaveURL(new RegExp('#content/' + HERBARIUM + '$'));
    await expect(page.locator('link#favicon')).toHaveAttribute('href', /favicon-lnx/);
    await expect(page.locator('link#favicon-shortcut')).toHaveAttribute('href', /favicon-lnx/);
  });
});

test('no log line or crash report carries the token or the password', async ({ page }) => {
  // The console's own text shows logged objects collapsed, so each argument is read in full.
  const lines: Promise<string>[] = [];
  page.on('console', (message) => {
    const args = message.args().map((arg) => arg.jsonValue().then(JSON.stringify, () => ''));
    lines.push(Promise.all(args).then((parts) => [message.text(), ...parts].join(' ')));
  });
  await openApp(page, 'error/500');
  await signInAs(page, 'alice', 'Reading2024');
  const { user } = await stored(page);
  const reports = JSON.stringify(await crashReports(page));
  const logged = await Promise.all(lines);
  expect(logged.some((line) => line.includes('org-riverton'))).toBe(true);
  for (const secret of [user!.token!, 'Reading2024']) {
    expect(logged.filter((line) => line.includes(secret))).toEqual([]);
    expect(reports).not.toContain(secret);
  }
});
