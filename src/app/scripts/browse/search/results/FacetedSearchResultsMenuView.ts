import { declareTargets } from '@core/views/BaseView.ts';
import { StickyNavViewBase } from '@shell/sticky/StickyNavViewBase.ts';
import { FacetedSearchFacetMenuView } from '../menu/FacetedSearchFacetMenuView.ts';
import { FacetedSearchQueryMenuView } from '../menu/FacetedSearchQueryMenuView.ts';
import { FacetedSearchSummaryMenuView } from '../menu/FacetedSearchSummaryMenuView.ts';
import type { SearchMenuOptions, SearchPageModel, SearchResults } from './searchPageModel.ts';
import template from './FacetedSearchResultsMenuView.hbs';
import './FacetedSearchResultsMenuView.scss';

const targets = {
  ...StickyNavViewBase.targets,
  ...declareTargets('queryRegion', 'facetRegion', 'summaryRegion'),
};

/**
 * The results page's menu, pinned under the masthead: the query's pills, the facet buttons that
 * Refine shows and hides, and the summary. The three menus follow the page themselves, so the
 * model's changes do not render this one again.
 */
export class FacetedSearchResultsMenuView extends StickyNavViewBase {
  declare model: SearchPageModel;
  static override readonly targets = targets;
  override template = template;
  readonly queryMenuView: FacetedSearchQueryMenuView;
  readonly facetMenuView: FacetedSearchFacetMenuView;
  readonly summaryMenuView: FacetedSearchSummaryMenuView;

  constructor(options: SearchMenuOptions) {
    super({ model: options.model });
    this.stopListening(this.model, 'change');
    this.queryMenuView = this.addSubView(new FacetedSearchQueryMenuView(options));
    this.facetMenuView = this.addSubView(new FacetedSearchFacetMenuView(options));
    this.summaryMenuView = this.addSubView(new FacetedSearchSummaryMenuView(options));
    this.listenTo(
      this.facetMenuView,
      'click',
      (facetParam: string) => void this.queryMenuView.showFacetModal(facetParam),
    );
    this.listenTo(this.summaryMenuView, 'refine', () => this.toggleRefineMenu());
    this.listenTo(this.summaryMenuView, 'includeFacetTerms', (facetParam: string, codes: string[]) =>
      this.queryMenuView.includeFacetTerms(facetParam, codes),
    );
    this.listenTo(this.queryMenuView, 'noPillFocus', () => this.summaryMenuView.refineButton?.focus());
  }

  override preinitialize(): void {
    this.className = 'faceted-search-results-menu';
  }

  private facetRegion(): HTMLElement | undefined {
    return this.findTarget(targets.facetRegion)[0];
  }

  private showRefined(open: boolean): void {
    this.facetRegion()?.classList.toggle('collapsed', !open);
    this.summaryMenuView.refineButton?.setAttribute('aria-expanded', String(open));
  }

  toggleRefineMenu(): void {
    this.showRefined(this.facetRegion()?.classList.contains('collapsed') ?? false);
  }

  expandRefineMenu(): void {
    this.showRefined(true);
  }

  /** The menus of the newest answer. */
  update(collection?: SearchResults): void {
    const focused = this.focusedControl();
    this.queryMenuView.update(collection);
    this.facetMenuView.update(collection);
    this.summaryMenuView.update(collection);
    // Refine's own button is new; it tells whether the facets show.
    this.showRefined(!(this.facetRegion()?.classList.contains('collapsed') ?? true));
    if (focused && !this.el.contains(document.activeElement)) this.el.querySelector<HTMLElement>(focused)?.focus();
  }

  /**
   * The control of the summary or the facet menu that has the focus, as a selector that finds
   * its successor once the menus are drawn again (the pills look after their own): the summary's
   * controls by their ids, a facet button by its facet.
   */
  private focusedControl(): string | undefined {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || !this.el.contains(active)) return undefined;
    if (active.id) return `#${CSS.escape(active.id)}`;
    const facet = active.dataset['facetParam'];
    return facet ? `[data-facet-param="${CSS.escape(facet)}"]` : undefined;
  }

  override render(): this {
    this.el.innerHTML = template({});
    this.queryMenuView.attachTo(this.findTarget(targets.queryRegion)).render();
    this.facetMenuView.attachTo(this.findTarget(targets.facetRegion)).render();
    this.summaryMenuView.attachTo(this.findTarget(targets.summaryRegion)).render();
    this.updatePosition();
    return this;
  }

  override shouldStick(): boolean {
    return true;
  }

  override updateLinkState(): void {}
}
