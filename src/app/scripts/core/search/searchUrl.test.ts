import { describe, expect, it } from 'vitest';
import {
  bookCategorySearchFragment,
  buildQueryString,
  categorySearchFragment,
  contentTypeSearchFragments,
  contributorSearchFragment,
  parseSearchQuery,
  querySegmentOf,
  searchResultsFragment,
  termSearchFragment,
  type SearchAddress,
} from './searchUrl.ts';

const catsAndDogs = { g: 'cats & dogs', _f: '"BOOK" OR "ARTICLE"' };

describe('the search results address', () => {
  it.each<[string, SearchAddress, string]>([
    [
      'the worked example: term and two content types, as a list, third page',
      { queryParams: catsAndDogs, presentationType: 'list', pageIndex: 2 },
      'search-results/g%3Dcats%2520%2526%2520dogs%26_f%3D%2522BOOK%2522%2520OR%2520%2522ARTICLE%2522/list/3',
    ],
    [
      'the first page has no page segment',
      { queryParams: catsAndDogs, presentationType: 'list', pageIndex: 0 },
      'search-results/g%3Dcats%2520%2526%2520dogs%26_f%3D%2522BOOK%2522%2520OR%2520%2522ARTICLE%2522/list',
    ],
    ['"*" needs no encoding', { queryParams: { g: '*' }, presentationType: 'masonry' }, 'search-results/g%3D*/masonry'],
    [
      'a query without a term begins with its first other key',
      { queryParams: { _cat: '"FIC000000"', eft: 'false' } },
      'search-results/_cat%3D%2522FIC000000%2522%26eft%3Dfalse',
    ],
    [
      'an empty term is left out, an empty value keeps its key',
      { queryParams: { _l: '"French"', g: '', eft: '' } },
      'search-results/_l%3D%2522French%2522%26eft%3D',
    ],
  ])('%s', (_case, address, fragment) => {
    expect(searchResultsFragment(address)).toBe(fragment);
  });

  it('puts the term first whatever its place in the query', () => {
    expect(buildQueryString({ _f: '"VIDEO"', g: 'tide' })).toBe('g=tide&_f=%22VIDEO%22');
  });

  it.each([
    ['"&", "=", "%" and "+" in the term', { g: 'a&b=c 100% +1' }],
    ['"/", "#" and "?" in a facet code', { _cat: '"HIS/../%2F?x=1#y&z"', _f: '"BOOK"' }],
    ['a pass-through key holding "&" and "="', { 'a&b=c': 'd', g: 'x' }],
    ['an empty value', { g: 'x', eft: '' }],
    ['non-Latin text', { g: 'Kitāb al-Baḥr ☃' }],
  ])('%s survives a build and a parse unchanged', (_case, queryParams) => {
    const fragment = searchResultsFragment({ queryParams, presentationType: 'list', pageIndex: 4 });

    expect(parseSearchQuery(fragment)).toEqual(queryParams);
    // A value never adds a path step: the query is one segment, then the presentation and the page.
    expect(fragment.split('/')).toHaveLength(4);
  });
});

describe('the links that start a search', () => {
  it.each([
    ['a typed term', termSearchFragment('a b'), 'search-results/g%3Da%2520b', { g: 'a b' }],
    [
      'a category tile',
      categorySearchFragment('HIS036000'),
      'search-results/_cat%3D%2522HIS036000%2522%26_f%3D%2522BOOK%2522%26eft%3Dfalse%26sort%3Dtrue',
      { _cat: '"HIS036000"', _f: '"BOOK"', eft: 'false', sort: 'true' },
    ],
    [
      "a book's category",
      bookCategorySearchFragment('NAT025000'),
      'search-results/_cat%3D%2522NAT025000%2522%26eft%3Dfalse%26sort%3Dtrue',
      { _cat: '"NAT025000"', eft: 'false', sort: 'true' },
    ],
    [
      'a contributor chip',
      contributorSearchFragment('Smith & Sons'),
      'search-results/_c%3D%2522Smith%2520%2526%2520Sons%2522%26eft%3Dfalse',
      { _c: '"Smith & Sons"', eft: 'false' },
    ],
    // The main menu's links are written as the menu has always written them: the value encoded once.
    ['Watch', contentTypeSearchFragments.watch, 'search-results/_f=%22VIDEO%22', { _f: '"VIDEO"' }],
    [
      'Read',
      contentTypeSearchFragments.read,
      'search-results/_f=%22BOOK%22%20OR%20%22OTHER_DOCUMENT%22%20OR%20%22ARTICLE%22',
      { _f: '"BOOK" OR "OTHER_DOCUMENT" OR "ARTICLE"' },
    ],
    ['Listen', contentTypeSearchFragments.listen, 'search-results/_f=%22AUDIO%22', { _f: '"AUDIO"' }],
  ])('%s', (_case, fragment, expected, query) => {
    expect(fragment).toBe(expected);
    expect(parseSearchQuery(fragment)).toEqual(query);
  });

  it('reads the hand-written forms of older links the same way', () => {
    expect(parseSearchQuery('search-results/_cat=%22FIC000000%22%26_f=%22BOOK%22%26eft=false%26sort=true')).toEqual({
      _cat: '"FIC000000"',
      _f: '"BOOK"',
      eft: 'false',
      sort: 'true',
    });
    expect(parseSearchQuery('/search-results/_f=%22VIDEO%22')).toEqual({ _f: '"VIDEO"' });
  });
});

describe('reading the query segment', () => {
  it.each([
    ['only the query segment', 'search-results/g%3Dx', 'g%3Dx'],
    ['presentation and page after it', 'search-results/g%3Dx/list/2', 'g%3Dx'],
    ["the session's auth scope after the last segment", 'search-results/g%3Dx?authScope=riverton', 'g%3Dx'],
    ['the auth scope after the page', 'search-results/g%3Dx/list/2?authScope=riverton', 'g%3Dx'],
    ['a leading "#/"', '#/search-results/g%3Dx', 'g%3Dx'],
    ['no segment at all', 'search-results', ''],
  ])('%s', (_case, fragment, segment) => {
    expect(querySegmentOf(fragment)).toBe(segment);
  });

  it('reads an auth-scope tail as no part of the last value', () => {
    const fragment = termSearchFragment('tides') + '?authScope=riverton';

    expect(parseSearchQuery(fragment)).toEqual({ g: 'tides' });
  });

  it.each([
    ['"+" as a blank', 'search-results/g%3Da+b', { g: 'a b' }],
    ['a pair without "=" as an empty value', 'search-results/g%3Dx%26eft', { g: 'x', eft: '' }],
    ['only the first "=" as the separator', 'search-results/g%3Da%253Db%3Dc', { g: 'a=b=c' }],
    ['the last of a repeated key', 'search-results/g%3Da%26g%3Db', { g: 'b' }],
    ['"__proto__" as a key like any other', 'search-results/__proto__%3Dx', { ['__proto__']: 'x' }],
  ])('reads %s', (_case, fragment, query) => {
    const parsed = parseSearchQuery(fragment);

    expect(Object.entries(parsed)).toEqual(Object.entries(query));
  });

  it.each([
    ['the segment', 'search-results/g%3D%E0'],
    ['a value', 'search-results/g%3D%25E0'],
  ])('fails on malformed percent-encoding in %s', (_case, fragment) => {
    expect(() => parseSearchQuery(fragment)).toThrow(URIError);
  });
});
