import { expect, type Locator, type Page } from '@playwright/test';
import { pickByKeyboard } from '../support/keyboard.ts';

/** The libraries screen ("#manage-organizations", heading "Your libraries"). */
export class LibrariesPage {
  readonly heading: Locator;
  readonly cards: Locator;
  readonly libraryList: Locator;
  readonly checkLocation: Locator;
  readonly done: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Your libraries' });
    this.cards = page.locator('.target-cardsRegion button');
    this.libraryList = page.getByRole('combobox', { name: 'Select a library' });
    this.checkLocation = page.getByRole('button', { name: 'CHECK MY LOCATION' });
    this.done = page.getByRole('button', { name: 'DONE' });
  }

  async shown(): Promise<void> {
    await expect(this.heading).toBeVisible();
  }

  /** A card by the library's name; its accessible name also says whether it is linked or public. */
  card(name: string): Locator {
    return this.page.locator(`.target-cardsRegion button[aria-label^=${JSON.stringify(name)}]`);
  }

  /**
   * Picks a library as a keyboard patron does: Tab until the list has the focus, type, Enter.
   * Nothing is clicked.
   */
  async pickLibraryByKeyboard(typed: string): Promise<void> {
    await pickByKeyboard(this.page, this.libraryList, typed);
  }

  async pickLibrary(typed: string): Promise<void> {
    await this.libraryList.click();
    await this.page.keyboard.type(typed);
    await expect(this.page.getByRole('option', { selected: true })).toContainText(typed);
    await this.page.keyboard.press('Enter');
  }
}
