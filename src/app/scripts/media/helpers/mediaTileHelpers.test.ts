import { describe, expect, it } from 'vitest';
import { parseFragment } from '@core/routing/routes.ts';
import { UnsafeSegmentError } from '@core/util/safeUrl.ts';
import { ContentModel } from '../models/ContentModel.ts';
import {
  getMediaDetailUrl,
  getMediaDownloadUrl,
  getMediaTileThumbnailUrl,
  getMediaTileTitle,
} from './mediaTileHelpers.ts';

const anthology = { mediaType: 'anthology', id: 'a1', name: 'Coastal Voices', typeLabel: 'Textbook', iconUrl: 'a.png' };
const collection = {
  mediaType: 'collection',
  id: 'k1',
  name: 'Harbours',
  typeLabel: 'Chapter',
  iconUrl: 'k.png',
  anthology: { id: 'a1', typeLabel: 'Textbook' },
};
const module = { mediaType: 'module', id: 'm-civics', internalCode: 'civics-101', name: 'Civics', iconUrl: 'm.png' };
const book = { mediaType: 'content', id: 'b1', type: 'BOOK', title: 'Rivers', thumbnailUrl: 'b.jpg' };
const audio = { mediaType: 'content', id: 'au1', type: 'AUDIO', title: 'Songs', thumbnailUrl: 'au.jpg' };
const curation = { mediaType: 'curation', id: 'local-history', title: 'Local History', thumbnailUrl: 'c.jpg' };

describe('tile title, thumbnail and detail address by kind', () => {
  it.each([
    [anthology, 'Coastal Voices', 'a.png', '/textbook/a1'],
    [collection, 'Harbours', 'k.png', '/textbook-chapter/a1/k1'],
    [module, 'Civics', 'm.png', '/module/civics-101'],
    [book, 'Rivers', 'b.jpg', '/content/b1'],
    [audio, 'Songs', '', '/content/au1'],
    [curation, 'Local History', 'c.jpg', '/curation/local-history'],
  ])('%j', (record, title, thumbnail, detailUrl) => {
    expect([getMediaTileTitle(record), getMediaTileThumbnailUrl(record), getMediaDetailUrl(record)]).toEqual([
      title,
      thumbnail,
      detailUrl,
    ]);
  });

  it('reads a record as well as its plain attributes', () => {
    const record = new ContentModel(book, undefined, undefined, undefined);

    expect([getMediaTileTitle(record), getMediaDetailUrl(record)]).toEqual(['Rivers', '/content/b1']);
  });

  it.each([
    [
      getMediaTileTitle,
      'Cannot determine title for curation media tile, media type: podcast',
      { mediaType: 'podcast' },
    ],
    [getMediaTileThumbnailUrl, 'Cannot determine thumbnail for curation media tile, media type: undefined', {}],
    [getMediaDetailUrl, 'Cannot determine detail URL for curation media tile, media type: undefined', {}],
  ])('%o fails with "%s"', (helper, message, record) => {
    expect(() => helper(record)).toThrow(new Error(message));
  });

  it.each([
    { mediaType: 'collection', id: 'k1' },
    { mediaType: 'collection', id: 'k1', anthology: null },
    { mediaType: 'collection', id: 'k1', anthology: { typeLabel: 'Textbook' } },
  ])('gives no detail address for a collection without its anthology: %j', (record) => {
    expect(getMediaDetailUrl(record)).toBeUndefined();
  });

  it("falls back to the kind's own route word when the label is missing", () => {
    expect(getMediaDetailUrl({ mediaType: 'anthology', id: 'a1' })).toBe('/anthology/a1');
    expect(getMediaDetailUrl({ mediaType: 'collection', id: 'k1', anthology: { id: 'a1' } })).toBe(
      '/anthology-collection/a1/k1',
    );
  });
});

describe('detail addresses of hostile service values', () => {
  it.each(['a/b', '%2F', '?x', 'x#y', 'a&b=c', '...'])(
    'content id %s reaches the content route as that exact id',
    (id) => {
      const address = getMediaDetailUrl({ mediaType: 'content', id });

      expect(parseFragment(address)).toMatchObject({ route: 'content', params: [id] });
    },
  );

  it.each(['a/b', '../x', 'p%2Fq', 'x?y=1', 'h#1'])(
    'curation id %s reaches the curation route as that exact id',
    (id) => {
      const address = getMediaDetailUrl({ mediaType: 'curation', id });

      expect(address).toBe(`/curation/${encodeURIComponent(id)}`);
      expect(parseFragment(address)).toMatchObject({ route: 'curation', params: [id] });
    },
  );

  it('every container segment stays one segment', () => {
    expect(parseFragment(getMediaDetailUrl({ mediaType: 'module', internalCode: 'civics/../x?y' }))).toMatchObject({
      route: 'module',
      params: ['civics/../x?y'],
    });
    expect(
      parseFragment(
        getMediaDetailUrl({
          mediaType: 'collection',
          id: 'k/1',
          typeLabel: 'Collection',
          anthology: { id: 'a?1', typeLabel: 'Anthology' },
        }),
      ),
    ).toMatchObject({ route: 'anthologyCollection', params: ['a?1', 'k/1'] });
    expect(getMediaDetailUrl({ mediaType: 'anthology', id: 'a1', typeLabel: 'Text/Book' })).toBe('/text%2Fbook/a1');
  });

  it.each([
    { mediaType: 'content', id: '..' },
    { mediaType: 'curation', id: '.' },
    { mediaType: 'module', internalCode: '..' },
    { mediaType: 'anthology', id: 'a1', typeLabel: '..' },
  ])('refuses %j', (record) => {
    expect(() => getMediaDetailUrl(record)).toThrow(UnsafeSegmentError);
  });
});

describe('download address', () => {
  const files = {
    imageUrl: 'http://files.test/content/i/image.jpg',
    pdfUrl: 'http://files.test/content/p/content.pdf',
    epubFileUrl: 'http://files.test/content/e/book.epub',
  };

  it.each([
    [
      'an IMAGE item, whatever its MIME type',
      { type: 'IMAGE', mimeType: 'application/pdf' },
      'http://files.test/external_content/i/image.jpg',
    ],
    ['a PDF', { type: 'BOOK', mimeType: 'application/pdf' }, 'http://files.test/external_content/p/content.pdf'],
    ['a page-image book', { type: 'BOOK', mimeType: 'image/jpeg' }, 'http://files.test/external_content/p/content.pdf'],
    ['an EPUB', { type: 'BOOK', mimeType: 'application/epub+zip' }, 'http://files.test/external_content/e/book.epub'],
    ['a compound item', { type: 'BOOK', mimeType: 'application/quillory+compound_content' }, undefined],
    ['a video', { type: 'VIDEO', mimeType: 'video/mp4' }, undefined],
  ])('%s', (_case, fields, expected) => {
    expect(getMediaDownloadUrl({ ...files, ...fields })).toBe(expected);
  });

  it('replaces only the first "content", and an item without the file has none', () => {
    expect(getMediaDownloadUrl({ mimeType: 'application/pdf', pdfUrl: 'content/content.pdf' })).toBe(
      'external_content/content.pdf',
    );
    expect(getMediaDownloadUrl({ mimeType: 'application/pdf', pdfUrl: '' })).toBe('');
    expect(getMediaDownloadUrl({ mimeType: 'application/pdf' })).toBeUndefined();
  });
});
