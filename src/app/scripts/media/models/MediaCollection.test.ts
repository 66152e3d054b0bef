import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiModel } from '@core/http/ApiModel.ts';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { channel } from '@core/radio.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { AnthologyModel } from './AnthologyModel.ts';
import type { BookshelfLookup } from './bookshelfLookup.ts';
import { CategoryModel } from './CategoryModel.ts';
import { CategoriesCollection, CompoundChildrenCollection, getFirstChapterMediaId } from './catalogueCollections.ts';
import { CollectionModel } from './CollectionModel.ts';
import { ContentModel } from './ContentModel.ts';
import { CurationModel } from './CurationModel.ts';
import { MediaCollection, MediaPageableCollection } from './MediaCollection.ts';
import { ModuleModel } from './ModuleModel.ts';

const root = buildSettings.PATRON_UI_API_URL_ROOT;

const mixedItems = [
  { id: 'm1', mediaType: 'module', internalCode: 'civics-101' },
  { id: 'a1', mediaType: 'anthology', typeCode: 'ANTHOLOGY', typeLabel: 'Anthology' },
  { id: 'k1', mediaType: 'collection', typeLabel: 'Collection' },
  { id: 'b1', mediaType: 'content', type: 'BOOK' },
  // Not "c1": a listing finds a record by its cid too, and the first record made gets "c1".
  { id: 'cur-1', mediaType: 'curation', title: 'Local History' },
  { id: 'x1', mediaType: 'podcast' },
  { id: 'n1' },
];

const expectedClasses = [ModuleModel, AnthologyModel, CollectionModel, ContentModel, CurationModel, ApiModel, ApiModel];

let ajax: FakeAjax;

beforeEach(() => {
  ajax = startFakeAjax();
  setSessionUser({ token: 't', activeOrganizationId: 'org-1' });
});

afterEach(() => ajax.stop());

function registerBookshelf(): ReturnType<typeof vi.fn<BookshelfLookup['getBookshelfData']>> {
  const getBookshelfData = vi.fn<BookshelfLookup['getBookshelfData']>(() =>
    Promise.resolve({ onBookshelf: true, downloadComplete: true, totalSize: 10 }),
  );
  const bookshelf: BookshelfLookup = {
    isAvailable: () => true,
    getBookshelfData,
    getLocalContentFileUrlForRemoteUrl: () => Promise.reject(new Error('File not found')),
  };
  channel('service').reply('bookshelfService', () => bookshelf);
  channel('service').reply('securityService', () => ({ getUser: () => ({ getActiveOrganizationId: () => 'org-1' }) }));
  return getBookshelfData;
}

describe('mixed listings', () => {
  it.each([
    [
      'MediaCollection',
      () => new MediaCollection([], { path: '/media/x/found-in' }),
      '/media/x/found-in?limit=all&org-id=org-1',
    ],
    [
      'MediaPageableCollection',
      () => new MediaPageableCollection([], { path: '/modules/civics-101/direct-children', state: { pageSize: 40 } }),
      '/modules/civics-101/direct-children?limit=40&org-id=org-1&offset=0',
    ],
  ])('%s builds each item as the record class of its mediaType, in order', async (_name, create, address) => {
    ajax.respondWith({ status: 200, body: JSON.stringify(mixedItems), headers: { 'X-Total-Count': '7' } });
    const listing = create();

    await listing.fetch();

    expect(ajax.last().url).toBe(root + address);
    expect(listing.map((record) => record.constructor)).toEqual(expectedClasses);
    expect(listing.map((record) => record.id)).toEqual(mixedItems.map((item) => item.id));
    // Each record ran its own parse.
    expect(listing.get('a1')?.get('collectionTypeLabel')).toBe('Collection');
  });

  it('builds records given to the constructor by their kind as well', () => {
    const listing = new MediaCollection(mixedItems, { parse: true });

    expect(listing.map((record) => record.constructor)).toEqual(expectedClasses);
  });

  it('completes the content items with their offline state before the fetch resolves, and only those', async () => {
    const getBookshelfData = registerBookshelf();
    ajax.respondWith({
      status: 200,
      body: JSON.stringify([...mixedItems, { id: 'v1', mediaType: 'content', type: 'VIDEO' }]),
    });
    const listing = new MediaCollection([], { path: '/users/u1/favorites' });

    await listing.fetch();

    expect(getBookshelfData.mock.calls).toEqual([['b1', 'org-1']]);
    expect(listing.get('b1')?.pick('onBookshelf', 'totalSize')).toEqual({ onBookshelf: true, totalSize: 10 });
    expect(listing.get('v1')?.has('onBookshelf')).toBe(false);
  });
});

