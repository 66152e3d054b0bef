import type { Backbone } from '@core/http/framework.ts';
import { BaseView } from '@core/views/BaseView.ts';
import template from './ViewerNoteCountView.hbs';

/** "1 Note", "2 Notes"; its pane renders it again when the listing changes. */
export class ViewerNoteCountView extends BaseView<undefined> {
  override template = template;
  declare collection: Backbone.Collection;

  override preinitialize(): void {
    this.className = 'qy-viewer-note-count';
  }

  override templateContext(): Record<string, unknown> {
    return { count: this.collection.length };
  }
}
