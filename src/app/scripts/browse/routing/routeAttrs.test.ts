import { describe, expect, it } from 'vitest';
import { pageIndexOf } from './pageIndex.ts';
import { buildRouteAttrs, type RouteParamName } from './routeAttrs.ts';

// The curation route's parameters and defaults, the fullest of the family.
const curationParams: RouteParamName[] = ['mediaId', 'presentationType', 'contentType', 'page'];
const curationDefaults = { contentType: 'all-media', presentationType: 'masonry' };

const attrsOf = (params: (string | null)[], preferred = 'list') =>
  buildRouteAttrs(curationParams, params, curationDefaults, preferred);

describe('page index of a page segment', () => {
  it.each([
    ['3', 2],
    ['1', 0],
    ['2abc', 1],
    ['abc', 0],
    ['0', 0],
    ['-3', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('%j gives %i', (page, index) => {
    expect(pageIndexOf(page)).toBe(index);
  });
});

describe('route attributes', () => {
  it.each([
    ['curation/c1', ['c1', null, null, null], { presentationType: 'list', contentType: 'all-media', pageIndex: 0 }],
    [
      'curation/c1/masonry/books/3',
      ['c1', 'masonry', 'books', '3'],
      { presentationType: 'masonry', contentType: 'books', pageIndex: 2 },
    ],
    [
      'curation/c1/list/books/0 (no page before the first)',
      ['c1', 'list', 'books', '0'],
      { presentationType: 'list', contentType: 'books', pageIndex: 0 },
    ],
    [
      'curation/c1//books (an empty presentation keeps the preference)',
      ['c1', '', 'books', null],
      { presentationType: 'list', contentType: 'books', pageIndex: 0 },
    ],
    [
      'curation/c1/books (taken as the presentation)',
      ['c1', 'books', null, null],
      { presentationType: 'books', contentType: 'all-media', pageIndex: 0 },
    ],
  ])('%s', (_case, params, expected) => {
    expect(attrsOf(params)).toEqual({ mediaId: 'c1', ...expected });
  });

  it.each([
    ['the URL', ['c1', 'masonry', null, null], 'list', 'masonry'],
    ["else the patron's or organization's preference", ['c1', null, null, null], 'list', 'list'],
    ['over the default', ['c1', null, null, null], 'masonry', 'masonry'],
  ])('takes the presentation from %s', (_case, params, preferred, presentationType) => {
    expect(attrsOf(params, preferred).presentationType).toBe(presentationType);
  });

  it('lands an identifier as the URL has it, unconverted', () => {
    expect(attrsOf(['%2F..', null, null, null]).mediaId).toBe('%2F..');
  });

  it('gives each dispatch its own object, the defaults untouched', () => {
    const first = attrsOf(['c1', 'list', 'books', '2']);
    const second = attrsOf(['c2', null, null, null]);

    expect(first).not.toBe(second);
    expect(second.contentType).toBe('all-media');
    expect(curationDefaults).toEqual({ contentType: 'all-media', presentationType: 'masonry' });
  });

  it('reads a list route with its presentation only', () => {
    const attrs = buildRouteAttrs(['presentationType'], [null, null], { presentationType: 'masonry' }, 'list');

    expect(attrs).toEqual({ presentationType: 'list' });
  });
});
