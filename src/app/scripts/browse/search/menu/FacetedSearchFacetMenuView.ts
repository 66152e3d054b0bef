import { facetParamOrder, getFacetLabel, getFacetParam } from '@core/search/searchVocabulary.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import type { SearchMenuOptions, SearchPageModel, SearchResults } from '../results/searchPageModel.ts';
import { HorizontalScrollerMixin } from './HorizontalScrollerMixin.ts';
import template from './HorizontalScroller.hbs';

export interface FacetButton {
  param: string;
  label: string;
}

/** The facets of an answer that have values, in the order the app offers them; unknown facets are left out. */
export function offeredFacets(results: Pick<SearchResults, 'facets'>): FacetButton[] {
  const offered: FacetButton[] = [];
  for (const [name, facet] of Object.entries(results.facets ?? {})) {
    const param = getFacetParam(name);
    const label = param === undefined ? undefined : getFacetLabel(param);
    if (param === undefined || label === undefined || !facet?.facetValues?.length) continue;
    offered.push({ param, label });
  }
  return offered.sort((left, right) => facetParamOrder.indexOf(left.param) - facetParamOrder.indexOf(right.param));
}

const targets = declareTargets('facetButton');

/** The row of facet buttons Refine shows: one per facet the last answer offers; a click asks for its dialog. */
export class FacetedSearchFacetMenuView extends HorizontalScrollerMixin(BaseView<SearchPageModel>) {
  static readonly targets = targets;
  override template = template;
  results: SearchResults;

  constructor(options: SearchMenuOptions) {
    super({ model: options.model });
    this.results = options.collection;
  }

  override preinitialize(): void {
    this.id = 'qy-faceted-search-facet-menu';
    this.className = 'faceted-search-facet-menu';
    this.events = { [onTarget('click', targets.facetButton)]: 'onClickFacet' };
  }

  update(collection: SearchResults = this.results): void {
    this.results = collection;
    this.render();
  }

  override render(): this {
    this.el.innerHTML = template({
      buttons: offeredFacets(this.results),
      leftLabel: 'Scroll the filters left',
      rightLabel: 'Scroll the filters right',
    });
    this.initializeScrollerBehavior();
    return this;
  }

  onClickFacet(event: JQuery.TriggeredEvent): void {
    const param = (event.currentTarget as HTMLElement).dataset['facetParam'];
    if (param) this.trigger('click', param);
  }
}
