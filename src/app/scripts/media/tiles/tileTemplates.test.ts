// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AnthologyMediaListTileView,
  CategoryMediaListTileView,
  CollectionMediaListTileView,
  ModuleMediaListTileView,
} from './list/containerListTiles.ts';
import * as listTiles from './list/contentListTiles.ts';
import * as masonryTiles from './masonry/contentMasonryTiles.ts';
import { editionLine } from './masonry/contentMasonryTiles.ts';
import {
  AnthologyMediaMasonryTileView,
  CategoryMediaMasonryTileView,
  CollectionMediaMasonryTileView,
  ModuleMediaMasonryTileView,
} from './masonry/containerMasonryTiles.ts';
import type { MediaTileView } from './MediaTileView.ts';
import { attach, containers, content, startTileWorld, type TileWorld } from './testing/tileTestKit.ts';

let world: TileWorld;
let tiles: MediaTileView[] = [];

beforeEach(() => {
  world = startTileWorld();
});

afterEach(() => {
  for (const tile of tiles) tile.close();
  tiles = [];
});

function rendered<T extends MediaTileView>(tile: T): T {
  tiles.push(tile);
  return attach(tile).render();
}

const text = (tile: MediaTileView, selector: string) =>
  tile.el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
const href = (tile: MediaTileView, selector: string) => tile.el.querySelector(selector)?.getAttribute('href');

