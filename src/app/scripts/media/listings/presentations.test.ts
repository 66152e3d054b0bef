import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InternalServerError } from '@core/errors/HttpError.ts';
import type { Backbone } from '@core/http/framework.ts';
import { ApiModel } from '@core/http/ApiModel.ts';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { log } from '@core/log/log.ts';
import { channel } from '@core/radio.ts';
import { MediaCollection } from '../models/MediaCollection.ts';
import { ModuleModel } from '../models/ModuleModel.ts';
import {
  HOSTILE_CHIP_TEXTS,
  attach,
  chipsOf,
  containers,
  content,
  contentId,
  hostileContributors,
  startTileWorld,
} from '../tiles/testing/tileTestKit.ts';
import { gridItems } from './masonryColumns.ts';
import { watchLeftOut } from './testing/leftOut.ts';
import { MediaListView, type PresentationOptions } from './MediaListView.ts';
import { MediaMasonryGridView } from './MediaMasonryGridView.ts';

type Presentation = MediaListView | MediaMasonryGridView;
let views: Presentation[] = [];
let ajax: FakeAjax | undefined;

beforeEach(() => {
  startTileWorld();
});

afterEach(() => {
  for (const view of views) view.close();
  views = [];
  ajax?.stop();
  ajax = undefined;
});

const ALL_KINDS = () => [
  containers.curation(),
  containers.anthology(),
  containers.collection(),
  ...['ARTICLE', 'AUDIO', 'BOOK', 'CHAPTER', 'OTHER_DOCUMENT', 'IMAGE', 'VIDEO'].map((type, at) =>
    content(type, { id: contentId(`1${at}`) }),
  ),
  containers.module(),
  containers.category(),
];

function listOf(records: ReturnType<typeof ALL_KINDS>) {
  return new MediaCollection(records, { path: '/listing' });
}

function shownList(records = ALL_KINDS()): MediaListView {
  const view = new MediaListView({ collection: listOf(records) });
  views.push(view);
  return attach(view).render();
}

function shownGrid(records = ALL_KINDS()): MediaMasonryGridView {
  const view = new MediaMasonryGridView({ collection: listOf(records) });
  views.push(view);
  return attach(view).render();
}

const classNames = (view: Presentation) => (view.subViews ?? []).map((tile) => tile.constructor.name);

describe('tile classes', () => {
  it('gives each record the list tile of its class and type, in the listing order', () => {
    expect(classNames(shownList())).toEqual([
      'CurationMediaListTileView',
      'AnthologyMediaListTileView',
      'CollectionMediaListTileView',
      'ArticleMediaListTileView',
      'AudioMediaListTileView',
      'BookMediaListTileView',
      'ChapterMediaListTileView',
      'OtherDocumentMediaListTileView',
      'ImageMediaListTileView',
      'VideoMediaListTileView',
      'ModuleMediaListTileView',
      'CategoryMediaListTileView',
    ]);
  });

  it('gives each record the masonry tile of its class and type, in the listing order', () => {
    expect(classNames(shownGrid())).toEqual([
      'CurationMediaMasonryTileView',
      'AnthologyMediaMasonryTileView',
      'CollectionMediaMasonryTileView',
      'ArticleMediaMasonryTileView',
      'AudioMediaMasonryTileView',
      'BookMediaMasonryTileView',
      'ChapterMediaMasonryTileView',
      'OtherDocumentMediaMasonryTileView',
      'ImageMediaMasonryTileView',
      'VideoMediaMasonryTileView',
      'ModuleMediaMasonryTileView',
      'CategoryMediaMasonryTileView',
    ]);
  });

  it("picks by the record's class, never by its mediaType", () => {
    const module = new ModuleModel({ id: 'm', mediaType: 'content', internalCode: 'm', name: 'M' });
    expect(classNames(shownList([module]))).toEqual(['ModuleMediaListTileView']);
    expect(classNames(shownGrid([module]))).toEqual(['ModuleMediaMasonryTileView']);
  });

  it.each([
    [
      'list',
      () => new MediaListView({ collection: listOf([]) }),
      'Cannot associate media model with list tile, media type: podcast',
    ],
    [
      'masonry',
      () => new MediaMasonryGridView({ collection: listOf([]) }),
      'Cannot associate media model with masonry tile, media type: podcast',
    ],
  ])('refuses a record of no known kind in the %s presentation', (_name, make, message) => {
    const view = make();
    views.push(view);
    expect(() => view.createTileView(new ApiModel({ id: 'p', mediaType: 'podcast' }))).toThrow(message);
  });

  it.each([
    [
      'list',
      () => new MediaListView({ collection: listOf([]) }),
      'Cannot associate content model with list tile, content type: PODCAST',
    ],
    [
      'masonry',
      () => new MediaMasonryGridView({ collection: listOf([]) }),
      'Cannot associate media model with masonry tile, content type: PODCAST',
    ],
  ])('refuses content of no known type in the %s presentation, naming the type', (_name, make, message) => {
    const view = make();
    views.push(view);
    expect(() => view.createTileView(content('PODCAST'))).toThrow(message);
  });
});

