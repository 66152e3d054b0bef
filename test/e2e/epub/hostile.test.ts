import { expect, expectAccessible, recordedRequests, test } from '../fixtures.ts';
import { HOSTILE, expectNothingRan, expectOnlyBackgrounds } from '../support/hostile.ts';
import { EpubScreen } from '../pages/EpubScreen.ts';
import { ListingScreen } from '../pages/ListingScreen.ts';

const HOSTILE_EPUB = 'c0000000-0000-4000-8000-0000000000f8/../%2F?x=1#y';
const ENCODED = encodeURIComponent(HOSTILE_EPUB);
const BOOK_TEXT =
  'Tides <img src=x onerror="window.__pwned=1"> and "><svg onload=window.__pwned=1> where the kingfisher waits';

// The book's own handlers are refused by the page's policy before the frame's sandbox would; both hold.
test.use({
  viewport: { width: 1280, height: 800 },
  policyRefusalsAllowed: ['script-src-attr refused inline', 'img-src refused https://outside.invalid'],
});

test('the hostile EPUB shows its markup as text, runs nothing, follows no unsafe link and asks only its own paths', async ({
  page,
  standIn,
}) => {
  const outside: string[] = [];
  await page.context().route('https://outside.invalid/**', (route) => {
    outside.push(route.request().url());
    return route.abort();
  });
  const listing = new ListingScreen(page);
  await listing.enter(undefined, '/?authScope=hostile#error/404');
  await listing.useOrganization('org-hostile');
  await standIn.clearRecords('request');
  const reader = new EpubScreen(page);
  await page.evaluate((f) => (window.location.hash = '#' + f), `viewer/${ENCODED}`);
  await reader.showsSection(1);
  await expect(reader.title).toHaveText(HOSTILE.markup);
  await expect(reader.book.getByText(BOOK_TEXT)).toBeVisible();
  // The book's own frame and read receipt never reach the page: neither element is drawn.
  await expect(
    reader.book.locator('iframe, object, embed, link:not([rel="stylesheet"]):not([rel="canonical"])'),
  ).toHaveCount(0);
  await expect(page.locator('#qy-viewer-purchase-link')).toHaveCount(0);
  await expectOnlyBackgrounds(page, '.qy-image-book-viewer-cover');

  await reader.paneLink('Contents').click();
  const entries = reader.contentsPane.getByRole('list').getByRole('button');
  await expect(entries).toHaveText([BOOK_TEXT, 'Links', 'Run <b>this</b>']);
  await entries.filter({ hasText: 'Run <b>this</b>' }).click();
  await entries.filter({ hasText: 'Links' }).click();
  await reader.showsSection(2);
  const hash = new URL(page.url()).hash;
  for (const name of ['script link', 'data link', 'mail link', 'climbing link']) {
    await reader.tap(page.frameLocator('#qy-epub-viewer-mat iframe').last().getByText(name));
  }
  await reader.showsSection(2);
  expect(new URL(page.url()).hash).toBe(hash);
  expect(page.context().pages()).toHaveLength(1);

  await reader.paneLink('Search').click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.fill('kingfisher');
  await field.press('Enter');
  await expect(page.locator('#qy-viewer-search-pane-region .qy-viewer-search-result')).toContainText(
    BOOK_TEXT.slice(0, 40),
  );

  expect(outside).toEqual([]);
  const pwnedInFrames = await Promise.all(
    page
      .frames()
      .map((frame) =>
        frame.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned ?? null).catch(() => null),
      ),
  );
  expect(pwnedInFrames.filter((value) => value !== null)).toEqual([]);
  await expectNothingRan(page);
  const paths = (await recordedRequests(standIn)).map((request) => request.path);
  const mine = paths.filter((path) => path.includes('c0000000-0000-4000-8000-0000000000f8'));
  expect(mine.length).toBeGreaterThan(0);
  for (const path of mine) expect(path).toContain(ENCODED);
  expect(paths.filter((path) => path.includes('/../') || path.includes('?x=1'))).toEqual([]);
  await reader.settle();
  await expectAccessible(page, { frames: false });
});
