import type { Page } from '@playwright/test';
import { expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { ImageBookScreen } from '../pages/ImageBookScreen.ts';
import { holdRequests } from '../support/hold.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const FIELD_NOTES = contentId('04');

const pageOffsets = async (standIn: StandIn) =>
  (await recordedRequests(standIn)).filter((r) => r.path.endsWith('/pages')).map((r) => r.query['offset']);

test('the scrolling presentation opens at page 40 and loads the pages before and after once, keeping the place', async ({
  page,
  standIn,
}) => {
  test.setTimeout(60_000);
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/40/scrolling`);
  await book.leftTheErrorPage();
  await expect(book.scrollingPage(40)).toBeVisible();
  expect(await pageOffsets(standIn)).toEqual(['36']);
  await expect(book.previousStrip).toBeVisible();
  await expect.poll(() => book.topOf(book.scrollingPage(40))).toBeCloseTo(70, 0);
  await expectAccessible(page);

  // Up to the top: pages 1 to 36 arrive above, what is on screen stays where it was.
  await book.scrollUntil(() => book.previousStrip.isHidden(), -600);
  expect(await pageOffsets(standIn)).toEqual(['36', '0']);
  await expect(book.scrollingPages).toHaveCount(72);
  const top37 = await book.topOf(book.scrollingPage(37));
  expect(top37).toBeGreaterThan(0);
  expect(top37).toBeLessThan(800);

  // Down to the end: 73 to 80 arrive below, and the lower strip goes.
  await book.scrollUntil(() => book.nextStrip.isHidden(), 1500);
  expect(await pageOffsets(standIn)).toEqual(['36', '0', '72']);
  await expect(book.scrollingPages).toHaveCount(80);
  const numbers = await book.scrollingPages.evaluateAll((pages) => pages.map((p) => p.id));
  expect(numbers).toEqual(Array.from({ length: 80 }, (_, i) => `qy-image-book-viewer-single-page-${i + 1}`));

  // After a rest only pages within four of their heights of the viewport hold their full images.
  const held = () =>
    page.evaluate(() => {
      const full = [...document.querySelectorAll<HTMLImageElement>('.qy-image-book-viewer-single-page img')].filter(
        (image) => image.getAttribute('src') === image.dataset['imageSrc'],
      );
      const far = full.filter((image) => {
        const box = image.getBoundingClientRect();
        return box.top < -4 * box.height || box.bottom > window.innerHeight + 4 * box.height;
      });
      return { full: full.length, far: far.length };
    });
  await expect.poll(async () => (await held()).full).toBeGreaterThan(0);
  expect((await held()).far).toBe(0);

  // The page crossing the middle line is the current one, and the address names it.
  await book.wheel(-700);
  const middle = await page.evaluate(() => {
    const line = window.innerHeight / 2;
    const block = [...document.querySelectorAll('.qy-image-book-viewer-single-page')].find((element) => {
      const box = element.getBoundingClientRect();
      return box.top < line && box.bottom > line;
    });
    return block?.id.replace('qy-image-book-viewer-single-page-', '');
  });
  await expect.poll(() => book.addressedPage()).toBe(`#viewer/${FIELD_NOTES}/${middle}/scrolling`);
  await expect(book.goField).toHaveValue(String(middle));
});

test('zoom widens the column from 680 to 850 px at 1400 px and keeps the centre of the view in place', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1400, height: 800 });
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/10/scrolling`);
  await book.leftTheErrorPage();
  const column = page.locator('#qy-image-book-viewer-page-sub-page');
  await expect.poll(() => column.evaluate((element) => element.getBoundingClientRect().width)).toBe(680);
  await expect.poll(() => book.topOf(book.scrollingPage(10))).toBeCloseTo(70, 0);
  const share = () => centreShare(book, 10);
  const before = await share();

  await book.zoomIn.click();
  await expect.poll(() => column.evaluate((element) => element.getBoundingClientRect().width)).toBe(850);
  expect(await share()).toBeCloseTo(before, 1);
  await book.zoomToFit.click();
  await expect.poll(() => column.evaluate((element) => element.getBoundingClientRect().width)).toBe(680);
  await expectAccessible(page);
});

/** A slow connection: the full page images wait until the journey lets them through. */
const PAGE_IMAGES = /\/pages\/page_\d{4}\.jpg/;

/** The pages show their full images, loaded. */
const imagesLoaded = (page: Page, pages: number[]) =>
  page.evaluate(
    (numbers) =>
      numbers.every((n) => {
        const image = document.querySelector<HTMLImageElement>(`#qy-image-book-viewer-page-image-${n}`);
        return image?.getAttribute('src') === image?.dataset['imageSrc'] && image?.complete === true;
      }),
    pages,
  );

test('page images that arrive after the patron has scrolled leave the page where the patron put it', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const images = await holdRequests(page, PAGE_IMAGES);
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/40/scrolling`);
  await book.leftTheErrorPage();
  await expect.poll(() => book.topOf(book.scrollingPage(40))).toBeCloseTo(70, 0);
  await images.asked;

  await book.wheel(200);
  const placed = await book.topOf(book.scrollingPage(40));
  expect(placed).toBeLessThan(0);
  images.release();
  // Pages 37 to 39 above grow to their own proportions; the page the patron reads stays put.
  await expect.poll(() => imagesLoaded(page, [37, 38, 39, 40])).toBe(true);
  await expect.poll(() => book.topOf(book.scrollingPage(40))).toBeCloseTo(placed, 0);
  await expectAccessible(page);
});

test('zoom before the page images arrive keeps the centre of the view once they are in', async ({ page }) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 1400, height: 800 });
  const images = await holdRequests(page, PAGE_IMAGES);
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/10/scrolling`);
  await book.leftTheErrorPage();
  const column = page.locator('#qy-image-book-viewer-page-sub-page');
  await expect.poll(() => book.topOf(book.scrollingPage(10))).toBeCloseTo(70, 0);
  await images.asked;
  const share = () => centreShare(book, 10);
  const before = await share();

  await book.zoomIn.click();
  await expect.poll(() => column.evaluate((element) => element.getBoundingClientRect().width)).toBe(850);
  images.release();
  await expect.poll(() => imagesLoaded(page, [7, 8, 9, 10])).toBe(true);
  await expect.poll(share).toBeCloseTo(before, 1);
  await expectAccessible(page);
});

/** Where the window's centre falls in the page, as a share of the page's height. */
function centreShare(book: ImageBookScreen, pageNumber: number): Promise<number> {
  return book.scrollingPage(pageNumber).evaluate((element) => {
    const box = element.getBoundingClientRect();
    return (window.innerHeight / 2 - box.top) / box.height;
  });
}
