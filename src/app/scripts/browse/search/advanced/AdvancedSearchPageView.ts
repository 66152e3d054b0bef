import { displayChannel } from '@core/app/displayChannel.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { getService } from '@core/registry/registry.ts';
import { navigateAndTrigger } from '@core/routing/routes.ts';
import {
  NO_TERM,
  PUBLICATION_YEAR_PARAM,
  TERM_PARAM,
  getFacetLabel,
  getFacetValueLabels,
  markSelectedFacetValues,
  toSearchQueryParams,
} from '@core/search/searchVocabulary.ts';
import { BaseView, declareTargets, onTarget, type ScrollTop } from '@core/views/BaseView.ts';
import { drawnTerm, type FacetDialogAttributes } from '../dialogs/FacetModalView.ts';
import { PublicationYearFacetModalView } from '../dialogs/PublicationYearFacetModalView.ts';
import type { PlatformSource } from '../results/searchResults.ts';
import { SearchResultsCollection } from '../SearchResultsCollection.ts';
import { makeSearchableMultiSelect, type SearchableMultiSelect } from '../searchableMultiSelect.ts';
import {
  ADVANCED_SEARCH_FIELDS,
  advancedSearchFragment,
  selectedTermsOf,
  type FormReading,
  type SelectedTerms,
} from './advancedSearchFields.ts';
import template from './AdvancedSearchPageView.hbs';
import './AdvancedSearchPageView.scss';

/** The publication-year dialog may open again only this long after it closed. */
export const PUBLICATION_YEAR_REARM_MS = 1000;

const targets = declareTargets('form', 'query', 'field', 'facetSelect', 'publicationYears');

/** The element id of a field's select. */
function selectId(name: string): string {
  const ids: Record<string, string> = {
    contentDatePublished: 'qy-advanced-search-publication-year',
    contentLanguage: 'qy-advanced-search-language',
  };
  return ids[name] ?? `qy-advanced-search-${name}`;
}

/**
 * A search built in one go: a term and choices in eight facets, offered from the facets of the
 * whole catalogue; the publication years are picked in their dialog. Submitting opens the
 * results of that search; the form itself is never sent.
 */
export class AdvancedSearchPageView extends BaseView {
  static readonly targets = targets;
  override template = template;
  /** Only its facets are used: the values every field offers. */
  declare collection: SearchResultsCollection;
  selectedTerms: SelectedTerms = {};
  openPublicationYearDialogOnFocus = true;
  private lists: SearchableMultiSelect[] = [];
  private publicationYearList?: SearchableMultiSelect;
  private rearmTimer?: ReturnType<typeof setTimeout>;
  private readonly deviceService?: PlatformSource;

  constructor(options?: ConstructorParameters<typeof BaseView>[0], deviceService?: PlatformSource) {
    super(options);
    this.deviceService = deviceService ?? getService('deviceService');
    this.collection = this.createCollection();
  }

  override preinitialize(): void {
    this.className = 'qy-advanced-search';
    this.events = { [onTarget('submit', targets.form)]: 'onSubmit' };
  }

  override sync(): Promise<unknown> {
    return this.syncCollection();
  }

  /** The facets of everything, or of what is picked so far. */
  syncCollection(): Promise<unknown> {
    this.collection = this.createCollection();
    return Promise.resolve(this.collection.fetch());
  }

  private createCollection(): SearchResultsCollection {
    const queryParams = { [TERM_PARAM]: NO_TERM, ...toSearchQueryParams(this.selectedTerms) };
    return new SearchResultsCollection([], { queryParams }, this.deviceService);
  }

  private get facets() {
    return this.collection.facets;
  }

  override templateContext(): Record<string, unknown> {
    const query = this.selectedTerms.query?.[0];
    return {
      query: query === NO_TERM ? '' : (query ?? ''),
      fields: ADVANCED_SEARCH_FIELDS.map(({ name, legend, label, publicationYears }) => {
        const values = this.facets[name]?.facetValues ?? [];
        const disabled = values.length === 0;
        return {
          id: selectId(name),
          name,
          legend,
          // The language field names itself in lower case while it has nothing to offer.
          label: disabled && name === 'contentLanguage' ? 'language' : label,
          // Every field is marked; the publication years' list is filled from its dialog, the others here.
          selectClass: publicationYears
            ? 'qy-advanced-search-publication-year target-field target-publicationYears'
            : 'multiSelect-select target-field target-facetSelect',
          disabled: disabled ? 'disabled' : '',
          options: publicationYears
            ? []
            : markSelectedFacetValues(values, this.selectedTerms[name] ?? []).map(drawnTerm),
        };
      }),
    };
  }

