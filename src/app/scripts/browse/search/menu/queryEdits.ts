import {
  NO_TERM,
  PUBLICATION_YEAR_PARAM,
  TERM_PARAM,
  getFacetValueLabels,
  isFacetParam,
  quotedCodes,
  type Facets,
  type QueryParams,
} from '@core/search/searchVocabulary.ts';

/*
 * The query menu's working form of a query and the edits it makes. Every edit of the results
 * page's query is built here, from the term and the facets alone: pass-through keys of the
 * address ("eft", "sort") last only until the first edit.
 */

/** Facet key to its selected codes, in the order of the query. */
export type TermsMap = Map<string, string[]>;

/**
 * The codes of one facet's value. A publication-year value is split at " OR "; any other is a
 * list of codes each in double quotes, so its outer quotes go and it is split where one quoted
 * code ends and the next begins. A quote inside a code stays, so such a code can still be
 * picked, and empty codes are dropped.
 */
export function splitFacetValue(facetParam: string, value: string): string[] {
  if (facetParam === PUBLICATION_YEAR_PARAM) return value.split(' OR ').filter((code) => code !== '');
  const inner = value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
  return inner.split('" OR "').filter((code) => code !== '');
}

/** The facets of a query, in its order; the term and pass-through keys are not among them. */
export function getTermsMap(queryParams: Readonly<QueryParams>): TermsMap {
  const terms: TermsMap = new Map();
  for (const [key, value] of Object.entries(queryParams)) {
    if (!isFacetParam(key)) continue;
    const codes = splitFacetValue(key, value);
    if (codes.length > 0) terms.set(key, codes);
  }
  return terms;
}

/** A facet's value of codes: quoted and joined, the publication years unquoted. */
export function facetValueOf(facetParam: string, codes: readonly string[]): string {
  return facetParam === PUBLICATION_YEAR_PARAM ? codes.join(' OR ') : quotedCodes(codes);
}

/** The facet part of a query for a terms map. */
export function getTermsParams(termsMap: ReadonlyMap<string, readonly string[]>): QueryParams {
  const params: QueryParams = {};
  for (const [facetParam, codes] of termsMap) params[facetParam] = facetValueOf(facetParam, codes);
  return params;
}

/** A whole new query: the term ("*" for none), then the facets of the map. */
export function getQueryParams(
  term: string | undefined,
  termsMap: ReadonlyMap<string, readonly string[]>,
): QueryParams {
  return { [TERM_PARAM]: term ? term : NO_TERM, ...getTermsParams(termsMap) };
}

/** The term a query shows as a pill, or none for a query without one ("*"). */
export function shownTerm(queryParams: Readonly<QueryParams>): string | undefined {
  const term = Object.hasOwn(queryParams, TERM_PARAM) ? queryParams[TERM_PARAM] : undefined;
  return term && term !== NO_TERM ? term : undefined;
}

/** The text after a facet pill's label: the one code's label, or the number of codes in brackets. */
export function getFacetPillValue(facets: Facets | undefined, facetParam: string, codes: readonly string[]): string {
  const labels = getFacetValueLabels(facets, facetParam, codes);
  return labels.length > 1 ? `(${labels.length})` : (labels[0] ?? '');
}

/** The map with one facet's codes replaced; a facet not in it yet goes last. */
export function withFacetCodes(termsMap: TermsMap, facetParam: string, codes: readonly string[]): TermsMap {
  const next = new Map(termsMap);
  next.set(facetParam, [...codes]);
  return next;
}

export function withoutFacet(termsMap: TermsMap, facetParam: string): TermsMap {
  const next = new Map(termsMap);
  next.delete(facetParam);
  return next;
}

/** Two queries ask the same when they hold the same keys with the same values in the same order. */
export function sameQuery(left: Readonly<QueryParams>, right: Readonly<QueryParams>): boolean {
  const a = Object.entries(left);
  const b = Object.entries(right);
  return a.length === b.length && a.every(([key, value], index) => b[index]?.[0] === key && b[index][1] === value);
}
