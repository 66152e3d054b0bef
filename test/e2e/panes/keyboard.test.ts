import type { Locator, Page } from '@playwright/test';
import { dialogHasFocus, expect, expectAccessible, test, type AccessibleOptions } from '../fixtures.ts';
import { EpubScreen } from '../pages/EpubScreen.ts';
import { ImageBookScreen } from '../pages/ImageBookScreen.ts';
import { ViewerPanes } from '../pages/ViewerPanes.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const FIELD_NOTES = contentId('04');
const RIVERS = contentId('01');

test('beside the page, Escape closes each pane and gives the focus back to its entry', async ({ page }) => {
  const book = new ImageBookScreen(page);
  const panes = new ViewerPanes(page);
  await book.open(`viewer/${FIELD_NOTES}/2`);
  await book.showsPage(2, 80);
  for (const [name, pane, first] of [
    ['Search', panes.searchPane, panes.hide(panes.searchPane)],
    ['Bookmarks', panes.bookmarksPane, panes.addBookmark],
    ['Notes', panes.notesPane, panes.addNote],
  ] as const) {
    await book.paneLink(name).focus();
    await page.keyboard.press('Enter');
    await panes.isOpen(pane);
    await expect(first).toBeFocused();
    await page.keyboard.press('Escape');
    await panes.isClosed(pane);
    await expect(book.paneLink(name)).toBeFocused();
  }
});

test.describe('on a window too narrow to hold a pane beside the page', () => {
  test.use({ viewport: { width: 900, height: 800 } });

  test('each pane covers the page and holds the focus until Escape gives it back to its entry', async ({ page }) => {
    const book = new ImageBookScreen(page);
    const panes = new ViewerPanes(page);
    await book.open(`viewer/${FIELD_NOTES}/2`);
    await expect(book.activePage).toHaveId('qy-image-book-viewer-single-page-2');
    // A tap on the page brings the menu's toggle; the toggle brings the chrome.
    const toggle = page.locator('#qy-viewer-chrome-toggle-btn');
    await book.clickAt(0.5);
    await expect(toggle).toBeVisible();
    await toggle.click();
    for (const [name, pane] of [
      ['Search', panes.searchPane],
      ['Bookmarks', panes.bookmarksPane],
      ['Notes', panes.notesPane],
    ] as const) {
      await book.paneLink(name).click();
      await panes.isOpen(pane);
      expect(await pane.evaluate((region) => region.contains(document.activeElement))).toBe(true);
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        expect(await pane.evaluate((region) => region.contains(document.activeElement)), `${name} ${key}`).toBe(true);
      }
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      await panes.isClosed(pane);
      await expect(book.paneLink(name)).toBeFocused();
    }
  });
});

/** What the count journeys need of a reader: where it opens, its counts and a bookmark to delete. */
interface CountingReader {
  name: string;
  open(page: Page): Promise<{ paneLink(name: 'Bookmarks' | 'Notes'): Locator }>;
  bookmarks: number;
  notes: number;
  /** The delete control of a bookmark away from the place shown. */
  deleteBookmark(panes: ViewerPanes): Locator;
  /** The tile of the bookmark just added. */
  addedTile(panes: ViewerPanes): Locator;
  accessible?: AccessibleOptions;
}

const COUNTING_READERS: CountingReader[] = [
  {
    name: 'the page-image book',
    async open(page) {
      const book = new ImageBookScreen(page);
      await book.open(`viewer/${FIELD_NOTES}/2`);
      await book.showsPage(2, 80);
      return book;
    },
    bookmarks: 3,
    notes: 3,
    deleteBookmark: (panes) => panes.bookmarksPane.getByRole('button', { name: 'Delete bookmark, page 6' }),
    addedTile: (panes) => panes.bookmarkTiles.filter({ hasText: /page\s+2\b/ }),
  },
  {
    name: 'the EPUB reader',
    async open(page) {
      const book = new EpubScreen(page);
      await book.open(`viewer/${RIVERS}`);
      await book.showsSection(3);
      return book;
    },
    bookmarks: 2,
    notes: 3,
    deleteBookmark: (panes) =>
      panes.bookmarksPane
        .locator('.qy-viewer-tile-row', { hasText: 'kingfisher' })
        .getByRole('button', { name: /^Delete bookmark/ }),
    accessible: { frames: false },
    // The two stored bookmarks lie away from the saved place, so the new tile is the third.
    addedTile: (panes) => panes.bookmarkTiles.filter({ hasNotText: 'kingfisher' }).filter({ hasNotText: 'lowlands' }),
  },
];