  override render(): this {
    this.destroyLists();
    super.render();
    this.lists = this.selects(targets.facetSelect).map((select) => makeSearchableMultiSelect(select));
    this.renderPublicationYearOptions();
    const years = this.publicationYearSelect();
    if (years) {
      const opened = () => this.onPublicationYearOpened();
      this.publicationYearList = makeSearchableMultiSelect(years, { onOpen: opened, onInputClick: opened });
    }
    return this;
  }

  private selects(name: string): HTMLSelectElement[] {
    return this.findTarget(name).toArray() as HTMLSelectElement[];
  }

  private publicationYearSelect(): HTMLSelectElement | undefined {
    return this.selects(targets.publicationYears)[0];
  }

  /** The picked years and ranges as the select's options, each under its label, in the order picked. */
  renderPublicationYearOptions(): void {
    const select = this.publicationYearSelect();
    if (!select) return;
    const codes = this.selectedTerms.contentDatePublished ?? [];
    const labels = getFacetValueLabels(this.facets, PUBLICATION_YEAR_PARAM, codes);
    select.replaceChildren(
      ...codes.map((code, index) => {
        const option = document.createElement('option');
        option.value = code;
        option.text = labels[index] ?? code;
        option.selected = true;
        return option;
      }),
    );
  }

  private onPublicationYearOpened(): void {
    if (!this.openPublicationYearDialogOnFocus || this.publicationYearSelect()?.disabled) return;
    this.openPublicationYearDialogOnFocus = false;
    this.onPublicationYearFocus();
  }

  onPublicationYearFocus(): false {
    const model = new PlainModel<FacetDialogAttributes>({
      facetParam: PUBLICATION_YEAR_PARAM,
      facetLabel: getFacetLabel(PUBLICATION_YEAR_PARAM) ?? 'Publication Year',
      facetValues: [...(this.facets.contentDatePublished?.facetValues ?? [])],
      chosenTermCodes: this.selectedTerms.contentDatePublished ?? [],
    });
    const dialog = new PublicationYearFacetModalView({ model }, { showCounts: false });
    this.listenTo(dialog, 'apply', (_facetParam: string, codes: string[]) => {
      this.selectedTerms.contentDatePublished = codes;
      this.renderPublicationYearOptions();
      this.publicationYearList?.refresh();
    });
    // "close" comes once or twice, however the dialog closed; the field is re-armed once.
    this.listenToOnce(dialog, 'close', () => this.onPublicationYearDialogClosed());
    void displayChannel.request('showModal', dialog);
    return false;
  }

  private onPublicationYearDialogClosed(): void {
    // After the dialog has handed the focus back, which may have landed elsewhere.
    setTimeout(() => this.publicationYearList?.focus(), 0);
    clearTimeout(this.rearmTimer);
    this.rearmTimer = setTimeout(() => {
      this.openPublicationYearDialogOnFocus = true;
    }, PUBLICATION_YEAR_REARM_MS);
  }

  /** What the form holds now: the term, and the picked options of every enabled select. */
  readForm(): FormReading {
    const query = (this.findTarget(targets.query)[0] as HTMLInputElement | undefined)?.value ?? '';
    const selects: FormReading['selects'] = {};
    const fields = this.selects(targets.field);
    for (const { name } of ADVANCED_SEARCH_FIELDS) {
      const select = fields.find((field) => field.dataset['field'] === name);
      if (select && !select.disabled) selects[name] = Array.from(select.selectedOptions, (option) => option.value);
    }
    return { query, selects };
  }

  onSubmit(): false {
    this.selectedTerms = selectedTermsOf(this.readForm());
    navigateAndTrigger(advancedSearchFragment(this.selectedTerms));
    return false;
  }

  getDocumentTitle(): string {
    return 'Advanced Search';
  }

  override initialScrollTop(): ScrollTop {
    return 0;
  }

  private destroyLists(): void {
    for (const list of this.lists) list.destroy();
    this.lists = [];
    this.publicationYearList?.destroy();
    this.publicationYearList = undefined;
  }

  override close(): this {
    clearTimeout(this.rearmTimer);
    this.destroyLists();
    return super.close();
  }
}
