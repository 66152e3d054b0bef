import { expect, type Locator, type Page } from '@playwright/test';
import { callService } from '../support/debug.ts';
import { ALICE } from './ViewerScreen.ts';

/** The PDF reader: the page area with the layout's markup, its control bar, the scrub bar, the sidebar and panes. */
export class PdfScreen {
  readonly reader: Locator;
  readonly title: Locator;
  readonly sidebar: Locator;
  readonly pageArea: Locator;
  readonly viewport: Locator;
  readonly currentSpread: Locator;
  readonly textLayers: Locator;
  readonly loading: Locator;
  readonly downloadBar: Locator;
  readonly cancelDownload: Locator;
  readonly nextPage: Locator;
  readonly previousPage: Locator;
  readonly goField: Locator;
  readonly zoomIn: Locator;
  readonly zoomOut: Locator;
  readonly zoomToFit: Locator;
  readonly scrubber: Locator;
  readonly location: Locator;
  readonly prevChapter: Locator;
  readonly nextChapter: Locator;
  readonly exit: Locator;
  readonly alert: Locator;
  readonly loader: Locator;

  constructor(readonly page: Page) {
    this.reader = page.locator('.qy-pdf-viewer');
    this.title = page.locator('.viewer-titlebar').getByRole('heading', { level: 1 });
    this.sidebar = page.getByRole('navigation', { name: 'Reader' });
    this.pageArea = page.locator('#qy-viewer-region');
    this.viewport = page.locator('.qy-pdf-viewport');
    this.currentSpread = page.locator('.qy-pdf-current-spread');
    this.textLayers = page.locator('.qy-pdf-page-text-layer');
    this.loading = page.locator('.qy-pdf-viewer-download-progress-bar-region');
    this.downloadBar = this.loading.getByRole('progressbar');
    this.cancelDownload = this.loading.getByRole('button', { name: 'Cancel download' });
    const controls = page.getByRole('toolbar', { name: 'Page controls' });
    this.nextPage = controls.getByRole('button', { name: 'Next page' });
    this.previousPage = controls.getByRole('button', { name: 'Previous page' });
    // The bar stays in the markup on narrow windows, where it is not shown.
    this.goField = page.locator('#qy-image-book-viewer-controls-page-go-field');
    this.zoomIn = controls.getByRole('button', { name: 'Zoom in' });
    this.zoomOut = controls.getByRole('button', { name: 'Zoom out' });
    this.zoomToFit = controls.getByRole('button', { name: 'Zoom to fit' });
    this.scrubber = page.getByRole('slider', { name: 'Page' });
    this.location = page.locator('.qy-book-viewer-scrub-bar-location');
    this.prevChapter = page.locator('#qy-prev-chapter-button');
    this.nextChapter = page.locator('#qy-next-chapter-button');
    this.exit = page.locator('#qy-viewer-exit-btn');
    this.alert = page.locator('.qy-alert.show');
    this.loader = page.locator('.qy-app-blocking-loading-indicator');
  }

  /** Signs in (alice unless another patron or, with null, nobody is named) and opens a fragment. */
  async open(fragment: string, who: { username: string; password: string } | null = ALICE): Promise<void> {
    await this.page.goto('/#error/404');
    await expect(this.page.locator('#qy-app-loader')).toHaveCount(0);
    if (who) await callService(this.page, 'securityService', 'loginWithUsernameAndPassword', who);
    await this.go(fragment);
  }

  async go(fragment: string): Promise<void> {
    await this.page.evaluate((f) => (window.location.hash = '#' + f), fragment);
  }

  /** The page's container in the current spread, drawn, with the go-to field naming it. */
  async showsPage(page: number, of: number): Promise<void> {
    await expect(this.currentSpread.locator('.qy-pdf-page-container')).toHaveAttribute(
      'aria-label',
      `Page ${page} of ${of}`,
    );
    await expect(this.currentSpread).not.toHaveClass(/qy-pdf-spread-container-rendering/);
    await expect(this.currentSpread.locator('canvas.qy-pdf-page-canvas')).toHaveCount(1);
    await expect(this.goField).toHaveValue(String(page));
  }

  /**
   * The pointer rests over the pages and no tooltip shows (a control keeps its tooltip while it has
   * the focus from a click), so an accessibility check sees the screen at rest.
   */
  async atRest(): Promise<void> {
    await this.page.evaluate(() => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && focused.closest('[data-toggle="tooltip"]')) focused.blur();
    });
    const box = await this.pageArea.boundingBox();
    const height = this.page.viewportSize()?.height ?? 600;
    await this.page.mouse.move(
      (box?.x ?? 0) + (box?.width ?? 0) / 2,
      Math.min((box?.y ?? 0) + (box?.height ?? 0) / 2, height / 2),
    );
    await expect(this.page.locator('body > .tooltip')).toHaveCount(0);
  }

  paneLink(name: 'Contents' | 'Search' | 'Details' | 'Bookmarks' | 'Notes' | 'Share'): Locator {
    return this.sidebar.getByRole('button', { name: new RegExp(`^${name}( \\(\\d+\\))?$`) });
  }

  /** The current page's container's zoom as the layout drew it, by its width against the fitted one. */
  pageWidth(): Promise<number> {
    return this.currentSpread
      .locator('.qy-pdf-page-container')
      .evaluate((element) => element.getBoundingClientRect().width);
  }
}
