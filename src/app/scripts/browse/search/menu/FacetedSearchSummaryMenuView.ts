import Tooltip from 'bootstrap/js/dist/tooltip';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { disposeSettled } from '@core/views/disposeSettled.ts';
import type { SearchMenuOptions, SearchPageModel, SearchResults } from '../results/searchPageModel.ts';
import { SEGMENTS, formatSearchTime, formatTotal, segmentWidths } from './summary.ts';
import template from './FacetedSearchSummaryMenuView.hbs';

const targets = declareTargets('refine', 'gridView', 'listView', 'segment');

const tooltipOptions = { placement: 'bottom', delay: { show: 350, hide: 0 }, trigger: 'hover focus' } as const;

/**
 * What the last answer holds: the number of results and the search time, the share of each kind
 * of item as a bar whose segments narrow the search to that kind, Refine, and the switch between
 * the tile and the list presentation.
 */
export class FacetedSearchSummaryMenuView extends BaseView<SearchPageModel> {
  declare model: SearchPageModel;
  static readonly targets = targets;
  override template = template;
  results: SearchResults;
  private tooltips: Tooltip[] = [];

  constructor(options: SearchMenuOptions) {
    super({ model: options.model });
    this.results = options.collection;
  }

  override preinitialize(): void {
    this.id = 'qy-faceted-search-summary-menu';
    this.className = 'faceted-search-summary-menu';
    this.events = {
      [onTarget('click', targets.refine)]: 'onClickRefine',
      [onTarget('click', targets.gridView)]: 'onClickGridView',
      [onTarget('click', targets.listView)]: 'onClickListView',
      [onTarget('click', targets.segment)]: 'onClickSegment',
    };
  }

  update(collection: SearchResults = this.results): void {
    this.results = collection;
    this.render();
  }

  override templateContext(): Record<string, unknown> {
    const total = this.results.totalRecords;
    const hasResults = total > 0;
    const widths = segmentWidths(this.results.facets);
    const isListView = this.model.get('presentationType') === 'list';
    return {
      totalRecords: formatTotal(total),
      searchTime: formatSearchTime(this.results.searchTime),
      segments: SEGMENTS.map(({ name, label }) => ({ name, label, hiddenClass: widths?.[name] ? '' : 'hidden' })),
      refineDisabled: hasResults ? '' : 'disabled',
      refineClass: hasResults ? '' : 'disabled',
      gridLinkClass: isListView ? '' : 'hidden',
      listLinkClass: isListView ? 'hidden' : '',
    };
  }

  override render(): this {
    this.disposeTooltips();
    super.render();
    // The page's policy refuses style attributes in markup; widths go through the style object.
    const widths = segmentWidths(this.results.facets);
    for (const segment of this.findTarget(targets.segment).toArray()) {
      const width = widths?.[segment.dataset['segment'] as keyof typeof widths];
      if (width) segment.style.width = `${width}%`;
      this.tooltips.push(new Tooltip(segment, tooltipOptions));
    }
    return this;
  }

  /** Refine is the results menu's: this one only tells. */
  onClickRefine(): false {
    this.trigger('refine');
    return false;
  }

  /** The Refine button, for the results menu to mark and to focus. */
  get refineButton(): HTMLButtonElement | undefined {
    return this.findTarget(targets.refine)[0] as HTMLButtonElement | undefined;
  }

  onClickGridView(): void {
    this.switchPresentation('masonry');
  }

  onClickListView(): void {
    this.switchPresentation('list');
  }

  private switchPresentation(presentationType: 'list' | 'masonry'): void {
    const grid = this.findTarget(targets.gridView)[0];
    const list = this.findTarget(targets.listView)[0];
    grid?.classList.toggle('hidden', presentationType === 'masonry');
    list?.classList.toggle('hidden', presentationType === 'list');
    // The button pressed hides itself; its pair takes the focus.
    (presentationType === 'list' ? grid : list)?.focus();
    this.model.set('presentationType', presentationType);
  }

  onClickSegment(event: JQuery.TriggeredEvent): void {
    const name = (event.currentTarget as HTMLElement).dataset['segment'];
    const segment = SEGMENTS.find((entry) => entry.name === name);
    if (segment) this.trigger('includeFacetTerms', '_f', [...segment.codes]);
  }

  private disposeTooltips(): void {
    for (const tooltip of this.tooltips) disposeSettled(tooltip);
    this.tooltips = [];
  }

  override close(): this {
    this.disposeTooltips();
    return super.close();
  }
}
