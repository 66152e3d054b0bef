import type { Page } from '@playwright/test';
import { AppFrame } from './pages/AppFrame.ts';
import { item } from './pages/ChooserPage.ts';
import { expectNothingRan } from './support/hostile.ts';
import {
  asReturningVisitor,
  crashReports,
  expect,
  expectAccessible,
  expectNoSecrets,
  keepConsole,
  recordedRequests,
  test,
  type StandIn,
} from './fixtures.ts';

/** The library API paths the page asked for, below the API root. */
async function apiPaths(standIn: StandIn): Promise<string[]> {
  return (await recordedRequests(standIn)).filter((r) => r.service === 'api').map((r) => r.path);
}

/** Opens a place and waits until the start has logged the session, so later records are the test's own. */
async function openSettled(page: Page, standIn: StandIn, fragment: string): Promise<AppFrame> {
  const frame = new AppFrame(page);
  await frame.open(fragment);
  await expect.poll(async () => (await standIn.records('institutionSession')).length).toBe(1);
  await standIn.clearRecords('request');
  return frame;
}

const fragmentOf = (url: string) => decodeURI(new URL(url).hash).replace(/^#\/?/, '');

test.describe('an old address', () => {
  test('of a book leads to its page, and Back skips the old address', async ({ page, standIn }) => {
    const consoleLines = keepConsole(page);
    const frame = new AppFrame(page);
    await frame.open('error/404');
    await frame.go('content/acid/7');
    // The forward names "content/book/{id}"; the details page writes it back as "content/{id}".
    await expect(page).toHaveURL(new RegExp(`#/?content/${item('01')}$`));
    await page.goBack();
    await expect(page).toHaveURL(/#\/?error\/404$/);
    const token = (await frame.stored()).user?.token;
    expect(token).toBeTruthy();
    await expectNoSecrets(page, consoleLines, [token], await recordedRequests(standIn));
  });

  test.describe('leads to the current address', () => {
    for (const [label, old, current] of [
      ['of a chapter, as a book', 'content/acid/77', `content/${item('07')}`],
      ['of an anthology with a trailing slash', 'anthology/appid/42/', 'anthology/coastal-voices'],
      ['of a module, by its code', 'module/modid/5', 'module/civics-101'],
    ] as const) {
      test(label, async ({ page }) => {
        await new AppFrame(page).open(old);
        await expect.poll(() => fragmentOf(page.url())).toBe(current);
      });
    }
  });

  test('of an item of a type without a page ends on the general error page, reported once', async ({ page }) => {
    await asReturningVisitor(page);
    const frame = new AppFrame(page);
    await frame.open('content/acid/99');
    await expect(frame.generalErrorPage).toBeVisible();
    await expect(page).toHaveURL(/#\/?content\/acid\/99$/);
    const reports = await crashReports(page);
    expect(reports).toHaveLength(1);
    expect(reports[0]?.errorMessage).toBe(
      'Cannot associate media model with content details route, content type: PODCAST',
    );
    await expectAccessible(page);
  });

  test('that the library does not know ends on the not-found page', async ({ page }) => {
    const frame = new AppFrame(page);
    await frame.open('content/acid/12345');
    await expect(frame.notFoundPage).toBeVisible();
  });
});

test.describe('an old address with a hostile id', () => {
  test('".." asks for nothing and finds nothing', async ({ page, standIn }) => {
    const frame = await openSettled(page, standIn, 'error/500');
    await frame.go('content/acid/..');
    await expect(frame.notFoundPage).toBeVisible();
    expect(await apiPaths(standIn)).toEqual([]);
  });

  test('holding a slash asks for that one segment and finds nothing', async ({ page, standIn }) => {
    const frame = await openSettled(page, standIn, 'error/500');
    await frame.go('module/modid/a%2Fb');
    await expect(frame.notFoundPage).toBeVisible();
    expect(await apiPaths(standIn)).toEqual(['/modules/a%2Fb']);
  });

  test('of the hostile library keeps the codes it forwards to in one segment each, and nothing runs', async ({
    page,
    standIn,
  }) => {
    // Only the scope places this visitor: the hostile library is the one active.
    await standIn.visitor('none');
    await page.goto('/?authScope=hostile#module/modid/h5');
    const frame = new AppFrame(page);
    await frame.started();
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#module\/[^/?]+\?authScope=hostile$/);
    expect(new URL(page.url()).hash).toBe(`#module/${encodeURIComponent('../m%2F?x=1#y&z')}?authScope=hostile`);

    await frame.go('anthology/appid/h42');
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#anthology\/[^/?]+\?authScope=hostile$/);
    expect(new URL(page.url()).hash).toBe(
      `#anthology/${encodeURIComponent('../hostile%2Fanthology?x=1#y&z')}?authScope=hostile`,
    );
    // The old ids are looked up once each; the pages they forward to then read only their own records.
    const paths = (await apiPaths(standIn)).filter((path) => /^\/(modules|anthologies)\//.test(path));
    expect(paths.filter((path) => /^\/(modules|anthologies)\/h\d+$/.test(path))).toEqual([
      '/modules/h5',
      '/anthologies/h42',
    ]);
    const ownRecords = [
      `/modules/${encodeURIComponent('../m%2F?x=1#y&z')}`,
      `/anthologies/${encodeURIComponent('../hostile%2Fanthology?x=1#y&z')}`,
    ];
    for (const path of paths.filter((read) => !/\/h\d+$/.test(read))) {
      expect(ownRecords.some((own) => path === own || path.startsWith(own + '/'))).toBe(true);
    }
    await expectNothingRan(page);
  });
});
