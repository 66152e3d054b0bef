import { asReturningVisitor, expect, expectAccessible, recordedRequests, test } from './fixtures.ts';
import { AppFrame } from './pages/AppFrame.ts';
import { LoginPage } from './pages/LoginPage.ts';

// A service that is down, gone quiet or answering nonsense: the patron is told so, with a way to
// try again, and is never sent to sign in for it.

test.beforeEach(async ({ page, standIn }) => {
  await asReturningVisitor(page);
  await standIn.clearRecords('request');
});

const identification = { service: 'auth', method: 'POST', path: '/authentication' } as const;

for (const { failure, status, body } of [
  { failure: 'answers 503', status: 503 },
  { failure: 'cannot be reached', status: 0 },
  // Read as "not signed in", an answer that names no one would send a patron to sign in for nothing.
  { failure: 'answers {}', status: 200, body: {} },
]) {
  test(`a start whose identification ${failure} shows the error page, and "Quillory Home" tries again`, async ({
    page,
    standIn,
  }) => {
    // Not once: the browser sends a request again by itself when its connection was dropped.
    const { id } = await standIn.fault({ ...identification, status, body });
    const frame = new AppFrame(page);
    await frame.open('home');

    await expect(frame.generalErrorPage).toBeVisible();
    await expect(new LoginPage(page).heading).toHaveCount(0);
    await expectAccessible(page);

    await standIn.removeFault(id);
    const reload = page.waitForEvent('load');
    await frame.homeButton.click();
    await reload;
    await frame.started();
    await expect(frame.pageHeading).toHaveText('Home');
  });
}

test('a start whose identification is refused (401) goes on without a user, to sign in', async ({ page, standIn }) => {
  await standIn.fault({ ...identification, status: 401 });
  const frame = new AppFrame(page);
  await frame.open('home');

  await expect(new LoginPage(page).heading).toBeVisible();
  await expect(frame.generalErrorPage).toHaveCount(0);
  await expectAccessible(page);
});

test('a listing the service never answers ends on the error page once the time limit has passed', async ({
  page,
  standIn,
}) => {
  await page.clock.install();
  await standIn.fault({ service: 'api', method: 'GET', path: '/curations', hold: true });
  const frame = new AppFrame(page);
  await page.goto('/#home');
  await expect
    .poll(async () => (await recordedRequests(standIn)).some((request) => request.path === '/curations'))
    .toBe(true);
  await expect(frame.generalErrorPage).toHaveCount(0);

  // The page's clock jumps past the default limit of 30 s; the request is still held.
  await page.clock.fastForward(30_500);
  await expect(frame.generalErrorPage).toBeVisible();
  await frame.started();
  await expectAccessible(page);
});

test('a listing answered with an object ends on the general error page with no further request', async ({
  page,
  standIn,
}) => {
  await standIn.fault({ service: 'api', method: 'GET', path: '/curations', status: 200, body: {} });
  const frame = new AppFrame(page);
  await frame.open('home');

  await expect(frame.generalErrorPage).toBeVisible();
  await expectAccessible(page);
  const paths = (await recordedRequests(standIn)).map((request) => request.path);
  expect(paths).toContain('/curations');
  expect(paths.filter((path) => path.startsWith('/curations/') || path.includes('undefined'))).toEqual([]);
});
