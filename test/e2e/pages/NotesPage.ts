import { expect, type Locator, type Page } from '@playwright/test';
import { DetailsPage } from './DetailsPage.ts';

/** The notes sub page of a details page: the list with its filters and sort, the cards and the note form. */
export class NotesPage extends DetailsPage {
  readonly heading: Locator;
  readonly addNote: Locator;
  readonly addFirstNote: Locator;
  readonly sort: Locator;
  readonly filters: Locator;
  readonly cards: Locator;
  readonly form: Locator;
  readonly titleField: Locator;
  readonly textField: Locator;
  readonly submit: Locator;
  readonly cancel: Locator;

  constructor(page: Page) {
    super(page);
    this.heading = this.subPage.getByRole('heading', { name: 'Notes', exact: true });
    this.addNote = this.subPage.getByRole('button', { name: 'Add Note', exact: true });
    this.addFirstNote = this.subPage.getByRole('button', { name: 'Add First Note', exact: true });
    this.sort = this.subPage.getByRole('combobox', { name: 'Sort by' });
    this.filters = this.subPage.getByRole('group', { name: 'Show notes' }).getByRole('button');
    this.cards = this.subPage.locator('.qy-note-card');
    this.form = this.subPage.locator('form.qy-note-form');
    this.titleField = this.form.getByLabel('Title (optional)');
    this.textField = this.form.getByLabel('Note', { exact: true });
    this.submit = this.form.getByRole('button', { name: 'Submit' });
    this.cancel = this.form.getByRole('button', { name: 'Cancel' });
  }

  filter(label: string): Locator {
    return this.subPage.getByRole('group', { name: 'Show notes' }).getByRole('button', { name: label, exact: true });
  }

  /** The texts of the cards on screen, in order. */
  cardTexts(): Promise<string[]> {
    return this.cards.locator('.qy-note-tile-text').allTextContents();
  }

  card(text: string): Locator {
    return this.cards.filter({ has: this.page.locator('.qy-note-tile-text', { hasText: text }) });
  }

  /**
   * Records the addresses the page moves to from now on, so that a test reads the one a card
   * opened even after the viewer has written it in its own form.
   */
  async recordAddresses(): Promise<() => Promise<string[]>> {
    await this.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __addresses: string[] }).__addresses = seen;
      window.addEventListener('hashchange', (event) => seen.push(new URL(event.newURL).hash.replace(/^#\/?/, '/')));
    });
    return () => this.page.evaluate(() => (window as unknown as { __addresses: string[] }).__addresses);
  }

  async openNotes(id: string): Promise<void> {
    await this.open(id, 'notes');
    await expect(this.heading).toBeVisible();
  }
}
