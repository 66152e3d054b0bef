import type { Page } from '@playwright/test';
import { dialogHasFocus, expect, expectAccessible, recordedRequests, type StandIn, test } from '../fixtures.ts';
import { ImageBookScreen } from '../pages/ImageBookScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const FIELD_NOTES = contentId('04');

type PositionLog = { data: { mediaId: string; body: { offset: number; readingSessionId: string } } };
type UsageLog = { data: { method: string; body: { readingSessionId: string } } };
type CounterLog = { data: { body: { mediaId?: string; counterEventCode: string } } };

const apiCalls = async (standIn: StandIn) =>
  (await recordedRequests(standIn)).map(
    (r) =>
      `${r.method} ${r.path}${r.query['offset'] === undefined ? '' : `?limit=${r.query['limit']}&offset=${r.query['offset']}`}`,
  );
const positions = async (standIn: StandIn) =>
  (await standIn.records<PositionLog>('currentlocation')).map((r) => r.data.body);
const usages = async (standIn: StandIn) =>
  (await standIn.records<UsageLog>('mediausage')).map((r) => [r.data.method, r.data.body.readingSessionId]);

function readingSessionId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const debug = (window as unknown as { __quilloryDebug: { channel(n: string): { request(r: string): unknown } } })
      .__quilloryDebug;
    return (debug.channel('controllerView').request('baseViewerView') as { readingSessionId: string }).readingSessionId;
  });
}

test('04 opens at the saved page 42, loads what it shows first, and saves the position 2 s later', async ({
  page,
  standIn,
}) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}`);
  await book.showsPage(42, 80);
  await expect(book.title).toHaveText('Field Notes, 1911');
  await expect(book.typeLabel).toHaveText('BOOK');
  await expect(book.paneLink('Search')).toBeVisible();
  await expect(book.paneLink('Bookmarks')).toHaveText('Bookmarks (3)');
  await expect(book.paneLink('Notes')).toHaveText('Notes (3)');
  await expect(book.paneLink('Details')).toBeVisible();
  await expect(book.paneLink('Share')).toBeVisible();

  const calls = await apiCalls(standIn);
  for (const call of [
    `GET /content/${FIELD_NOTES}`,
    `GET /users/u-alice/mediabookmarks/${FIELD_NOTES}`,
    `GET /users/u-alice/media/${FIELD_NOTES}/notes`,
    `GET /users/u-alice/media/${FIELD_NOTES}/notes/internal`,
    `GET /users/u-alice/currentlocation/${FIELD_NOTES}`,
  ]) {
    expect(calls).toContain(call);
  }
  const pagesAt = calls.indexOf(`GET /content/${FIELD_NOTES}/pages?limit=36&offset=36`);
  expect(pagesAt).toBeGreaterThan(calls.indexOf(`GET /users/u-alice/currentlocation/${FIELD_NOTES}`));

  const session = await readingSessionId(page);
  // The usage is opened first; its update comes with the position, 2 s after the opening, which a
  // busy machine may already have reached.
  await expect.poll(async () => (await usages(standIn))[0]).toEqual(['POST', session]);
  await expect
    .poll(() => positions(standIn), { timeout: 15_000 })
    .toEqual([{ offset: 41, mediaId: FIELD_NOTES, readingSessionId: session }]);
  await expect
    .poll(() => usages(standIn))
    .toEqual([
      ['POST', session],
      ['PUT', session],
    ]);
  const counters = (await standIn.records<CounterLog>('counter')).map((r) => r.data.body);
  expect(counters).toContainEqual(
    expect.objectContaining({ mediaId: FIELD_NOTES, counterEventCode: 'BOOK_FULL_ACCESS' }),
  );

  await book.paneLink('Share').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await dialogHasFocus(page.getByRole('dialog'));
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await book.paneLink('Details').click();
  await expect(page.locator('#qy-viewer-details-pane-region')).toHaveAttribute('aria-hidden', 'false');
  await expectAccessible(page);
});

test('a page in the address opens that page and saves nothing; "last" opens the last page and names it', async ({
  page,
  standIn,
}) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/5`);
  await book.showsPage(5, 80);
  const calls = await apiCalls(standIn);
  expect(calls).toContain(`GET /content/${FIELD_NOTES}/pages?limit=36&offset=0`);
  expect(calls).not.toContain(`GET /users/u-alice/currentlocation/${FIELD_NOTES}`);
  await page.waitForTimeout(2_500);
  expect(await positions(standIn)).toEqual([]);

  await book.go('about');
  await expect(book.reader).toHaveCount(0);
  await standIn.clearRecords('request');
  await book.go(`viewer/${FIELD_NOTES}/last`);
  await book.showsPage(80, 80);
  await expect(page).toHaveURL(new RegExp(`#viewer/${FIELD_NOTES}/80$`));
  expect(await apiCalls(standIn)).toContain(`GET /content/${FIELD_NOTES}/pages?limit=36&offset=72`);
});

test('05 has no Search; the one-page chapter 09 reads "page 1 of 1" and no control turns its page', async ({
  page,
}) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${contentId('05')}`);
  await book.showsPage(1, 24);
  await expect(book.paneLink('Bookmarks')).toBeVisible();
  await expect(book.paneLink('Search')).toHaveCount(0);

  await book.go(`viewer/${contentId('09')}`);
  await book.showsPage(1, 1);
  await expect(book.typeLabel).toHaveText('CHAPTER');
  await book.nextPage.click();
  await book.previousPage.click();
  await book.clickAt(0.9);
  await page.keyboard.press('ArrowRight');
  await book.showsPage(1, 1);
  await expectAccessible(page);
});

test('a guest of the library reads from page 1 and asks nothing under /users/', async ({ page, standIn }) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}`, null);
  await book.showsPage(1, 80);
  await expect(book.paneLink('Bookmarks')).toHaveText('Bookmarks (0)');
  expect((await apiCalls(standIn)).filter((call) => call.includes(' /users/'))).toEqual([]);
  await book.controlsBookmark.click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect((await apiCalls(standIn)).filter((call) => call.includes('mediabookmarks'))).toEqual([]);
});
