import { expect, type Locator, type Page } from '@playwright/test';
import { callService } from '../support/debug.ts';
import { MainScreen } from './MainScreen.ts';

export const ALICE = { username: 'alice', password: 'Reading2024' };
export const DANA = { username: 'dana', password: 'Curator2024' };
export const KIM = { username: 'kim.lee@riverton', password: 'Symbols2024' };
export const HOLLY = { username: 'holly', password: 'Hostile2024' };

export const contentId = (nn: string): string => `c0000000-0000-4000-8000-0000000000${nn}`;

function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}

/** My Board: its pinned bar over one sub page, in whichever presentation. */
export class MyBoardPage {
  readonly main: MainScreen;
  readonly board: Locator;
  readonly bar: Locator;
  readonly badge: Locator;
  readonly items: Locator;
  readonly activeItem: Locator;
  readonly collapseToggle: Locator;
  readonly toListView: Locator;
  readonly toGridView: Locator;
  readonly heading: Locator;
  readonly size: Locator;
  readonly chartSegments: Locator;
  readonly listTiles: Locator;
  readonly masonryTiles: Locator;
  readonly tiles: Locator;
  /** The alert dialog on screen (confirmations and error alerts). */
  readonly alert: Locator;

  constructor(readonly page: Page) {
    this.main = new MainScreen(page);
    this.board = page.locator('.qy-my-board');
    this.bar = page.getByRole('navigation', { name: 'My Board' });
    this.badge = this.bar.locator('.qy-my-board-nav-kind');
    this.items = this.bar.locator('.qy-my-board-nav-items');
    this.activeItem = this.items.locator('li.active');
    this.collapseToggle = this.bar.getByRole('button', { name: 'Toggle navigation' });
    this.toListView = this.bar.getByRole('link', { name: 'Toggle list view' });
    this.toGridView = this.bar.getByRole('link', { name: 'Toggle grid view' });
    this.heading = this.board.getByRole('heading', { level: 1 });
    this.size = this.board.locator('.qy-bookshelf-sub-page-size');
    this.chartSegments = this.board.locator('.qy-stacked-media-types-chart .progress-bar');
    this.listTiles = this.board.locator('.qy-list-tile');
    this.masonryTiles = this.board.locator('.qy-media-masonry-tile');
    this.tiles = this.board.locator('.qy-list-tile, .qy-media-masonry-tile');
    this.alert = page.locator('.qy-alert.show');
  }

  /** Opens the app as the network's guest and signs the patron in, without leaving the page. */
  async enter(who: { username: string; password: string }, start = '/#error/404'): Promise<void> {
    await this.page.goto(start);
    await expect(this.page.locator('#qy-app-loader')).toHaveCount(0);
    await callService(this.page, 'securityService', 'loginWithUsernameAndPassword', who);
  }

  /** From a page of the frame, as the signed-in patron goes there: the menu's My Board link. */
  async openFromMenu(link = 'Favorites'): Promise<void> {
    await this.main.frame.go('about');
    await expect(this.main.menuButton).toBeVisible();
    await this.main.openMenu();
    await this.main.menuLink(link).click();
  }

  item(name: string): Locator {
    return this.items.getByRole('link', { name, exact: true });
  }

  /** The tile of an item by its title, in either presentation. */
  tile(title: string): Locator {
    return this.tiles.filter({
      has: this.page.locator('.qy-list-tile-title, .qy-masonry-tile-title-button', { hasText: exactly(title) }),
    });
  }

  /** Opens a masonry tile's overlay with a click, as a tap would. */
  async openOverlay(title: string): Promise<Locator> {
    const tile = this.tile(title);
    await tile.locator('.tile-hover').click({ position: { x: 8, y: 8 } });
    await expect(tile.locator('.tile-hover-header')).toBeVisible();
    return tile;
  }

  /** The titles the listing shows, in order. */
  titles(): Promise<string[]> {
    return this.tiles.evaluateAll((tiles) =>
      tiles.map(
        (tile) =>
          tile.querySelector<HTMLElement>('.qy-list-tile-title, .qy-masonry-tile-title-button')?.textContent?.trim() ??
          '',
      ),
    );
  }

  /** The chart's segment widths by their share, as set through the style object. */
  segmentWidths(): Promise<Record<string, string>> {
    return this.chartSegments.evaluateAll((segments) =>
      Object.fromEntries(
        segments.map((segment) => [segment.getAttribute('data-share') ?? '', (segment as HTMLElement).style.width]),
      ),
    );
  }

  /** Confirms or cancels the alert on screen, and waits until it has gone. */
  async answerAlert(button: string): Promise<void> {
    await this.alert.getByRole('button', { name: button, exact: true }).click();
    await expect(this.alert).toHaveCount(0);
  }
}