describe('media-type shares', () => {
  it.each([
    [
      'one anthology, one BOOK, one IMAGE and one curation',
      [
        { mediaType: 'anthology' },
        { mediaType: 'content', type: 'BOOK' },
        { mediaType: 'content', type: 'IMAGE' },
        { mediaType: 'curation' },
      ],
      [25, 25, 25, 0, 0],
    ],
    [
      'every kind once, with a module counted in no kind',
      [
        { mediaType: 'anthology', type: 'VIDEO' },
        { mediaType: 'content', type: 'CHAPTER' },
        { mediaType: 'content', type: 'OTHER_DOCUMENT' },
        { mediaType: 'content', type: 'AUDIO' },
        { mediaType: 'content', type: 'VIDEO' },
        { mediaType: 'module' },
      ],
      [(1 / 6) * 100, (2 / 6) * 100, 0, (1 / 6) * 100, (1 / 6) * 100],
    ],
    ['an empty listing', [], [0, 0, 0, 0, 0]],
  ])('%s', (_case, items, expected) => {
    const shares = new MediaCollection(items, { parse: true }).mediaTypePercentages();

    expect([
      shares.anthologyPercent,
      shares.writtenPercent,
      shares.imagePercent,
      shares.audioPercent,
      shares.videoPercent,
    ]).toEqual(expected);
  });
});

describe('listings of one kind', () => {
  it('reads the chapters of a compound item as content records without offline state', async () => {
    const getBookshelfData = registerBookshelf();
    ajax.respondWith({
      status: 200,
      body: JSON.stringify([
        { id: 'ch1', type: 'CHAPTER' },
        { id: 'ch2', type: 'BOOK' },
      ]),
    });
    const chapters = new CompoundChildrenCollection([], { mediaId: 'a/b?c' });

    await chapters.fetch();

    expect(ajax.last().url).toBe(`${root}/content/a%2Fb%3Fc/compound-children?limit=all&org-id=org-1`);
    expect(chapters.map((record) => record instanceof ContentModel)).toEqual([true, true]);
    expect(getBookshelfData).not.toHaveBeenCalled();
  });

  it.each([
    ['the first chapter', { status: 200, body: '[{"id":"ch1"},{"id":"ch2"}]' }, 'ch1'],
    ['null for a compound item without chapters', { status: 200, body: '[]' }, null],
    ['null when the chapters cannot be read', { status: 500, body: '' }, null],
    ['null when the service cannot be reached', { status: 0, body: '' }, null],
  ])('getFirstChapterMediaId resolves %s', async (_case, response, expected) => {
    ajax.respondWith(response);

    await expect(getFirstChapterMediaId('p1')).resolves.toBe(expected);
  });

  it('reads the categories as category records', async () => {
    ajax.respondWith({ status: 200, body: '[{"bisacCode":"HIS036000","name":"History / United States"}]' });
    const categories = new CategoriesCollection();

    await categories.fetch();

    expect(ajax.last().url).toBe(`${root}/search/categories?limit=all&org-id=org-1`);
    expect(categories.at(0)).toBeInstanceOf(CategoryModel);
    expect(categories.at(0).get('iconFallbackUrl')).toBeTruthy();
  });
});
