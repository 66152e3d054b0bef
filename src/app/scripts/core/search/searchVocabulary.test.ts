import { describe, expect, it } from 'vitest';
import {
  facetParamOrder,
  facetValueCount,
  findPublicationYearRange,
  getFacetLabel,
  getFacetName,
  getFacetParam,
  getFacetValueLabels,
  mapLegacyParamsToFacetParms,
  markSelectedFacetValues,
  publicationYearRangeOf,
  publicationYearRanges,
  toSearchQueryParams,
  type Facets,
} from './searchVocabulary.ts';

describe('the facet tables', () => {
  it('offer the nine facets in display order, the term apart', () => {
    expect(facetParamOrder).toEqual(['_cat', '_f', '_c', '_pd', '_l', '_p', '_pop', '_mod', '_lt']);
    expect(facetParamOrder.map(getFacetLabel)).toEqual([
      'Category',
      'Content Type',
      'Contributor',
      'Publication Year',
      'Language',
      'Publisher',
      'Place of Publication',
      'Module',
      'License Type',
    ]);
    expect(facetParamOrder.map((param) => getFacetParam(getFacetName(param) ?? ''))).toEqual(facetParamOrder);
  });

  it.each([
    ['the term field', () => getFacetParam('query'), 'g'],
    ['the term key as a facet', () => getFacetName('g'), undefined],
    ['the term key as a label', () => getFacetLabel('g'), undefined],
    ['a name outside the table', () => getFacetParam('title'), undefined],
    ['an inherited name', () => getFacetParam('constructor'), undefined],
    ['a key outside the table', () => getFacetName('eft'), undefined],
  ])('give nothing unexpected for %s', (_case, lookup, expected) => {
    expect(lookup()).toBe(expected);
  });
});

describe('legacy keys', () => {
  it('become facet keys; every other key, the term and pass-through keys keep theirs, in order', () => {
    const mapped = mapLegacyParamsToFacetParms({
      g: 'tide',
      cat: '"FIC000000"',
      f: '"BOOK"',
      c: '"Ada Lind"',
      pd: '1955',
      l: '"French"',
      p: '"Smith & Sons"',
      pop: '"Riverton"',
      mod: '"civics-101"',
      lt: '"CC BY"',
      _f: '"IMAGE"',
      eft: 'false',
    });

    expect(Object.keys(mapped)).toEqual(['g', '_cat', '_f', '_c', '_pd', '_l', '_p', '_pop', '_mod', '_lt', 'eft']);
    // A query holding the key twice, old and new, keeps the later value.
    expect(mapped._f).toBe('"IMAGE"');
    expect(mapped._c).toBe('"Ada Lind"');
  });
});

describe('publication-year ranges', () => {
  it('are seventeen, from "Before 1000" to "Recent", each expression found by itself', () => {
    expect(publicationYearRanges.map((range) => range.label)).toEqual([
      'Before 1000',
      '1000 - 1499',
      '1500s',
      '1600s',
      '1700s',
      '1800s',
      '1900s',
      '1910s',
      '1920s',
      '1930s',
      '1940s',
      '1950s',
      '1960s',
      '1970s',
      '1980s',
      '1990s',
      'Recent',
    ]);
    for (const range of publicationYearRanges) expect(findPublicationYearRange(range.expression)).toBe(range);
    expect(findPublicationYearRange('1900-01-01T00:00:00Z|1909-12-31T23:59:59Z')?.label).toBe('1900s');
    expect(findPublicationYearRange('1900-01-01T00:00:00Z|1909-12-31T23:59:59Z ')).toBeUndefined();
  });

  it.each([
    [999, 'Before 1000', '|0999-12-31T23:59:59Z'],
    [1000, '1000 - 1499', '1000-01-01T00:00:00Z|1499-12-31T23:59:59Z'],
    [1499, '1000 - 1499', '1000-01-01T00:00:00Z|1499-12-31T23:59:59Z'],
    [1500, '1500s', '1500-01-01T00:00:00Z|1599-12-31T23:59:59Z'],
    [1899, '1800s', '1800-01-01T00:00:00Z|1899-12-31T23:59:59Z'],
    [1909, '1900s', '1900-01-01T00:00:00Z|1909-12-31T23:59:59Z'],
    [1910, '1910s', '1910-01-01T00:00:00Z|1919-12-31T23:59:59Z'],
    [1999, '1990s', '1990-01-01T00:00:00Z|1999-12-31T23:59:59Z'],
    [2000, 'Recent', '2000-01-01T00:00:00Z|'],
  ])('%i falls in %s', (year, label, expression) => {
    expect(publicationYearRangeOf(year)).toMatchObject({ label, expression });
  });
});