describe('records no tile can be made for, among good ones', () => {
  /** Records as a listing answer gives them, parsed the way a listing parses them. */
  const parsed = (raw: Record<string, unknown>[]) => new MediaCollection(raw, { path: '/listing', parse: true });
  const nulls = (fields: string[]) => Object.fromEntries(fields.map((field) => [field, null]));
  const CONTENT_FIELDS = ['title', 'subtitle', 'thumbnailUrl', 'contributors', 'language', 'mimeType', 'parentContent'];
  const GOOD = [
    { id: contentId('01'), mediaType: 'content', type: 'BOOK', title: 'Good book' },
    { id: 'local-history', mediaType: 'curation', title: 'Good curation' },
  ];
  const GOOD_LINKS = [`/content/${contentId('01')}`, '/curation/local-history'];
  /** Each tile's title and its title link address (null for a tile shown without one), in listing order. */
  const shown = (view: Presentation) =>
    (view.subViews ?? []).map((tile) => {
      const link = tile.el.querySelector(
        '.qy-list-tile-title-link, a.btn-detail, a.qy-masonry-tile-view-link[class*="clr-"]',
      );
      return link?.getAttribute('href') ?? null;
    });
  const presentations = [
    ['list', (collection: MediaCollection) => new MediaListView({ collection })],
    ['masonry', (collection: MediaCollection) => new MediaMasonryGridView({ collection })],
  ] as const;
  const leftOut = watchLeftOut();

  describe.each(presentations)('%s', (name, make) => {
    // Failures are reported once per message for the whole run: each case names a kind of its own.
    const kind = (what: string) => `hologram-${what}-${name}`;
    const listOrGrid = (list: string, grid: string) => (name === 'list' ? list : grid);
    it.each([
      [
        'a record of an unknown mediaType',
        { id: 'h1', mediaType: kind('a'), title: 'H' },
        [
          `Cannot associate media model with list tile, media type: ${kind('a')}`,
          `Cannot associate media model with masonry tile, media type: ${kind('a')}`,
        ],
      ],
      [
        'content of an unknown type',
        { id: 'h2', mediaType: 'content', type: kind('b'), title: 'H' },
        [
          `Cannot associate content model with list tile, content type: ${kind('b')}`,
          `Cannot associate media model with masonry tile, content type: ${kind('b')}`,
        ],
      ],
      [
        'content whose every field is null',
        { id: 'n1', mediaType: 'content', type: null, ...nulls(CONTENT_FIELDS) },
        [
          'Cannot associate content model with list tile, content type: null',
          'Cannot associate media model with masonry tile, content type: null',
        ],
      ],
      [
        'content of a known type with no title',
        { id: 'n2', mediaType: 'content', type: 'BOOK', ...nulls(CONTENT_FIELDS) },
        [
          'Cannot show a record without its title in a tile, media type: content',
          'Cannot show a record without its title in a tile, media type: content',
        ],
      ],
      [
        'a record whose every field is null',
        { id: null, mediaType: null, type: null, ...nulls(CONTENT_FIELDS) },
        [
          'Cannot associate media model with list tile, media type: null',
          'Cannot associate media model with masonry tile, media type: null',
        ],
      ],
    ])('%s is left out, its error logged once and reported once; the rest shows', (_case, odd, messages) => {
      const [listMessage, gridMessage] = messages as [string, string];
      const collection = parsed([odd, ...GOOD]);
      const view = make(collection);
      views.push(view);
      attach(view).render();
      expect(shown(view)).toEqual(GOOD_LINKS);
      expect(view.el.textContent).toContain('Good book');
      expect(view.el.textContent).toContain('Good curation');
      const own = listOrGrid(listMessage, gridMessage);
      expect(leftOut.errors).toHaveBeenCalledTimes(1);
      expect(leftOut.errors.mock.calls[0]?.join(' ')).toContain(own);
      // Drawn again in both presentations, the record is not logged again, and each message is
      // reported once (those that name no kind of the case's own may have been reported earlier).
      for (const [, again] of presentations) {
        const other = again(collection);
        views.push(other);
        attach(other).render();
        expect(shown(other)).toEqual(GOOD_LINKS);
      }
      expect(leftOut.errors).toHaveBeenCalledTimes(1);
      const reported = leftOut.reports.map((report) => (report as Error).message);
      expect(new Set(reported).size).toBe(reported.length);
      expect(reported.filter((text) => !messages.includes(text))).toEqual([]);
      if (listMessage.includes('hologram')) expect(reported.sort()).toEqual([listMessage, gridMessage].sort());
    });

    it.each([
      ['content with the id ""', { id: '', mediaType: 'content', type: 'BOOK', title: 'No id' }],
      ['a curation with the id ""', { id: '', mediaType: 'curation', title: 'No id' }],
      ['content with no id', { mediaType: 'content', type: 'ARTICLE', title: 'No id' }],
      ['a module with the code ""', { id: 'm-x', mediaType: 'module', internalCode: '', name: 'No id' }],
      ['a collection of no anthology', { id: 'col', mediaType: 'collection', name: 'No id', anthology: null }],
      [
        'content of a known type whose other fields are null',
        { id: '', mediaType: 'content', type: 'CHAPTER', ...nulls(CONTENT_FIELDS), title: 'No id' },
      ],
    ])('%s shows among the others, with no link to a page', (_case, odd) => {
      const view = make(parsed([...GOOD, odd]));
      views.push(view);
      attach(view).render();
      expect(shown(view)).toEqual([...GOOD_LINKS, null]);
      const oddTile = view.subViews?.[2];
      // The always-hidden download link is the file's, not a page's.
      expect(
        [...(oddTile?.el.querySelectorAll('a[href]:not(.btn-download)') ?? [])].map((a) => a.getAttribute('href')),
      ).toEqual([]);
      expect(leftOut.reports).toEqual([]);
    });
  });

  it('adds the good records of a masonry batch that holds one it cannot show', () => {
    const grid = shownGrid([content('BOOK')]);
    grid.addMedia([content('IMAGE', { id: 'x' }), content('PODCAST', { id: 'y' })]);
    expect(classNames(grid)).toEqual(['BookMediaMasonryTileView', 'ImageMediaMasonryTileView']);
    expect(leftOut.reports).toHaveLength(1);
  });
});

