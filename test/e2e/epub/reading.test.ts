import { expect, expectAccessible, recordedRequests, test } from '../fixtures.ts';
import { EpubScreen } from '../pages/EpubScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const RIVERS = contentId('01');

test.use({ viewport: { width: 1280, height: 800 } });

test('contents, links in the book and the search take the patron through the book', async ({ page }) => {
  const reader = new EpubScreen(page);
  await reader.open(`viewer/${RIVERS}`);
  await reader.showsSection(3);

  await reader.paneLink('Contents').click();
  const entries = reader.contentsPane.getByRole('list').getByRole('button');
  await expect(entries).toHaveText(['Source', 'Course', 'Mill Towns', 'Estuary']);
  await reader.settle();
  await expectAccessible(page, { frames: false });
  await entries.filter({ hasText: 'Course' }).click();
  await reader.showsSection(2);

  // A link inside the book, by keyboard inside the frame: the place it names.
  const inBook = reader.book.getByRole('link', { name: 'the weirs of the mill towns' });
  await inBook.focus();
  await page.keyboard.press('Enter');
  await reader.showsSection(3);
  await expect(reader.book.getByRole('heading', { name: 'Weirs' })).toBeVisible();

  // An address on the web opens outside; the reader stays.
  if (!(await entries.first().isVisible())) await reader.paneLink('Contents').click();
  await entries.filter({ hasText: 'Course' }).click();
  await reader.showsSection(2);
  await page
    .context()
    .route('https://example.org/**', (route) => route.fulfill({ body: 'outside', contentType: 'text/plain' }));
  const popup = page.waitForEvent('popup');
  await reader.tap(reader.book.getByRole('link', { name: 'northern rivers society' }));
  expect((await popup).url()).toBe('https://example.org/rivers');
  await expect(reader.title).toHaveText('Rivers of the North');

  await reader.paneLink('Search').click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.fill('kingfisher');
  await field.press('Enter');
  await expect(page.locator('#qy-viewer-search-pane-region')).toContainText('3 Results');
  const rows = page.locator('#qy-viewer-search-pane-region .target-resultsRegion button');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0).locator('.fnt-bld')).toHaveText(/^kingfisher$/i);
  await rows.nth(2).click();
  await reader.showsSection(4);
  await reader.settle();
  await expectAccessible(page, { frames: false });
});

test('bookmarks and notes of the book: tiles in book order, adding at the page shown', async ({ page, standIn }) => {
  const reader = new EpubScreen(page);
  await reader.open(`viewer/${RIVERS}`);
  await reader.showsSection(3);
  await reader.paneLink('Bookmarks').click();
  const pane = page.locator('#qy-viewer-bookmarks-pane-region');
  const tiles = pane.locator('.qy-viewer-bookmark-tile');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.nth(0)).toContainText('In the lowlands the river slows and bends, cutting the...');
  await expect(tiles.nth(1)).toContainText('On the last post of the harbour wall a kingfisher...');
  await pane.getByRole('combobox', { name: 'Sort bookmarks' }).selectOption({ label: 'Sort by page (highest)' });
  await expect(tiles.nth(0)).toContainText('On the last post of the harbour wall');
  await reader.settle();
  await expectAccessible(page, { frames: false });

  await pane.getByRole('button', { name: 'Add bookmark' }).click();
  await expect(page.getByText('Bookmark added')).toBeVisible();
  await expect(reader.paneLink('Bookmarks')).toHaveText('Bookmarks (3)');
  await expect(pane.getByRole('button', { name: 'Add bookmark' })).toBeHidden();
  await expect(reader.sidebarBookmark).toHaveClass(/active/);
  const posted = (await recordedRequests(standIn)).filter(
    (r) => r.method === 'POST' && r.path.includes('/epubbookmarks/'),
  );
  expect(posted).toHaveLength(1);

  await reader.paneLink('Notes').click();
  const notes = page.locator('#qy-viewer-notes-pane-region .qy-viewer-note-tile');
  await expect(notes).toHaveCount(3);
  await expect(notes.first()).toContainText('Reading list');
  await reader.settle();
  await expectAccessible(page, { frames: false });
});

test('font steps, spreads and the night theme that lasts to the next book', async ({ page }) => {
  const reader = new EpubScreen(page);
  await reader.open(`viewer/${RIVERS}`);
  await reader.showsSection(3);
  await reader.increaseFont.click();
  await expect
    .poll(() =>
      reader.frameElement
        .first()
        .evaluate(
          (frame: HTMLIFrameElement) =>
            frame.contentDocument?.documentElement.style.fontSize || frame.contentDocument?.body.style.fontSize,
        ),
    )
    .toBe('105%');
  await expect(reader.oneUp).toBeVisible();
  await reader.oneUp.click();
  await expect(reader.twoUp).toBeVisible();
  await page.setViewportSize({ width: 1100, height: 800 });
  await expect(reader.oneUp).toBeHidden();
  await expect(reader.twoUp).toBeHidden();
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(reader.twoUp).toBeVisible();

  await reader.night.click();
  await expect(page.locator('#qy-viewer-region')).toHaveAttribute('data-theme', 'night');
  await expect(reader.barDay).toBeVisible();
  await expect(reader.barNight).toBeHidden();
  await expect(reader.book.locator('p').first()).toHaveCSS('color', 'rgb(238, 238, 238)');
  expect(await page.evaluate(() => localStorage.getItem('epub-viewer-theme'))).toBe('night');
  await reader.settle();
  await expectAccessible(page, { frames: false });

  await page.reload();
  await reader.showsSection(3);
  await expect(page.locator('#qy-viewer-region')).toHaveAttribute('data-theme', 'night');
});
