import Handlebars from 'handlebars/runtime';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { channel } from '@core/radio.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { settle } from '@core/testing/settle.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import { contentId, startTileWorld, type TileWorld } from '@media/tiles/testing/tileTestKit.ts';
import { BookshelfSubPageView } from './BookshelfSubPageView.ts';
import { FavoritesSubPageView, RecentsSubPageView } from './listingSubPages.ts';
import { BookmarkedContentCollection, RecentUsageCollection, bookshelfSync } from './myBoardListings.ts';
import { countTitle } from './subPageParts.ts';

registerTemplateHelpers(Handlebars);

const item = (nn: string, type: string, extra: Record<string, unknown> = {}) => ({
  id: contentId(nn),
  mediaType: 'content',
  type,
  title: `Item ${nn}`,
  ...extra,
});
const anthology = { id: 'coastal-voices', mediaType: 'anthology', name: 'Coastal Voices' };

describe('the listings', () => {
  it.each([
    [
      'bookmarked content',
      BookmarkedContentCollection,
      [{ content: item('04', 'BOOK'), count: 3 }, { content: null, count: 1 }, 'junk', { count: 2 }],
      [{ id: contentId('04'), bookmarkCount: 3 }],
    ],
    [
      'recent usage',
      RecentUsageCollection,
      [
        { media: anthology, lastViewed: '2024-05-01T10:00:00Z' },
        { media: item('02', 'BOOK'), lastViewed: '2024-05-01T09:00:00Z' },
        { media: [], lastViewed: 'x' },
      ],
      [
        { id: 'coastal-voices', lastViewed: '2024-05-01T10:00:00Z' },
        { id: contentId('02'), lastViewed: '2024-05-01T09:00:00Z' },
      ],
    ],
  ] as const)(
    '%s: each entry becomes its record with the field added; an entry without one is left out',
    (_name, Listing, response, expected) => {
      const listing = new Listing(response as unknown as Record<string, unknown>[], { path: '/x', parse: true });
      expect(listing.map((record) => record.pick('id', 'bookmarkCount', 'lastViewed'))).toEqual(expected);
      expect(listing.at(0)?.constructor.name).not.toBe('ApiModel');
      expect(new Listing({ not: 'a list' } as never, { path: '/x', parse: true }).length).toBe(0);
    },
  );

  describe('the bookshelf sync', () => {
    const reader = (answer: Promise<Record<string, unknown>[]>) => ({
      getAllContentModelDataOnBookshelf: vi.fn(() => answer),
    });
    const security = { getUser: () => ({ getUserId: () => 'u-alice', getActiveOrganizationId: () => 'org-riverton' }) };

    it('reads the stored records of the active organization and hands them to the listing', async () => {
      const records = [item('02', 'BOOK')];
      const service = reader(Promise.resolve(records));
      const success = vi.fn();
      await expect(bookshelfSync('read', null, { success }, service, security)).resolves.toBe(records);
      expect(service.getAllContentModelDataOnBookshelf).toHaveBeenCalledWith('org-riverton');
      expect(success).toHaveBeenCalledWith(records);
    });

    it('passes a failed read to the listing and to the caller', async () => {
      const failure = new Error('no directory');
      const error = vi.fn();
      await expect(bookshelfSync('read', null, { error }, reader(Promise.reject(failure)), security)).rejects.toBe(
        failure,
      );
      expect(error).toHaveBeenCalledWith(failure);
    });

    it.each([
      ['create', 'Create not implemented.'],
      ['update', 'Update not implemented.'],
      ['delete', 'Delete not implemented.'],
      ['patch', 'Unknown method'],
    ])('refuses "%s" with "%s"', async (method, message) => {
      const service = reader(Promise.resolve([]));
      await expect(bookshelfSync(method, null, {}, service, security)).rejects.toThrow(message);
      expect(service.getAllContentModelDataOnBookshelf).not.toHaveBeenCalled();
    });
  });

  it.each([
    [0, 'Favorite', 'Favorites', '0 Favorites'],
    [1, 'Favorite', 'Favorites', '1 Favorite'],
    [7, 'Favorite', 'Favorites', '7 Favorites'],
    [1, 'Recent', 'Recents', '1 Recent'],
    [1, 'Item', 'Items', '1 Item'],
    [12, 'Item', 'Items', '12 Items'],
  ])('%i with "%s"/"%s" reads "%s"', (count, one, many, expected) => {
    expect(countTitle(count, one, many)).toBe(expected);
  });
});

