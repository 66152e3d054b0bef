import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { callService } from '../support/debug.ts';
import { ALICE } from './ViewerScreen.ts';

/** The EPUB reader: the book's frame, the control bar, the sidebar, the panes and the scrub bar. */
export class EpubScreen {
  readonly reader: Locator;
  readonly title: Locator;
  readonly sidebar: Locator;
  readonly loading: Locator;
  readonly downloadBar: Locator;
  readonly cancelDownload: Locator;
  readonly frameElement: Locator;
  readonly book: FrameLocator;
  readonly overlay: Locator;
  readonly region: Locator;
  readonly nextPage: Locator;
  readonly previousPage: Locator;
  readonly increaseFont: Locator;
  readonly decreaseFont: Locator;
  readonly barNight: Locator;
  readonly barDay: Locator;
  readonly controlsBookmark: Locator;
  readonly controlsNote: Locator;
  readonly sidebarBookmark: Locator;
  readonly sidebarNote: Locator;
  readonly oneUp: Locator;
  readonly twoUp: Locator;
  readonly night: Locator;
  readonly day: Locator;
  readonly scrubber: Locator;
  readonly contentsPane: Locator;
  readonly alert: Locator;
  readonly exit: Locator;

  constructor(readonly page: Page) {
    this.reader = page.locator('.qy-epub-viewer');
    this.title = page.locator('.viewer-titlebar').getByRole('heading', { level: 1 });
    this.sidebar = page.getByRole('navigation', { name: 'Reader' });
    this.loading = page.getByRole('heading', { name: 'Loading...' });
    this.downloadBar = page.locator('.qy-epub-viewer-download-progress-bar-region').getByRole('progressbar');
    this.cancelDownload = page
      .locator('.qy-epub-viewer-download-progress-bar-region')
      .getByRole('button', { name: 'Cancel download' });
    this.frameElement = page.locator('#qy-epub-viewer-mat iframe');
    this.book = page.frameLocator('#qy-epub-viewer-mat iframe').first();
    this.overlay = page.locator('#qy-epub-viewer-overlay');
    this.region = page.locator('#qy-epub-viewer-region');
    const controls = page.getByRole('toolbar', { name: 'Page controls' });
    this.nextPage = controls.getByRole('button', { name: 'Next page' });
    this.previousPage = controls.getByRole('button', { name: 'Previous page' });
    this.increaseFont = controls.getByRole('button', { name: 'Increase font size' });
    this.decreaseFont = controls.getByRole('button', { name: 'Decrease font size' });
    this.barNight = controls.getByRole('button', { name: 'Night theme' });
    this.barDay = controls.getByRole('button', { name: 'Day theme' });
    this.controlsBookmark = page.locator('#qy-viewer-controls-bookmark-btn');
    this.controlsNote = page.locator('#qy-viewer-controls-note-btn');
    this.sidebarBookmark = page.locator('#qy-viewer-bookmark-btn');
    this.sidebarNote = page.locator('#qy-viewer-note-btn');
    this.oneUp = this.sidebar.getByRole('button', { name: 'One-Up View' });
    this.twoUp = this.sidebar.getByRole('button', { name: 'Two-Up View' });
    this.night = this.sidebar.getByRole('button', { name: 'Night theme' });
    this.day = this.sidebar.getByRole('button', { name: 'Day theme' });
    this.scrubber = page.getByRole('slider', { name: 'Location' });
    this.contentsPane = page.locator('#qy-viewer-contents-pane-region');
    this.alert = page.locator('.qy-alert.show');
    this.exit = page.getByRole('button', { name: 'Exit' });
  }

  /** Signs in (alice unless another patron or, with null, nobody is named) and opens a fragment. */
  async open(fragment: string, who: { username: string; password: string } | null = ALICE): Promise<void> {
    await this.page.goto('/#error/404');
    await expect(this.page.locator('#qy-app-loader')).toHaveCount(0);
    if (who) await callService(this.page, 'securityService', 'loginWithUsernameAndPassword', who);
    await this.page.evaluate((f) => (window.location.hash = '#' + f), fragment);
  }

  paneLink(name: 'Contents' | 'Details' | 'Search' | 'Bookmarks' | 'Notes' | 'Share'): Locator {
    return this.sidebar.getByRole('button', { name: new RegExp(`^${name}( \\(\\d+\\))?$`) });
  }

  /** The place the reader shows, as its rendition reports it. */
  location(): Promise<{ start: string; end: string } | undefined> {
    return this.page.evaluate(() => {
      const debug = (window as unknown as { __quilloryDebug: { channel(n: string): { request(r: string): unknown } } })
        .__quilloryDebug;
      const reader = debug.channel('controllerView').request('baseViewerView') as
        | undefined
        | {
            rendition?: { currentLocation(): { start: string; end: string } | undefined };
          };
      return reader?.rendition?.currentLocation();
    });
  }

  /** Where the shown start lies in the book, from 0 to 1, by the engine's locations. */
  percentage(): Promise<number> {
    return this.page.evaluate(() => {
      const debug = (window as unknown as { __quilloryDebug: { channel(n: string): { request(r: string): unknown } } })
        .__quilloryDebug;
      const reader = debug.channel('controllerView').request('baseViewerView') as
        | undefined
        | {
            book?: { percentageFromCfi(cfi: string): number };
            rendition?: { currentLocation(): { start: string } | undefined };
          };
      const start = reader?.rendition?.currentLocation()?.start;
      return start && reader?.book ? reader.book.percentageFromCfi(start) : -1;
    });
  }

  /** The spine step of the shown start ("/6/6" is section 3). */
  async section(): Promise<number | undefined> {
    const start = (await this.location())?.start;
    const step = start ? /^epubcfi\(\/6\/(\d+)/.exec(start)?.[1] : undefined;
    return step === undefined ? undefined : Number(step) / 2;
  }

  /** The book shows a page of the given section (1-based). */
  async showsSection(section: number): Promise<void> {
    await expect.poll(() => this.section(), { timeout: 15_000 }).toBe(section);
  }

  /** The screen at rest for a check: no focus on a control, no tooltip, the pointer away. */
  async settle(): Promise<void> {
    // Over the book: the overlay has no tooltip.
    const size = this.page.viewportSize() ?? { width: 1280, height: 800 };
    await this.page.mouse.move(size.width / 2, size.height / 2);
    await this.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expect(this.page.locator('.tooltip')).toHaveCount(0);
  }

  /** A tap where an element of the book is drawn: it lands on the overlay, as a patron's does. */
  async tap(target: Locator): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('The element is not drawn');
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** A click at a share of the reading area's width, at its middle height. */
  async clickAt(share: number): Promise<void> {
    const box = await this.region.boundingBox();
    if (!box) throw new Error('The reading area is not laid out');
    await this.page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
  }
}
