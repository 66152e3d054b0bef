import type { Locator, Page } from '@playwright/test';
import { AppFrame } from './pages/AppFrame.ts';
import { LoginPage } from './pages/LoginPage.ts';
import { HOSTILE, expectNothingRan } from './support/hostile.ts';
import {
  expect,
  expectAccessible,
  expectNoSecrets,
  keepConsole,
  recordedRequests,
  test,
  type Hosts,
} from './fixtures.ts';

const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The diagnostics screen ("#diagnostics"): label and value rows. */
class DiagnosticsPage {
  readonly heading: Locator;
  readonly labels: Locator;
  readonly updateLocation: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { level: 1, name: 'Diagnostics' });
    this.labels = page.locator('#qy-diagnostics-container dt');
    this.updateLocation = page.getByRole('button', { name: 'Update Location' });
    this.back = page.getByRole('button', { name: 'Back' });
  }

  /** The value beside a label. */
  value(label: string): Locator {
    return this.page
      .locator('.qy-diagnostics-row')
      .filter({ has: this.page.getByText(label, { exact: true }) })
      .locator('dd');
  }
}

/** Every "X-Auth-Token" the page sends to the diagnostics service. */
function keepDiagnosticsTokens(page: Page, hosts: Hosts): () => Promise<string[]> {
  const tokens: Promise<string>[] = [];
  page.on('request', (request) => {
    if (request.url() === `${hosts.auth}/diagnostics` && request.method() === 'GET') {
      tokens.push(request.allHeaders().then((headers) => headers['x-auth-token'] ?? ''));
    }
  });
  return () => Promise.all(tokens);
}

async function openFromLogin(page: Page): Promise<DiagnosticsPage> {
  const login = new LoginPage(page);
  await login.open();
  await page.getByRole('link', { name: 'Diagnostics' }).click();
  const diagnostics = new DiagnosticsPage(page);
  await expect(diagnostics.heading).toBeVisible();
  return diagnostics;
}

test.describe('the diagnostics screen', () => {
  test('shows an unidentified visitor what the service sees, starting at the bottom, and goes back', async ({
    page,
    standIn,
  }) => {
    await standIn.visitor('unidentified');
    await page.setViewportSize({ width: 375, height: 600 });
    const diagnostics = await openFromLogin(page);
    const labels = await diagnostics.labels.allTextContents();
    expect(labels.slice(0, 6)).toEqual([
      'Date',
      'Browser',
      'IP Address',
      'IP Lat. / Long.',
      'IP Region',
      'Geolocation',
    ]);
    expect(labels).toContain('x-quill-audience');
    expect(labels).not.toContain('Organization');
    expect(labels.map((label) => label.toLowerCase())).not.toContain('x-auth-token');
    await expect(diagnostics.value('IP Address')).toHaveText('127.0.0.1');
    const atBottom = await page.evaluate(
      () =>
        window.scrollY > 0 &&
        Math.abs(window.scrollY + window.innerHeight - document.documentElement.scrollHeight) <= 1,
    );
    expect(atBottom).toBe(true);
    await expectAccessible(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expectAccessible(page);

    await diagnostics.back.click();
    await expect(page).toHaveURL(/#\/?login$/);
    await expect(new LoginPage(page).heading).toBeVisible();
  });

  test('names the library of the network, and asks with a new time-based id every visit', async ({
    page,
    hosts,
    standIn,
  }) => {
    const consoleLines = keepConsole(page);
    const tokens = keepDiagnosticsTokens(page, hosts);
    const frame = new AppFrame(page);
    await frame.open('diagnostics');
    const diagnostics = new DiagnosticsPage(page);
    await expect(diagnostics.value('Organization')).toHaveText('Riverton Public Library');
    await frame.go('error/404');
    await frame.go('diagnostics');
    await expect(diagnostics.heading).toBeVisible();
    await expect.poll(async () => (await tokens()).length).toBe(2);
    const sent = await tokens();
    for (const token of sent) expect(token).toMatch(UUID_V1);
    expect(new Set(sent).size).toBe(2);
    // Neither the session's token nor the ones the screen sent show on it or reach a log.
    const sessionToken = (await frame.stored()).user?.token;
    expect(sessionToken).toBeTruthy();
    const shown = (await page.locator('#qy-diagnostics-container').textContent()) ?? '';
    for (const secret of [sessionToken, ...sent]) expect(shown).not.toContain(secret);
    await expectNoSecrets(page, consoleLines, [sessionToken, ...sent], await recordedRequests(standIn));
  });

  test('adds the device’s position when it is granted, and nothing when it is refused', async ({
    page,
    context,
    hosts,
  }) => {
    const frame = new AppFrame(page);
    await frame.open('diagnostics');
    const diagnostics = new DiagnosticsPage(page);
    const gpsRow = page.locator('#gps-info-region');
    await diagnostics.updateLocation.click();
    await expect(page.locator('#qy-app-blocking-loading-indicator')).toBeHidden();
    await expect(gpsRow).toBeHidden();

    await context.setGeolocation({ latitude: 45.01, longitude: -93.2 });
    await context.grantPermissions(['geolocation'], { origin: hosts.web });
    await diagnostics.updateLocation.click();
    await expect(gpsRow.locator('dt')).toHaveText('Geo Lat. / Long. (Time ms)');
    await expect(gpsRow.locator('dd')).toHaveText(/^45\.01 \/ -93\.2 \(\d+\)$/);
    await expectAccessible(page);
  });

  test('fails to the error page when the service does', async ({ page, standIn }) => {
    await standIn.preset('diagnostics-500');
    const frame = new AppFrame(page);
    await frame.open('diagnostics');
    await expect(frame.generalErrorPage).toBeVisible();
  });

  test('shows what a hostile service reflects as typed text, and none of it runs', async ({ page, standIn }) => {
    await standIn.preset('hostile');
    await new AppFrame(page).open('diagnostics');
    const diagnostics = new DiagnosticsPage(page);
    await expect(diagnostics.value('Browser')).toHaveText(HOSTILE.markup);
    await expect(diagnostics.value('IP Region')).toHaveText(HOSTILE.attribute);
    await expect(diagnostics.value('Organization')).toHaveText(HOSTILE.markup);
    await expect(diagnostics.value('user-agent')).toHaveText(HOSTILE.attribute);
    await expectNothingRan(page);
  });
});

test.describe('the developer page', () => {
  test('offers a guest the file-system browsers, an empty list of flags and the way home', async ({ page, hosts }) => {
    const frame = new AppFrame(page);
    await frame.open('developer');
    await expect(page.getByRole('heading', { level: 1, name: 'Developer Options' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'File System Browsers' })).toBeVisible();
    const browsers = page.locator('.qy-developer-page-links a');
    await expect(browsers).toHaveText(['File System API Browser (Temporary)', 'File System API Browser (Persistent)']);
    const page0 = `${hosts.outside}/links/file-system-browser`;
    await expect(browsers.nth(0)).toHaveAttribute('href', page0);
    await expect(browsers.nth(1)).toHaveAttribute('href', `${page0}?persistent`);
    await expect(browsers.nth(0)).toHaveAttribute('target', '_blank');
    await expect(page.getByRole('heading', { name: 'Feature Flags' })).toBeVisible();
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    await expectAccessible(page);
    await page.getByRole('link', { name: 'Home' }).click();
    await expect(page).toHaveURL(/#\/?home$/);
  });
});
