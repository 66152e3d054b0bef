import {
  NO_TERM,
  TERM_FIELD,
  toSearchQueryParams,
  type FacetName,
  type SearchField,
} from '@core/search/searchVocabulary.ts';
import { searchResultsFragment } from '@core/search/searchUrl.ts';

/** One facet field of the form, in the order the form shows them. */
export interface AdvancedSearchField {
  name: FacetName;
  legend: string;
  /** The select's accessible label. */
  label: string;
  /** The publication years are picked in their dialog, not from options of the select's own. */
  publicationYears?: boolean;
}

export const ADVANCED_SEARCH_FIELDS: readonly AdvancedSearchField[] = [
  { name: 'bisacCode', legend: 'Category', label: 'Category (BISAC)' },
  { name: 'contentType', legend: 'Content Type', label: 'Content Type' },
  { name: 'contentCreatorName', legend: 'Contributor', label: 'Contributor' },
  { name: 'contentDatePublished', legend: 'Publication year', label: 'Publication Year', publicationYears: true },
  { name: 'contentLanguage', legend: 'Language', label: 'Language' },
  { name: 'contentPublisherName', legend: 'Publisher', label: 'Publisher Name' },
  { name: 'contentPlaceOfPublication', legend: 'Place of publication', label: 'Place of Publication' },
  { name: 'contentLicenseType', legend: 'License type', label: 'License Type' },
];

/** What is picked, by form field: the term under `query`, the codes under their facet's name. */
export type SelectedTerms = Partial<Record<SearchField, string[]>>;

/** What a form holds, as the form's fields read it (a disabled field has nothing). */
export interface FormReading {
  query: string;
  /** The picked values of each enabled select, by field name. */
  selects: Partial<Record<FacetName, readonly string[]>>;
}

/**
 * The picked terms of a submitted form, in form order: the term first ("*" when the field is
 * empty; blanks are a term), then each facet with picked values.
 */
export function selectedTermsOf({ query, selects }: FormReading): SelectedTerms {
  const terms: SelectedTerms = { [TERM_FIELD]: [query === '' ? NO_TERM : query] };
  for (const { name } of ADVANCED_SEARCH_FIELDS) {
    const values = (selects[name] ?? []).filter((value) => value !== '');
    if (values.length > 0) terms[name] = [...values];
  }
  return terms;
}

/** The results address of the picked terms, opened in the patron's presentation on its first page. */
export function advancedSearchFragment(selectedTerms: SelectedTerms): string {
  return searchResultsFragment({ queryParams: toSearchQueryParams(selectedTerms) });
}