describe('one record that cannot make its link, among good ones', () => {
  /** Each tile's title link address, in listing order; null for a tile shown without one. */
  const titleLinks = (view: Presentation) =>
    (view.subViews ?? []).map((tile) => {
      const link = tile.el.querySelector(
        '.qy-list-tile-title-link, a.btn-detail, a.qy-masonry-tile-view-link[class*="clr-"]',
      );
      return link?.getAttribute('href') ?? null;
    });
  const GOOD = () => [content('BOOK', { id: contentId('01') }), containers.curation()];
  const GOOD_LINKS = [`/content/${contentId('01')}`, '/curation/local-history'];

  it.each([
    ['a content item with the id "."', () => content('ARTICLE', { id: '.' }), null, true],
    ['a content item with the id ".."', () => content('IMAGE', { id: '..' }), null, true],
    [
      'an anthology whose mediaType is unknown',
      () => containers.anthology({ mediaType: 'podcast' }),
      '/anthology/coastal-voices',
      false,
    ],
    [
      'a module whose mediaType says "content"',
      () => new ModuleModel({ id: 'm-civics', mediaType: 'content', internalCode: 'civics-101', name: 'Civics' }),
      '/module/civics-101',
      false,
    ],
  ])('%s: every tile of the listing shows', (_case, odd, oddLink, logged) => {
    for (const show of [shownList, shownGrid]) {
      const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
      const view = show([...GOOD(), odd()]);
      expect(view.subViews).toHaveLength(3);
      expect(titleLinks(view)).toEqual([...GOOD_LINKS, oddLink]);
      if (oddLink === null) {
        // No page of the item is linked (the always-hidden download link is the file's), yet its title shows.
        const oddTile = view.subViews?.[2];
        expect(oddTile?.el.querySelectorAll('a[href]:not(.btn-download)')).toHaveLength(0);
        expect(oddTile?.el.textContent).toContain('A ');
      }
      // Rendering again does not log the same record again.
      view.subViews?.[2]?.render();
      expect(warn.mock.calls.filter(([message]) => /link/i.test(message))).toHaveLength(logged ? 1 : 0);
      warn.mockRestore();
    }
  });
});

