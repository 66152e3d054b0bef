import { expect, type Locator, type Page } from '@playwright/test';
import { callService, withDebug, type Wire } from '../support/debug.ts';

/** The options of the development listing screen (`__quilloryDebug.showListing`). */
export interface ListingOptions {
  path: string;
  presentation?: 'list' | 'masonry';
  pageSize?: number;
  page?: number;
  pageCount?: number;
  chart?: boolean;
  [option: string]: Wire;
}

function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}

export const ALICE = { username: 'alice', password: 'Reading2024' };
export const DANA = { username: 'dana', password: 'Curator2024' };
export const LIN = { username: 'lin', password: 'Lakeside2024' };

export const contentId = (nn: string): string => `c0000000-0000-4000-8000-0000000000${nn}`;

/**
 * The development listing screen: one stand-in listing as list tiles or masonry tiles, the way a
 * catalogue page shows it. The requests "playAudio" and "playVideo" are answered with a recording
 * reply until the main screen answers them.
 */
export class ListingScreen {
  readonly listTiles: Locator;
  readonly masonryTiles: Locator;
  readonly columns: Locator;
  readonly pager: Locator;
  readonly chart: Locator;
  /** The alert dialog on screen (confirmations and error alerts). */
  readonly alert: Locator;
  /** The application's modal (the sign-in modal, the add-to-curation dialog). */
  readonly modal: Locator;
  readonly growl: Locator;

  constructor(readonly page: Page) {
    this.listTiles = page.locator('.qy-list-tile');
    this.masonryTiles = page.locator('.qy-media-masonry-tile');
    this.columns = page.locator('.qy-masonry-grid-column');
    this.pager = page.getByRole('navigation', { name: 'pager' });
    this.chart = page.locator('.qy-stacked-media-types-chart');
    this.alert = page.locator('.qy-alert.show');
    this.modal = page.locator('.qy-app-modal.show');
    this.growl = page.locator('.qy-growl-alert');
  }

  /** Opens the app as the network's guest, then signs the patron in when one is named. */
  async enter(who?: { username: string; password: string }, start = '/#error/404'): Promise<void> {
    await this.page.goto(start);
    await expect(this.page.locator('#qy-app-loader')).toHaveCount(0);
    if (who) await callService(this.page, 'securityService', 'loginWithUsernameAndPassword', who);
  }

  /** Makes one of the session's organizations the active one, as the organization switcher does. */
  async useOrganization(organizationId: string): Promise<void> {
    await withDebug(
      this.page,
      async (debug, id) => {
        const security = debug.getService('securityService') as {
          getUser(): { setActiveOrganizationId(id: string): void } | null;
          setUser(user: unknown): Promise<unknown>;
        };
        const user = security.getUser();
        user?.setActiveOrganizationId(id);
        await security.setUser(user);
      },
      organizationId,
    );
  }

  async show(options: ListingOptions): Promise<void> {
    await withDebug(
      this.page,
      (debug, given) => (debug['showListing'] as (o: unknown) => Promise<unknown>)(given),
      options,
    );
  }

  /** Shows the listing and waits until its tiles are on the page. */
  async showTiles(options: ListingOptions, count: number): Promise<void> {
    await this.show(options);
    const tiles = options.presentation === 'list' ? this.listTiles : this.masonryTiles;
    await expect(tiles).toHaveCount(count);
  }

  listTile(title: string): Locator {
    return this.listTiles.filter({ has: this.page.locator('.qy-list-tile-title', { hasText: exactly(title) }) });
  }

  masonryTile(title: string): Locator {
    return this.masonryTiles.filter({
      has: this.page.locator('.qy-masonry-tile-title-button', { hasText: exactly(title) }),
    });
  }

  /**
   * Opens a masonry tile's overlay with a click, as a tap would. (Resting the pointer on a tile
   * that first had to be scrolled to shows nothing: the grid ignores a pointer that enters while
   * the page scrolls.)
   */
  async openOverlay(title: string): Promise<Locator> {
    const tile = this.masonryTile(title);
    await tile.locator('.tile-hover').click({ position: { x: 8, y: 8 } });
    await this.overlayFadedIn(tile);
    return tile;
  }

  /** Waits until the tile's overlay has faded in whole (it starts a moment after the pointer comes). */
  async overlayFadedIn(tile: Locator): Promise<void> {
    await expect(tile.locator('.tile-hover-header')).toBeVisible();
    await expect
      .poll(() =>
        tile
          .locator('.qy-overlay-shown')
          .evaluateAll(
            (elements) => elements.length > 0 && elements.every((element) => getComputedStyle(element).opacity === '1'),
          ),
      )
      .toBe(true);
  }

  /** Confirms or cancels the alert on screen, and waits until it has gone. */
  async answerAlert(button: string): Promise<void> {
    await this.alert.getByRole('button', { name: button, exact: true }).click();
    await expect(this.alert).toHaveCount(0);
  }

  /** Puts the items on the offline bookshelf from their list tiles, each waited for until it is on the device. */
  async shelve(titles: readonly string[]): Promise<void> {
    for (const title of titles) {
      const tile = this.listTile(title);
      await tile.getByRole('button', { name: 'Offline bookshelf' }).click();
      await this.answerAlert('Add');
      await expect(tile.locator('.qy-file-size-label')).toContainText('On this device:', { timeout: 90_000 });
    }
  }

  /** Answers the player requests with a recording reply, for as long as no main view answers them. */
  async recordPlayers(): Promise<void> {
    await withDebug(this.page, (debug) => {
      const store = window as unknown as { __played?: [string, unknown][] };
      store.__played = [];
      const display = debug.channel('display') as unknown as { reply(n: string, f: (m: unknown) => void): void };
      for (const name of ['playAudio', 'playVideo']) {
        display.reply(name, (media: unknown) => {
          store.__played?.push([name, (media as { id?: unknown } | undefined)?.id]);
        });
      }
    });
  }

  played(): Promise<[string, unknown][]> {
    return this.page.evaluate(() => (window as unknown as { __played?: [string, unknown][] }).__played ?? []);
  }

  /** The tiles' titles in the order the grid was given them: across the columns, row by row. */
  async masonryOrder(): Promise<string[]> {
    return this.page.evaluate(() => {
      const columns = Array.from(document.querySelectorAll('.qy-masonry-grid-column'));
      const lists = columns.map((column) =>
        Array.from(column.querySelectorAll('.qy-masonry-tile-title-button'), (title) => title.textContent ?? ''),
      );
      const order: string[] = [];
      for (let row = 0; lists.some((list) => row < list.length); row += 1) {
        for (const list of lists) if (row < list.length) order.push(list[row] ?? '');
      }
      return order;
    });
  }
}
