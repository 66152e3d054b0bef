import { describe, expect, it } from 'vitest';
import { NotFoundError } from '@core/errors/HttpError.ts';
import { parseFragment } from '@core/routing/routes.ts';
import {
  anthologyListingPath,
  anthologyUrlFragment,
  collectionListingPath,
  collectionUrlFragment,
  contentTypeUrlFragment,
  curationContentTypeUrlFragment,
  curationListingPath,
  curationUrlFragment,
} from './contentRoutes.ts';

describe('the listing of a filter', () => {
  it.each([
    ['all-media', '/media'],
    ['modules', '/modules'],
    ['anthologies', '/anthologies'],
    ['textbooks', '/textbooks'],
    ['collections', '/collections'],
    ['chapters', '/chapters'],
    ['highlights', '/content?collectionHighlight=1'],
    ['books', '/content/books'],
    ['other-documents', '/content/other-documents'],
    ['x/../y?z', '/content/x%2F..%2Fy%3Fz'],
  ])('of a curation, for %j, is "…%s"', (contentType, fragment) => {
    expect(curationContentTypeUrlFragment(contentType)).toBe(fragment);
  });

  it.each([
    ['all-content', ''],
    ['highlights', '?collectionHighlight=1'],
    ['books', '/books'],
    ['chapters', '/chapters'],
    ['modules', '/modules'],
    ['a#b', '/a%23b'],
  ])('of an anthology or a collection, for %j, is "…/content%s"', (contentType, fragment) => {
    expect(contentTypeUrlFragment(contentType)).toBe(fragment);
  });

  it('encodes the container as one segment and refuses a dot segment', () => {
    const state = { presentationType: 'list', contentType: 'highlights', pageIndex: 0 };

    expect(curationListingPath({ ...state, mediaId: 'a/b' })).toBe('/curations/a%2Fb/content?collectionHighlight=1');
    expect(anthologyListingPath({ ...state, anthologyId: 'a?b' })).toBe(
      '/anthologies/a%3Fb/content?collectionHighlight=1',
    );
    expect(collectionListingPath({ ...state, anthologyId: 'x', anthologyCollectionId: 'c' })).toBe(
      '/collections/c/content?collectionHighlight=1',
    );
    expect(() => curationListingPath({ ...state, mediaId: '..' })).toThrow(NotFoundError);
    expect(() => anthologyListingPath({ ...state, anthologyId: 'a1', contentType: '..' })).toThrow(NotFoundError);
  });
});

describe('a curation id that is no plain name', () => {
  it.each(['a/b', '../x', 'p%2Fq', 'x?y=1', 'h#1', 'a&b=c'])(
    '%j is one segment of its listing and of its page address',
    (mediaId) => {
      const state = { mediaId, presentationType: 'list', pageIndex: 1 };
      expect(curationListingPath({ ...state, contentType: 'all-media' })).toBe(
        `/curations/${encodeURIComponent(mediaId)}/media`,
      );
      expect(parseFragment(curationUrlFragment({ ...state, contentType: 'books' }))).toMatchObject({
        route: 'curation',
        params: [mediaId, 'list', 'books', '2'],
      });
    },
  );
});

describe('the pager’s addresses', () => {
  const state = { presentationType: 'list', contentType: 'books', pageIndex: 2 };

  it.each([
    ['a curation', curationUrlFragment({ ...state, mediaId: 'c/1' }), '/curation/c%2F1/list/books/3'],
    [
      'a textbook, under the plain prefix',
      anthologyUrlFragment({ ...state, anthologyId: 'civics-textbook' }),
      '/anthology/civics-textbook/content/list/books/3',
    ],
    [
      'a textbook chapter, under the plain prefix',
      collectionUrlFragment({ ...state, anthologyId: 'civics-textbook', anthologyCollectionId: 'civics-ch1' }),
      '/anthology-collection/civics-textbook/civics-ch1/list/books/3',
    ],
    [
      'a page of dots',
      curationUrlFragment({ ...state, mediaId: 'c1', contentType: '..' }),
      '/curation/c1/list/%2E%2E/3',
    ],
  ])('of %s', (_case, fragment, expected) => {
    expect(fragment).toBe(expected);
  });
});