describe('removal from the listing', () => {
  // A listing holds one record per id, yet a page may add a second tile of the same id itself.
  it.each([
    [
      'list',
      (records: Backbone.Model[]) => shownList(records),
      (view: Presentation, record: Backbone.Model) => (view as MediaListView).addMedia(record),
    ],
    [
      'masonry',
      (records: Backbone.Model[]) => shownGrid(records),
      (view: Presentation, record: Backbone.Model) => (view as MediaMasonryGridView).addMedia([record]),
    ],
  ] as const)('closes the first tile of the removed id only, and nothing for an absent id (%s)', (_name, show, add) => {
    const first = content('BOOK', { id: 'a', title: 'First a' });
    const view = show([first, content('BOOK', { id: 'b', title: 'B' })]);
    add(view, content('IMAGE', { id: 'a', title: 'Second a' }));
    const titles = () =>
      Array.from(view.el.querySelectorAll('.qy-list-tile-title, .qy-masonry-tile-title-button'), (t) => t.textContent);
    view.removeMedia(content('BOOK', { id: 'absent' }));
    expect(titles().sort()).toEqual(['B', 'First a', 'Second a']);
    view.collection.remove(first);
    expect(titles().sort()).toEqual(['B', 'Second a']);
  });

  it('re-flows the remaining masonry tiles from the top, in their order, with their handlers bound again', () => {
    const records = Array.from({ length: 7 }, (_, n) => content('BOOK', { id: `i${n}`, title: `T${n}` }));
    const grid = shownGrid(records);
    const column = (n: number) => grid.el.querySelectorAll('.qy-masonry-grid-column')[n];
    const before = column(0)?.querySelectorAll('.qy-media-masonry-tile').length;
    grid.collection.remove(records[0]!);
    const order = gridItems(grid.gridElement!).map(
      (element) => element.querySelector('.qy-masonry-tile-title-button')?.textContent,
    );
    expect(order).toEqual(['T1', 'T2', 'T3', 'T4', 'T5', 'T6']);
    expect(column(0)?.firstElementChild?.querySelector('.qy-masonry-tile-title-button')?.textContent).toBe('T1');
    expect(before).toBe(3);
    (grid.el.querySelector('.btn-favorite') as HTMLElement).click();
    expect(records[1]?.get('isFavorite')).toBe(true);
  });

  it('shows exactly five new tiles after all were removed', () => {
    const grid = shownGrid();
    grid.removeAllGridTileViews();
    expect(grid.el.querySelectorAll('.qy-media-masonry-tile')).toHaveLength(0);
    const five = Array.from({ length: 5 }, (_, n) => content('BOOK', { id: `n${n}`, title: `N${n}` }));
    grid.addMedia(five);
    expect(
      gridItems(grid.gridElement!).map(
        (element) => element.querySelector('.qy-masonry-tile-title-button')?.textContent,
      ),
    ).toEqual(['N0', 'N1', 'N2', 'N3', 'N4']);
    expect(grid.el.querySelectorAll('.qy-media-masonry-tile')).toHaveLength(5);
  });
});

describe('the heading the tiles stand under', () => {
  it.each([
    ['list', (options: PresentationOptions) => new MediaListView(options)],
    ['masonry', (options: PresentationOptions) => new MediaMasonryGridView(options)],
  ] as const)('is a hidden h2 above the h3 titles, named as asked, or none (%s)', (_name, make) => {
    const headings = (options: Partial<PresentationOptions>) => {
      const view = make({ collection: listOf([content('BOOK')]), ...options });
      views.push(view);
      attach(view).render();
      return [...view.el.querySelectorAll('h2, h3')].map((h) => `${h.tagName} ${h.className} ${h.textContent?.trim()}`);
    };
    expect(headings({})[0]).toBe('H2 visually-hidden Items');
    expect(headings({})[1]).toMatch(/^H3 .* A BOOK$/);
    expect(headings({ heading: 'Results' })[0]).toBe('H2 visually-hidden Results');
    expect(headings({ heading: false })[0]).toMatch(/^H3 /);
  });
});

