import { expect, type Locator, type Page } from '@playwright/test';
import { callService, withDebug } from '../support/debug.ts';

import { ALICE } from './ListingScreen.ts';

export { ALICE, DANA, contentId } from './ListingScreen.ts';

/**
 * Waits until the page holds the code of the four readers (and the PDF worker), which the offline
 * bookshelf fetches once its items are stored: only then can the network go and the items still open.
 */
export async function shelfReadersFetched(page: Page): Promise<void> {
  const fetched = () =>
    page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
  for (const chunk of [
    /EpubViewerView-.*\.js$/,
    /createPdfViewer-.*\.js$/,
    /ImageBookViewerView-.*\.js$/,
    /ImageViewerView-.*\.js$/,
    /pdf\.worker/,
  ]) {
    await expect.poll(async () => (await fetched()).some((path) => chunk.test(path)), { timeout: 30_000 }).toBe(true);
  }
  // Their style sheets come beside them: each one asked for has arrived.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].every((link) => link.sheet !== null),
      ),
    )
    .toBe(true);
}

/**
 * A reader on screen, as the development reader draws the readers' shared frame: the title bar,
 * the sidebar with its actions and pane links, the four panes and the reading surface, which names
 * the screen the controller chose and what it passed.
 */
export class ViewerScreen {
  readonly reader: Locator;
  readonly titleBar: Locator;
  readonly title: Locator;
  readonly sidebar: Locator;
  readonly surface: Locator;
  readonly toggle: Locator;
  readonly exit: Locator;
  readonly favorite: Locator;
  readonly unfavorite: Locator;
  readonly bookmark: Locator;
  readonly note: Locator;
  readonly bookshelf: Locator;
  readonly purchase: Locator;
  readonly screenKind: Locator;
  readonly passedPdfUrl: Locator;
  readonly passedPage: Locator;
  readonly passedPresentation: Locator;
  readonly pageNumber: Locator;
  readonly previousPage: Locator;
  readonly nextPage: Locator;
  readonly loader: Locator;
  readonly alert: Locator;
  readonly modal: Locator;
  readonly errorHeading: Locator;

  constructor(readonly page: Page) {
    this.reader = page.locator('.qy-viewer');
    this.titleBar = page.locator('.viewer-titlebar');
    this.title = this.titleBar.getByRole('heading', { level: 1 });
    this.sidebar = page.getByRole('navigation', { name: 'Reader' });
    this.surface = page.locator('#qy-viewer-region');
    this.toggle = page.locator('#qy-viewer-chrome-toggle-btn');
    this.exit = page.getByRole('button', { name: 'Exit' });
    this.favorite = page.getByRole('button', { name: 'Make Favorite' });
    this.unfavorite = page.getByRole('button', { name: 'Unfavorite' });
    this.bookmark = page.locator('#qy-viewer-bookmark-btn');
    this.note = page.locator('#qy-viewer-note-btn');
    this.bookshelf = page.locator('#qy-viewer-bookshelf-btn');
    this.purchase = page.locator('#qy-viewer-purchase-link');
    this.screenKind = this.surface.locator('.target-screenKind');
    this.passedPdfUrl = this.surface.locator('.target-passedPdfUrl');
    this.passedPage = this.surface.locator('.target-passedPage');
    this.passedPresentation = this.surface.locator('.target-passedPresentation');
    this.pageNumber = this.surface.locator('.target-pageNumber');
    this.previousPage = this.surface.getByRole('button', { name: 'Previous page' });
    this.nextPage = this.surface.getByRole('button', { name: 'Next page' });
    this.loader = page.locator('.qy-app-blocking-loading-indicator');
    this.alert = page.locator('.qy-alert.show');
    this.modal = page.locator('.qy-app-modal.show');
    this.errorHeading = page.getByRole('heading', { level: 1 });
  }

  /** Opens the app as the network's guest and signs the patron in when one is named. */
  async enter(who?: { username: string; password: string }, start = '/#error/404'): Promise<void> {
    await this.page.goto(start);
    await expect(this.page.locator('#qy-app-loader')).toHaveCount(0);
    if (who) await callService(this.page, 'securityService', 'loginWithUsernameAndPassword', who);
  }

  /** Points the four readers at the development reader until the page reloads. */
  useDevReader(): Promise<void> {
    return withDebug(this.page, (debug) => (debug['useDevReader'] as () => Promise<void>)());
  }

  /** Signs in (alice unless another patron or, with null, nobody is named), turns the development reader on and opens a fragment. */
  async open(fragment: string, who: { username: string; password: string } | null = ALICE): Promise<void> {
    await this.enter(who ?? undefined);
    await this.useDevReader();
    await this.go(fragment);
  }

  /** Moves to a fragment as a link inside the app would. */
  async go(fragment: string): Promise<void> {
    await this.page.evaluate((f) => (window.location.hash = '#' + f), fragment);
  }

  async shown(): Promise<void> {
    await expect(this.surface).toBeVisible();
    await expect(this.loader).toBeHidden();
  }

  paneLink(name: 'Details' | 'Search' | 'Bookmarks' | 'Notes' | 'Share'): Locator {
    return this.sidebar.getByRole('button', { name, exact: true });
  }

  /** A pane by its name, whether shown or not (a hidden pane has no role to find it by). */
  pane(name: 'Details' | 'Search' | 'Bookmarks' | 'Notes'): Locator {
    return this.page.locator(`#qy-viewer-${name.toLowerCase()}-pane-region`);
  }

  /** Whether the item is on the active organization's shelf, and whether its files are all there. */
  shelfState(
    mediaId: string,
    organizationId = 'org-riverton',
  ): Promise<{ onBookshelf: boolean; downloadComplete: boolean }> {
    return callService(this.page, 'bookshelfService', 'getBookshelfData', mediaId, organizationId);
  }

  /** Adds the reader's item through its bookshelf button and its confirmation. */
  async addToBookshelf(title: string): Promise<void> {
    await this.bookshelf.click();
    await expect(this.alert.locator('.qy-alert-text')).toHaveText(`Add "${title}" to your offline bookshelf?`);
    await this.alert.getByRole('button', { name: 'Add' }).click();
    await expect(this.bookshelf).toHaveAttribute('aria-pressed', 'true');
  }

  async downloaded(mediaId: string, timeout = 20_000): Promise<void> {
    await expect.poll(async () => (await this.shelfState(mediaId)).downloadComplete, { timeout }).toBe(true);
  }

  async box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('Not laid out');
    return box;
  }
}
