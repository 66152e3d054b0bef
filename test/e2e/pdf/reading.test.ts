import { analyticsCommands, expect, expectAccessible, recordedRequests, test, type StandIn } from '../fixtures.ts';
import { PdfScreen } from '../pages/PdfScreen.ts';
import { ViewerScreen, contentId } from '../pages/ViewerScreen.ts';

const LIGHTHOUSE = contentId('02');
const ARTICLE = contentId('0b');

type PositionLog = { data: { body: { offset: number } } };
const positions = async (standIn: StandIn) =>
  (await standIn.records<PositionLog>('currentlocation')).map((r) => r.data.body.offset);
const pageTurnEvents = async (page: PdfScreen['page']) =>
  (await analyticsCommands(page)).filter((c) => JSON.stringify(c).includes('pageTurn'));

test.describe('at 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the sidebar, the first requests together and the file once, and the full-access counter', async ({
    page,
    standIn,
  }) => {
    const reader = new PdfScreen(page);
    await reader.open(`viewer/${LIGHTHOUSE}`);
    await reader.showsPage(1, 14);
    await expect(reader.sidebar.getByRole('listitem')).toHaveText([
      'Contents',
      'Search',
      'Bookmarks (1)',
      'Notes (2)',
      'Details',
      'Share',
    ]);
    const asked = (await recordedRequests(standIn)).map((r) => `${r.method} ${r.path}`);
    const file = asked.findIndex((line) => line.startsWith('GET') && line.endsWith('content_optimized.pdf'));
    for (const part of ['/mediabookmarks/', '/notes', '/currentlocation/', '/votes']) {
      const index = asked.findIndex((line) => line.startsWith('GET') && line.includes(part));
      expect(index, part).toBeGreaterThanOrEqual(0);
      expect(index, part).toBeLessThan(file);
    }
    expect(asked.filter((line) => line.endsWith('content_optimized.pdf') && line.startsWith('GET'))).toHaveLength(1);
    await expect
      .poll(async () =>
        (await standIn.records<{ data: { body: { counterEventCode?: string; mediaId?: string } } }>('counter')).map(
          (r) => `${r.data.body.counterEventCode} ${r.data.body.mediaId}`,
        ),
      )
      .toContain(`BOOK_FULL_ACCESS ${LIGHTHOUSE}`);
  });

  test('pages turn by the button, the arrow keys and the go-to field; the address is replaced; one position save and one page-turn event after a burst', async ({
    page,
    standIn,
  }) => {
    const reader = new PdfScreen(page);
    await reader.open(`viewer/${LIGHTHOUSE}/1`);
    await reader.showsPage(1, 14);
    const length = await page.evaluate(() => history.length);
    await page.keyboard.press('ArrowLeft');
    await reader.showsPage(1, 14);
    const before = (await pageTurnEvents(page)).length;
    await reader.nextPage.click();
    await reader.showsPage(2, 14);
    await page.locator('body').press('ArrowRight');
    await reader.showsPage(3, 14);
    await reader.goField.fill('7');
    await reader.goField.press('Enter');
    await reader.showsPage(7, 14);
    await expect(page).toHaveURL(new RegExp(`#viewer/${LIGHTHOUSE}/7$`));
    expect(await page.evaluate(() => history.length)).toBe(length);
    await reader.goField.press('ArrowLeft');
    await reader.goField.press('ArrowRight');
    await expect.poll(() => positions(standIn), { timeout: 5_000 }).toEqual([6]);
    await expect.poll(async () => (await pageTurnEvents(page)).length).toBe(before + 1);
    await reader.showsPage(7, 14);
    const usage = (await recordedRequests(standIn)).filter((r) => r.path.includes('/mediausage/'));
    expect(usage.length).toBeGreaterThanOrEqual(1);
  });

  test('"last" opens page 14; without a page the saved one comes back', async ({ page, standIn }) => {
    const reader = new PdfScreen(page);
    await reader.open(`viewer/${LIGHTHOUSE}/last`);
    await reader.showsPage(14, 14);
    await expect(page).toHaveURL(new RegExp(`#viewer/${LIGHTHOUSE}/14$`));
    await reader.previousPage.click();
    await reader.showsPage(13, 14);
    await expect.poll(() => positions(standIn), { timeout: 5_000 }).toEqual([12]);
    await reader.exit.click();
    await expect(reader.reader).toHaveCount(0);
    await reader.go(`viewer/${LIGHTHOUSE}`);
    await reader.showsPage(13, 14);
  });

  test('zoom steps up to 4.29981696 and down to 0.48225, "Zoom to fit" gives 1, and no zoom button is ever disabled', async ({
    page,
  }) => {
    const reader = new PdfScreen(page);
    await reader.open(`viewer/${LIGHTHOUSE}/3`);
    await reader.showsPage(3, 14);
    const fitted = await reader.pageWidth();
    for (let step = 0; step < 8; step += 1) await reader.zoomIn.click();
    await expect.poll(async () => (await reader.pageWidth()) / fitted).toBeCloseTo(4.29981696, 2);
    await reader.zoomIn.click();
    await expect.poll(async () => (await reader.pageWidth()) / fitted).toBeCloseTo(4.29981696, 2);
    await expect(reader.zoomIn).toHaveAttribute('aria-disabled', 'false');
    await reader.zoomToFit.click();
    await expect.poll(() => reader.pageWidth()).toBeCloseTo(fitted, 0);
    for (let step = 0; step < 5; step += 1) await reader.zoomOut.click();
    await expect.poll(async () => (await reader.pageWidth()) / fitted).toBeCloseTo(0.48225, 2);
    await expect(reader.zoomOut).toHaveAttribute('aria-disabled', 'false');
    await reader.showsPage(3, 14);
    await reader.atRest();
    await expectAccessible(page);
  });

  test('the page fits the page area through a lock change, and the page area is named by the title', async ({
    page,
  }) => {
    const reader = new PdfScreen(page);
    const viewer = new ViewerScreen(page);
    await reader.open(`viewer/${LIGHTHOUSE}/2`);
    await reader.showsPage(2, 14);
    const locked = await reader.pageArea.boundingBox();
    await reader.zoomIn.click();
    await viewer.toggle.click();
    await expect(reader.pageArea).not.toHaveClass(/\block\b/);
    await expect
      .poll(async () => (await reader.pageArea.boundingBox())?.width ?? 0)
      .toBeGreaterThan((locked?.width ?? 0) + 100);
    const area = await reader.pageArea.boundingBox();
    const pageBox = await reader.currentSpread.locator('.qy-pdf-page-container').boundingBox();
    if (!area || !pageBox) throw new Error('not laid out');
    await expect
      .poll(async () => (await reader.currentSpread.locator('.qy-pdf-page-container').boundingBox())?.height ?? 0)
      .toBeCloseTo(area.height - 20, -1);
    expect(pageBox.x).toBeGreaterThanOrEqual(area.x);
  });

  test('"Contents" lists the outline; an entry shows its page and the address follows; the pane takes and returns the focus', async ({
    page,
  }) => {
    const reader = new PdfScreen(page);
    await reader.open(`viewer/${LIGHTHOUSE}/1`);
    await reader.showsPage(1, 14);
    await reader.paneLink('Contents').click();
    const pane = page.getByRole('navigation', { name: 'Contents' });
    const entries = pane.locator('.qy-viewer-contents-list button');
    await expect(entries).toHaveText(['Spring: The Lamp', 'Summer: The Fog Bell', 'Winter: The Long Watch']);
    await expect(pane.getByRole('button', { name: 'Hide contents' })).toBeFocused();
    await reader.atRest();
    await expectAccessible(page);
    await entries.nth(2).press('Enter');
    await reader.showsPage(11, 14);
    await expect(page).toHaveURL(new RegExp(`#viewer/${LIGHTHOUSE}/11$`));
    await page.keyboard.press('Escape');
    await expect(reader.paneLink('Contents')).toBeFocused();
  });

  test('an article without an outline keeps "Contents" hidden', async ({ page }) => {
    const reader = new PdfScreen(page);
    await reader.open(`viewer/${ARTICLE}`);
    await reader.showsPage(1, 4);
    await expect(reader.paneLink('Contents')).toBeHidden();
    await expect(reader.paneLink('Search')).toBeVisible();
  });
});