describe('loading', () => {
  it('renders an empty list and an empty grid for an empty listing; the grid still tells its images are ready', async () => {
    const list = shownList([]);
    expect(list.el.querySelector('#qy-media-list')?.children).toHaveLength(0);
    const grid = new MediaMasonryGridView({ collection: listOf([]) });
    views.push(grid);
    const ready = new Promise((resolve) => grid.on('allImagesReady', resolve));
    attach(grid).render();
    grid.addGridTileViews([]);
    expect(await ready).toBe(grid);
    expect(grid.el.querySelectorAll('.qy-masonry-grid-column').length).toBeGreaterThan(0);
  });

  it.each([
    ['list', (collection: MediaCollection) => new MediaListView({ collection })],
    ['masonry', (collection: MediaCollection) => new MediaMasonryGridView({ collection })],
  ] as const)('rejects the fetch of a failing listing and renders nothing (%s)', async (_name, make) => {
    ajax = startFakeAjax();
    ajax.respondWith({ status: 500, body: '{}' });
    const view = make(new MediaCollection([], { path: '/curations' }));
    views.push(view);
    await expect(view.fetch()).rejects.toBeInstanceOf(InternalServerError);
    expect(view.el.innerHTML).toBe('');
  });

  it('falls back to re-creating the columns on "window:resize" when the app style sheet cannot be read', () => {
    const grid = shownGrid();
    const columns = grid.el.querySelector('.qy-masonry-grid-column');
    channel('display').trigger('window:resize', 800);
    expect(grid.el.querySelector('.qy-masonry-grid-column')).not.toBe(columns);
    expect(grid.tileViews).toHaveLength(12);
  });
});

describe('robots', () => {
  it('sees every tile of a grid with its overlay open once the grid has placed it', () => {
    startTileWorld({ bot: true });
    const grid = shownGrid(['BOOK', 'IMAGE'].map((type, at) => content(type, { id: contentId(`4${at}`) })));
    const overlays = [...grid.el.querySelectorAll('.tile-overlay')];
    expect(overlays).toHaveLength(2);
    expect(overlays.every((overlay) => overlay.classList.contains('qy-overlay-shown'))).toBe(true);
  });
});

describe('tile pictures', () => {
  it('asks at once for the covers of the list tiles a window shows first, and leaves the others to their backgrounds', () => {
    const asked: string[] = [];
    const source = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
    const spy = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
      this: HTMLImageElement,
      url: string,
    ) {
      if (!this.isConnected) asked.push(url);
      source?.set?.call(this, url);
    });
    const covers = Array.from({ length: 9 }, (_, at) => `http://files.test/list-cover-${at}.jpg`);
    const records = covers.map((cover, at) =>
      content(at % 2 ? 'ARTICLE' : 'BOOK', { id: contentId(`3${at}`), thumbnailUrl: cover }),
    );
    shownList(records);
    spy.mockRestore();
    expect(asked).toEqual(covers.slice(0, 6));
  });
});

describe('contributor chips', () => {
  /** The markup strings the code parses while `draw` runs, wherever it puts them. */
  function parsedWhile(draw: () => void): string[] {
    const parsed: string[] = [];
    const spies = [Element.prototype, HTMLTemplateElement.prototype].map((prototype) => {
      const own = Object.getOwnPropertyDescriptor(prototype, 'innerHTML');
      return vi.spyOn(prototype, 'innerHTML', 'set').mockImplementation(function (this: Element, html: string) {
        parsed.push(html);
        own?.set?.call(this, html);
      });
    });
    const adjacent = vi.spyOn(Element.prototype, 'insertAdjacentHTML');
    try {
      draw();
    } finally {
      parsed.push(...adjacent.mock.calls.map(([, html]) => html));
      for (const spy of [...spies, adjacent]) spy.mockRestore();
    }
    return parsed;
  }

  it('come with the markup of all the tiles, in the listing’s one parse', () => {
    const records = ['BOOK', 'ARTICLE', 'AUDIO'].map((type, at) =>
      content(type, { id: contentId(`4${at}`), contributors: hostileContributors() }),
    );
    const parsed = parsedWhile(() => shownList(records));
    const withChips = parsed.filter((html) => html.includes('qy-contributor-chip'));
    expect(withChips).toHaveLength(1);
    expect(withChips[0]?.match(/class='qy-contributor-chip'/g)).toHaveLength(6);
  });

  it('show hostile names and roles as text, and link only within the app', () => {
    const view = shownList([content('BOOK', { id: contentId('50'), contributors: hostileContributors() })]);
    expect(chipsOf(view.el)).toEqual({ texts: HOSTILE_CHIP_TEXTS, strangers: [], outsideLinks: [] });
  });
});
