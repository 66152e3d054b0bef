import type { Backbone } from '@core/http/framework.ts';
import { BaseView } from '@core/views/BaseView.ts';
import template from './ViewerSearchResultCountView.hbs';

/** "{n} Results", with the plural word for every count, 0 and 1 included. */
export class ViewerSearchResultCountView extends BaseView<undefined> {
  override template = template;
  declare collection: Backbone.Collection;

  override preinitialize(): void {
    this.className = 'qy-viewer-search-result-count-view';
  }

  override templateContext(): Record<string, unknown> {
    return { count: this.collection.length };
  }
}
