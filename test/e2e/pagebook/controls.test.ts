import { expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { ImageBookScreen } from '../pages/ImageBookScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const FIELD_NOTES = contentId('04');

const bookmarkCalls = async (standIn: StandIn) =>
  (await recordedRequests(standIn))
    .filter((r) => r.path.includes('/mediabookmarks/'))
    .map((r) => `${r.method} ${r.path}`);

test('the go-to field opens the page its leading digits name and puts the page back for anything else', async ({
  page,
  standIn,
}) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/5`);
  await book.showsPage(5, 80);
  await book.goField.fill('12');
  await book.goField.press('Enter');
  await book.showsPage(12, 80);

  await standIn.clearRecords('request');
  for (const wrong of ['0', '81', 'abc', '']) {
    await book.goField.fill(wrong);
    await book.goField.press('Enter');
    await expect(book.goField).toHaveValue('12');
  }
  await book.goField.fill('3');
  await book.goField.press('Tab');
  await expect(book.activePage).toHaveId('qy-image-book-viewer-single-page-12');
  expect((await recordedRequests(standIn)).filter((r) => r.path.endsWith('/pages'))).toEqual([]);

  await book.goField.fill('40abc');
  await book.goField.press('Enter');
  await book.showsPage(40, 80);
});

test.describe('zoom at 1280 px', () => {
  test('"full" fits the page into 716 px, zoom steps scale it by 1.2 and spring back, "Zoom to fit" carries to the next page', async ({
    page,
  }) => {
    const book = new ImageBookScreen(page);
    await book.open(`viewer/${FIELD_NOTES}/5`);
    await book.showsPage(5, 80);
    const full = await book.drawnImageWidth();
    expect(full).toBeGreaterThan(698);
    expect(full).toBeLessThan(706);

    await book.zoomIn.click();
    await expect.poll(() => book.drawnImageWidth()).toBeCloseTo(full * 1.2, 0);
    await book.zoomOut.click();
    await book.zoomOut.click();
    await page.waitForTimeout(600);
    await expect.poll(() => book.drawnImageWidth()).toBeCloseTo(full, 0);

    await book.zoomToFit.click();
    const area = await book.pageArea.boundingBox();
    const image = await book.activePage.locator('img').boundingBox();
    if (!area || !image) throw new Error('not laid out');
    expect(image.height).toBeLessThanOrEqual(area.height);
    expect(image.y).toBeGreaterThanOrEqual(area.y - 1);
    const fitted = image.width;
    await book.nextPage.click();
    await book.showsPage(6, 80);
    await expect.poll(() => book.drawnImageWidth()).toBeCloseTo(fitted, 0);
    await expectAccessible(page);
  });
});

test.describe('zoom at 800 px', () => {
  test.use({ viewport: { width: 800, height: 800 } });

  test('"full" draws the page 796 px wide', async ({ page }) => {
    const book = new ImageBookScreen(page);
    await book.open(`viewer/${FIELD_NOTES}/5`);
    await expect(book.activePage).toHaveId('qy-image-book-viewer-single-page-5');
    await expect.poll(() => book.drawnImageWidth()).toBeCloseTo(796, 0);
    await expectAccessible(page);
  });
});

test('the scrubber: a drag shows the page under it and opens it on release, leaving the bar commits, a click changes nothing, keys step', async ({
  page,
}) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/42`);
  await book.showsPage(42, 80);
  const bar = await page.locator('#qy-book-viewer-scrub-bar').boundingBox();
  const knob = await book.scrubber.boundingBox();
  if (!bar || !knob) throw new Error('not laid out');
  const y = knob.y + knob.height / 2;

  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * 0.8, y, { steps: 5 });
  const tooltip = page.locator('.tooltip');
  await expect(tooltip).toBeVisible();
  const shown = Number(await tooltip.innerText());
  expect(shown).toBeGreaterThan(60);
  await page.mouse.up();
  await book.showsPage(shown, 80);
  await expect(tooltip).toHaveCount(0);

  const again = await book.scrubber.boundingBox();
  if (!again) throw new Error('not laid out');
  await page.mouse.move(again.x + again.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * 0.5, y, { steps: 5 });
  await page.mouse.move(bar.x + bar.width * 0.5, bar.y - 200, { steps: 3 });
  await expect(book.goField).not.toHaveValue(String(shown));
  await page.mouse.up();
  const committed = Number(await book.goField.inputValue());
  expect(committed).toBeGreaterThan(35);
  expect(committed).toBeLessThan(46);
  await book.showsPage(committed, 80);

  await page.locator('#qy-book-viewer-scrub-bar').click({ position: { x: 20, y: 2 } });
  await book.showsPage(committed, 80);

  await book.scrubber.focus();
  await page.keyboard.press('ArrowRight');
  await book.showsPage(committed + 1, 80);
  await page.keyboard.press('End');
  await book.showsPage(80, 80);
  await expect(book.scrubber).toHaveAttribute('aria-valuetext', 'page 80 of 80');
  await expectAccessible(page);
});

