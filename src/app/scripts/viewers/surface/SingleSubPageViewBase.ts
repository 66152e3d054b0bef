import type { Backbone } from '@core/http/framework.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { LoaderView } from '@core/views/loader/LoaderView.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import { PAGE_REGION_ID, type SinglePageViewBase } from './SinglePageViewBase.ts';

export const LOADER_REGION_ID = 'qy-image-book-viewer-single-sub-loader-region';

export interface SingleSubPageOptions {
  model: Backbone.Model;
  contentModel: ContentModel;
}

/**
 * The container of the page views that fills the viewer region: the page region the pages are
 * drawn in, a loader, and the one active page view, to which it forwards "viewportResize" and the
 * zoom and rotate commands. Its template (given by each subclass) holds the page region and the
 * loader region, which starts hidden. It finds both by id, so it is attached to the document
 * before it renders.
 */
export class SingleSubPageViewBase extends BaseView {
  declare contentModel: ContentModel;
  declare loaderView: LoaderView;
  declare pageRegion: HTMLElement | undefined;
  declare activeSingleView: SinglePageViewBase | undefined;

  constructor(options: SingleSubPageOptions) {
    super({ model: options.model });
    this.contentModel = options.contentModel;
    this.loaderView = this.addSubView(new LoaderView());
    this.listenTo(this, 'viewportResize', () => this.activeSingleView?.trigger('viewportResize'));
  }

  override render(): this {
    super.render();
    this.pageRegion = this.el.querySelector<HTMLElement>(`#${PAGE_REGION_ID}`) ?? undefined;
    const loaderRegion = this.loaderRegion();
    if (loaderRegion) this.loaderView.attachTo(loaderRegion).render();
    return this;
  }

  private loaderRegion(): HTMLElement | undefined {
    return this.el.querySelector<HTMLElement>(`#${LOADER_REGION_ID}`) ?? undefined;
  }

  showLoader(): void {
    this.loaderRegion()?.classList.remove('hide');
    this.loaderView.startAnimation();
  }

  hideLoader(): void {
    this.loaderRegion()?.classList.add('hide');
    this.loaderView.stopAnimation();
  }

  zoomIn(): void {
    this.activeSingleView?.zoomIn();
  }

  zoomOut(): void {
    this.activeSingleView?.zoomOut();
  }

  zoomFit(): void {
    this.activeSingleView?.zoomFit();
  }

  resetZoom(): void {
    this.activeSingleView?.zoomFull();
  }

  rotate(): void {
    this.activeSingleView?.rotate();
  }
}
