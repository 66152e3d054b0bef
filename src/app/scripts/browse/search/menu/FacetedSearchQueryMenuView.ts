import { displayChannel } from '@core/app/displayChannel.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { log } from '@core/log/log.ts';
import {
  PUBLICATION_YEAR_PARAM,
  TERM_PARAM,
  getFacetLabel,
  getFacetName,
  type FacetValue,
  type QueryParams,
} from '@core/search/searchVocabulary.ts';
import { BaseView } from '@core/views/BaseView.ts';
import type { FacetDialogAttributes, FacetModalView } from '../dialogs/FacetModalView.ts';
import type { SearchMenuOptions, SearchPageModel, SearchResults } from '../results/searchPageModel.ts';
import { FacetedSearchQueryPillView } from './FacetedSearchQueryPillView.ts';
import { HorizontalScrollerMixin, scrollerTargets } from './HorizontalScrollerMixin.ts';
import {
  getFacetPillValue,
  getQueryParams,
  getTermsMap,
  sameQuery,
  shownTerm,
  withFacetCodes,
  withoutFacet,
  type TermsMap,
} from './queryEdits.ts';
import template from './HorizontalScroller.hbs';

/** Facets of more values than this get the searchable list instead of checkboxes. */
export const CHECKBOX_LIMIT = 10;

const searchDialogs = () => import('../dialogs/searchDialogs.ts');

/**
 * The row of pills that shows the query: the term, then each facet with picked codes. It is
 * the one writer of the page's query: removing a pill, applying a dialog and a segment of the
 * summary all end here, as a new query set on the page model.
 */
export class FacetedSearchQueryMenuView extends HorizontalScrollerMixin(BaseView<SearchPageModel>) {
  declare model: SearchPageModel;
  /** The listing of the newest answer; its facets label the pills and fill the dialogs. */
  results: SearchResults;
  override template = template;
  readonly pillViews = new Map<string, FacetedSearchQueryPillView>();

  constructor(options: SearchMenuOptions) {
    super({ model: options.model });
    this.results = options.collection;
  }

  override preinitialize(): void {
    this.id = 'qy-faceted-search-query-menu';
    this.className = 'faceted-search-query-menu';
  }

  /** Renders again, with the facets of the listing given (the newest answer). */
  update(collection: SearchResults = this.results): void {
    this.results = collection;
    this.render();
  }

  override render(): this {
    const hadFocus = this.el.contains(document.activeElement);
    for (const pill of this.pillViews.values()) this.closeSubView(pill);
    this.pillViews.clear();
    this.el.innerHTML = template({ leftLabel: 'Scroll the search left', rightLabel: 'Scroll the search right' });
    this.content()?.setAttribute('role', 'list');
    this.content()?.setAttribute('aria-label', 'Search');
    const term = this.getSearchTerm();
    if (term !== undefined) this.addSearchTermPill(term);
    for (const [facetParam, codes] of this.getTermsMap()) this.addFacetPill(facetParam, codes);
    this.initializeScrollerBehavior();
    if (hadFocus) this.focusPills();
    return this;
  }

  private content(): HTMLElement | undefined {
    return this.findTarget(scrollerTargets.scrollerContent)[0];
  }

  private get queryParams(): QueryParams {
    return this.model.get('queryParams') ?? {};
  }

  getSearchTerm(): string | undefined {
    return shownTerm(this.queryParams);
  }

  getTermsMap(): TermsMap {
    return getTermsMap(this.queryParams);
  }

  getFacetPillValue(facetParam: string, codes: readonly string[]): string {
    return getFacetPillValue(this.results.facets, facetParam, codes);
  }

  /** The answer's values of a facet; none when the answer lacks it. */
  facetValues(facetParam: string): FacetValue[] {
    const name = getFacetName(facetParam);
    const facet = name === undefined ? undefined : this.results.facets?.[name];
    log.debug('facet', facet);
    return [...(facet?.facetValues ?? [])];
  }

  hasFacetValues(facetParam: string): boolean {
    return this.facetValues(facetParam).length > 0;
  }

  private appendPill(pill: FacetedSearchQueryPillView): FacetedSearchQueryPillView {
    this.pillViews.set(pill.param, pill);
    this.addSubView(pill);
    this.content()?.append(pill.el);
    pill.render();
    return pill;
  }

  createSearchTermPill(term: string): FacetedSearchQueryPillView {
    const pill = new FacetedSearchQueryPillView({ param: TERM_PARAM, label: 'Search', value: term, hasValues: true });
    this.listenTo(pill, 'close', () => this.removeSearchTerm());
    this.listenTo(pill, 'click', () => void this.showSearchTermModal());
    return pill;
  }

  addSearchTermPill(term: string): FacetedSearchQueryPillView {
    const pill = this.appendPill(this.createSearchTermPill(term));
    // The term goes first, however late it is added.
    this.content()?.prepend(pill.el);
    return pill;
  }

  removeSearchTermPill(): void {
    this.removePill(TERM_PARAM);
  }

  removeSearchTerm(): void {
    this.removeSearchTermPill();
    this.setQuery(getQueryParams(undefined, this.getTermsMap()));
  }

