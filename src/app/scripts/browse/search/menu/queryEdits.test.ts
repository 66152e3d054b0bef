import { describe, expect, it } from 'vitest';
import type { Facets, QueryParams } from '@core/search/searchVocabulary.ts';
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

const FIFTIES = '1950-01-01T00:00:00Z|1959-12-31T23:59:59Z';
const categoryLink: QueryParams = { _cat: '"HIS036000"', _f: '"BOOK"', eft: 'false', sort: 'true' };

type Edit = (terms: TermsMap, term: string | undefined) => QueryParams;
const removeTerm: Edit = (terms) => getQueryParams(undefined, terms);
const applyTerm =
  (term: string): Edit =>
  (terms) =>
    getQueryParams(term, terms);
const removeFacet =
  (facet: string): Edit =>
  (terms, term) =>
    getQueryParams(term, withoutFacet(terms, facet));
const include =
  (facet: string, codes: string[]): Edit =>
  (terms, term) =>
    getQueryParams(term, withFacetCodes(terms, facet, codes));

/** An edit as the query menu makes it: from the term and the facets of the old query. */
function edit(old: QueryParams, change: Edit): QueryParams {
  return change(getTermsMap(old), shownTerm(old));
}

describe('query edits', () => {
  it.each<[string, QueryParams, Edit, QueryParams]>([
    ['removing the last facet of a query without a term', { g: '*', _f: '"BOOK"' }, removeFacet('_f'), { g: '*' }],
    [
      'removing a facet from a category link drops the pass-through keys',
      categoryLink,
      removeFacet('_f'),
      { g: '*', _cat: '"HIS036000"' },
    ],
    ['removing the term keeps the facets', { g: 'cats', _l: '"English"' }, removeTerm, { g: '*', _l: '"English"' }],
    ['an empty term removes the term', { g: 'cats' }, applyTerm(''), { g: '*' }],
    [
      'a new term replaces the old one',
      { g: 'cats', _f: '"BOOK"' },
      applyTerm('dogs & cats'),
      { g: 'dogs & cats', _f: '"BOOK"' },
    ],
    [
      'a segment replaces the content types',
      { g: 'x', _f: '"BOOK"', _c: '"Ada"' },
      include('_f', ['IMAGE']),
      { g: 'x', _f: '"IMAGE"', _c: '"Ada"' },
    ],
    [
      'a new facet goes last',
      { _l: '"English"', g: 'x' },
      include('_p', ['Smith & Sons']),
      { g: 'x', _l: '"English"', _p: '"Smith & Sons"' },
    ],
    [
      'publication years stay unquoted',
      { g: 'x' },
      include('_pd', [FIFTIES, '1962']),
      { g: 'x', _pd: `${FIFTIES} OR 1962` },
    ],
    ['legacy-looking and unknown keys are no facets', { g: 'x', f: '"BOOK"', zz: '1' }, removeTerm, { g: '*' }],
  ])('%s', (_case, old, change, expected) => {
    expect(edit(old, change)).toEqual(expected);
    expect(Object.keys(edit(old, change))).toEqual(Object.keys(expected));
  });

  it('tells an edit that changes nothing, so that nothing is sent', () => {
    const old = { g: 'cats', _f: '"BOOK" OR "ARTICLE"' };
    expect(sameQuery(old, edit(old, include('_f', ['BOOK', 'ARTICLE'])))).toBe(true);
    expect(sameQuery(old, edit(old, include('_f', ['ARTICLE', 'BOOK'])))).toBe(false);
    expect(sameQuery(categoryLink, edit(categoryLink, include('_f', ['BOOK'])))).toBe(false);
    expect(sameQuery({ g: '*' }, edit({ g: '*' }, removeTerm))).toBe(true);
  });

  it.each([
    ['quoted codes', '_f', '"BOOK" OR "ARTICLE"', ['BOOK', 'ARTICLE']],
    ['a code with "&"', '_p', '"Smith & Sons"', ['Smith & Sons']],
    ['a code holding a quote of its own', '_c', '"100% "Real"" OR "Ada"', ['100% "Real"', 'Ada']],
    ['publication years', '_pd', `${FIFTIES} OR |0999-12-31T23:59:59Z`, [FIFTIES, '|0999-12-31T23:59:59Z']],
    ['an empty value', '_l', '', undefined],
  ])('reads the codes of %s', (_case, facet, value, codes) => {
    expect(getTermsMap({ g: 'x', [facet]: value }).get(facet)).toEqual(codes);
  });
});

describe('the pill value', () => {
  const facets: Facets = {
    contentType: { facetValues: [{ code: 'BOOK', label: 'Book', count: 3 }] },
    contentDatePublished: { facetValues: [{ code: '1955', label: '1955', count: '2' }] },
  };
  it.each([
    ['one code shows its label', facets, '_f', ['BOOK'], 'Book'],
    ['three codes show their number', facets, '_f', ['BOOK', 'IMAGE', 'AUDIO'], '(3)'],
    ['a code the answer no longer lists shows itself', facets, '_f', ['VIDEO'], 'VIDEO'],
    ['a range shows its label when the answer has years', facets, '_pd', [FIFTIES], '1950s'],
    ['a range shows itself when the answer has none', {}, '_pd', [FIFTIES], FIFTIES],
  ])('%s', (_case, answer, facet, codes, value) => {
    expect(getFacetPillValue(answer, facet, codes)).toBe(value);
  });
});
