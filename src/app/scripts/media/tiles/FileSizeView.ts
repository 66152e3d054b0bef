import type { Backbone } from '@core/http/framework.ts';
import { BaseView } from '@core/views/BaseView.ts';
import template from './FileSizeView.hbs';

export const fileSizeFadeMs = 400;

/** The size of an offline bookshelf item on the device, held by tiles and by the content details page. */
export class FileSizeView extends BaseView<Backbone.Model> {
  override template = template;

  override preinitialize(): void {
    this.className = 'qy-file-size';
  }

  /** With `animate`, the size fades in at once, beside whatever else is animating. */
  override render(animate = false): this {
    super.render();
    if (animate) this.$el.children().hide().fadeIn({ duration: fileSizeFadeMs, queue: false });
    return this;
  }
}
