import { asReturningVisitor, crashReports, expect, expectAccessible, openApp as open, test } from './fixtures.ts';
import { AppFrame } from './pages/AppFrame.ts';

test.beforeEach(async ({ page }) => {
  await asReturningVisitor(page);
});

test('start-up replaces the splash with the first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#qy-app-loader')).toHaveCount(0);
  await expect(page.locator('#qy-app-region .qy-app')).toBeVisible();
  // The first screen is the home page of the visitor's library.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Home');
  await expect(page.locator('.qy-curation-masonry-grid')).toHaveCount(4);
  await expect(page).toHaveURL(/#home$/);
  await expectAccessible(page);
});

const pages = [
  { fragment: 'error/404', heading: /WOAH! Check yo self/, reported: false },
  { fragment: 'error/403', heading: /no longer has access/, reported: false },
  { fragment: 'error/999', heading: 'Subscription Error', reported: false },
  { fragment: 'error/500', heading: 'UH OH.', reported: true },
  { fragment: 'error/abc', heading: 'UH OH.', reported: true },
  { fragment: 'no/such/place', heading: /WOAH! Check yo self/, reported: false },
];

for (const { fragment, heading, reported } of pages) {
  test(`#${fragment} shows its page and ${reported ? 'sends' : 'sends no'} crash report`, async ({ page }) => {
    await open(page, fragment);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading);
    await expect(page).toHaveURL(new RegExp('#' + fragment + '$'));
    await expect(page.getByRole('button', { name: 'Quillory Home' })).toBeVisible();
    await expectAccessible(page);
    await expect.poll(async () => (await crashReports(page)).length).toBe(reported ? 1 : 0);
  });
}

test('"take me back" reloads at the place before the one that failed', async ({ page }) => {
  await open(page, 'curations');
  await page.evaluate(() => (window.location.hash = '#modules'));
  await expect(page).toHaveURL(/#modules$/);
  await page.evaluate(() => (window.location.hash = '#error/404'));
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/WOAH!/);
  const reload = page.waitForEvent('load');
  await page.getByRole('button', { name: 'take me back' }).click();
  await reload;
  await expect(page).toHaveURL(/#curations$/);
  await expect(page.locator('#qy-app-loader')).toHaveCount(0);
});

test('"Quillory Home" reloads the app at the home page', async ({ page }) => {
  await open(page, 'error/403');
  // With no place behind it, the page offers no way back.
  await expect(page.getByRole('button', { name: 'take me back' })).toHaveCount(0);
  const reload = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Quillory Home' }).click();
  await reload;
  await expect(page).toHaveURL(/#home$/);
});

test('going offline and online flips the offline mark of the app', async ({ page, context }) => {
  await open(page, 'error/404');
  const app = page.locator('.qy-app');
  await expect(app).not.toHaveClass(/\boffline\b/);
  await context.setOffline(true);
  await expect(app).toHaveClass(/\boffline\b/);
  await context.setOffline(false);
  await expect(app).not.toHaveClass(/\boffline\b/);
});

test('the crash report of a failed start carries the address it was asked for, without its secrets', async ({
  page,
  standIn,
}) => {
  // A partner's signed link: its token stays in the address, which organization identification sends.
  await standIn.fault({ service: 'auth', method: 'POST', path: '/authentication', status: 500, times: 1 });
  await page.goto('/?custId=c1&partnerId=p1&token=abc123secret&quillauth=qa-secret#error/404');
  await new AppFrame(page).started();

  await expect.poll(async () => (await crashReports(page)).length).toBe(1);
  const text = JSON.stringify(await crashReports(page));
  expect(text).toContain('/authentication');
  expect(text).toContain('custId=c1&partnerId=p1');
  expect(text).not.toContain('abc123secret');
  expect(text).not.toContain('qa-secret');
});

test('after a start that failed on the device, "Quillory Home" leaves the failed place', async ({ page }) => {
  // A first visit whose browser cannot make the installation identifier: the device service fails.
  await page.context().clearCookies();
  await page.addInitScript(() => {
    localStorage.clear();
    Object.defineProperty(crypto, 'randomUUID', {
      value: () => {
        throw new Error('No random numbers in this browser');
      },
    });
  });
  const frame = new AppFrame(page);
  await frame.open('curations');

  await expect(frame.pageHeading).toHaveText('UH OH.');
  await expectAccessible(page);
  // One report of the failure (a first run also reports the local records it did not find yet).
  const failureReports = async () =>
    (await crashReports(page)).filter((report) => report.errorMessage === 'No random numbers in this browser');
  await expect.poll(async () => (await failureReports()).length).toBe(1);
  // Nothing was tracked before the failure, so there is no way back, only home.
  await expect(frame.backButton).toHaveCount(0);
  const reload = page.waitForEvent('load');
  await frame.homeButton.click();
  await reload;
  await expect(page).toHaveURL(/#home$/);
  await expect(frame.pageHeading).toHaveText('UH OH.');
});

test('the first "#home" sends "/authentication" before the main frame\'s code has arrived', async ({ page }) => {
  const order: string[] = [];
  let releaseFrame = (): void => undefined;
  const identificationSent = new Promise<void>((resolve) => (releaseFrame = resolve));
  // The frame's script and style sheet are held until identification is sent. A start that waited
  // for them (a style sheet or preload asked for before the document's load holds back the load
  // event, and the start waits for that) would wait here, so they go on after a while and the
  // order below shows the wait.
  await page.route(/\/assets\/mainFrame-[^/]*\.(js|css)$/, async (route) => {
    order.push(`main frame ${route.request().url().endsWith('.css') ? 'style' : 'script'} asked for`);
    await Promise.race([identificationSent, new Promise((resolve) => setTimeout(resolve, 5_000))]);
    order.push('main frame answered');
    await route.continue();
  });
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== '/authentication') return;
    order.push('/authentication');
    releaseFrame();
  });
  await page.goto('/#home');
  await expect(page.locator('.qy-curation-masonry-grid')).toHaveCount(4);
  const sent = order.indexOf('/authentication');
  expect(sent).toBeGreaterThan(0);
  expect(
    order.slice(0, sent).every((step) => step.endsWith('asked for')),
    order.join(', '),
  ).toBe(true);
  await expectAccessible(page);
});
