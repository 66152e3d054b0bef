import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import type { SessionUser } from '@core/http/session.ts';
import { partial } from '@core/testing/partial.ts';
import type { BookshelfData, BookshelfLookup, SecurityLookup } from './bookshelfLookup.ts';
import { ContentModel } from './ContentModel.ts';
import { defaultImages } from './defaultImages.ts';
import type { ContentAttributes } from './mediaTypes.ts';

const root = buildSettings.PATRON_UI_API_URL_ROOT;
const bookId = 'c0000000-0000-4000-8000-000000000001';

/** A content record as the service sends it, with every field that parsing touches. */
function serviceRecord(): ContentAttributes {
  return {
    id: bookId,
    mediaType: 'content',
    type: 'BOOK',
    mimeType: 'application/epub+zip',
    title: 'Rivers of the North',
    contributors: [
      { contributorType: 'CORPORATION', fullName: 'Smith & Sons', role: { label: 'Publisher' }, displayOrder: 2 },
      {
        contributorType: 'PERSON',
        firstName: 'Ada',
        middleName: null,
        lastName: 'Lind',
        fullName: 'Ada Lind',
        role: { label: 'Author' },
        displayOrder: 1,
      },
      {
        contributorType: 'PERSON',
        firstName: 'Bo',
        lastName: 'Berg',
        fullName: 'Bo Berg',
        role: { label: 'Editor' },
        displayOrder: 2,
      },
    ],
    language: 'French',
    languageIso639_2: 'fre',
    publicationDate: '2019-12-31T23:00:00-05:00',
    thumbnailUrl: 'http://files.test/covers/1.jpg',
    mediaBadges: [
      { type: 'black', url: 'b1.png' },
      { type: 'white', url: 'w1.png' },
      { type: 'grey', url: 'g.png' },
      { type: 'white', url: 'w2.png' },
    ],
  };
}

function parsed(attributes: ContentAttributes): Record<string, unknown> {
  return new ContentModel(undefined, undefined, undefined, undefined).parse(structuredClone(attributes)) as Record<
    string,
    unknown
  >;
}

describe('ContentModel parse', () => {
  it('derives the display fields of a service record', () => {
    expect(parsed(serviceRecord())).toMatchObject({
      contributors: [
        { name: 'Ada  Lind', role: 'Author', fullName: 'Ada Lind' },
        { name: 'Smith & Sons', role: 'Publisher', fullName: 'Smith & Sons' },
        { name: 'Bo Berg', role: 'Editor', fullName: 'Bo Berg' },
      ],
      contributorList: 'Ada  Lind (Author), Smith & Sons (Publisher), Bo Berg (Editor)',
      language: 'French',
      publicationDate: '2020',
      thumbnailFallbackUrl: defaultImages.contentThumbnail,
      isEpub: true,
      whiteMediaBadges: [
        { type: 'white', url: 'w1.png' },
        { type: 'white', url: 'w2.png' },
      ],
      blackMediaBadges: [{ type: 'black', url: 'b1.png' }],
    });
  });

  it('changes nothing when it runs again on its own output, as on a stored "contentModel.json"', () => {
    const once = parsed(serviceRecord());
    const stored = JSON.parse(JSON.stringify(once)) as ContentAttributes;

    expect(parsed(stored)).toEqual(once);
    expect(new ContentModel(stored, { parse: true }).toJSON()).toEqual(once);
  });

  it.each<[string, ContentAttributes, Record<string, unknown>]>([
    ['an empty contributor list: an empty text', { contributors: [] }, { contributors: [], contributorList: '' }],
    ['"zxx": no language', { language: 'No linguistic content', languageIso639_2: 'zxx' }, { language: '' }],
    ['no badges: two empty lists', {}, { whiteMediaBadges: [], blackMediaBadges: [] }],
    ['a PDF is no EPUB', { mimeType: 'application/pdf' }, { isEpub: false }],
    ['no MIME type is no EPUB', {}, { isEpub: false }],
    ['a date-only value gives its year', { publicationDate: '1999-01-01' }, { publicationDate: '1999' }],
  ])('%s', (_case, attributes, expected) => {
    expect(parsed(attributes)).toMatchObject(expected);
  });

  it('adds no contributor list and no year to a record that has neither field', () => {
    const result = parsed({ id: 'x' });

    expect(Object.keys(result)).not.toContain('contributorList');
    expect(Object.keys(result)).not.toContain('publicationDate');
  });
});

interface FakeBookshelf extends BookshelfLookup {
  getBookshelfData: ReturnType<typeof vi.fn<BookshelfLookup['getBookshelfData']>>;
  getLocalContentFileUrlForRemoteUrl: ReturnType<typeof vi.fn<BookshelfLookup['getLocalContentFileUrlForRemoteUrl']>>;
}

function fakeBookshelf(data: BookshelfData, available = true): FakeBookshelf {
  return {
    isAvailable: () => available,
    getBookshelfData: vi.fn<BookshelfLookup['getBookshelfData']>(() => Promise.resolve(data)),
    getLocalContentFileUrlForRemoteUrl: vi.fn<BookshelfLookup['getLocalContentFileUrlForRemoteUrl']>((remote) =>
      remote.includes('missing')
        ? Promise.reject(new Error('File not found'))
        : Promise.resolve(`file:///data/${remote.split('/').pop()}`),
    ),
  };
}

