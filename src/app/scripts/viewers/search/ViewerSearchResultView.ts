import type { Backbone } from '@core/http/framework.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import template from './ViewerSearchResultView.hbs';

const targets = declareTargets('result');

/** What a result row shows: its page (none for a location in an EPUB), its snippets and the query to mark in them. */
export interface SearchResultRecord {
  pageSequence?: number;
  context?: string[];
  searchQuery?: string;
}

/** One result row: a button naming the page, with the snippets as text and the query in bold. */
export class ViewerSearchResultView extends BaseView<Backbone.Model> {
  static readonly targets = targets;
  override template = template;

  override preinitialize(): void {
    this.className = 'qy-viewer-search-result-row';
    this.events = { [onTarget('click', targets.result)]: 'onClickPageGo' };
  }

  override templateContext(): Record<string, unknown> {
    const record = this.model.toJSON() as SearchResultRecord;
    const query = record.searchQuery ?? '';
    const context = Array.isArray(record.context) ? record.context.filter((text) => typeof text === 'string') : [];
    return { pageSequence: record.pageSequence, snippets: context.map((text) => ({ text, query })) };
  }

  onClickPageGo(): false {
    this.trigger('goSearchResultPage', this.model);
    return false;
  }
}