  createFacetPill(facetParam: string, codes: readonly string[]): FacetedSearchQueryPillView {
    const hasValues = this.hasFacetValues(facetParam);
    log.debug('has values facetParam: %O, hasValues: %O', facetParam, hasValues);
    const pill = new FacetedSearchQueryPillView({
      param: facetParam,
      label: getFacetLabel(facetParam) ?? facetParam,
      value: this.getFacetPillValue(facetParam, codes),
      hasValues,
    });
    this.listenTo(pill, 'close', () => this.removeFacetParam(facetParam));
    this.listenTo(pill, 'click', () => void this.showFacetModal(facetParam));
    return pill;
  }

  addFacetPill(facetParam: string, codes: readonly string[]): FacetedSearchQueryPillView {
    return this.appendPill(this.createFacetPill(facetParam, codes));
  }

  removeFacetPill(facetParam: string): void {
    this.removePill(facetParam);
  }

  private removePill(param: string): void {
    const pill = this.pillViews.get(param);
    if (!pill) return;
    const hadFocus = pill.el.contains(document.activeElement);
    this.pillViews.delete(param);
    this.closeSubView(pill);
    if (hadFocus) this.focusPills();
  }

  removeFacetParam(facetParam: string): void {
    this.removeFacetPill(facetParam);
    this.setQuery(getQueryParams(this.getSearchTerm(), withoutFacet(this.getTermsMap(), facetParam)));
    this.updateScrollButtonVisibility();
  }

  includeFacetTerms(facetParam: string, codes: readonly string[]): void {
    const pill = this.pillViews.get(facetParam);
    if (pill) {
      pill.value = this.getFacetPillValue(facetParam, codes);
      pill.render();
    } else {
      this.addFacetPill(facetParam, codes);
      this.updateScrollButtonVisibility();
    }
    this.setQuery(getQueryParams(this.getSearchTerm(), withFacetCodes(this.getTermsMap(), facetParam, codes)));
  }

  onSearchModalApply(term: string): void {
    if (term === '') {
      this.removeSearchTerm();
      return;
    }
    const pill = this.pillViews.get(TERM_PARAM);
    if (pill) {
      pill.value = term;
      pill.render();
    } else {
      this.addSearchTermPill(term);
    }
    this.setQuery(getQueryParams(term, this.getTermsMap()));
  }

  /** The page fetches for a new query; an edit that changes nothing sends nothing. */
  private setQuery(queryParams: QueryParams): void {
    if (sameQuery(this.queryParams, queryParams)) return;
    this.model.set('queryParams', queryParams);
  }

  /** Settles once the dialog is up (or refused while results load). */
  async showSearchTermModal(): Promise<void> {
    if (this.model.get('loading')) {
      log.log('Currently loading, ignoring search term modal click');
      return;
    }
    const term = this.getSearchTerm() ?? '';
    const { SearchTermModalView } = await searchDialogs();
    const modal = new SearchTermModalView({ searchTerm: term });
    this.listenTo(modal, 'apply', (applied: string) => this.onSearchModalApply(applied));
    await this.showDialog(modal);
  }

  /** Settles once the dialog is up (or refused while results load). */
  async showFacetModal(facetParam: string): Promise<void> {
    if (this.model.get('loading')) {
      log.log('Currently loading, ignoring facet modal click');
      return;
    }
    const modal = await this.createFacetModal(
      facetParam,
      getFacetLabel(facetParam) ?? facetParam,
      this.facetValues(facetParam),
      this.getTermsMap().get(facetParam) ?? [],
    );
    await this.showDialog(modal);
  }

  async createFacetModal(
    facetParam: string,
    facetLabel: string,
    facetValues: FacetValue[],
    chosenTermCodes: string[],
  ): Promise<FacetModalView> {
    const dialogs = await searchDialogs();
    const model = new PlainModel<FacetDialogAttributes>({ facetParam, facetLabel, facetValues, chosenTermCodes });
    const modal =
      facetParam === PUBLICATION_YEAR_PARAM
        ? new dialogs.PublicationYearFacetModalView({ model })
        : facetValues.length > CHECKBOX_LIMIT
          ? new dialogs.MultiSelectFacetModalView({ model })
          : new dialogs.CheckboxFacetModalView({ model });
    this.listenTo(modal, 'apply', (param: string, codes: string[]) => this.onFacetModalApply(param, codes));
    return modal;
  }

  onFacetModalApply(facetParam: string, codes: readonly string[]): void {
    if (codes.length > 0) this.includeFacetTerms(facetParam, codes);
    else this.removeFacetParam(facetParam);
  }

  private async showDialog(modal: BaseView): Promise<void> {
    // The page may have gone while the dialog's code was on its way.
    if (this.isClosed) {
      modal.close();
      return;
    }
    // After the dialog has given the focus back to where it was, which a new query may have replaced.
    this.listenTo(modal, 'close', () => setTimeout(() => this.focusPills(), 0));
    await displayChannel.request('showModal', modal);
  }

  /**
   * Each pill's button takes the focus in turn, so the last that can take it keeps it; when none
   * can, the menu says so and the results menu gives the focus to Refine.
   */
  focusPills(): void {
    if (this.isClosed) return;
    const links = [...this.pillViews.values()]
      .map((pill) => pill.link)
      .filter((link): link is HTMLButtonElement => link !== undefined)
      // In the order the row shows them: the term's pill may have been put first.
      .sort((left, right) => (left.compareDocumentPosition(right) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    for (const link of links) link.focus();
    if (!links.some((link) => link === document.activeElement)) this.trigger('noPillFocus');
  }
}
