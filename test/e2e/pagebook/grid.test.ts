import { analyticsCommands, expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { ImageBookScreen } from '../pages/ImageBookScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const FIELD_NOTES = contentId('04');

const pageOffsets = async (standIn: StandIn) =>
  (await recordedRequests(standIn)).filter((r) => r.path.endsWith('/pages')).map((r) => r.query['offset']);

/** The thumbnail size each cell asks for, read from its image's address. */
const thumbnailSizes = (book: ImageBookScreen) =>
  book.gridCells
    .locator('img')
    .evaluateAll((images) => [
      ...new Set(images.map((image) => (image as HTMLImageElement).dataset['imageSrc']?.match(/_thumb_(\d+)_/)?.[1])),
    ]);

/** The cells in a full row (the first row drawn). */
const columns = (book: ImageBookScreen) =>
  book.page
    .locator('#qy-image-book-viewer-page-sub-page-pages-container > .row')
    .first()
    .evaluate((row) => row.querySelectorAll('.qy-image-book-viewer-grid-page').length);

test('"Grid View" on page 10 shows rows of 4 thumbnails from row 3, the zoom buttons step the columns, "Page View" returns', async ({
  page,
  standIn,
}) => {
  test.setTimeout(60_000);
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/10`);
  await book.showsPage(10, 80);
  await expect(book.gridView).toBeVisible();
  await expect(book.pageView).toBeHidden();
  await standIn.clearRecords('request');

  await book.gridView.click();
  await expect.poll(() => book.addressedPage()).toBe(`#viewer/${FIELD_NOTES}/10/grid`);
  await expect(book.gridCell(10)).toBeVisible();
  await expect(book.pageView).toBeFocused();
  await expect(book.gridView).toBeHidden();
  expect(await columns(book)).toBe(4);
  await expect.poll(() => book.topOf(book.gridRow(3))).toBeCloseTo(70, 0);
  expect(await pageOffsets(standIn)).toEqual(['0']);
  expect(await analyticsCommands(page)).toContainEqual(['send', 'pageview', `/viewer/${FIELD_NOTES}/10/grid`]);
  await expect(book.loader).toBeHidden();
  await expectAccessible(page);

  const steps: Array<[typeof book.zoomIn, number, boolean]> = [
    [book.zoomIn, 3, false],
    [book.zoomIn, 2, true],
  ];
  for (const [button, count, limit] of steps) {
    await button.click();
    await expect.poll(() => columns(book)).toBe(count);
    await expect(book.zoomIn).toHaveAttribute('aria-disabled', String(limit));
  }
  await book.zoomToFit.click();
  await expect.poll(() => columns(book)).toBe(4);
  for (const [count, limit] of [[6, true]] as const) {
    await book.zoomOut.click();
    await expect.poll(() => columns(book)).toBe(count);
    await expect(book.zoomOut).toHaveAttribute('aria-disabled', String(limit));
  }
  // Every rebuild asked for the collection page of page 10 again.
  expect(await pageOffsets(standIn)).toEqual(['0', '0', '0', '0', '0']);

  await book.pageView.click();
  await book.showsPage(10, 80);
  await expect.poll(() => book.addressedPage()).toBe(`#viewer/${FIELD_NOTES}/10`);
  await expect(book.gridView).toBeFocused();
});

test('a double click on a thumbnail opens that page, a double click between thumbnails does nothing, a click shows and hides the menu', async ({
  page,
}) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/10/grid`);
  await book.leftTheErrorPage();
  await expect(book.gridCell(7)).toBeVisible();
  await expect(book.pageView).toBeVisible();

  const menu = page.locator('#qy-viewer-chrome-toggle-btn');
  await expect(menu).toHaveClass(/active/);
  await book.gridCell(6).click();
  await expect(menu).not.toHaveClass(/active/);

  // Between two thumbnails of row 2.
  const left = await book.gridCell(5).boundingBox();
  const right = await book.gridCell(6).boundingBox();
  if (!left || !right) throw new Error('not laid out');
  await page.mouse.dblclick((left.x + left.width + right.x) / 2, left.y + left.height / 2);
  await expect(book.gridCell(7)).toBeVisible();

  await book.gridCell(7).dblclick();
  await book.showsPage(7, 80);
  await expect.poll(() => book.addressedPage()).toBe(`#viewer/${FIELD_NOTES}/7`);
});

test('Enter on a thumbnail opens its page, as a double tap does', async ({ page }) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/40/grid`);
  await book.leftTheErrorPage();
  await book.gridCell(41).focus();
  await page.keyboard.press('Enter');
  await book.showsPage(41, 80);
  await expect(book.gridView).toBeFocused();
});

for (const [width, count] of [
  [700, 2],
  [900, 3],
] as const) {
  test(`at ${width} px the grid opens with ${count} columns`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    const book = new ImageBookScreen(page);
    await book.open(`viewer/${FIELD_NOTES}/10/grid`);
    await book.leftTheErrorPage();
    await expect.poll(() => columns(book)).toBe(count);
  });
}

test('another presentation type in the address shows the grid with "Grid View" offered', async ({ page }) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/10/other`);
  await book.leftTheErrorPage();
  await expect(book.gridCell(10)).toBeVisible();
  await expect(book.gridView).toBeVisible();
  await expect(book.pageView).toBeHidden();
});

test('fast scrolls through the whole grid at 6 columns both ways draw every page once', async ({ page }) => {
  test.setTimeout(60_000);
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/40/grid`);
  await book.leftTheErrorPage();
  await book.zoomOut.click();
  await expect.poll(() => columns(book)).toBe(6);
  await book.scrollUntil(() => book.nextStrip.isHidden(), 2500);
  await book.scrollUntil(() => book.previousStrip.isHidden(), -2500);
  const pages = await book.gridCells.evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label')));
  expect(pages).toEqual(Array.from({ length: 80 }, (_, i) => `Page ${i + 1}`));
  expect(await thumbnailSizes(book)).toHaveLength(1);
});

test('a double click on a thumbnail before the gesture recognizer has arrived still opens its page', async ({
  page,
}) => {
  // The recognizer's code is held back until the double click is over, as on a slow or busy device.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/hammer[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/10/grid`);
  await expect(book.gridCell(12)).toBeVisible();
  await book.gridCell(12).dblclick();
  await book.showsPage(12, 80);
  await expect.poll(() => book.addressedPage()).toBe(`#viewer/${FIELD_NOTES}/12`);
  release();
  await expectAccessible(page);
});
