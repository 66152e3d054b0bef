import { asReturningVisitor, expect, expectAccessible, openApp, test } from './fixtures.ts';

test('the app arrives compressed, its scripts cached for good and its start page asked for again', async ({ page }) => {
  const scripts: { url: string; headers: Record<string, string> }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.push({ url: response.url(), headers: response.headers() });
  });
  const start = await page.goto('/?token=not-for-referrers');
  await expect(page.locator('#qy-app-loader')).toHaveCount(0);
  await expect(page.locator('#qy-app-region .qy-app')).toBeVisible();

  const headers = start?.headers() ?? {};
  expect(headers['cache-control']).toBe('no-cache');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['cross-origin-opener-policy']).toBe('same-origin');
  expect(headers['permissions-policy']).toContain('camera=()');

  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect(script.url).toMatch(/\/assets\//);
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  }
  // The first screen's own script is large enough to be worth compressing.
  expect(scripts.map((script) => script.headers['content-encoding'])).toContain('br');
  await expectAccessible(page);
});

test('the page carries its policy itself, as the phone web view that gets no headers needs', async ({ page }) => {
  await openApp(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).not.toContain('frame-ancestors');
});

const directives = (policy: string) =>
  policy
    .split(';')
    .map((directive) => directive.trim().replace(/\s+/g, ' '))
    .filter((directive) => directive !== '')
    .sort();

test('the header states the policy the page carries, and besides it only who may frame the page', async ({ page }) => {
  for (const address of ['/', '/index.html']) {
    const start = await page.goto(address);
    const header = start?.headers()['content-security-policy'] ?? '';
    const meta = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
    expect(meta).not.toBe('');
    expect(directives(header).filter((directive) => !directive.startsWith('frame-ancestors '))).toEqual(
      directives(meta),
    );
    expect(directives(header)).toContain("frame-ancestors 'self'");
  }
  await openApp(page);
  await expectAccessible(page);
});

test.describe('under the meta policy alone, as in the phone', () => {
  test.use({ policyHeader: false, policyRefusalsAllowed: ['img-src refused http://127.0.0.1:9/'] });

  test('the start page arrives without the header and the app starts under its own policy', async ({ page }) => {
    const start = await page.goto('/');
    expect(start?.headers()['content-security-policy']).toBeUndefined();
    await expect(page.locator('#qy-app-region .qy-app')).toBeVisible();
    const refused = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), {
            once: true,
          });
          const probe = document.createElement('img');
          probe.src = 'http://127.0.0.1:9/outside.png';
          document.body.append(probe);
        }),
    );
    expect(refused).toBe('img-src');
  });
});

test('the recorder of a dev build hands each crash report to the stand-in as well', async ({ page, standIn }) => {
  await asReturningVisitor(page);
  await standIn.clearRecords('crash');
  await openApp(page, 'error/500');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('UH OH.');
  await expect
    .poll(async () => (await standIn.records<{ data: { errorName: string } }>('crash')).map((r) => r.data.errorName))
    .toEqual(['InternalServerError']);
  await expectAccessible(page);
});