describe('labels of selected codes', () => {
  const decade = '1900-01-01T00:00:00Z|1909-12-31T23:59:59Z';
  const facets: Facets = {
    contentDatePublished: {
      facetValues: [
        { code: '1955-01-01T00:00:00Z|1955-12-31T23:59:59Z', label: '1955', count: '3' },
        { code: '2000-01-01T00:00:00Z|', label: 'Since 2000', count: 1 },
      ],
    },
    contentType: { facetValues: [{ code: 'BOOK', label: 'Book', count: 40 }] },
  };

  it.each([
    ['a facet value names the code', '_f', ['BOOK'], ['Book']],
    ['a code the facet does not list shows as it is', '_f', ['VIDEO'], ['VIDEO']],
    ['a year range names a range code', '_pd', [decade], ['1900s']],
    ['the facet value wins over the range', '_pd', ['2000-01-01T00:00:00Z|'], ['Since 2000']],
    ['one label per code, in order', '_pd', ['1955-01-01T00:00:00Z|1955-12-31T23:59:59Z', decade], ['1955', '1900s']],
    ['a facet missing from the answer shows the codes', '_l', ['"French"'], ['"French"']],
    ['a key outside the table shows the codes', 'eft', ['false'], ['false']],
  ])('%s', (_case, param, codes, labels) => {
    expect(getFacetValueLabels(facets, param, codes)).toEqual(labels);
  });

  it('without publication-year values in the answer shows a range code as it is', () => {
    expect(getFacetValueLabels({ contentDatePublished: { facetValues: [] } }, '_pd', [decade])).toEqual([decade]);
    expect(getFacetValueLabels(undefined, '_pd', [decade])).toEqual([decade]);
  });

  it('marks the selected values on copies and reads counts given as text', () => {
    const values = facets.contentDatePublished?.facetValues ?? [];

    const marked = markSelectedFacetValues(values, ['2000-01-01T00:00:00Z|']);

    expect(marked.map((value) => value.selected)).toEqual([false, true]);
    expect(values[0]).not.toHaveProperty('selected');
    expect(marked.map(facetValueCount)).toEqual([3, 1]);
  });
});

describe('form selections as query parameters', () => {
  it('quotes facet codes and joins them with " OR ", leaving the term and the years bare', () => {
    expect(
      toSearchQueryParams({
        query: ['cats & dogs'],
        contentType: ['BOOK', 'ARTICLE'],
        contentDatePublished: ['1955', '|0999-12-31T23:59:59Z'],
        contentCreatorName: ['Ada "Al" Lind'],
        contentLanguage: [],
      }),
    ).toEqual({
      g: 'cats & dogs',
      _f: '"BOOK" OR "ARTICLE"',
      _pd: '1955 OR |0999-12-31T23:59:59Z',
      _c: '"Ada "Al" Lind"',
      _l: '',
    });
  });

  it('keeps the fields in the order given', () => {
    expect(Object.keys(toSearchQueryParams({ modules: ['m'], query: ['x'], bisacCode: ['c'] }))).toEqual([
      '_mod',
      'g',
      '_cat',
    ]);
  });
});