describe('the sub pages', () => {
  let world: TileWorld;
  let ajax: FakeAjax;

  beforeEach(() => {
    world = startTileWorld();
    channel('service').reply('securityService', () => ({
      getUser: () => ({
        getUserId: () => 'u-alice',
        hasCuratorRole: () => false,
        getShowBadges: () => true,
        getActiveOrganizationId: () => 'org-riverton',
        isBot: () => false,
      }),
    }));
    ajax = startFakeAjax();
  });

  afterEach(() => {
    ajax.stop();
    world.display.stop();
    channel('service').stopReplying();
    channel('myBoard').stopReplying();
    document.body.innerHTML = '';
  });

  async function shown<V extends FavoritesSubPageView | RecentsSubPageView | BookshelfSubPageView>(
    view: V,
  ): Promise<V> {
    await view.fetch();
    document.body.append(view.el);
    view.render();
    return view;
  }

  const heading = (view: { el: HTMLElement }) => view.el.querySelector('h1')?.textContent?.trim();
  const widths = (view: { el: HTMLElement }): Record<string, string> =>
    Object.fromEntries(
      [...view.el.querySelectorAll<HTMLElement>('.progress-bar')].map((bar): [string, string] => [
        bar.getAttribute('data-share') ?? '',
        bar.style.width,
      ]),
    );

  it('favorites drop an unfavorited item, its share and its count without reading the listing again', async () => {
    ajax.respondWith({
      status: 200,
      body: JSON.stringify([item('01', 'BOOK'), item('0d', 'IMAGE'), anthology, item('10', 'AUDIO')]),
    });
    const view = await shown(new FavoritesSubPageView({ model: new PlainModel({ presentationType: 'list' }) }));
    expect(new URL(ajax.last().url).searchParams.get('limit')).toBe('all');
    expect(heading(view)).toBe('4 Favorites');
    expect(widths(view)).toMatchObject({ imagePercent: '25%', anthologyPercent: '25%' });
    expect(view.el.querySelectorAll('.qy-list-tile')).toHaveLength(4);

    channel('myBoard').trigger('mediaUnfavorited', new ContentModel({ id: contentId('0d') }));
    channel('myBoard').trigger('mediaUnfavorited', new ContentModel({ id: contentId('ff') }));
    expect(heading(view)).toBe('3 Favorites');
    expect(view.el.querySelectorAll('.qy-list-tile')).toHaveLength(3);
    expect(widths(view)).toMatchObject({ imagePercent: '0%' });
    expect(Number.parseFloat(widths(view)['writtenPercent'] ?? '')).toBeCloseTo(100 / 3);
    expect(ajax.requests).toHaveLength(1);

    view.close();
    channel('myBoard').trigger('mediaUnfavorited', new ContentModel({ id: contentId('01') }));
    expect(view.collection.length).toBe(3);
  });

  it('an empty listing reads "0 Favorites" and draws no segment', async () => {
    ajax.respondWith({ status: 200, body: '[]' });
    const view = await shown(new FavoritesSubPageView({ model: new PlainModel({ presentationType: 'masonry' }) }));
    expect(heading(view)).toBe('0 Favorites');
    expect(Object.values(widths(view)).every((width) => width === '0%')).toBe(true);
    view.close();
  });

  it('recents ask for twenty and read "1 Recent" for one', async () => {
    ajax.respondWith({ status: 200, body: JSON.stringify([{ media: item('02', 'BOOK'), lastViewed: 'x' }]) });
    const view = await shown(new RecentsSubPageView({ model: new PlainModel({ presentationType: 'list' }) }));
    const address = new URL(ajax.last().url);
    expect(address.pathname).toMatch(/\/users\/u-alice\/recent-usage$/);
    expect(address.searchParams.get('limit')).toBe('20');
    expect(heading(view)).toBe('1 Recent');
    expect(view.getDocumentTitle()).toBe('Recents');
    expect(view.getBreadcrumbInfo().breadcrumbModel.toJSON()).toMatchObject({ text: 'Recents', topLevel: true });
    view.close();
  });

  describe('the offline bookshelf', () => {
    let sizes: number[];
    let stored: Record<string, unknown>[];
    const bookshelf = {
      isAvailable: () => false,
      getAllContentModelDataOnBookshelf: vi.fn(() => Promise.resolve(stored)),
      getBookshelfSize: vi.fn(() => {
        const next = sizes.shift();
        return next === undefined ? Promise.reject(new Error('unreadable')) : Promise.resolve(next);
      }),
    };

    beforeEach(() => {
      bookshelf.getAllContentModelDataOnBookshelf.mockClear();
      bookshelf.getBookshelfSize.mockClear();
      channel('service').reply('bookshelfService', () => bookshelf);
    });

    const size = (view: BookshelfSubPageView) =>
      view.el.querySelector('.qy-bookshelf-sub-page-size')?.textContent?.trim();

    it.each([
      [[], [0], '0 Items', '0 Bytes on device'],
      [[item('02', 'BOOK')], [1], '1 Item', '1 Byte on device'],
      [[item('02', 'BOOK'), item('0d', 'IMAGE')], [734_003_200], '2 Items', '734 MB on device'],
    ])('lists %j with the size the bookshelf gives: "%s", "%s"', async (records, given, title, text) => {
      stored = records;
      sizes = [...given];
      const view = await shown(new BookshelfSubPageView({ model: new PlainModel({ presentationType: 'list' }) }));
      expect(heading(view)).toBe(title);
      expect(size(view)).toBe(text);
      expect(bookshelf.getAllContentModelDataOnBookshelf).toHaveBeenCalledWith('org-riverton');
      expect('getDocumentTitle' in view).toBe(false);
      view.close();
    });

    it('follows a removal and a finished download, and keeps its header when the size cannot be read', async () => {
      stored = [item('02', 'BOOK'), item('0d', 'IMAGE')];
      sizes = [3_000_000, 1_000_000, 2_000_000];
      const view = await shown(new BookshelfSubPageView({ model: new PlainModel({ presentationType: 'list' }) }));
      expect(size(view)).toBe('3 MB on device');

      channel('myBoard').trigger('mediaRemovedFromBookshelf', new ContentModel({ id: contentId('02') }));
      await settle();
      expect(heading(view)).toBe('1 Item');
      expect(size(view)).toBe('1 MB on device');
      expect(view.el.querySelectorAll('.qy-list-tile')).toHaveLength(1);

      channel('bookshelfService').trigger('download:complete', { mediaId: contentId('0d'), totalSize: 1 });
      await settle();
      expect(size(view)).toBe('2 MB on device');
      expect(bookshelf.getAllContentModelDataOnBookshelf).toHaveBeenCalledTimes(1);

      channel('bookshelfService').trigger('download:complete', { mediaId: contentId('0d'), totalSize: 1 });
      await settle();
      expect(size(view)).toBe('2 MB on device');

      view.close();
      const calls = bookshelf.getBookshelfSize.mock.calls.length;
      channel('bookshelfService').trigger('download:complete', { mediaId: contentId('0d'), totalSize: 1 });
      channel('myBoard').trigger('mediaRemovedFromBookshelf', new ContentModel({ id: contentId('0d') }));
      expect(bookshelf.getBookshelfSize.mock.calls.length).toBe(calls);
    });

    it('fails its load when the records cannot be read', async () => {
      sizes = [0];
      bookshelf.getAllContentModelDataOnBookshelf.mockImplementationOnce(() => Promise.reject(new Error('broken')));
      const view = new BookshelfSubPageView({ model: new PlainModel({ presentationType: 'list' }) });
      await expect(view.fetch()).rejects.toThrow('broken');
      view.close();
    });
  });
});
