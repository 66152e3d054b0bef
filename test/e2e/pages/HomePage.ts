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

/** The new home page: the curations carousel, the search box and the category tiles. */
export class NewHomePage {
  readonly main: MainScreen;
  readonly curations: Locator;
  readonly track: Locator;
  readonly slides: Locator;
  readonly previous: Locator;
  readonly next: Locator;
  readonly search: Locator;
  readonly advanced: Locator;
  readonly categories: Locator;
  readonly categoryTiles: Locator;

  constructor(readonly page: Page) {
    this.main = new MainScreen(page);
    this.curations = page.locator('.qy-new-home-curations-section');
    this.track = page.locator('.qy-curations-slider');
    this.slides = this.track.locator('.qy-curation-tile-small-slide');
    this.previous = page.getByRole('button', { name: 'Previous curations' });
    this.next = page.getByRole('button', { name: 'Next curations' });
    this.search = page.getByRole('searchbox', { name: 'Search', exact: true });
    this.advanced = page.getByRole('link', { name: 'advanced', exact: true });
    this.categories = page.locator('.qy-new-home-categories-section');
    this.categoryTiles = page.locator('.qy-category-tile');
  }

  /** The slides whose whole width lies inside the carousel's window. */
  visibleSlideTitles(): Promise<string[]> {
    return this.page.evaluate(() => {
      const viewport = document.querySelector('.qy-curations-slider-viewport')!.getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>('.qy-curation-tile-small-slide')]
        .filter((slide) => {
          const box = slide.getBoundingClientRect();
          return box.left >= viewport.left - 1 && box.right <= viewport.right + 1;
        })
        .map((slide) => slide.innerText.trim());
    });
  }

  /** How far the track has moved, in pixels. */
  trackOffset(): Promise<number> {
    return this.track.evaluate((track) => new DOMMatrix(getComputedStyle(track).transform).m41);
  }
}

/** The categories page or the curations page: the pinned bar with its toggle over the listing. */
export class ListPage {
  readonly main: MainScreen;
  readonly bar: Locator;
  readonly toListView: Locator;
  readonly toGridView: Locator;
  readonly heading: Locator;
  readonly listTiles: Locator;
  readonly masonryTiles: Locator;

  constructor(readonly page: Page) {
    this.main = new MainScreen(page);
    this.bar = page.locator('#qy-secondary-sticky-nav');
    this.toListView = this.bar.getByRole('link', { name: 'Toggle list view' });
    this.toGridView = this.bar.getByRole('link', { name: 'Toggle grid view' });
    this.heading = this.main.content.getByRole('heading', { level: 1 });
    this.listTiles = this.main.content.locator('.qy-list-tile');
    this.masonryTiles = this.main.content.locator('.qy-media-masonry-tile');
  }

  /** The titles the listing shows, in order, in whichever presentation. */
  titles(): Promise<(string | undefined)[]> {
    return this.main.content
      .locator('.qy-list-tile, .qy-media-masonry-tile')
      .evaluateAll((tiles) =>
        tiles.map((tile) =>
          tile.querySelector<HTMLElement>('.qy-list-tile-title, .qy-masonry-tile-title')?.innerText.trim(),
        ),
      );
  }
}
