import type { Page } from '@playwright/test';
import { callService, expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { DANA, ViewerScreen, contentId } from '../pages/ViewerScreen.ts';

const FIELD_NOTES = contentId('04');

type PositionLog = { data: { mediaId: string; body: { offset: number; readingSessionId: string } } };
type UsageLog = { data: { method: string; mediaId: string; body: { readingSessionId: string; id?: string } } };

const positions = async (standIn: StandIn) =>
  (await standIn.records<PositionLog>('currentlocation')).map((r) => r.data.body);
const usages = async (standIn: StandIn) =>
  (await standIn.records<UsageLog>('mediausage')).map((r) => [r.data.method, r.data.body.readingSessionId] as const);

async function next(viewer: ViewerScreen, times: number): Promise<void> {
  for (let press = 0; press < times; press += 1) await viewer.nextPage.click();
}

/** The reader's own reading session, as it sends it. */
function readingSessionId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const debug = (window as unknown as { __quilloryDebug: { channel(n: string): { request(r: string): unknown } } })
      .__quilloryDebug;
    return (debug.channel('controllerView').request('baseViewerView') as { readingSessionId: string }).readingSessionId;
  });
}

test('the reader starts after the saved page; quick page turns save once, 2 s after the last, with the usage record', async ({
  page,
  standIn,
}) => {
  const viewer = new ViewerScreen(page);
  await viewer.open(`viewer/${FIELD_NOTES}`);
  await viewer.shown();
  await expect(viewer.pageNumber).toHaveText('42 of 80');
  const session = await readingSessionId(page);
  await expect.poll(() => usages(standIn)).toEqual([['POST', session]]);

  await next(viewer, 3);
  await expect(viewer.pageNumber).toHaveText('45 of 80');
  await expect(page).toHaveURL(new RegExp(`#viewer/${FIELD_NOTES}/45$`));
  const turned = Date.now();
  await expect.poll(() => positions(standIn), { timeout: 5_000 }).toHaveLength(1);
  expect(Date.now() - turned).toBeGreaterThanOrEqual(1_900);
  expect(await positions(standIn)).toEqual([{ offset: 44, mediaId: FIELD_NOTES, readingSessionId: session }]);
  await expect
    .poll(() => usages(standIn))
    .toEqual([
      ['POST', session],
      ['PUT', session],
    ]);
  await expectAccessible(page);

  await viewer.go('about');
  await expect(viewer.reader).toHaveCount(0);
  await viewer.go(`viewer/${FIELD_NOTES}`);
  await expect(viewer.pageNumber).toHaveText('45 of 80');
  const second = await readingSessionId(page);
  expect(second).not.toBe(session);
  // Version 1 ids: the time and the node of the device.
  expect(second).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});

test('offline, page turns send nothing, yet the device keeps the page and the next opening prefers it', async ({
  page,
  context,
  standIn,
}) => {
  const viewer = new ViewerScreen(page);
  await viewer.open(`viewer/${FIELD_NOTES}`);
  await viewer.shown();
  await expect(viewer.pageNumber).toHaveText('42 of 80');
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Continue Reading' }).click();
  await next(viewer, 5);
  await expect(viewer.pageNumber).toHaveText('47 of 80');
  await page.waitForTimeout(2_500);
  await context.setOffline(false);
  await page.waitForTimeout(500);
  expect(await positions(standIn)).toEqual([]);
  expect((await usages(standIn)).map(([method]) => method)).toEqual(['POST']);

  const before = await readingSessionId(page);
  // "OK" builds the page anew from its route: a new reader, which asks both stores again.
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect.poll(() => readingSessionId(page)).not.toBe(before);
  await expect(viewer.pageNumber).toHaveText('47 of 80');
  expect(await positions(standIn)).toEqual([]);
});

test('a guest asks for no position and starts on page 1', async ({ page, standIn }) => {
  const viewer = new ViewerScreen(page);
  await viewer.open(`viewer/${FIELD_NOTES}`, null);
  await viewer.shown();
  await expect(viewer.pageNumber).toHaveText('1 of 80');
  await next(viewer, 1);
  await page.waitForTimeout(2_500);
  const asked = (await recordedRequests(standIn)).filter((r) => r.path.includes('/currentlocation/'));
  expect(asked).toEqual([]);
});

test("the next patron on the device does not start on the last one's page", async ({ page }) => {
  const viewer = new ViewerScreen(page);
  await viewer.open(`viewer/${FIELD_NOTES}`);
  await viewer.shown();
  await expect(viewer.pageNumber).toHaveText('42 of 80');
  await next(viewer, 2);
  await page.waitForTimeout(2_500);
  await viewer.go('about');
  await callService(page, 'securityService', 'logout');
  await viewer.enter(DANA);
  await viewer.useDevReader();
  await viewer.go(`viewer/${FIELD_NOTES}`);
  await viewer.shown();
  await expect(viewer.pageNumber).toHaveText('1 of 80');
});
