import { expect, type Locator, type Page } from '@playwright/test';
import { MainScreen } from './MainScreen.ts';

/** The paged home page: curation previews four to a page and the pager bar. */
export class HomePage {
  readonly main: MainScreen;
  readonly previews: Locator;
  readonly separators: Locator;
  readonly pager: Locator;
  readonly viewAll: Locator;

  constructor(readonly page: Page) {
    this.main = new MainScreen(page);
    this.previews = page.locator('.qy-curation-masonry-grid');
    this.separators = page.locator('#qy-home-page-curations-region > .qy-separator');
    this.pager = page.getByRole('navigation', { name: 'pager' });
    this.viewAll = this.pager.getByRole('link', { name: 'VIEW ALL CURATIONS' });
  }

  async open(fragment = 'home', query = ''): Promise<void> {
    await this.main.open(fragment, query);
    await expect(this.previews.first()).toBeVisible();
  }

  /** The preview headed by the curation's title. */
  preview(title: string): Locator {
    return this.previews.filter({ has: this.page.getByRole('heading', { name: title, exact: true }) });
  }

  titles(): Promise<string[]> {
    return this.previews.locator('h2').allInnerTexts();
  }

  tiles(title: string): Locator {
    return this.preview(title).locator('.qy-media-masonry-tile');
  }

  showMore(title: string): Locator {
    return this.preview(title).getByRole('button', { name: 'PREVIEW MORE FROM THIS CURATION' });
  }

  showLess(title: string): Locator {
    return this.preview(title).getByRole('button', { name: 'SHOW LESS FROM THIS CURATION' });
  }

  exploreLink(title: string): Locator {
    return this.preview(title).getByRole('link', { name: 'explore this curation' });
  }

  /** A pager control by its name: a link when it leads somewhere, a disabled copy otherwise. */
  pagerControl(name: 'First page' | 'Previous page' | 'Next page'): Locator {
    return this.pager.getByRole('link', { name, exact: true });
  }
}
