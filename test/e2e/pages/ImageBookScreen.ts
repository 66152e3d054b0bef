import { expect, type Locator, type Page } from '@playwright/test';
import { callService } from '../support/debug.ts';
import { ALICE } from './ViewerScreen.ts';

/** The page-image book reader: the page area, its control bar, the scrub bar and the sidebar. */
export class ImageBookScreen {
  readonly reader: Locator;
  readonly title: Locator;
  readonly typeLabel: Locator;
  readonly sidebar: Locator;
  readonly pageArea: Locator;
  readonly activePage: Locator;
  readonly nextPage: Locator;
  readonly previousPage: Locator;
  readonly goField: Locator;
  readonly zoomIn: Locator;
  readonly zoomOut: Locator;
  readonly zoomToFit: Locator;
  readonly controlsBookmark: Locator;
  readonly controlsNote: Locator;
  readonly sidebarBookmark: Locator;
  readonly sidebarNote: Locator;
  readonly scrubber: Locator;
  readonly location: Locator;
  readonly loader: Locator;
  readonly alert: Locator;
  readonly scrollingPages: Locator;
  readonly gridCells: Locator;
  readonly previousStrip: Locator;
  readonly nextStrip: Locator;
  readonly gridView: Locator;
  readonly pageView: Locator;

  constructor(readonly page: Page) {
    this.reader = page.locator('.qy-image-book-viewer');
    this.title = page.locator('.viewer-titlebar').getByRole('heading', { level: 1 });
    this.typeLabel = page.locator('.target-typeLabel');
    this.sidebar = page.getByRole('navigation', { name: 'Reader' });
    this.pageArea = page.locator('#qy-image-book-viewer-single-sub-page-region');
    this.activePage = page.locator('.image-book-viewer-single-page--active');
    const controls = page.getByRole('toolbar', { name: 'Page controls' });
    this.nextPage = controls.getByRole('button', { name: 'Next page' });
    this.previousPage = controls.getByRole('button', { name: 'Previous page' });
    this.goField = controls.getByRole('textbox', { name: 'Go to page' });
    this.zoomIn = controls.getByRole('button', { name: 'Zoom in' });
    this.zoomOut = controls.getByRole('button', { name: 'Zoom out' });
    this.zoomToFit = controls.getByRole('button', { name: 'Zoom to fit' });
    this.controlsBookmark = page.locator('#qy-viewer-controls-bookmark-btn');
    this.controlsNote = page.locator('#qy-viewer-controls-note-btn');
    this.sidebarBookmark = page.locator('#qy-viewer-bookmark-btn');
    this.sidebarNote = page.locator('#qy-viewer-note-btn');
    this.scrubber = page.getByRole('slider', { name: 'Page' });
    this.location = page.locator('.qy-book-viewer-scrub-bar-location');
    this.loader = page.locator('.qy-app-blocking-loading-indicator');
    this.alert = page.locator('.qy-alert.show');
    this.scrollingPages = page.locator('.qy-image-book-viewer-single-page-sub-page .qy-image-book-viewer-page');
    this.gridCells = page
      .locator('.qy-image-book-viewer-grid-page-sub-page')
      .getByRole('button', { name: /^Page \d+$/ });
    this.previousStrip = page.locator(
      '#qy-image-book-viewer-page-sub-page-prev-loader-region .qy-loader-infinite-scroll',
    );
    this.nextStrip = page.locator('#qy-image-book-viewer-page-sub-page-next-loader-region .qy-loader-infinite-scroll');
    this.gridView = this.sidebar.getByRole('button', { name: 'Grid View' });
    this.pageView = this.sidebar.getByRole('button', { name: 'Page View' });
  }

  /** Signs in (alice unless another patron or, with null, nobody is named) and opens a fragment. */
  async open(fragment: string, who: { username: string; password: string } | null = ALICE): Promise<void> {
    await this.page.goto('/#error/404');
    await expect(this.page.locator('#qy-app-loader')).toHaveCount(0);
    if (who) await callService(this.page, 'securityService', 'loginWithUsernameAndPassword', who);
    await this.go(fragment);
  }

  /** The page opened after the sign-in has taken the place of the starting error page. */
  async leftTheErrorPage(): Promise<void> {
    await expect(this.page.getByRole('img', { name: 'Error 404: page not found' })).toHaveCount(0);
    await expect(this.loader).toBeHidden();
  }

  async go(fragment: string): Promise<void> {
    await this.page.evaluate((f) => (window.location.hash = '#' + f), fragment);
  }

  /** The page shown, once its image is in. */
  async showsPage(page: number, of?: number): Promise<void> {
    await expect(this.activePage).toHaveId(`qy-image-book-viewer-single-page-${page}`);
    await expect(this.goField).toHaveValue(String(page));
    if (of !== undefined) await expect(this.location).toHaveText(new RegExp(`page\\s+${page}\\s+of\\s+${of}`));
    await expect(this.loader).toBeHidden();
  }

  paneLink(name: 'Details' | 'Search' | 'Bookmarks' | 'Notes' | 'Share'): Locator {
    return this.sidebar.getByRole('button', { name: new RegExp(`^${name}( \\(\\d+\\))?$`) });
  }

  /** The active page image's drawn width, transform included. */
  async drawnImageWidth(): Promise<number> {
    const box = await this.activePage.locator('img').boundingBox();
    if (!box) throw new Error('The page is not laid out');
    return box.width;
  }

  /** A page block of the scrolling presentation. */
  scrollingPage(page: number): Locator {
    return this.page.locator(`#qy-image-book-viewer-single-page-${page}`);
  }

  /** A thumbnail of the grid, a button named by its page. */
  gridCell(page: number): Locator {
    return this.gridCells.and(this.page.getByRole('button', { name: `Page ${page}`, exact: true }));
  }

  gridRow(row: number): Locator {
    return this.page.locator(`#qy-image-book-viewer-grid-page-row-${row}`);
  }

  /** An element's top edge in the window, in pixels. */
  async topOf(locator: Locator): Promise<number> {
    return locator.evaluate((element) => element.getBoundingClientRect().top);
  }

  /** The page the address names, read from the fragment. */
  async addressedPage(): Promise<string> {
    return this.page.evaluate(() => window.location.hash);
  }

  /**
   * Wheels the window once and waits until the scroll has come to rest (a wheel at an edge may
   * not scroll at all, hence the bound).
   */
  async wheel(step: number): Promise<void> {
    await this.page.mouse.move(700, 400);
    const rested = this.page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          window.addEventListener('scrollstop', () => resolve(true), { once: true });
          setTimeout(() => resolve(false), 1500);
        }),
    );
    await this.page.mouse.wheel(0, step);
    await rested;
  }

  /** Wheels step by step, each scroll coming to rest, until the condition holds. */
  async scrollUntil(done: () => Promise<boolean>, step: number, steps = 80): Promise<void> {
    for (let i = 0; i < steps && !(await done()); i += 1) await this.wheel(step);
    await expect.poll(done).toBe(true);
  }

  /** Answers every alert shown, one after the other, until none is left. */
  async dismissAlerts(): Promise<void> {
    for (let i = 0; i < 10 && (await this.alert.count()) > 0; i += 1) {
      await this.alert.getByRole('button', { name: 'OK' }).click();
      await expect(this.alert).toHaveCount(0);
      // A queued alert follows once the previous one has gone.
      await this.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    }
  }

  /** A click at a share of the page area's width, at its middle height. */
  async clickAt(share: number): Promise<void> {
    const box = await this.pageArea.boundingBox();
    if (!box) throw new Error('The page area is not laid out');
    await this.page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
  }
}
