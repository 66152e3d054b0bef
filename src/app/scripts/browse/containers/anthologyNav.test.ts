import { describe, expect, it } from 'vitest';
import { anthologyNavLinks, anthologyNavState } from './anthologyNav.ts';
import { moduleUrlFragment } from './ModulePageView.ts';

describe('the anthology bar', () => {
  it.each([
    ['content', 'masonry', { tab: 'content', toggle: 'contentList' }],
    ['content', 'list', { tab: 'content', toggle: 'contentMasonry' }],
    ['content', 'books', { tab: 'content', toggle: 'contentMasonry' }],
    ['overview', 'masonry', { tab: 'overview' }],
    ['collections', 'masonry', { tab: 'collections', toggle: 'collectionsList' }],
    ['chapters', 'list', { tab: 'collections', toggle: 'collectionsMasonry' }],
    ['unknown', 'list', {}],
  ])('tab "%s" in "%s" marks and offers %j', (subPageType, presentationType, expected) => {
    expect(anthologyNavState(subPageType, presentationType)).toEqual(expected);
  });

  it('words every link as the record does, each segment encoded', () => {
    const textbook = anthologyNavLinks({
      anthologyId: 'civics textbook',
      typeLabelLowerCase: 'textbook',
      collectionTypeLabelLowerCase: 'chapter',
      presentationType: 'list',
      contentType: 'books',
    });
    expect(textbook).toEqual({
      collectionsPath: '/textbook/civics%20textbook/chapters/list',
      overviewPath: '/textbook/civics%20textbook/overview',
      contentPath: '/textbook/civics%20textbook/content/list/books',
      collectionsListPath: '/textbook/civics%20textbook/chapters/list',
      collectionsMasonryPath: '/textbook/civics%20textbook/chapters/masonry',
      contentListPath: '/textbook/civics%20textbook/content/list/books',
      contentMasonryPath: '/textbook/civics%20textbook/content/masonry/books',
    });
    const hostile = anthologyNavLinks({
      anthologyId: '../x',
      typeLabelLowerCase: '<b>x</b>/y',
      collectionTypeLabelLowerCase: 'collection',
      presentationType: 'masonry',
      contentType: 'all-content',
    });
    expect(hostile.overviewPath).toBe('/%3Cb%3Ex%3C%2Fb%3E%2Fy/..%2Fx/overview');
  });
});

describe('the module address', () => {
  it.each([
    [{ internalCode: 'civics-101', presentationType: 'list', pageIndex: 1 }, '/module/civics-101/list/2'],
    [{ internalCode: 'civics-101', presentationType: 'masonry' }, '/module/civics-101/masonry/1'],
    [{ internalCode: 'a/b', presentationType: 'masonry', pageIndex: 0 }, '/module/a%2Fb/masonry/1'],
  ])('%j is %s', (attributes, fragment) => {
    expect(moduleUrlFragment(attributes)).toBe(fragment);
  });
});
