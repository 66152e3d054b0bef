import type { Backbone } from '@core/http/framework.ts';
import { BaseView } from '@core/views/BaseView.ts';
import template from './ViewerBookmarkCountView.hbs';

/** "1 Bookmark", "2 Bookmarks"; its pane renders it again after every change of the listing. */
export class ViewerBookmarkCountView extends BaseView<undefined> {
  override template = template;
  declare collection: Backbone.Collection;

  override preinitialize(): void {
    this.className = 'qy-viewer-bookmark-count';
  }

  override templateContext(): Record<string, unknown> {
    return { count: this.collection.length };
  }
}