describe('content list tiles', () => {
  it.each([
    ['ARTICLE', 'ArticleMediaListTileView', 'ARTICLE', 'Read'],
    ['AUDIO', 'AudioMediaListTileView', 'AUDIO', 'Listen'],
    ['BOOK', 'BookMediaListTileView', 'BOOK', 'Read'],
    ['CHAPTER', 'ChapterMediaListTileView', 'CHAPTER', 'Read'],
    ['OTHER_DOCUMENT', 'OtherDocumentMediaListTileView', 'DOCUMENT', 'Read'],
    ['IMAGE', 'ImageMediaListTileView', 'IMAGE', 'View'],
    ['VIDEO', 'VideoMediaListTileView', 'VIDEO', 'Watch'],
  ] as const)('%s reads %s … "%s" and "%s"', (type, className, label, action) => {
    const Tile = listTiles[className];
    const tile = rendered(new Tile({ model: content(type, { id: 'a/b?c' }) }));
    expect(text(tile, '.qy-list-tile-type-label')).toBe(label);
    expect(text(tile, '.btn-view strong')).toBe(action);
    expect(href(tile, '.qy-list-tile-title-link')).toBe('/content/a%2Fb%3Fc');
    expect(href(tile, '.btn-view')).toBe('/viewer/a%2Fb%3Fc');
  });

  it.each([
    ['English', undefined],
    ['', undefined],
    [undefined, undefined],
    ['French', 'French Language Content'],
  ])('shows the language line for %s as %s', (language, line) => {
    const tile = rendered(new listTiles.BookMediaListTileView({ model: content('BOOK', { language }) }));
    expect(text(tile, '.qy-list-tile-language-label')).toBe(line);
    const masonry = rendered(new masonryTiles.BookMediaMasonryTileView({ model: content('BOOK', { language }) }));
    expect(text(masonry, '.qy-masonry-tile-language')).toBe(line);
  });

  it('paints the cover over its fallback through the style object, with a quote kept inside the address', () => {
    const tile = rendered(
      new listTiles.BookMediaListTileView({
        model: content('BOOK', { thumbnailUrl: 'x") ; background:url(javascript:1' }),
      }),
    );
    const cover = tile.el.querySelector<HTMLElement>('.target-cover');
    // One declaration of two layers: the address's quote and semicolon stayed inside its string.
    expect(cover?.style.length).toBe(1);
    expect(cover?.style.backgroundImage.match(/url\(/g)).toHaveLength(3);
    expect(cover?.style.backgroundImage).toMatch(/^url\("x\\"\) ; background:url\(javascript:1"\), url\(/);
  });

  it('shows the audio placeholder without a thumbnail, and the two layers with one', () => {
    const bare = rendered(
      new listTiles.AudioMediaListTileView({ model: content('AUDIO', { thumbnailUrl: undefined }) }),
    );
    expect(bare.el.querySelector('.qy-list-tile-cover-audio')).not.toBeNull();
    expect(bare.el.querySelector('.target-cover')).toBeNull();
    const covered = rendered(new listTiles.AudioMediaListTileView({ model: content('AUDIO') }));
    expect(covered.el.querySelector<HTMLElement>('.target-cover')?.style.backgroundImage).toContain('cover.jpg');
  });

  it.each([
    ['VideoMediaListTileView', 'VIDEO'],
    ['BookMediaListTileView', 'BOOK'],
  ] as const)('gives %s without a thumbnail its default picture, not the audio placeholder', (className, type) => {
    const tile = rendered(new listTiles[className]({ model: content(type, { thumbnailUrl: undefined }) }));
    expect(tile.el.querySelector('.qy-list-tile-cover-video, .qy-list-tile-cover-written')).toBeNull();
    const fallback = tile.model.get('thumbnailFallbackUrl') as string;
    expect(tile.el.querySelector<HTMLElement>('.target-cover')?.style.backgroundImage).toContain(fallback);
  });

  it("names and links a chapter's parent and takes its cover; without a parent, its own", () => {
    const parentContent = { id: 'p/1', title: 'Atlas', thumbnailUrl: 'http://files.test/atlas.jpg' };
    const chapter = rendered(new listTiles.ChapterMediaListTileView({ model: content('CHAPTER', { parentContent }) }));
    expect(href(chapter, '.qy-list-tile-parent-title a')).toBe('/content/p%2F1');
    expect(chapter.el.querySelector<HTMLElement>('.target-cover')?.style.backgroundImage).toContain('atlas.jpg');
    const alone = rendered(new listTiles.ChapterMediaListTileView({ model: content('CHAPTER') }));
    expect(alone.el.querySelector('.qy-list-tile-parent-title')).toBeNull();
    expect(alone.el.querySelector<HTMLElement>('.target-cover')?.style.backgroundImage).toContain('cover.jpg');
  });

  it('links each contributor chip to a search whose query reads back the whole name', () => {
    const contributors = [
      { contributorType: 'CORPORATION', fullName: 'Smith & Sons', role: { label: 'Publisher' }, displayOrder: 1 },
    ];
    const tile = rendered(new listTiles.BookMediaListTileView({ model: content('BOOK', { contributors }) }));
    const link = href(tile, '.qy-contributor-chip a') ?? '';
    const query = new URLSearchParams(decodeURIComponent(link.replace('/search-results/', '')));
    expect(query.get('_c')).toBe('"Smith & Sons"');
    expect(text(tile, '.qy-contributor-chip')).toBe('Smith & Sons (Publisher)');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('shows black badges only when the organization shows badges (%s)', (showBadges, count) => {
    world.showBadges = showBadges;
    const mediaBadges = [
      { type: 'black', url: 'http://files.test/b.png' },
      { type: 'white', url: 'http://files.test/w.png' },
    ];
    const tile = rendered(new listTiles.BookMediaListTileView({ model: content('BOOK', { mediaBadges }) }));
    expect(tile.el.querySelectorAll('.content-provider-badge__img--tile')).toHaveLength(count);
    const masonry = rendered(new masonryTiles.BookMediaMasonryTileView({ model: content('BOOK', { mediaBadges }) }));
    expect(
      Array.from(masonry.el.querySelectorAll('.content-provider-badge__img--tile'), (image) =>
        image.getAttribute('src'),
      ),
    ).toEqual(showBadges ? ['http://files.test/w.png'] : []);
  });

  it('shows service text as text and never a script or non-web download link', () => {
    const hostile = 'Tides <img src=x onerror="window.__pwned=1">';
    const tile = rendered(
      new listTiles.BookMediaListTileView({
        model: content('BOOK', {
          title: hostile,
          subtitle: '"><svg onload=1>',
          pdfUrl: 'javascript:alert(1)',
          mimeType: 'application/pdf',
        }),
      }),
    );
    expect(text(tile, '.qy-list-tile-title')).toBe(hostile);
    expect(tile.el.querySelector('img[onerror], svg')).toBeNull();
    expect(href(tile, '.btn-download')).toBe('');
  });
});

describe('content masonry tiles', () => {
  it.each([
    [{ volume: '3', issueNumber: '12' }, 'Vol. 3\u00a0\u00a0No. 12'],
    [{ volume: '3', edition: '2nd', issueNumber: '12' }, 'Vol. 3\u00a0\u00a0Ed. 2nd\u00a0\u00a0No. 12'],
    [{ edition: '2nd' }, 'Ed. 2nd\u00a0\u00a0'],
    [{}, ''],
  ])('writes the edition line of %o as %j', (attributes, line) => {
    expect(editionLine(attributes)).toBe(line);
    const tile = rendered(new masonryTiles.BookMediaMasonryTileView({ model: content('BOOK', attributes) }));
    expect(tile.el.querySelector('.qy-masonry-tile-edition')?.textContent).toBe(line);
  });

  it('gives the line only to books and chapters', () => {
    const article = rendered(
      new masonryTiles.ArticleMediaMasonryTileView({ model: content('ARTICLE', { volume: '3' }) }),
    );
    expect(article.el.querySelector('.qy-masonry-tile-edition')).toBeNull();
  });

  it.each([
    ['ArticleMediaMasonryTileView', 'Article', 'READ THIS', 'A'],
    ['ImageMediaMasonryTileView', 'Image', 'VIEW THIS', 'A'],
    ['OtherDocumentMediaMasonryTileView', 'Document', 'READ THIS', 'A'],
    ['VideoMediaMasonryTileView', 'Video', 'WATCH', 'BUTTON'],
    ['AudioMediaMasonryTileView', 'Audio', 'LISTEN', 'BUTTON'],
  ] as const)('%s reads "%s" and "%s" on a %s', (className, label, action, tag) => {
    const type = { Article: 'ARTICLE', Image: 'IMAGE', Document: 'OTHER_DOCUMENT', Video: 'VIDEO', Audio: 'AUDIO' }[
      label
    ];
    const tile = rendered(new masonryTiles[className]({ model: content(type, { thumbnailUrl: undefined }) }));
    expect(text(tile, '.content-type-label')).toBe(label);
    const view = tile.el.querySelector('.qy-masonry-tile-view-link');
    expect(view?.nodeName).toBe(tag);
    expect(view?.textContent).toContain(action);
  });

  it("shows a chapter's parent without a thumbnail as the default picture in both covers, never its own", () => {
    const chapter = rendered(
      new masonryTiles.ChapterMediaMasonryTileView({
        model: content('CHAPTER', { parentContent: { id: 'atlas', title: 'Atlas' } }),
      }),
    );
    const fallback = chapter.model.get('thumbnailFallbackUrl') as string;
    expect(text(chapter, '.qy-masonry-tile-parent-title')).toBe('Atlas');
    expect(chapter.el.querySelector('img.qy-media-masonry-tile-image')?.getAttribute('src')).toBe(fallback);
    const hoverCover = chapter.el.querySelector<HTMLElement>('.qy-masonry-tile-hover-cover')?.style.backgroundImage;
    expect(hoverCover).toContain(fallback);
    expect(hoverCover).not.toContain('cover.jpg');
  });

  it('shows video and audio without a thumbnail as a black block, the video one at a quarter', () => {
    const video = rendered(
      new masonryTiles.VideoMediaMasonryTileView({ model: content('VIDEO', { thumbnailUrl: undefined }) }),
    );
    expect(video.el.querySelector('.qy-media-masonry-tile-image')?.className).toContain('bg-black opacity-025');
    const audio = rendered(
      new masonryTiles.AudioMediaMasonryTileView({ model: content('AUDIO', { thumbnailUrl: undefined }) }),
    );
    expect(audio.el.querySelector('.qy-media-masonry-tile-image')?.className).not.toContain('opacity-025');
  });
});

describe('container tiles', () => {
  it.each([
    [
      'an anthology',
      () => containers.anthology(),
      AnthologyMediaListTileView,
      AnthologyMediaMasonryTileView,
      '/anthology/coastal-voices',
      ['ANTHOLOGY', 'Anthology'],
    ],
    [
      'a textbook',
      () => containers.anthology({ id: 'civics-textbook', typeCode: 'TEXTBOOK', typeLabel: 'Textbook' }),
      AnthologyMediaListTileView,
      AnthologyMediaMasonryTileView,
      '/textbook/civics-textbook',
      ['ANTHOLOGY', 'Textbook'],
    ],
    [
      'a textbook chapter',
      () =>
        containers.collection({
          id: 'ch1',
          typeLabel: 'Chapter',
          anthology: { id: 'civics-textbook', name: 'Civics', typeLabel: 'Textbook' },
        }),
      CollectionMediaListTileView,
      CollectionMediaMasonryTileView,
      '/textbook-chapter/civics-textbook/ch1',
      ['COLLECTION', 'Chapter'],
    ],
    [
      'a module',
      () => containers.module(),
      ModuleMediaListTileView,
      ModuleMediaMasonryTileView,
      '/module/civics-101',
      ['MODULE', 'Module'],
    ],
  ] as const)(
    '%s links every control to its page',
    (_name, make, ListTile, MasonryTile, address, [listLabel, masonryLabel]) => {
      const list = rendered(new ListTile({ model: make() }));
      expect([href(list, '.qy-list-tile-title-link'), href(list, '.qy-list-tile-explore-link')]).toEqual([
        address,
        address,
      ]);
      expect(text(list, '.qy-list-tile-type-label')).toBe(listLabel);
      const masonry = rendered(new MasonryTile({ model: make() }));
      expect(href(masonry, '.qy-masonry-tile-view-link')).toBe(address);
      expect(text(masonry, '.content-type-label')).toBe(masonryLabel);
    },
  );

  it("links a collection's parent anthology and names it", () => {
    const list = rendered(new CollectionMediaListTileView({ model: containers.collection() }));
    expect(text(list, '.qy-list-tile-anthology')).toBe('Found in: Coastal Voices');
    expect(href(list, '.qy-list-tile-anthology-link')).toBe('/anthology/coastal-voices');
    const masonry = rendered(new CollectionMediaMasonryTileView({ model: containers.collection() }));
    expect(href(masonry, '.parent-anthology')).toBe('/anthology/coastal-voices');
    expect(text(masonry, '.parent-anthology-label')).toBe('Included in the Anthology:');
  });

  it('searches the books of a category, with a code that holds "&", "/" and "#" read back whole', () => {
    const code = 'HIS/../%2F?x=1#y&z';
    for (const Tile of [CategoryMediaListTileView, CategoryMediaMasonryTileView]) {
      const model = containers.category();
      model.set('bisacCode', code);
      const tile = rendered(new Tile({ model }));
      const link = tile.el.querySelector('a[href^="/search-results/"]')?.getAttribute('href') ?? '';
      const segment = link.replace('/search-results/', '');
      expect(segment).not.toMatch(/[/?#&]/);
      const query = new URLSearchParams(decodeURIComponent(segment));
      expect([...query.keys()]).toEqual(['_cat', '_f', 'eft', 'sort']);
      expect([query.get('_cat'), query.get('_f'), query.get('eft'), query.get('sort')]).toEqual([
        `"${code}"`,
        '"BOOK"',
        'false',
        'true',
      ]);
    }
  });

  it("keeps the formatting of a collection's description and drops its scripts, handlers and script links", () => {
    const description =
      '<p>Kept <b>bold</b> text.</p><script>window.__pwned=1</script><p onclick="window.__pwned=1">Click</p><a href="javascript:window.__pwned=1">A link</a>';
    const tile = rendered(new CollectionMediaMasonryTileView({ model: containers.collection({ description }) }));
    const shownDescription = tile.el.querySelector('.qy-masonry-tile-description');
    expect(shownDescription?.querySelector('b')?.textContent).toBe('bold');
    expect(shownDescription?.querySelector('script, [onclick]')).toBeNull();
    expect(shownDescription?.querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  it('shows a collection without its anthology with no link, instead of failing', () => {
    const model = containers.collection();
    model.unset('anthology');
    const tile = rendered(new CollectionMediaListTileView({ model }));
    expect(tile.el.querySelector('.qy-list-tile-title')?.textContent).toBe('Harbours');
    expect(tile.el.querySelector('.qy-list-tile-title-link')?.hasAttribute('href')).toBe(false);
  });
});
