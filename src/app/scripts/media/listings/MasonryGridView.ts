import imagesLoaded from 'imagesloaded';
import { channel } from '@core/radio.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { appendToGrid, columnCount, recreateColumns, registerGrid, unregisterGrid } from './masonryColumns.ts';

type OneOrMany<T> = T | readonly T[];

function listOf<T>(items: OneOrMany<T>): T[] {
  return Array.isArray(items) ? [...(items as readonly T[])] : [items as T];
}

/**
 * Whether the app's own style sheet can be read here. Then the layout follows the breakpoints
 * itself; a sheet it cannot read (another origin) leaves that to the window's resize events.
 */
export function hasReadableAppStyleSheet(): boolean {
  return Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).some((link) => {
    if (!link.href.includes('app.css') || !link.sheet) return false;
    try {
      return link.sheet.cssRules.length >= 0;
    } catch {
      return false;
    }
  });
}

/** An ordered set of tile views inside one grid element laid out in masonry columns. */
export class MasonryGridView<TModel extends Backbone.Model | undefined = undefined> extends BaseView<TModel> {
  gridElement?: HTMLElement;
  tileViews: BaseView[] = [];

  override close(): this {
    if (this.gridElement) unregisterGrid(this.gridElement);
    return super.close();
  }

  initializeMasonryGrid(gridElement: HTMLElement): void {
    this.tileViews = [];
    registerGrid(gridElement);
    this.gridElement = gridElement;
    if (!hasReadableAppStyleSheet()) {
      this.listenTo(channel('display'), 'window:resize', () => recreateColumns(gridElement));
    }
  }

  addGridTileViews(views: OneOrMany<BaseView>): void {
    const added = listOf(views);
    for (const view of added) this.addSubView(view);
    this.tileViews.push(...added);
    this.appendToGrid(this.elementsOfViews(added));
    const grid = this.gridElement;
    if (grid) imagesLoaded(grid, () => this.trigger('allImagesReady', this));
  }

  /** The remaining tiles flow again from the top of the columns, in their order. */
  removeGridTileViews(views: OneOrMany<BaseView>): void {
    const removed = listOf(views);
    for (const view of this.tileViews) view.el.remove();
    this.closeSubViews(removed);
    this.tileViews = this.tileViews.filter((view) => !removed.includes(view));
    // Backbone undelegates before it delegates, so no handler is bound twice.
    for (const view of this.tileViews) view.delegateEventsRecursively();
    this.appendToGrid(this.elementsOfViews(this.tileViews));
  }

  removeAllGridTileViews(): void {
    this.removeGridTileViews([...this.tileViews]);
  }

  /** How many columns the grid lays out now (none before it is registered). */
  columnCount(): number {
    return this.gridElement ? columnCount(this.gridElement) : 0;
  }

  elementsOfViews(views: OneOrMany<BaseView>): HTMLElement[] {
    return listOf(views).map((view) => view.el);
  }

  appendToGrid(elements: OneOrMany<HTMLElement>): void {
    if (this.gridElement) appendToGrid(this.gridElement, listOf(elements));
  }
}
