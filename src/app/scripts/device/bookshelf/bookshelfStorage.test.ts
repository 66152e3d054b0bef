import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileNotFoundError } from '../files/entries.ts';
import { directoryKeyOf } from '../downloads/directoryKey.ts';
import { noteUnfinished } from '../downloads/unfinishedFiles.ts';
import type { BookshelfState } from './BookshelfContents.ts';
import {
  API,
  ORG,
  USER_ID,
  contentDirectory,
  createBookshelfWorld,
  guestUser,
  profileUser,
  readRecord,
  seedItem,
  seedRecord,
  type BookshelfWorld,
} from './testing/bookshelfTestKit.ts';

let world: BookshelfWorld;

beforeEach(async () => {
  localStorage.clear();
  world = await createBookshelfWorld();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const recordId = (mediaId: string) => `${USER_ID}-${mediaId}-${ORG}`;
const model = (id: string, extra: Record<string, unknown> = {}) => JSON.stringify({ id, type: 'BOOK', ...extra });

describe('the stored states of an item', () => {
  it.each<[string, Record<string, unknown> | undefined, boolean, BookshelfState]>([
    ['not on the bookshelf', undefined, false, { onBookshelf: false, downloadComplete: false }],
    ['filling', undefined, true, { onBookshelf: true, downloadComplete: false }],
    [
      'finished',
      { totalSize: 2048, downloadComplete: true },
      true,
      { onBookshelf: true, downloadComplete: true, totalSize: 2048 },
    ],
    [
      'finished with failed files',
      { totalSize: '900', downloadComplete: false },
      true,
      { onBookshelf: true, downloadComplete: false, totalSize: 900 },
    ],
    [
      'a record without a content directory',
      { totalSize: 10, downloadComplete: true },
      false,
      { onBookshelf: true, downloadComplete: true, totalSize: 10 },
    ],
  ])('%s', async (_state, record, withModel, expected) => {
    if (record) seedRecord(recordId('c1'), { totalSize: record.totalSize, downloadComplete: record.downloadComplete });
    if (withModel) seedItem(world, 'c1', { 'contentModel.json': model('c1') });

    await expect(world.bookshelf.getBookshelfData('c1', ORG)).resolves.toEqual(expected);
    await expect(world.bookshelf.isOnBookshelf('c1', ORG)).resolves.toBe(expected.onBookshelf);
    await expect(world.bookshelf.isDownloadComplete('c1', ORG)).resolves.toBe(
      expected.downloadComplete ? expected.totalSize : false,
    );
  });

  it('keeps users and organizations apart', async () => {
    seedItem(world, 'c1', { 'contentModel.json': model('c1') });

    await expect(world.bookshelf.isOnBookshelf('c1', 'org-lakeside')).resolves.toBe(false);
    world.security.user = guestUser();
    await expect(world.bookshelf.isOnBookshelf('c1', ORG)).resolves.toBe(false);
  });

  it('stores nothing under "undefined" for a guest: the cache of a guest lies under the fixed segment', async () => {
    world.security.user = guestUser();
    await world.bookshelf.saveContentModelData({ id: 'c1', type: 'IMAGE' }, ORG, 'cache');

    expect(world.opfs.tree.paths('cache')).toContain(`organizationBookshelves/guest/${ORG}/c1/contentModel.json`);
    expect(world.opfs.tree.paths('cache').join()).not.toContain('undefined');
  });
});

describe('metadata files', () => {
  it('writes the content record and the page set as tab-indented JSON and reads them back', async () => {
    const pages = [{ logicalPageIndex: 0, pageUrl: `${API}/p/0.jpg` }];
    await world.bookshelf.saveContentModelData({ id: 'c1', isEpub: false }, ORG);
    await world.bookshelf.savePagesCollectionData({ pagesCollectionData: pages, totalRecords: 1 }, 'c1', ORG);

    expect(await world.opfs.tree.text(`data/${contentDirectory('c1')}/contentModel.json`)).toBe(
      '{\n\t"id": "c1",\n\t"isEpub": false\n}',
    );
    await expect(world.bookshelf.getLocalPagesCollectionData('c1', ORG)).resolves.toEqual({
      pagesCollectionData: pages,
      totalRecords: 1,
    });
  });

  it('reads a total stored as a string of digits as that number', async () => {
    seedItem(world, 'c1', {
      'pagesCollection.json': JSON.stringify([{ logicalPageIndex: 0 }]),
      'pagesCollectionTotalRecords.json': '{"totalRecords":"40"}',
    });

    await expect(world.bookshelf.getLocalPagesCollectionData('c1', ORG)).resolves.toMatchObject({ totalRecords: 40 });
  });

  it('fails for a page set with either file missing or not JSON', async () => {
    seedItem(world, 'c1', { 'pagesCollection.json': '[]' });
    seedItem(world, 'c2', { 'pagesCollection.json': 'not json', 'pagesCollectionTotalRecords.json': '{}' });

    await expect(world.bookshelf.getLocalPagesCollectionData('c1', ORG)).rejects.toBeDefined();
    await expect(world.bookshelf.getLocalPagesCollectionData('c2', ORG)).rejects.toBeDefined();
  });
});

describe('the bookshelf of an organization', () => {
  it('lists readable records in listing order, sums the recorded sizes, and is empty without a directory', async () => {
    await expect(world.bookshelf.getBookshelfSize(ORG)).resolves.toBe(0);
    await expect(world.bookshelf.getAllContentModelDataOnBookshelf(ORG)).resolves.toEqual([]);

    seedItem(world, 'c1', { 'contentModel.json': model('c1') });
    seedItem(world, 'c2', { 'cover.jpg': 'x' });
    seedItem(world, 'c3', { 'contentModel.json': model('c3') });
    seedRecord(recordId('c1'), { totalSize: 100, downloadComplete: true });
    seedRecord(recordId('c2'), { totalSize: '23', downloadComplete: false });
    seedRecord(recordId('elsewhere'), { totalSize: 5000, downloadComplete: true });

    const records = await world.bookshelf.getAllContentModelDataOnBookshelf(ORG);
    expect(records.map((record) => record.id)).toEqual(['c1', 'c3']);
    await expect(world.bookshelf.getBookshelfSize(ORG)).resolves.toBe(123);
  });

  it.each([
    ['an EPUB whose file has not arrived', { isEpub: true }, { 'cover.jpg': 'x' }, false],
    ['an EPUB with its file', { isEpub: true }, { 'book.epub': 'x' }, true],
    ['a page-image item with only its record', { mimeType: 'image/jpeg' }, {}, true],
    [
      "an EPUB whose file the phone's download plug-in left short",
      { isEpub: true },
      { 'book.epub': 'sho' },
      false,
      true,
    ],
  ])('content available for reading: %s', async (_case, extra, filesPresent, available, leftShort = false) => {
    seedItem(world, 'c1', { 'contentModel.json': model('c1', extra), ...filesPresent });
    if (leftShort) noteUnfinished(directoryKeyOf('data', contentDirectory('c1')), ['book.epub']);

    await expect(world.bookshelf.isContentFileAvailableOnBookshelf('c1', ORG)).resolves.toBe(available);
  });

  it('gives the local URL of a content file named after its remote URL, and fails when it is missing', async () => {
    seedItem(world, 'c1', { 'cover.jpg': 'jpeg bytes' });

    const local = await world.bookshelf.getLocalContentFileUrlForRemoteUrl(`${API}/x/cover.jpg?v=2`, 'c1', ORG);
    expect(local).toMatch(/^blob:/);
    await expect(
      world.bookshelf.getLocalContentFileUrlForRemoteUrl(`${API}/x/other.jpg`, 'c1', ORG),
    ).rejects.toMatchObject({ name: 'NotFoundError' });
  });
});

describe('hostile ids and file names', () => {
  const hostile = ['', '.', '..', '../c1', 'a/b', 'a\\b', undefined, null];

  it.each(hostile)('media id %j is not found, reads nothing and writes nothing', async (mediaId) => {
    world.opfs.tree.seed(`data/organizationBookshelves/${USER_ID}/contentModel.json`, model('x'));
    const before = world.opfs.tree.paths();

    expect(() => world.bookshelf.getContentDirectoryPath(mediaId, ORG)).toThrow(FileNotFoundError);
    await expect(world.bookshelf.getBookshelfData(mediaId, ORG)).resolves.toEqual({
      onBookshelf: false,
      downloadComplete: false,
    });
    await expect(world.bookshelf.saveContentModelData({ id: mediaId }, ORG)).rejects.toThrow(FileNotFoundError);
    await expect(world.bookshelf.removeContent(mediaId, ORG)).rejects.toThrow(FileNotFoundError);
    expect(world.opfs.tree.paths()).toEqual(before);
  });

  it.each(hostile)('organization id %j is not found', async (organizationId) => {
    seedItem(world, 'c1', { 'contentModel.json': model('c1') });

    await expect(world.bookshelf.isOnBookshelf('c1', organizationId)).resolves.toBe(false);
    await expect(world.bookshelf.getAllLocalMediaIdsWithDirectoryEntries(organizationId)).resolves.toEqual([]);
  });

  it.each([`${API}/x/`, `${API}/x/..`, 'not a url at all/'])('remote URL %j names no file', (remoteUrl) => {
    expect(() => world.bookshelf.getContentFilePathForRemoteUrl(remoteUrl, 'c1', ORG)).toThrow(FileNotFoundError);
  });

  it('a profile user id that could climb is not found', async () => {
    world.security.user = profileUser({ userId: '..' });
    await expect(world.bookshelf.saveContentModelData({ id: 'c1' }, ORG)).rejects.toThrow(FileNotFoundError);
  });
});

describe('removeContent', () => {
  it('removes the record and the whole content directory', async () => {
    seedItem(world, 'c1', { 'contentModel.json': model('c1'), 'cover.jpg': 'x' });
    seedItem(world, 'c2', { 'contentModel.json': model('c2') });
    seedRecord(recordId('c1'), { totalSize: 1, downloadComplete: true });

    await world.bookshelf.removeContent('c1', ORG);

    expect(readRecord(recordId('c1'))).toBeUndefined();
    expect(world.opfs.tree.paths(`data/organizationBookshelves/${USER_ID}/${ORG}`)).toEqual([
      'c2/',
      'c2/contentModel.json',
    ]);
  });

  it('takes a missing content directory as already removed', async () => {
    seedRecord(recordId('c1'), { totalSize: 1, downloadComplete: true });

    await expect(world.bookshelf.removeContent('c1', ORG)).resolves.toBeUndefined();
    expect(readRecord(recordId('c1'))).toBeUndefined();
  });

  it('still fails on any other file-system failure', async () => {
    seedItem(world, 'c1', { 'contentModel.json': model('c1') });
    const refused = new DOMException('refused', 'NoModificationAllowedError');
    vi.spyOn(world.files, 'deleteRecursively').mockRejectedValue(refused);

    await expect(world.bookshelf.removeContent('c1', ORG)).rejects.toBe(refused);
  });
});

describe('moveCacheToData', () => {
  it('moves the cached copy under its media id into the bookshelf', async () => {
    seedItem(world, 'c1', { 'contentModel.json': model('c1'), 'p1.jpg': 'x' }, 'cache');

    await world.bookshelf.moveCacheToData('c1', ORG);

    expect(world.opfs.tree.paths(`data/${contentDirectory('c1')}`)).toEqual(['contentModel.json', 'p1.jpg']);
    expect(world.opfs.tree.find(`cache/${contentDirectory('c1')}`)).toBeUndefined();
  });

  it('fails without a cached copy, and onto an item already holding content', async () => {
    await expect(world.bookshelf.moveCacheToData('c1', ORG)).rejects.toBeDefined();

    seedItem(world, 'c1', { 'contentModel.json': model('c1') }, 'cache');
    seedItem(world, 'c1', { 'contentModel.json': model('c1') });
    await expect(world.bookshelf.moveCacheToData('c1', ORG)).rejects.toBeDefined();
    expect(world.opfs.tree.find(`cache/${contentDirectory('c1')}/contentModel.json`)).toBeDefined();
  });
});

describe('organization logos', () => {
  const logoUrl = 'http://logo.test/riverton/logo-2.png';

  it('refreshes the stored logo from the remote URL, keeping only the newest file', async () => {
    world.opfs.tree.seed(`data/organizationLogos/${ORG}/logo-1.png`, 'old');
    world.server.serve(logoUrl, 'new logo');

    const url = await world.bookshelf.serveOrganizationLogoUrl(logoUrl, ORG);

    expect(url).toMatch(/^blob:/);
    expect(world.opfs.tree.paths(`data/organizationLogos/${ORG}`)).toEqual(['logo-2.png']);
    expect(await world.opfs.tree.text(`data/organizationLogos/${ORG}/logo-2.png`)).toBe('new logo');
  });

  it('serves the copy stored earlier when the download fails, and fails when there is none', async () => {
    world.server.failNetwork(logoUrl);
    await expect(world.bookshelf.serveOrganizationLogoUrl(logoUrl, ORG)).rejects.toBeDefined();

    world.opfs.tree.seed(`data/organizationLogos/${ORG}/logo-2.png`, 'stored');
    await expect(world.bookshelf.serveOrganizationLogoUrl(logoUrl, ORG)).resolves.toMatch(/^blob:/);
    expect(world.opfs.tree.paths(`data/organizationLogos/${ORG}`)).toEqual(['logo-2.png']);
  });
});
