import { historyChannel } from '@core/history/historyChannel.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { log } from '@core/log/log.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import { SingleSubPageViewBase, type SingleSubPageOptions } from '../surface/SingleSubPageViewBase.ts';
import { ImageSinglePageView } from './ImageSinglePageView.ts';
import template from './ImageSingleSubPageView.hbs';
import '../imagebook/single/imageBookSingle.scss';

/**
 * The single image, fitted to the reading area once it has loaded. An image that cannot load
 * says so, and confirming the alert goes back to where the patron came from.
 */
export class ImageSingleSubPageView extends SingleSubPageViewBase {
  override template = template;
  declare activeSingleView: ImageSinglePageView | undefined;
  /** The address the image is drawn from, asked when it is drawn: the device's copy once the screen served one. */
  declare imageUrl: (() => string | undefined) | undefined;

  constructor(options: SingleSubPageOptions & { imageUrl?: () => string | undefined }) {
    super(options);
    this.imageUrl = options.imageUrl;
  }

  override preinitialize(): void {
    this.className = 'qy-image-viewer-single-sub-page';
  }

  override render(): this {
    super.render();
    this.showLoader();
    const image = this.addSubView(this.createImageView());
    this.activeSingleView = image;
    this.pageRegion?.append(image.el);
    image.render();
    image
      .activate()
      .then(
        () => image.zoomFit(),
        (error: unknown) => {
          if (this.isClosed) return;
          log.error('Image viewer: the image failed to load: %O', error);
          createAlert('Error', 'This image failed to load. Please contact support if the error persists.', 'error')
            .show()
            .then(
              () => historyChannel.request('back'),
              () => undefined,
            );
        },
      )
      .finally(() => {
        if (!this.isClosed) this.hideLoader();
      });
    void image.showImage();
    return this;
  }

  createImageView(): ImageSinglePageView {
    const drawn = new PlainModel({
      ...this.contentModel.attributes,
      imageUrl: this.imageUrl?.() ?? this.contentModel.get('imageUrl'),
    });
    const image = new ImageSinglePageView({ model: drawn, contentModel: this.contentModel });
    this.listenTo(image, 'tap', () => this.trigger('toggleMenu'));
    return image;
  }
}
