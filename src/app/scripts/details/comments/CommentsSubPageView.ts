import type { Backbone } from '@core/http/framework.ts';
import { BaseView } from '@core/views/BaseView.ts';

/** The comments sub page, for now only its heading, so that the navigation's "Comments" leads somewhere. */
export class CommentsSubPageView extends BaseView {
  constructor(options: { model: Backbone.Model }) {
    super({ model: options.model });
  }

  override preinitialize(): void {
    this.className = 'qy-content-details-comments-sub-page';
  }

  override render(): this {
    this.el.innerHTML = '<h2 class="text-center qy-content-details-sub-page-heading">Comments</h2>';
    return this;
  }
}
