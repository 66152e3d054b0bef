import { log } from '../log/log.ts';

/*
 * The words every search screen shares: the facets the search service knows, with the short
 * key each has in a search address, the name it has in the service's answer and in the search
 * forms, its label and the key older links used; the publication-year ranges; and the small
 * functions over these tables. They live on the ground floor because the masthead, the menu,
 * the tiles and the catalogue pages all build search addresses from them.
 */

/** The free-text term's key; "*" as its value means a search without a term. */
export const TERM_PARAM = 'g';
export const NO_TERM = '*';

/** The form field of the term. */
export const TERM_FIELD = 'query';

/** The facet names, as the service's answer and the search forms call them. */
export type FacetName =
  | 'bisacCode'
  | 'contentType'
  | 'contentCreatorName'
  | 'contentDatePublished'
  | 'contentLanguage'
  | 'contentPublisherName'
  | 'contentPlaceOfPublication'
  | 'modules'
  | 'contentLicenseType';

/** A search form field: the term or one facet. */
export type SearchField = typeof TERM_FIELD | FacetName;

interface FacetRow {
  param: string;
  name: FacetName;
  label: string;
  legacy: string;
}

// In display order.
const facets: readonly FacetRow[] = [
  { param: '_cat', name: 'bisacCode', label: 'Category', legacy: 'cat' },
  { param: '_f', name: 'contentType', label: 'Content Type', legacy: 'f' },
  { param: '_c', name: 'contentCreatorName', label: 'Contributor', legacy: 'c' },
  { param: '_pd', name: 'contentDatePublished', label: 'Publication Year', legacy: 'pd' },
  { param: '_l', name: 'contentLanguage', label: 'Language', legacy: 'l' },
  { param: '_p', name: 'contentPublisherName', label: 'Publisher', legacy: 'p' },
  { param: '_pop', name: 'contentPlaceOfPublication', label: 'Place of Publication', legacy: 'pop' },
  { param: '_mod', name: 'modules', label: 'Module', legacy: 'mod' },
  { param: '_lt', name: 'contentLicenseType', label: 'License Type', legacy: 'lt' },
];

/** The publication-year facet, whose values are years and range expressions, never quoted. */
export const PUBLICATION_YEAR_PARAM = '_pd';

const table = <K extends keyof FacetRow, V extends keyof FacetRow>(key: K, value: V) =>
  Object.freeze(Object.fromEntries(facets.map((row) => [row[key], row[value]]))) as Readonly<
    Record<string, FacetRow[V]>
  >;

/** Facet name (and `query`) to its key in a search address. */
export const facetParamsByFacetName: Readonly<Record<string, string>> = Object.freeze({
  ...table('name', 'param'),
  [TERM_FIELD]: TERM_PARAM,
});

/** Facet key to facet name, for the nine facets only. */
export const facetNamesByFacetParam: Readonly<Record<string, FacetName>> = table('param', 'name');

export const facetLabelsByFacetParam: Readonly<Record<string, string>> = table('param', 'label');

/** The keys older links used, to the facet keys of today. */
export const legacyFacetParams: Readonly<Record<string, string>> = table('legacy', 'param');

/** The nine facet keys in the order facets are offered; also the keys that count as facet keys. */
export const facetParamOrder: readonly string[] = Object.freeze(facets.map((row) => row.param));

/** A query: key to one text value, in the order of the address. */
export type QueryParams = Record<string, string>;

function own<T>(lookup: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(lookup, key) ? lookup[key] : undefined;
}

export function getFacetParam(facetName: string): string | undefined {
  return own(facetParamsByFacetName, facetName);
}

export function getFacetName(facetParam: string): FacetName | undefined {
  return own(facetNamesByFacetParam, facetParam);
}

export function getFacetLabel(facetParam: string): string | undefined {
  return own(facetLabelsByFacetParam, facetParam);
}

export function isFacetParam(key: string): boolean {
  return facetParamOrder.includes(key);
}

/** One value of a facet as the service reports it; `count` may come as text. */
export interface FacetValue {
  code: string;
  label: string;
  count: number | string;
}

export interface SelectableFacetValue extends FacetValue {
  selected: boolean;
}

/** The service's facets of an answer, by facet name. */
export type Facets = Partial<Record<string, { facetValues?: readonly FacetValue[] }>>;