const security: SecurityLookup = { getUser: () => partial<SessionUser>({ getActiveOrganizationId: () => 'org-1' }) };

let ajax: FakeAjax;

beforeEach(() => {
  ajax = startFakeAjax();
  setSessionUser({ token: 't', activeOrganizationId: 'org-1' });
});

afterEach(() => ajax.stop());

function answer(fields: Partial<ContentAttributes>): void {
  ajax.respondWith({ status: 200, body: JSON.stringify({ ...serviceRecord(), ...fields }) });
}

describe('ContentModel fetch', () => {
  it('reads the record, then sets its offline state with the stored thumbnail and image', async () => {
    answer({ type: 'IMAGE', imageUrl: 'http://files.test/c/image.jpg' });
    const bookshelf = fakeBookshelf({ onBookshelf: true, downloadComplete: true, totalSize: 2048 });
    const content = new ContentModel({ id: bookId }, undefined, bookshelf, security);

    await expect(content.fetch()).resolves.toBe(content);

    expect(ajax.last().url).toBe(`${root}/content/${bookId}?org-id=org-1`);
    expect(bookshelf.getBookshelfData).toHaveBeenCalledWith(bookId, 'org-1');
    expect(content.toJSON()).toMatchObject({
      title: 'Rivers of the North',
      onBookshelf: true,
      downloadComplete: true,
      totalSize: 2048,
      thumbnailUrl: 'file:///data/1.jpg',
      imageUrl: 'file:///data/image.jpg',
    });
    expect(bookshelf.getLocalContentFileUrlForRemoteUrl).toHaveBeenCalledWith(
      'http://files.test/covers/1.jpg',
      bookId,
      'org-1',
      'data',
    );
  });

  it('keeps the remote address of a file the device does not hold, and the other one still turns local', async () => {
    answer({ type: 'IMAGE', thumbnailUrl: 'http://files.test/missing.jpg', imageUrl: 'http://files.test/image.jpg' });
    const bookshelf = fakeBookshelf({ onBookshelf: true, downloadComplete: false });
    const content = new ContentModel({ id: bookId }, undefined, bookshelf, security);

    await content.fetch();

    expect(content.toJSON()).toMatchObject({
      onBookshelf: true,
      downloadComplete: false,
      thumbnailUrl: 'http://files.test/missing.jpg',
      imageUrl: 'file:///data/image.jpg',
    });
    expect(content.has('totalSize')).toBe(false);
  });

  it('copies the state of an item that is not on the bookshelf and looks up no files', async () => {
    answer({});
    const bookshelf = fakeBookshelf({ onBookshelf: false, downloadComplete: false });
    const content = new ContentModel({ id: bookId }, undefined, bookshelf, security);

    await content.fetch();

    expect(content.pick('onBookshelf', 'downloadComplete')).toEqual({ onBookshelf: false, downloadComplete: false });
    expect(content.get('thumbnailUrl')).toBe('http://files.test/covers/1.jpg');
    expect(bookshelf.getLocalContentFileUrlForRemoteUrl).not.toHaveBeenCalled();
  });

  it.each(['CHAPTER', 'AUDIO', 'VIDEO'])('never gives a %s item offline state', async (type) => {
    answer({ type });
    const bookshelf = fakeBookshelf({ onBookshelf: true, downloadComplete: true });
    const content = new ContentModel({ id: bookId }, undefined, bookshelf, security);

    await content.fetch();

    expect(content.has('onBookshelf')).toBe(false);
    expect(bookshelf.getBookshelfData).not.toHaveBeenCalled();
  });

  it('sets no offline state where the bookshelf is unavailable or not registered', async () => {
    answer({});
    const unavailable = fakeBookshelf({ onBookshelf: true, downloadComplete: true }, false);
    const withUnavailable = new ContentModel({ id: bookId }, undefined, unavailable, security);
    // Constructed without services and with none registered: both defaults are absent.
    const withNone = new ContentModel({ id: bookId });

    await withUnavailable.fetch();
    await withNone.fetch();

    expect(withUnavailable.has('onBookshelf')).toBe(false);
    expect(unavailable.getBookshelfData).not.toHaveBeenCalled();
    expect(withNone.has('onBookshelf')).toBe(false);
  });

  it('rejects with the failure of the bookshelf lookup, the record already read', async () => {
    answer({});
    const bookshelf = fakeBookshelf({ onBookshelf: true, downloadComplete: true });
    bookshelf.getBookshelfData.mockRejectedValue(new Error('file system failed'));
    const content = new ContentModel({ id: bookId }, undefined, bookshelf, security);

    await expect(content.fetch()).rejects.toThrow('file system failed');
    expect(content.get('title')).toBe('Rivers of the North');
  });

  it('rejects with the error of the response and asks the bookshelf nothing when the record cannot be read', async () => {
    ajax.respondWith({ status: 404, body: '' });
    const bookshelf = fakeBookshelf({ onBookshelf: true, downloadComplete: true });

    await expect(new ContentModel({ id: bookId }, undefined, bookshelf, security).fetch()).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    expect(bookshelf.getBookshelfData).not.toHaveBeenCalled();
  });
});