for (const reader of COUNTING_READERS) {
  test.describe(`when a pane changes a count in the sidebar of ${reader.name}`, () => {
    const focusInReader = (page: Page) =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active !== null && active !== document.body && document.querySelector('.qy-viewer')?.contains(active);
      });

    /** The reader with the named pane opened from its sidebar entry by Enter. */
    async function openPaneByKeyboard(page: Page, name: 'Bookmarks' | 'Notes') {
      const book = await reader.open(page);
      const panes = new ViewerPanes(page);
      await book.paneLink(name).focus();
      await page.keyboard.press('Enter');
      await panes.isOpen(name === 'Bookmarks' ? panes.bookmarksPane : panes.notesPane);
      return { book, panes };
    }

    test(`a bookmark added from the pane by keyboard keeps the focus in the pane; Escape closes it and gives the focus to "Bookmarks (${reader.bookmarks + 1})"`, async ({
      page,
    }) => {
      const { book, panes } = await openPaneByKeyboard(page, 'Bookmarks');
      await expect(panes.addBookmark).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(book.paneLink('Bookmarks')).toHaveText(`Bookmarks (${reader.bookmarks + 1})`);
      await expect(reader.addedTile(panes)).toBeFocused();
      expect(await focusInReader(page)).toBe(true);
      await expectAccessible(page, reader.accessible);
      await page.keyboard.press('Escape');
      await panes.isClosed(panes.bookmarksPane);
      await expect(book.paneLink('Bookmarks')).toBeFocused();
    });

    test(`a bookmark deleted by keyboard keeps the focus in the pane; Escape, even from the body, closes it and gives the focus to "Bookmarks (${reader.bookmarks - 1})"`, async ({
      page,
    }) => {
      const { book, panes } = await openPaneByKeyboard(page, 'Bookmarks');
      const trash = reader.deleteBookmark(panes);
      await trash.focus();
      await page.keyboard.press('Enter');
      await expect(book.paneLink('Bookmarks')).toHaveText(`Bookmarks (${reader.bookmarks - 1})`);
      await expect(trash).toHaveCount(0);
      expect(await focusInReader(page)).toBe(true);
      // A focus that falls to the page's body still leaves Escape to the pane.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Escape');
      await panes.isClosed(panes.bookmarksPane);
      await expect(book.paneLink('Bookmarks')).toBeFocused();
    });

    test(`a note deleted by keyboard keeps the focus in the pane, on the next note; "Notes (${reader.notes - 1})"`, async ({
      page,
    }) => {
      const { book, panes } = await openPaneByKeyboard(page, 'Notes');
      const first = panes.noteTiles.first();
      const next = panes.noteTiles.nth(1).locator('.target-noteGo');
      const nextText = await next.innerText();
      await first.getByRole('button', { name: 'Delete note' }).focus();
      await page.keyboard.press('Enter');
      const question = page.getByRole('dialog', { name: 'Are you sure?' });
      await dialogHasFocus(question);
      await question.getByRole('button', { name: 'Yes, delete it!' }).focus();
      await page.keyboard.press('Enter');
      await expect(book.paneLink('Notes')).toHaveText(`Notes (${reader.notes - 1})`);
      await expect(panes.notesPane.locator('.target-noteGo', { hasText: nextText })).toBeFocused();
      await expectAccessible(page, reader.accessible);
    });

    test(`a note saved by keyboard returns the focus to the list; the pane's hide button gives it to "Notes (${reader.notes + 1})"`, async ({
      page,
    }) => {
      const { book, panes } = await openPaneByKeyboard(page, 'Notes');
      await expect(panes.addNote).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(panes.noteForm).toBeVisible();
      await panes.noteText.focus();
      await page.keyboard.type('Read again by lamplight.');
      await panes.submitNote.focus();
      await page.keyboard.press('Enter');
      await expect(book.paneLink('Notes')).toHaveText(`Notes (${reader.notes + 1})`);
      await expect(panes.addNote).toBeFocused();
      await panes.hide(panes.notesPane).focus();
      await page.keyboard.press('Enter');
      await panes.isClosed(panes.notesPane);
      await expect(book.paneLink('Notes')).toBeFocused();
      await expectAccessible(page, reader.accessible);
    });
  });
}
