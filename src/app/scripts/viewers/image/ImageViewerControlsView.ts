import type { Backbone } from '@core/http/framework.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import template from './ImageViewerControlsView.hbs';
import '../imagebook/controls/imageBookControls.scss';

const targets = declareTargets('zoomIn', 'zoomOut', 'zoomFit', 'zoomFull', 'rotate');

/** The view events of the controls, each named as the screen's operation it asks for. */
export const imageControlEvents = ['zoomIn', 'zoomOut', 'zoomFit', 'zoomFull', 'rotate'] as const;

export type ImageControlEvent = (typeof imageControlEvents)[number];

/** The zoom and rotate buttons. While the grid shows they are marked unavailable and raise nothing. */
export class ImageViewerControlsView extends BaseView {
  static readonly targets = targets;
  override template = template;
  readonly contentModel: ContentModel;
  private available = true;

  constructor(options: { model: Backbone.Model; contentModel: ContentModel }) {
    super({ model: options.model });
    this.contentModel = options.contentModel;
  }

  override preinitialize(): void {
    this.className = 'qy-image-viewer-controls-region';
    this.events = {
      [onTarget('click', targets.zoomIn)]: 'onClickZoomIn',
      [onTarget('click', targets.zoomOut)]: 'onClickZoomOut',
      [onTarget('click', targets.zoomFit)]: 'onClickZoomFit',
      [onTarget('click', targets.zoomFull)]: 'onClickZoomOneToOne',
      [onTarget('click', targets.rotate)]: 'onClickRotate',
      selectstart: 'onSelectStart',
    };
  }

  override render(): this {
    super.render();
    this.el.setAttribute('unselectable', 'on');
    this.setAvailable(this.available);
    return this;
  }

  onSelectStart(): false {
    return false;
  }

  /** Marks the buttons unavailable (the grid) or available again (the image). */
  setAvailable(available: boolean): void {
    this.available = available;
    for (const button of this.el.querySelectorAll('button')) {
      button.classList.toggle('disabled', !available);
      button.setAttribute('aria-disabled', String(!available));
    }
  }

  private raise(event: ImageControlEvent): false {
    if (this.available) this.trigger(event);
    return false;
  }

  onClickZoomIn(): false {
    return this.raise('zoomIn');
  }

  onClickZoomOut(): false {
    return this.raise('zoomOut');
  }

  onClickZoomFit(): false {
    return this.raise('zoomFit');
  }

  onClickZoomOneToOne(): false {
    return this.raise('zoomFull');
  }

  onClickRotate(): false {
    return this.raise('rotate');
  }
}