/** Copies of the values, each marked when its code is among the selected codes. */
export function markSelectedFacetValues(
  facetValues: readonly FacetValue[],
  selectedCodes: readonly string[],
): SelectableFacetValue[] {
  return facetValues.map((value) => ({ ...value, selected: selectedCodes.includes(value.code) }));
}

/** A facet value's count as a number; a text count is read as a base-10 whole number. */
export function facetValueCount(value: Pick<FacetValue, 'count'>): number {
  return typeof value.count === 'number' ? value.count : Number.parseInt(value.count, 10);
}

export interface PublicationYearRange {
  label: string;
  /** Inclusive; none for the first range. */
  start?: number;
  /** Exclusive; none for the last range. */
  end?: number;
  expression: string;
}

const yearRange = (label: string, start: number, end: number): PublicationYearRange => ({
  label,
  start,
  end,
  expression: `${String(start).padStart(4, '0')}-01-01T00:00:00Z|${String(end - 1).padStart(4, '0')}-12-31T23:59:59Z`,
});

const centuries = [1500, 1600, 1700, 1800].map((start) => yearRange(`${start}s`, start, start + 100));
// "1900s" is the decade 1900 to 1909, like the nine decades after it, not a century.
const decades = Array.from({ length: 10 }, (_, index) => 1900 + index * 10).map((start) =>
  yearRange(`${start}s`, start, start + 10),
);

/** The seventeen ranges of the publication-year facet, oldest first. */
export const publicationYearRanges: readonly PublicationYearRange[] = Object.freeze([
  { label: 'Before 1000', end: 1000, expression: '|0999-12-31T23:59:59Z' },
  yearRange('1000 - 1499', 1000, 1500),
  ...centuries,
  ...decades,
  { label: 'Recent', start: 2000, expression: '2000-01-01T00:00:00Z|' },
]);

export function findPublicationYearRange(expression: string): PublicationYearRange | undefined {
  return publicationYearRanges.find((range) => range.expression === expression);
}

/** The range a year falls in. */
export function publicationYearRangeOf(year: number): PublicationYearRange | undefined {
  return publicationYearRanges.find(
    (range) => (range.start === undefined || year >= range.start) && (range.end === undefined || year < range.end),
  );
}

/**
 * The labels to show for selected codes, one per code in order: the facet value's own label,
 * else (for the publication year) the range's, else the code itself. Without values for the
 * facet in the answer every code shows as it is.
 */
export function getFacetValueLabels(
  facets: Facets | undefined,
  facetParam: string,
  codes: readonly string[],
): string[] {
  const name = getFacetName(facetParam);
  const values = (name === undefined ? undefined : facets?.[name]?.facetValues) ?? [];
  return codes.map((code) => {
    if (values.length === 0) return code;
    let label = code;
    if (facetParam === PUBLICATION_YEAR_PARAM) label = findPublicationYearRange(code)?.label ?? label;
    return values.find((value) => value.code === code)?.label ?? label;
  });
}

/** A facet's value of several codes: each in double quotes, joined by " OR ". */
export function quotedCodes(codes: readonly string[]): string {
  return codes.map((code) => `"${code}"`).join(' OR ');
}

/**
 * Form selections (field name to a list of texts) as query parameters: each field under its
 * key, its texts joined by " OR ", quoted except for the term and the publication years.
 */
export function toSearchQueryParams(
  selections: Readonly<Partial<Record<SearchField, readonly string[]>>>,
): QueryParams {
  const params: QueryParams = {};
  for (const [field, texts] of Object.entries(selections)) {
    const key = getFacetParam(field);
    if (key === undefined) continue;
    const list = texts ?? [];
    params[key] = key === TERM_PARAM || key === PUBLICATION_YEAR_PARAM ? list.join(' OR ') : quotedCodes(list);
  }
  log.log('params: %O', params);
  return params;
}

/** A copy of the query with each legacy key replaced by its facet key; every other key stays. */
export function mapLegacyParamsToFacetParms(query: Readonly<QueryParams>): QueryParams {
  const mapped: QueryParams = {};
  for (const [key, value] of Object.entries(query)) mapped[own(legacyFacetParams, key) ?? key] = value;
  return mapped;
}
