import { afterEach, describe, expect, it, vi } from 'vitest';
import { Backbone } from '@core/http/framework.ts';
import { settle } from '@core/testing/settle.ts';
import { COPIED, COPY_FAILED, copyToClipboard } from './copyToClipboard.ts';
import { shareLinks } from './shareLinks.ts';
import { ShareView } from './ShareView.ts';

const origin = window.location.origin;
const endpoints = {
  facebook: 'https://www.facebook.com',
  twitter: 'https://twitter.com/',
  pinterest: 'http://127.0.0.1:4012/links/pinterest-share',
};

const record = (fields: Record<string, unknown>) => new Backbone.Model(fields);
const { execCommand, queryCommandSupported } = document;

afterEach(() => {
  vi.restoreAllMocks();
  Object.assign(document, { execCommand, queryCommandSupported });
  delete (window as unknown as { clipboardData?: unknown }).clipboardData;
  window.location.hash = '';
  document.body.innerHTML = '';
});

/** The query of an address as ordered key/value pairs, decoded once. */
function query(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()];
}

describe('the share addresses', () => {
  it('give each network exactly its keys in order, every value encoded once, after its endpoint', () => {
    const links = shareLinks(
      record({
        mediaType: 'curation',
        id: 'local-history',
        title: 'Maps & Letters #1',
        thumbnailUrl: 'http://x/c.jpg',
      }),
      endpoints,
    );
    const link = `${origin}/curation/local-history`;
    expect(links.linkUrl).toBe(link);
    expect(links.facebookUrl).toBe(`https://www.facebook.com/sharer.php?u=${encodeURIComponent(link)}`);
    expect(
      links.twitterUrl.startsWith(
        'https://twitter.com/intent/tweet?hashtags=quillory&text=Maps%20%26%20Letters%20%231&',
      ),
    ).toBe(true);
    expect(query(links.twitterUrl)).toEqual([
      ['hashtags', 'quillory'],
      ['text', 'Maps & Letters #1'],
      ['original_referer', link],
      ['url', link],
    ]);
    expect(links.pintrestUrl.startsWith('http://127.0.0.1:4012/links/pinterest-share/pin/create/button/?')).toBe(true);
    expect(query(links.pintrestUrl)).toEqual([
      ['url', link],
      ['media', 'http://x/c.jpg'],
      ['description', 'Maps & Letters #1'],
    ]);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a module, by its code',
      { mediaType: 'module', id: 'm-civics', internalCode: 'civics-101', name: 'Civics', iconUrl: 'http://x/i.png' },
      '/module/civics-101',
      'http://x/i.png',
    ],
    [
      'an audio item, without a picture',
      { mediaType: 'content', type: 'AUDIO', id: 'c1', title: 'Voice', thumbnailUrl: 'http://x/a.jpg' },
      '/content/c1',
      '',
    ],
    [
      'an id that would climb the path',
      { mediaType: 'curation', id: '../x?y#z', title: 'T' },
      '/curation/..%2Fx%3Fy%23z',
      '',
    ],
  ])('link %s on the document origin', (_kind, fields, path, media) => {
    const links = shareLinks(record(fields), endpoints);
    expect(links.linkUrl).toBe(origin + path);
    expect(new URL(links.pintrestUrl).searchParams.get('media')).toBe(media);
    expect(new URL(links.facebookUrl).searchParams.get('u')).toBe(origin + path);
  });

  it('stands the open page in for a collection that has no address of its own', () => {
    window.location.hash = '#anthology-collection/x/loose-papers';
    expect(shareLinks(record({ mediaType: 'collection', id: 'loose-papers', name: 'L' }), endpoints).linkUrl).toBe(
      `${origin}/anthology-collection/x/loose-papers`,
    );
  });
});

describe('copying the link', () => {
  const host = () => document.body.appendChild(document.createElement('div'));

  it('stores it in a typed clipboard under "QuilloryUrl" where the platform has one', () => {
    const setData = vi.fn();
    Object.assign(window, { clipboardData: { setData } });
    expect(copyToClipboard('http://a/b', host())).toBe(COPIED);
    expect(setData).toHaveBeenCalledWith('QuilloryUrl', 'http://a/b');
  });

  it('else copies a selected field of its own through the copy command, and removes the field', () => {
    const given = host();
    let selected = '';
    document.execCommand = vi.fn(() => {
      const field = given.querySelector('textarea');
      selected = field?.value.slice(field.selectionStart, field.selectionEnd) ?? '';
      return true;
    });
    expect(copyToClipboard('http://a/b', given)).toBe(COPIED);
    expect(selected).toBe('http://a/b');
    expect(given.querySelector('textarea')).toBeNull();
  });

  it.each<[string, () => boolean]>([
    ['the command copies nothing', () => false],
    [
      'the command throws',
      () => {
        throw new Error('denied');
      },
    ],
  ])('fails when %s, and leaves no field behind', (_case, command) => {
    const given = host();
    document.execCommand = vi.fn(command);
    expect(copyToClipboard('http://a/b', given)).toBe(COPY_FAILED);
    expect(given.querySelector('textarea')).toBeNull();
  });

  it('fails without any clipboard support', () => {
    document.queryCommandSupported = () => false;
    expect(copyToClipboard('http://a/b', host())).toBe(COPY_FAILED);
  });
});

describe('the dialog', () => {
  it('shows the links and the field, and writes each copy result into its line again', async () => {
    const view = new ShareView({
      mediaModel: record({ mediaType: 'content', type: 'BOOK', id: 'c1', title: 'Rivers' }),
    }).render();
    document.body.append(view.el);
    expect(view.$('.modal-title').text()).toBe('Share It!');
    expect(
      view
        .$('.qy-share-network')
        .map((_i, link) => link.textContent?.trim().split(/\s+/)[1])
        .get(),
    ).toEqual(['Share', 'Tweet', 'Pin']);
    expect(
      view
        .$('.qy-share-network')
        .map((_i, link) => link.getAttribute('target'))
        .get(),
    ).toEqual(['_blank', '_blank', '_blank']);
    expect(view.$('.qy-share-social-link-input').val()).toBe(`${origin}/content/c1`);

    document.queryCommandSupported = () => true;
    document.execCommand = vi.fn(() => true);
    view.$('#qy-share-link')[0]?.click();
    await settle();
    expect(view.$('#qy-share-link-copy-result').text()).toBe(COPIED);
    document.execCommand = vi.fn(() => false);
    view.$('#qy-share-link')[0]?.click();
    expect(view.$('#qy-share-link-copy-result').text()).toBe('');
    await settle();
    expect(view.$('#qy-share-link-copy-result').text()).toBe(COPY_FAILED);
    view.close();
  });
});
