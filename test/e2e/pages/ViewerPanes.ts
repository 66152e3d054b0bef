import { expect, type Locator, type Page } from '@playwright/test';

/** The search, bookmarks and notes panes of a reader, as a patron finds them. */
export class ViewerPanes {
  readonly searchPane: Locator;
  readonly searchField: Locator;
  readonly clearSearch: Locator;
  readonly resultCount: Locator;
  readonly results: Locator;
  readonly highlights: Locator;
  readonly bookmarksPane: Locator;
  readonly bookmarkCount: Locator;
  readonly bookmarkTiles: Locator;
  readonly addBookmark: Locator;
  readonly sortBookmarks: Locator;
  readonly notesPane: Locator;
  readonly noteCount: Locator;
  readonly noteTiles: Locator;
  readonly addNote: Locator;
  readonly sortNotes: Locator;
  readonly noteForm: Locator;
  readonly noteTitle: Locator;
  readonly noteText: Locator;
  readonly submitNote: Locator;
  readonly cancelNote: Locator;

  constructor(readonly page: Page) {
    this.searchPane = page.locator('#qy-viewer-search-pane-region');
    this.searchField = this.searchPane.getByRole('textbox', { name: /^Search/ });
    this.clearSearch = this.searchPane.getByRole('button', { name: 'Clear search' });
    this.resultCount = this.searchPane.locator('#qy-book-viewer-page-search-pane-nav-region');
    this.results = this.searchPane.locator('.qy-viewer-search-result');
    this.highlights = page.locator('.viewer-search-result-highlight');
    this.bookmarksPane = page.locator('#qy-viewer-bookmarks-pane-region');
    this.bookmarkCount = this.bookmarksPane.locator('#qy-viewer-bookmarks-pane-nav-region');
    this.bookmarkTiles = this.bookmarksPane.locator('.qy-viewer-bookmark-tile .lnk-panel-list-item');
    this.addBookmark = this.bookmarksPane.getByRole('button', { name: 'Add bookmark' });
    this.sortBookmarks = this.bookmarksPane.getByRole('combobox', { name: 'Sort bookmarks' });
    this.notesPane = page.locator('#qy-viewer-notes-pane-region');
    this.noteCount = this.notesPane.locator('#qy-viewer-notes-pane-nav-region');
    this.noteTiles = this.notesPane.locator('.qy-viewer-note-tile');
    this.addNote = this.notesPane.getByRole('button', { name: 'Add note' });
    this.sortNotes = this.notesPane.getByRole('combobox', { name: 'Sort notes' });
    this.noteForm = this.notesPane.locator('form.qy-viewer-note-form');
    this.noteTitle = this.noteForm.getByLabel('Title (optional)');
    this.noteText = this.noteForm.getByLabel('Note', { exact: true });
    this.submitNote = this.noteForm.getByRole('button', { name: 'Submit' });
    this.cancelNote = this.noteForm.getByRole('button', { name: 'Cancel' });
  }

  /** A pane once it has finished opening. */
  async isOpen(pane: Locator): Promise<void> {
    await expect(pane).toHaveClass(/(^|\s)open(\s|$)/);
    await expect(pane).not.toHaveClass(/opening|closing/);
  }

  async isClosed(pane: Locator): Promise<void> {
    await expect(pane).toBeHidden();
    await expect(pane).not.toHaveClass(/(^|\s)(open|closing)(\s|$)/);
  }

  hide(pane: Locator): Locator {
    return pane.getByRole('button', { name: /^Hide / });
  }

  noteFilter(label: string): Locator {
    return this.notesPane.getByRole('group', { name: 'Show notes' }).getByRole('button', { name: label, exact: true });
  }

  noteType(label: string): Locator {
    return this.noteForm.getByRole('group', { name: 'Select Note Type' }).getByRole('button', { name: label });
  }

  /** The heading of each result row ("Page 4"). */
  resultPages(): Promise<string[]> {
    return this.results.locator('.qy-viewer-search-result-page').allTextContents();
  }

  /** The bookmark tiles' pages, in order ("page 1"). */
  async bookmarkPages(): Promise<string[]> {
    const texts = await this.bookmarkTiles.locator('.qy-viewer-tile-place').allTextContents();
    return texts.map((text) => text.replace(/\s+/g, ' ').trim());
  }

  /** Each note tile's place: "page 4", or "Whole item" for a note on the whole book. */
  async notePlaces(): Promise<string[]> {
    const texts = await this.noteTiles.locator('.qy-viewer-tile-place').allTextContents();
    return texts.map((text) => text.replace(/\s+/g, ' ').trim());
  }

  noteTexts(): Promise<string[]> {
    return this.noteTiles.locator('.qy-viewer-note-tile-text').allTextContents();
  }
}
