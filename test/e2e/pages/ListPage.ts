import type { Locator, Page } from '@playwright/test';
import { MainScreen } from './MainScreen.ts';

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

  /**
   * The titles the listing shows, in order, in whichever presentation. Read as text content: a tile
   * away from the window is not laid out until it nears it, and the rendered text of one not laid
   * out is empty.
   */
  titles(): Promise<(string | undefined)[]> {
    return this.main.content
      .locator('.qy-list-tile, .qy-media-masonry-tile')
      .evaluateAll((tiles) =>
        tiles.map((tile) =>
          tile.querySelector<HTMLElement>('.qy-list-tile-title, .qy-masonry-tile-title')?.textContent?.trim(),
        ),
      );
  }
}
