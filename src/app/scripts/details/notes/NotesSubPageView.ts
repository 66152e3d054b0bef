import { BaseView } from '@core/views/BaseView.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';

/** The notes sub page, for now only its heading, so that the navigation's "Notes" leads somewhere. */
export class NotesSubPageView extends BaseView<ContentModel> {
  constructor(options: { model: ContentModel }) {
    super({ model: options.model });
  }

  override preinitialize(): void {
    this.className = 'qy-content-details-notes-sub-page';
  }

  override render(): this {
    this.el.innerHTML = '<h2 class="text-center qy-content-details-sub-page-heading">Notes</h2>';
    return this;
  }
}
