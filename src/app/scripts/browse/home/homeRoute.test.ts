import { describe, expect, it } from 'vitest';
import { compileRoutePattern, extractRouteParams } from '@core/routing/routes.ts';
import { expandedCurationsFragment, nextPageUrl, previewState, previousPageUrl } from './homeRoute.ts';
import { homeRouteAttrs } from './homeRouteAttrs.ts';

describe('home route attributes', () => {
  it.each([
    [[], { pageIndex: 0, expandedCurationIds: [] }],
    [['2'], { pageIndex: 1, expandedCurationIds: [] }],
    [['abc'], { pageIndex: 0, expandedCurationIds: [] }],
    [['0'], { pageIndex: 0, expandedCurationIds: [] }],
    [['-1'], { pageIndex: 0, expandedCurationIds: [] }],
    [['3x', 'a|b'], { pageIndex: 2, expandedCurationIds: ['a', 'b'] }],
    [['1', ''], { pageIndex: 0, expandedCurationIds: [] }],
    [['1', null], { pageIndex: 0, expandedCurationIds: [] }],
  ])('%j gives %j', (params, attrs) => {
    expect(homeRouteAttrs(...(params as [string?, string?]))).toEqual(attrs);
  });
});

describe('keeping the expanded previews in the address', () => {
  it.each([
    ['expanding from "home"', 'home', true, 'A', 'home/1/A'],
    ['expanding a second', 'home/1/A', true, 'B', 'home/1/A|B'],
    ['collapsing the first', 'home/1/A|B', false, 'A', 'home/1/B'],
    ['collapsing the last leaves the slash', 'home/3/C', false, 'C', 'home/3/'],
    ['collapsing the single expanded one', 'home/3', false, 'C', 'home/3/'],
    ['collapsing removes every occurrence', 'home/2/A|B|A', false, 'A', 'home/2/B'],
    ['a page that is no number reads as the first', 'home/abc/A', true, 'B', 'home/1/A|B'],
    ['page 0 reads as the first', 'home/0', true, 'A', 'home/1/A'],
    ['the auth scope is no part of the ids', 'home/2/A?authScope=riverton', true, 'B', 'home/2/A|B'],
    ['nor of the page', 'home/2?authScope=riverton', true, 'B', 'home/2/B'],
  ])('%s', (_case, fragment, expanded, id, next) => {
    expect(expandedCurationsFragment(fragment, expanded, id)).toBe(next);
  });
});

describe('expanded ids that are no plain names', () => {
  /** The home route's parameters as the router reads them from an address. */
  const routed = (fragment: string) => {
    const [page, ids] = extractRouteParams(compileRoutePattern('home(/)(:page)(/)(:expandedCurationIds)(/)'), fragment);
    return homeRouteAttrs(page, ids);
  };

  it.each(['a/b', '../up', 'x?y=1', 'h#1', 'p%2Fq', '100%', 'pipe|id', 'blank id', 'ümlaut'])(
    '%j goes into the address as one id and comes back as it was',
    (id) => {
      const fragment = expandedCurationsFragment('home/2/plain', true, id);
      // Nothing of the id can end the segment or the fragment's path.
      expect(fragment.split('/')).toHaveLength(3);
      expect(fragment).not.toMatch(/[?#\s]/);
      expect(routed(fragment)).toEqual({ pageIndex: 1, expandedCurationIds: ['plain', id] });
      const collapsed = expandedCurationsFragment(fragment, false, id);
      expect(routed(collapsed)).toEqual({ pageIndex: 1, expandedCurationIds: ['plain'] });
      expect(routed(expandedCurationsFragment(fragment, true, 'next')).expandedCurationIds).toEqual([
        'plain',
        id,
        'next',
      ]);
    },
  );

  it('reads a stray "%" typed into the address as it stands', () => {
    expect(routed('home/1/50%|plain').expandedCurationIds).toEqual(['50%', 'plain']);
  });
});

describe('pager links', () => {
  it.each([
    [0, false, true, false, '/home/2'],
    [1, true, true, '/home', '/home/3'],
    [2, true, false, '/home/2', false],
    [0, false, false, false, false],
  ])('page index %i (previous %s, next %s)', (currentPage, hasPrevious, hasNext, previous, next) => {
    expect([previousPageUrl(currentPage, hasPrevious), nextPageUrl(currentPage, hasNext)]).toEqual([previous, next]);
  });
});

describe('curation previews', () => {
  it.each([
    ['5 items, collapsed', 5, false, { shown: 5, showMore: false, showLess: false, seeAll: true }],
    ['5 items, expanded', 5, true, { shown: 5, showMore: false, showLess: false, seeAll: true }],
    ['8 items, collapsed', 8, false, { shown: 5, showMore: true, showLess: false, seeAll: false }],
    ['8 items, expanded', 8, true, { shown: 8, showMore: false, showLess: true, seeAll: true }],
    ['20 items, expanded', 20, true, { shown: 20, showMore: false, showLess: true, seeAll: true }],
    ['no items', 0, false, { shown: 0, showMore: false, showLess: false, seeAll: true }],
  ])('%s', (_case, count, expanded, state) => {
    expect(previewState(count, expanded)).toEqual(state);
  });
});
