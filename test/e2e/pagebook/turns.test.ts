import { analyticsCommands, expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { ImageBookScreen } from '../pages/ImageBookScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const FIELD_NOTES = contentId('04');
type PositionLog = { data: { body: { offset: number } } };

const positions = async (standIn: StandIn) =>
  (await standIn.records<PositionLog>('currentlocation')).map((r) => r.data.body.offset);
const pageTurnEvents = async (book: ImageBookScreen) =>
  (await analyticsCommands(book.page)).filter(
    (c) => c[1] === 'event' || (typeof c[1] === 'object' && JSON.stringify(c).includes('pageTurn')),
  );

test('buttons, arrow keys and the side fifths turn one page each and replace the address', async ({ page }) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/42`);
  await book.showsPage(42, 80);
  const length = await page.evaluate(() => history.length);

  const turns: [string, () => Promise<void>, number][] = [
    ['Next page', () => book.nextPage.click(), 43],
    ['Previous page', () => book.previousPage.click(), 42],
    ['ArrowRight', () => page.keyboard.press('ArrowRight'), 43],
    ['ArrowDown', () => page.keyboard.press('ArrowDown'), 44],
    ['ArrowLeft', () => page.keyboard.press('ArrowLeft'), 43],
    ['ArrowUp', () => page.keyboard.press('ArrowUp'), 42],
    ['the right fifth', () => book.clickAt(0.95), 43],
    ['the left fifth', () => book.clickAt(0.05), 42],
  ];
  for (const [how, turn, expected] of turns) {
    if (how.startsWith('Arrow')) await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await turn();
    await book.showsPage(expected, 80);
    await expect(page, how).toHaveURL(new RegExp(`#viewer/${FIELD_NOTES}/${expected}$`));
  }
  expect(await page.evaluate(() => history.length)).toBe(length);

  await book.goField.focus();
  await page.keyboard.press('ArrowRight');
  await book.showsPage(42, 80);
});

test('a click in the middle fifth hides the chrome and a second shows it', async ({ page }) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/10`);
  await book.showsPage(10, 80);
  const titleBar = page.locator('.viewer-titlebar');
  await book.clickAt(0.5);
  await expect.poll(async () => (await titleBar.boundingBox())?.y).toBeLessThan(0);
  await expectAccessible(page);
  await book.clickAt(0.5);
  await expect.poll(async () => (await titleBar.boundingBox())?.y).toBe(0);
  await book.showsPage(10, 80);
});

test('nothing goes before page 1 or past page 80; 36 → 37 loads the next collection page under the loader', async ({
  page,
  standIn,
}) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/1`);
  await book.showsPage(1, 80);
  await book.previousPage.click();
  await book.clickAt(0.05);
  await book.showsPage(1, 80);

  await book.go(`viewer/${FIELD_NOTES}/80`);
  await book.showsPage(80, 80);
  await book.nextPage.click();
  await page.keyboard.press('ArrowRight');
  await book.showsPage(80, 80);

  await book.go(`viewer/${FIELD_NOTES}/36`);
  await book.showsPage(36, 80);
  await standIn.clearRecords('request');
  await standIn.fault({ service: 'api', method: 'GET', path: '/content/*/pages', delayMs: 600, times: 1 });
  await book.nextPage.click();
  await expect(book.loader).toBeVisible();
  await book.showsPage(37, 80);
  const pages = (await recordedRequests(standIn)).filter((r) => r.path.endsWith('/pages'));
  expect(pages.map((r) => r.query['offset'])).toEqual(['36']);
});

test('five quick turns give one position save (the last page − 1) and one page-turn event a second later', async ({
  page,
  standIn,
}) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/10`);
  await book.showsPage(10, 80);
  const before = (await pageTurnEvents(book)).length;
  for (let turn = 0; turn < 5; turn += 1) await book.nextPage.click();
  await book.showsPage(15, 80);
  await page.waitForTimeout(600);
  expect((await pageTurnEvents(book)).length).toBe(before);
  await expect.poll(async () => (await pageTurnEvents(book)).length).toBe(before + 1);
  await expect.poll(() => positions(standIn), { timeout: 5_000 }).toEqual([14]);
  await page.waitForTimeout(500);
  expect(await positions(standIn)).toEqual([14]);
});

test('rolling the wheel down on page 5 runs to the bottom edge, then pulls through to page 6; a short pull springs back', async ({
  page,
}) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/5`);
  await book.showsPage(5, 80);
  const box = await book.pageArea.boundingBox();
  if (!box) throw new Error('no page area');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const indicator = page.locator('#qy-image-book-viewer-single-sub-edge-indicator-bottom');

  const shown = async () => Number(await indicator.evaluate((e) => e.style.opacity || '0'));
  // Down to the bottom edge first: the page only moves, until a roll finds the edge and the mark fades in.
  let rolls = 0;
  while ((await shown()) === 0 && rolls < 40) {
    await page.mouse.wheel(0, 40);
    rolls += 1;
  }
  expect(rolls).toBeGreaterThan(5);
  await book.showsPage(5, 80);
  await page.waitForTimeout(700);
  await expect.poll(async () => Number(await indicator.evaluate((e) => e.style.opacity || '0'))).toBe(0);
  await book.showsPage(5, 80);

  for (let roll = 0; roll < 8; roll += 1) await page.mouse.wheel(0, 30);
  await book.showsPage(6, 80);
});

test('the right fifth on page 1 of the right-to-left 05 goes back nowhere, the left fifth and "Previous page" go on', async ({
  page,
}) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${contentId('05')}/1`);
  await book.showsPage(1, 24);
  await expect(page.locator('#qy-image-book-viewer-single-sub-edge-indicator-left')).toHaveClass(/rtl/);
  await expect(page.locator('#qy-image-book-viewer-single-sub-edge-indicator-right')).toHaveClass(/rtl/);
  await book.clickAt(0.95);
  await book.showsPage(1, 24);
  await book.previousPage.click();
  await book.showsPage(2, 24);
  await book.clickAt(0.05);
  await book.showsPage(3, 24);
  await book.clickAt(0.95);
  await book.showsPage(2, 24);
  await book.nextPage.click();
  await book.showsPage(1, 24);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('ArrowRight');
  await book.showsPage(2, 24);
  await expectAccessible(page);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 800, height: 1000 } });

  test('a swipe turns one page', async ({ page }) => {
    const book = new ImageBookScreen(page);
    await book.open(`viewer/${FIELD_NOTES}/10`);
    await expect(book.activePage).toHaveId('qy-image-book-viewer-single-page-10');
    // The swipe is the gesture recognizer's, whose code comes after the page; it claims the
    // region's touches as it starts to listen.
    await expect.poll(() => book.pageArea.evaluate((element) => element.style.touchAction)).toBe('none');
    const box = await book.pageArea.boundingBox();
    if (!box) throw new Error('no page area');
    const y = box.y + box.height / 2;
    const session = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', box.x + box.width * 0.7);
    for (let step = 1; step <= 6; step += 1) await touch('touchMove', box.x + box.width * (0.7 - step * 0.08));
    await touch('touchEnd', 0);
    await expect(book.activePage).toHaveId('qy-image-book-viewer-single-page-11');
    await expect(page).toHaveURL(new RegExp(`#viewer/${FIELD_NOTES}/11$`));
  });
});