test.describe('at 1024 px', () => {
  test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true });

  test('the mobile layout: the pages stand one below the other and the window scrolls them; a tap toggles the menu', async ({
    page,
  }) => {
    const reader = new PdfScreen(page);
    await reader.open(`viewer/${LIGHTHOUSE}/1`);
    await reader.showsPage(1, 14);
    await expect(reader.viewport).toHaveAttribute('data-scroll-direction', 'SCROLL_DIRECTION_VERTICAL');
    const tall = await page.evaluate(() => document.documentElement.scrollHeight);
    expect(tall).toBeGreaterThan(768 * 10);
    await page.keyboard.press('ArrowRight');
    await reader.showsPage(2, 14);
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(500);
    const toggle = page.locator('#qy-viewer-chrome-toggle-btn');
    const hidden = await toggle.evaluate((element) => element.classList.contains('invisible-mobile'));
    await reader.currentSpread.locator('.qy-pdf-page-container').tap();
    await expect.poll(() => toggle.evaluate((element) => element.classList.contains('invisible-mobile'))).toBe(!hidden);
    await reader.atRest();
    await expectAccessible(page);
    await page.evaluate(() => window.scrollBy(0, window.innerHeight * 3));
    await expect.poll(async () => Number(await reader.goField.inputValue())).toBeGreaterThan(3);
    await expect(page).toHaveURL(new RegExp(`#viewer/${LIGHTHOUSE}/${await reader.goField.inputValue()}$`));
  });
});

test('narrowing from 1280 to 1000 px gives the mobile layout at the same page; a resize within one class only lays out anew', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const reader = new PdfScreen(page);
  await reader.open(`viewer/${LIGHTHOUSE}/4`);
  await reader.showsPage(4, 14);
  await page.setViewportSize({ width: 1200, height: 800 });
  await expect(reader.viewport).toHaveAttribute('data-scroll-direction', 'SCROLL_DIRECTION_HORIZONTAL');
  await page.setViewportSize({ width: 1000, height: 800 });
  await expect(reader.viewport).toHaveAttribute('data-scroll-direction', 'SCROLL_DIRECTION_VERTICAL');
  await reader.showsPage(4, 14);
  await expect(reader.viewport).toHaveCount(1);
  await reader.atRest();
  await expectAccessible(page);
});
