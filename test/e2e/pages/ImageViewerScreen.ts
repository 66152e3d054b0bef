import { expect, type Locator, type Page } from '@playwright/test';
import { callService } from '../support/debug.ts';
import { ALICE } from './ViewerScreen.ts';

export { ALICE, contentId } from './ViewerScreen.ts';

/** The transform of the image as drawn: its scale and rotation. */
export interface DrawnTransform {
  scale: number;
  rotate: number;
  x: number;
  y: number;
}

/** The image screen: the image, its controls, the sidebar with "Related", the grid and the title bar. */
export class ImageViewerScreen {
  readonly screen: Locator;
  readonly title: Locator;
  readonly sidebar: Locator;
  readonly cover: Locator;
  readonly imageRegion: Locator;
  readonly surface: Locator;
  readonly image: Locator;
  readonly controls: Locator;
  readonly zoomIn: Locator;
  readonly zoomOut: Locator;
  readonly zoomFit: Locator;
  readonly zoomFull: Locator;
  readonly rotate: Locator;
  readonly related: Locator;
  readonly grid: Locator;
  readonly tiles: Locator;
  readonly bookshelf: Locator;
  readonly purchase: Locator;
  readonly favorite: Locator;
  readonly unfavorite: Locator;
  readonly detailsPane: Locator;
  readonly loader: Locator;
  readonly alert: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('.qy-image-viewer');
    this.title = page.locator('.viewer-titlebar').getByRole('heading', { level: 1 });
    this.sidebar = page.getByRole('navigation', { name: 'Reader' });
    this.cover = this.sidebar.locator('.qy-image-book-viewer-cover');
    this.imageRegion = page.locator('#qy-image-book-viewer-single-sub-page-region');
    this.surface = page.locator('#qy-image-viewer-single-image');
    this.image = this.surface.locator('img');
    this.controls = page.getByRole('toolbar', { name: 'Image controls' });
    this.zoomIn = this.controls.getByRole('button', { name: 'Zoom in' });
    this.zoomOut = this.controls.getByRole('button', { name: 'Zoom out' });
    this.zoomFit = this.controls.getByRole('button', { name: 'Scale to fit' });
    this.zoomFull = this.controls.getByRole('button', { name: 'Zoom to full size' });
    this.rotate = this.controls.getByRole('button', { name: 'Rotate clockwise' });
    this.related = this.sidebar.getByRole('button', { name: /^Related \(\d+\)$/ });
    this.grid = page.locator('#qy-image-viewer-related-grid-container');
    this.tiles = this.grid.getByRole('button');
    this.bookshelf = page.locator('#qy-viewer-bookshelf-btn');
    this.purchase = page.locator('#qy-viewer-purchase-link');
    this.favorite = page.locator('#qy-viewer-favorite-btn');
    this.unfavorite = page.locator('#qy-viewer-unfavorite-btn');
    this.detailsPane = page.locator('#qy-viewer-details-pane-region');
    this.loader = page.locator('.qy-app-blocking-loading-indicator');
    this.alert = page.locator('.qy-alert.show');
  }

  /** Opens the app as the network's guest and signs the patron in when one is named. */
  async enter(who: { username: string; password: string } | null = ALICE): Promise<void> {
    await this.page.goto('/#error/404');
    await expect(this.page.locator('#qy-app-loader')).toHaveCount(0);
    if (who) await callService(this.page, 'securityService', 'loginWithUsernameAndPassword', who);
  }

  /** A container page as a list, then "View" on the item of that title (a tile that names its container). */
  async viewFromList(container: string, title: string): Promise<void> {
    await this.go(`${container}/list`);
    await this.listTile(title).getByRole('link', { name: /^View/ }).click();
  }

  /** The item's title link on a container list, then "VIEW THIS" on its details page. */
  async viewThroughDetails(container: string, title: string, beforeView?: () => Promise<void>): Promise<void> {
    await this.go(`${container}/list`);
    await this.listTile(title).locator('.qy-list-tile-title-link').click();
    const view = this.page
      .getByRole('link', { name: 'VIEW THIS' })
      .or(this.page.getByRole('button', { name: 'VIEW THIS' }));
    await expect(view).toBeVisible();
    await beforeView?.();
    await view.click();
  }

  listTile(title: string): Locator {
    return this.page.locator('.qy-list-tile').filter({ hasText: title });
  }

  /** Moves to a fragment as a link inside the app would. */
  async go(fragment: string): Promise<void> {
    await this.page.evaluate((f) => (window.location.hash = '#' + f), fragment);
  }

  /** The pointer rests over the reading area and no control keeps the focus, so no tooltip is left fading. */
  async restPointer(): Promise<void> {
    const area = await this.page.locator('#qy-viewer-region').boundingBox();
    if (area) await this.page.mouse.move(area.x + area.width / 2, area.y + area.height - 10);
    await this.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expect(this.page.locator('.tooltip')).toHaveCount(0);
  }

  paneLink(name: 'Details' | 'Share'): Locator {
    return this.sidebar.getByRole('button', { name, exact: true });
  }

  /** The image is in, active and drawn at its fit scale (the fit's own last frame included). */
  async fitted(): Promise<void> {
    await expect(this.surface).toHaveClass(/image-book-viewer-single-page--active/);
    await expect(this.loader).toBeHidden();
    await expect.poll(() => this.fitScale(), { timeout: 5_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await this.drawn()).scale - (await this.fitScale())).toBeCloseTo(0, 2);
  }

  /** The transform the image element carries now. */
  drawn(): Promise<DrawnTransform> {
    return this.surface.evaluate((element) => {
      const style = (element as HTMLElement).style.transform;
      const number = (name: string) => Number(new RegExp(`${name}\\((-?[\\d.e-]+)`).exec(style)?.[1] ?? NaN);
      return { scale: number('scaleX'), rotate: number('rotateZ'), x: number('translateX'), y: number('translateY') };
    });
  }

  /** The scale at which the image, as turned now, fits the reading area (the 4 px margin of the fit included). */
  fitScale(): Promise<number> {
    return this.surface.evaluate((element) => {
      const page = element as HTMLElement;
      const region = page.parentElement;
      const image = page.querySelector('img');
      if (!region || !image || image.width === 0) return 0;
      const style = getComputedStyle(page);
      const sum = (...names: string[]) =>
        names.reduce((total, name) => total + (parseInt(style.getPropertyValue(name), 10) || 0), 0);
      const width =
        image.width +
        sum('margin-left', 'margin-right', 'border-left-width', 'border-right-width', 'padding-left', 'padding-right');
      const height =
        image.height +
        sum('margin-top', 'margin-bottom', 'border-top-width', 'border-bottom-width', 'padding-top', 'padding-bottom');
      const turned = /rotateZ\((90|270)deg/.test(page.style.transform);
      const [w, h] = turned ? [height, width] : [width, height];
      return Math.min(region.offsetWidth / (w + 4), region.offsetHeight / (h + 4));
    });
  }
}
