import { declareTargets } from '@core/views/BaseView.ts';
import { PageImageViewBase } from './PageImageViewBase.ts';
import scrollingTemplate from './ScrollingPageView.hbs';
import gridTemplate from './GridPageView.hbs';
import './pageImageViews.scss';

/** One full-width page of the scrolling presentation. */
export class ScrollingPageView extends PageImageViewBase {
  override template = scrollingTemplate;
}

const gridTargets = declareTargets('aspectBox');

/** One thumbnail cell of the grid; its box takes the page's proportions once the image is known. */
export class GridPageView extends PageImageViewBase {
  static readonly targets = gridTargets;
  override template = gridTemplate;

  // The view's own element is the cell, so the row lays its cells out directly.
  override preinitialize(): void {
    this.className = 'qy-image-book-viewer-page qy-image-book-viewer-grid-page';
  }

  override render(): this {
    const span = Number(this.model?.get('columnWidth'));
    if (Number.isInteger(span)) this.el.classList.add(`col-${span}`);
    return super.render();
  }

  override fixImageHeight(): void {
    this.naturalImageHeight = this.imageEl?.naturalHeight;
    this.naturalImageWidth = this.imageEl?.naturalWidth;
    const box = this.findTarget(gridTargets.aspectBox)[0];
    const height = this.heightForWidth(box?.offsetWidth ?? 0);
    if (!box || height === undefined) return;
    box.style.paddingBottom = '0';
    box.style.height = `${height}px`;
  }
}
