import { expect, expectAccessible, recordedRequests, test } from '../fixtures.ts';
import { withDebug } from '../support/debug.ts';
import { EpubScreen } from '../pages/EpubScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const RIVERS = contentId('01');

/** Drags the scrub bar's knob to a share of the bar's width and lets go. */
async function drag(reader: EpubScreen, share: number): Promise<void> {
  const page = reader.page;
  const bar = await page.locator('#qy-book-viewer-scrub-bar').boundingBox();
  const knob = await reader.scrubber.boundingBox();
  if (!bar || !knob) throw new Error('The scrub bar is not laid out');
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * share, y, { steps: 6 });
  await page.mouse.up();
}

test.describe('at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the scrub bar reads "{n}% complete" and a drag to its middle opens the middle of the book', async ({
    page,
  }) => {
    const reader = new EpubScreen(page);
    await reader.open(`viewer/${RIVERS}`);
    await reader.showsSection(3);
    await expect(reader.scrubber).not.toHaveAttribute('aria-disabled', 'true');
    const shown = page.locator('.qy-book-viewer-scrub-bar-location');
    await expect(shown).toHaveText(/^\s*\d+%\s+complete\s*$/);
    const before = await reader.percentage();
    expect(await shown.innerText()).toMatch(new RegExp(`^${Math.round(100 * before)}%\\s+complete$`));
    expect(before).toBeGreaterThan(0.5);

    // To the start first, so that the middle is a move of its own.
    await drag(reader, 0);
    await reader.showsSection(1);
    await expect(shown).toHaveText(/^\s*0%\s+complete\s*$/);
    await drag(reader, 0.5);
    await expect.poll(() => reader.percentage(), { timeout: 15_000 }).toBeGreaterThan(0.3);
    const middle = await reader.percentage();
    expect(middle).toBeLessThan(0.7);
    await expect(shown).toHaveText(new RegExp(`^\\s*${Math.round(100 * middle)}%\\s+complete\\s*$`));
    await expect(reader.scrubber).toHaveAttribute('aria-valuetext', `${Math.round(100 * middle)}% complete`);
    await reader.settle();
    await expectAccessible(page, { frames: false });
  });

  test("a bookmark on the right page of a spread marks both bookmark buttons and hides the pane's add button; a second one is refused", async ({
    page,
    standIn,
  }) => {
    const reader = new EpubScreen(page);
    await reader.open(`viewer/${RIVERS}`);
    await reader.showsSection(3);
    // Two pages side by side: the engine's place runs from the left page's start to the right page's end.
    await expect(reader.oneUp).toBeVisible();
    await expect(reader.sidebarBookmark).toHaveAttribute('aria-pressed', 'false');
    const where = await reader.location();
    if (!where) throw new Error('No place shown');
    // The right page's last words, saved as the service would hold a bookmark made there.
    await withDebug(
      page,
      async (debug, [mediaId, cfi]) => {
        const screen = debug.channel('controllerView').request('baseViewerView') as {
          bookmarkCollection: {
            model: new (attributes: object) => { save(a: null, o: object): Promise<unknown> };
          };
        };
        await new screen.bookmarkCollection.model({ cfi, context: 'the right page', mediaId }).save(null, {
          type: 'post',
        });
      },
      [RIVERS, where.end] as const,
    );
    // Opened anew, the reader lists it with the others and comes back to the same spread.
    await page.evaluate(() => (window.location.hash = '#error/404'));
    await expect(reader.reader).toHaveCount(0);
    await page.evaluate((id) => (window.location.hash = `#viewer/${id}`), RIVERS);
    await expect.poll(async () => (await reader.location())?.start, { timeout: 15_000 }).toBe(where.start);
    await expect(reader.paneLink('Bookmarks')).toHaveText('Bookmarks (3)');
    await expect(reader.sidebarBookmark).toHaveAttribute('aria-pressed', 'true');
    await expect(reader.controlsBookmark).toHaveClass(/active/);
    await reader.paneLink('Bookmarks').click();
    const pane = page.locator('#qy-viewer-bookmarks-pane-region');
    await expect(pane.getByText('the right page')).toBeVisible();
    await expect(pane.getByRole('button', { name: 'Add bookmark' })).toBeHidden();
    await standIn.clearRecords('request');
    await reader.controlsBookmark.click();
    await expect(page.getByText('This page is already bookmarked')).toBeVisible();
    await reader.settle();
    await expectAccessible(page, { frames: false });
    expect(
      (await recordedRequests(standIn)).filter((r) => r.method === 'POST' && r.path.includes('/epubbookmarks/')),
    ).toEqual([]);

    // The start of the book holds no bookmark.
    await drag(reader, 0);
    await reader.showsSection(1);
    await expect(reader.sidebarBookmark).toHaveAttribute('aria-pressed', 'false');
    await expect(reader.controlsBookmark).not.toHaveClass(/active/);
    await expect(pane.getByRole('button', { name: 'Add bookmark' })).toBeVisible();
  });
});

test.describe('at 390 px', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('a swipe to the left turns to the next page and one to the right back, with no bar and one page shown', async ({
    page,
  }) => {
    const reader = new EpubScreen(page);
    await reader.open(`viewer/${RIVERS}`);
    await reader.showsSection(3);
    await expect(reader.nextPage).toBeHidden();
    await expect(reader.oneUp).toBeHidden();
    await expect(reader.twoUp).toBeHidden();
    const startOf = async () => (await reader.location())?.start;
    const first = await startOf();
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(from, 420);
      await page.mouse.down();
      await page.mouse.move(to, 420, { steps: 4 });
      await page.mouse.up();
    };
    await swipe(320, 70);
    await expect.poll(startOf).not.toBe(first);
    await swipe(70, 320);
    await expect.poll(startOf).toBe(first);
    await reader.settle();
    await expectAccessible(page, { frames: false });
  });
});
