import type { Locator, Page } from '@playwright/test';
import { MainScreen } from './MainScreen.ts';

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