test('the bookmark and note lights follow the page; a bookmark is saved, counted, refused twice, and put out when the save fails', async ({
  page,
  standIn,
}) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/1`);
  await book.showsPage(1, 80);
  const lit = async () =>
    Promise.all(
      [book.controlsBookmark, book.sidebarBookmark, book.controlsNote, book.sidebarNote].map(async (button) =>
        /\bactive\b/.test((await button.getAttribute('class')) ?? ''),
      ),
    );
  expect(await lit()).toEqual([true, true, true, true]);
  await book.nextPage.click();
  await book.showsPage(2, 80);
  expect(await lit()).toEqual([false, false, false, false]);
  await book.goField.fill('4');
  await book.goField.press('Enter');
  await book.showsPage(4, 80);
  expect(await lit()).toEqual([false, false, true, true]);

  await book.goField.fill('2');
  await book.goField.press('Enter');
  await book.showsPage(2, 80);
  await standIn.clearRecords('request');
  await standIn.fault({ service: 'api', method: 'POST', path: '/users/*/mediabookmarks/*/*', delayMs: 800, times: 1 });
  await book.controlsBookmark.click();
  await expect(book.controlsBookmark).toHaveClass(/\bactive\b/);
  await expect(page.getByText('Bookmark added')).toBeVisible();
  await expect(book.paneLink('Bookmarks')).toHaveText('Bookmarks (4)');
  await expect(book.sidebarBookmark).toHaveClass(/\bactive\b/);
  expect(await bookmarkCalls(standIn)).toEqual([
    `POST /users/u-alice/mediabookmarks/${FIELD_NOTES}/1`,
    `GET /users/u-alice/mediabookmarks/${FIELD_NOTES}`,
  ]);

  await standIn.clearRecords('request');
  await book.sidebarBookmark.click();
  await expect(page.getByText('This page is already bookmarked')).toBeVisible();
  expect(await bookmarkCalls(standIn)).toEqual([]);

  await book.nextPage.click();
  await book.showsPage(3, 80);
  await standIn.fault({ service: 'api', method: 'POST', path: '/users/*/mediabookmarks/*/*', status: 500, times: 1 });
  await book.controlsBookmark.click();
  await expect(page.getByText('Error saving bookmark')).toBeVisible();
  await expect(book.controlsBookmark).not.toHaveClass(/\bactive\b/);
  await expect(book.sidebarBookmark).not.toHaveClass(/\bactive\b/);
  await expect(book.paneLink('Bookmarks')).toHaveText('Bookmarks (4)');
  await expectAccessible(page);
});

test('offline the service controls are off and pages of the held collection page still turn; back online all are on', async ({
  page,
  context,
}) => {
  const book = new ImageBookScreen(page);
  await book.open(`viewer/${FIELD_NOTES}/10`);
  await book.showsPage(10, 80);
  await context.setOffline(true);
  await expect(page.getByText("It appears you've gone offline.")).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Continue Reading' }).click();
  const off = [
    page.locator('#qy-viewer-favorite-btn'),
    book.sidebarBookmark,
    book.sidebarNote,
    book.controlsBookmark,
    book.controlsNote,
    book.paneLink('Search'),
    book.paneLink('Bookmarks'),
    book.paneLink('Notes'),
    book.paneLink('Share'),
  ];
  for (const control of off) await expect(control).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('#qy-viewer-bookshelf-btn')).not.toHaveAttribute('aria-disabled', 'true');
  await book.nextPage.click();
  await book.showsPage(11, 80);

  await context.setOffline(false);
  for (const control of off) await expect(control).toHaveAttribute('aria-disabled', 'false');
});
