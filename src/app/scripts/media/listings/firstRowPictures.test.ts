/*
 * Checks which pictures are asked for ahead of drawing, at what priority, and what a tile drawn
 * later does with a picture that has failed. Every case reads the shared `asked` list, which a
 * replaced `src` setter on the image prototype fills and which starts empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attach, containers, content, startTileWorld } from '../tiles/testing/tileTestKit.ts';
import { BookMediaMasonryTileView } from '../tiles/masonry/contentMasonryTiles.ts';
import { AnthologyMediaMasonryTileView } from '../tiles/masonry/containerMasonryTiles.ts';
import { columnsAtWindowWidth } from './masonryColumns.ts';
import { requestFirstRowPictures } from './MediaMasonryGridView.ts';

/** Every picture the page asks for, with its priority and its element. */
let asked: { src: string; priority: string; image: HTMLImageElement }[] = [];

beforeEach(() => {
  startTileWorld();
  asked = [];
  // The priority is read at the moment `src` is set, so one assigned afterwards would not be
  // recorded. Writing the attribute by hand keeps `getAttribute('src')` working, since the real
  // setter no longer runs.
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, src) {
    asked.push({ src, priority: this.fetchPriority, image: this });
    this.setAttribute('src', src);
  });
});

afterEach(() => {
  // The spy sits on the prototype that all images share, so it would otherwise outlast its test.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Only an omitted cover gets the numbered address: `book(7)` has `covers/b7.jpg`, while a blank
 * cover stays blank.
 */
const book = (n: number, cover?: string) =>
  content('BOOK', { id: `b${n}`, title: `Book ${n}`, thumbnailUrl: cover ?? `http://files.test/covers/b${n}.jpg` });

describe("a listing's first row of pictures, asked for as soon as its records are known", () => {
  it("asks at high priority for the pictures of as many tiles as a row at the window's width holds, in order", () => {
    // The untitled record comes first on purpose: with three columns the pictures asked for must
    // be b1 to b3, which holds only if records are filtered before the row is cut.
    const records = [content('BOOK', { id: 'untitled', title: '' }), ...[1, 2, 3, 4, 5, 6].map((n) => book(n))];
    requestFirstRowPictures(records);
    const row = columnsAtWindowWidth();
    // The record no tile can show takes no place in the row.
    expect(asked.map(({ src, priority }) => [src, priority])).toEqual(
      [1, 2, 3, 4, 5, 6].slice(0, row).map((n) => [`http://files.test/covers/b${n}.jpg`, 'high']),
    );
  });

  it("asks for a container's own image, and for no default picture (it is in the page already)", () => {
    const anthology = containers.anthology({ iconUrl: 'http://files.test/icons/a.png' });
    requestFirstRowPictures([anthology, book(1, '')]);
    expect(asked.map(({ src }) => src)).toEqual(['http://files.test/icons/a.png']);
  });

  it.each([
    ['an item', () => new BookMediaMasonryTileView({ model: book(7) }), 'http://files.test/covers/b7.jpg'],
    [
      'a container',
      () =>
        new AnthologyMediaMasonryTileView({
          model: containers.anthology({ iconUrl: 'http://files.test/icons/broken.png', iconFallbackUrl: 'data:,a' }),
        }),
      'http://files.test/icons/broken.png',
    ],
  ])('%s whose picture failed then shows its default picture rather than asking again', (_kind, make, src) => {
    const tile = make();
    requestFirstRowPictures([tile.model]);
    expect(asked.map((request) => request.src)).toEqual([src]);
    // The failure has to come before the render, because the tile must already know of it when it
    // picks its picture.
    asked[0]?.image.dispatchEvent(new Event('error'));
    attach(tile).render();
    const shown = tile.el.querySelector<HTMLImageElement>('img.qy-media-masonry-tile-image');
    expect(shown?.getAttribute('src')).toBe(shown?.dataset.fallbackSrc);
    expect(shown?.getAttribute('src')).not.toBe(src);
    tile.close();
  });
});
