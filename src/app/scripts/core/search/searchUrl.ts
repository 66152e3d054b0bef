import { NO_TERM, TERM_PARAM, quotedCodes, type QueryParams } from './searchVocabulary.ts';

/*
 * The search results address, "search-results/{query}/{presentation}/{page}", which every search
 * link of the app builds and the results page reads back. The query segment is the query string
 * encoded once more: the pairs' "=" and "&" are encoded once, the characters of a value twice, so
 * a value holding "&", "=", "/", "#", "%" or "+" reaches the search whole and no value can add a
 * parameter or a path step of its own.
 */

export const SEARCH_RESULTS_ROUTE = 'search-results/';

/** Sets a key even when it is "__proto__", which plain assignment would swallow. */
function setEntry(params: QueryParams, key: string, value: string): void {
  Object.defineProperty(params, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * The query string: the term first when it has one, then every other key in the query's order.
 * Keys are encoded like values (the app's own keys need no encoding): a key read from a link may
 * hold "&" or "=".
 */
export function buildQueryString(queryParams: Readonly<QueryParams>): string {
  const pairs: string[] = [];
  const term = queryParams[TERM_PARAM];
  if (Object.prototype.hasOwnProperty.call(queryParams, TERM_PARAM) && term) {
    pairs.push(`${TERM_PARAM}=${encodeURIComponent(term)}`);
  }
  for (const [key, value] of Object.entries(queryParams)) {
    if (key === TERM_PARAM) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  }
  return pairs.join('&');
}

/** The query as the one path segment of a search address. */
export function searchQuerySegment(queryParams: Readonly<QueryParams>): string {
  return encodeURIComponent(buildQueryString(queryParams));
}

export interface SearchAddress {
  queryParams: Readonly<QueryParams>;
  /** Left out by the links that open the results in the patron's preferred presentation. */
  presentationType?: string;
  /** From 0; page 0 has no page segment. */
  pageIndex?: number;
}

/** The fragment of a search, without a leading "/". */
export function searchResultsFragment({ queryParams, presentationType, pageIndex = 0 }: SearchAddress): string {
  let fragment = SEARCH_RESULTS_ROUTE + searchQuerySegment(queryParams);
  if (presentationType) {
    fragment += '/' + encodeURIComponent(presentationType);
    if (pageIndex > 0) fragment += '/' + String(pageIndex + 1);
  }
  return fragment;
}

/** The results of a typed term (masthead search, the new home page's search box). */
export function termSearchFragment(term: string): string {
  return searchResultsFragment({ queryParams: { [TERM_PARAM]: term } });
}

/** A category's books, sorted, as the category tiles link to them. */
export function categorySearchFragment(bisacCode: string): string {
  return searchResultsFragment({
    queryParams: { _cat: quotedCodes([bisacCode]), _f: quotedCodes(['BOOK']), eft: 'false', sort: 'true' },
  });
}

/** A category of a book or chapter, as its details page links to it. */
export function bookCategorySearchFragment(code: string): string {
  return searchResultsFragment({ queryParams: { _cat: quotedCodes([code]), eft: 'false', sort: 'true' } });
}

/** Everything one contributor made. */
export function contributorSearchFragment(fullName: string): string {
  return searchResultsFragment({ queryParams: { _c: quotedCodes([fullName]), eft: 'false' } });
}

/**
 * The main menu's Watch, Read and Listen: the content-type filter with its value encoded once,
 * the hand-written form the results page reads like its own.
 */
function contentTypeSearchFragment(types: readonly string[]): string {
  return `${SEARCH_RESULTS_ROUTE}_f=${encodeURIComponent(quotedCodes(types))}`;
}

export const contentTypeSearchFragments = Object.freeze({
  watch: contentTypeSearchFragment(['VIDEO']),
  read: contentTypeSearchFragment(['BOOK', 'OTHER_DOCUMENT', 'ARTICLE']),
  listen: contentTypeSearchFragment(['AUDIO']),
});

/** A search with no term at all, as the advanced search page loads its facets. */
export const NO_TERM_QUERY: Readonly<QueryParams> = Object.freeze({ [TERM_PARAM]: NO_TERM });

/**
 * The still-encoded query segment of a search fragment: the text after its first "/" up to the
 * next one. A "?" that the navigation added (the session's "authScope") ends it: the segment's
 * own question marks are encoded, so a raw one never belongs to the query.
 */
export function querySegmentOf(fragment: string): string {
  const path = fragment.replace(/^[#/]+/, '').split('?')[0] ?? '';
  const start = path.indexOf('/');
  if (start < 0) return '';
  const rest = path.slice(start + 1);
  const end = rest.indexOf('/');
  return end < 0 ? rest : rest.slice(0, end);
}

function decodeQueryPart(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/**
 * The query of a query string: pairs split at "&", key and value at the first "=", "+" read as a
 * blank, then decoded. A key that comes twice keeps its last value. Malformed percent-encoding
 * throws a URIError.
 */
export function parseQueryString(queryString: string): QueryParams {
  const params: QueryParams = {};
  for (const pair of queryString.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = decodeQueryPart(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : decodeQueryPart(pair.slice(at + 1));
    setEntry(params, key, value);
  }
  return params;
}

/** The query of a search fragment as the browser holds it (decoded exactly once, then read). */
export function parseSearchQuery(fragment: string): QueryParams {
  return parseQueryString(decodeURIComponent(querySegmentOf(fragment)));
}
