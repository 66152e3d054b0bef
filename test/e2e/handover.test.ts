import type { Page } from '@playwright/test';
import { channelRequestDetached, crashReports, expect, expectAccessible, test, withDebug } from './fixtures.ts';
import { AppFrame } from './pages/AppFrame.ts';

/** Every console line of the page, each argument read in full (the console's own text collapses objects). */
function keepConsole(page: Page): () => Promise<string[]> {
  const lines: Promise<string>[] = [];
  page.on('console', (message) => {
    const args = message.args().map((arg) => arg.jsonValue().then(JSON.stringify, () => ''));
    lines.push(Promise.all(args).then((parts) => [message.text(), ...parts].join(' ')));
  });
  return () => Promise.all(lines);
}

interface SentRequest {
  url: string;
  body: string;
}

test('a token handed over in a link leaves no copy behind once the session has it', async ({
  page,
  standIn,
  hosts,
}) => {
  const token = await standIn.mintToken({ organizationId: 'org-riverton' });
  const consoleLines = keepConsole(page);
  const sent: SentRequest[] = [];
  page.on('request', (request) => sent.push({ url: request.url(), body: request.postData() ?? '' }));
  const frame = new AppFrame(page);

  // The link a library's site hands out: a path, which the web host rewrites into the app's route.
  await page.goto(`/curations?token=${token}`);
  await frame.started();
  await expect(page).toHaveURL(/#curations$/);
  await expectAccessible(page);
  expect(page.url()).not.toContain(token);
  expect(await page.evaluate(() => document.cookie)).not.toContain('url_before_rewrite');
  const requestedUrl = await withDebug(
    page,
    (debug) => (debug.getService('securityService') as { requestedUrl: string | null }).requestedUrl,
  );
  expect(requestedUrl).toBe(`${hosts.web}/curations`);
  expect((await frame.stored()).user?.token).toBe(token);

  // After a sign-out the visit is identified again, from the kept copy of the address.
  const startedWith = sent.length;
  const identification = page.waitForRequest(
    (request) => request.url() === `${hosts.auth}/authentication` && /requestedUrl/.test(request.postData() ?? ''),
  );
  await channelRequestDetached(page, 'security', 'logout', true);
  const body = JSON.parse((await identification).postData() ?? '{}') as { requestedUrl?: string };
  expect(body.requestedUrl).toBe(`${hosts.web}/curations`);

  // Only the sign-out itself still names the token, to end it.
  const later = sent.slice(startedWith).filter((request) => !request.url.endsWith('/logout'));
  expect(later.length).toBeGreaterThan(0);
  expect(later.filter((request) => request.body.includes(token))).toEqual([]);
  expect((await consoleLines()).filter((line) => line.includes(token))).toEqual([]);
  expect(JSON.stringify(await crashReports(page))).not.toContain(token);
});
