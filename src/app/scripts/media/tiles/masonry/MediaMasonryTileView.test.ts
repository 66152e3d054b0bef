import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channel } from '@core/radio.ts';
import { attach, containers, content, settle, startTileWorld, type TileWorld } from '../testing/tileTestKit.ts';
import { AudioMediaMasonryTileView, BookMediaMasonryTileView } from './contentMasonryTiles.ts';
import { AnthologyMediaMasonryTileView } from './containerMasonryTiles.ts';
import type { MediaMasonryTileView } from './MediaMasonryTileView.ts';

let world: TileWorld;
let tiles: MediaMasonryTileView[] = [];

beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
      'performance',
    ],
  });
  world = startTileWorld();
});

afterEach(() => {
  for (const tile of tiles) tile.close();
  tiles = [];
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function tile(title = 'Rivers'): MediaMasonryTileView {
  const view = new BookMediaMasonryTileView({ model: content('BOOK', { id: title, title }) });
  tiles.push(view);
  return attach(view).render();
}

/** Where the tile is: "default", "fading in", "hover" or "fading out". */
function stateOf(view: MediaMasonryTileView): string {
  if (view.isAnimatingToDefaultState) return 'fading out';
  if (view.isAnimatingToHoverState) return 'fading in';
  return view.isHoverState ? 'hover' : 'default';
}

const overlayShown = (view: MediaMasonryTileView) =>
  view.el.querySelector('.tile-hover-header')?.classList.contains('qy-overlay-shown') ?? false;

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

function clickOn(view: MediaMasonryTileView, selector: string): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  view.el.querySelector(selector)?.dispatchEvent(event);
  return event;
}

describe('the hover overlay', () => {
  it('fades in 200 ms after the pointer rests on the tile, and out when it leaves', async () => {
    const view = tile();
    view.$el.trigger('mouseenter');
    await advance(199);
    expect(stateOf(view)).toBe('default');
    await advance(1);
    expect(stateOf(view)).toBe('fading in');
    await advance(250);
    expect([stateOf(view), overlayShown(view)]).toEqual(['hover', true]);
    view.$el.trigger('mouseleave');
    expect(stateOf(view)).toBe('fading out');
    await advance(400);
    expect([stateOf(view), overlayShown(view)]).toEqual(['default', false]);
  });

  it.each([
    ['leaves within 200 ms', false],
    ['enters while the page scrolls', true],
  ])('shows nothing when the pointer %s', async (_name, scrolling) => {
    channel('display').reply('scroll:scrolling', () => scrolling);
    const view = tile();
    view.$el.trigger('mouseenter');
    await advance(150);
    view.$el.trigger('mouseleave');
    await advance(600);
    expect([stateOf(view), overlayShown(view)]).toEqual(['default', false]);
  });

  it('after a tap on tile A then on tile B, leaves only B open', async () => {
    const [a, b] = [tile('A'), tile('B')];
    clickOn(a, '.qy-media-masonry-tile-image');
    await advance(250);
    expect(stateOf(a)).toBe('hover');
    clickOn(b, '.qy-media-masonry-tile-image');
    expect([stateOf(a), stateOf(b)]).toEqual(['fading out', 'fading in']);
    await advance(400);
    expect([stateOf(a), stateOf(b)]).toEqual(['default', 'hover']);
  });

  it('after quick taps on A and B, before either has faded in, still leaves only B open', async () => {
    const [a, b] = [tile('A'), tile('B')];
    clickOn(a, '.qy-media-masonry-tile-image');
    await advance(50);
    clickOn(b, '.qy-media-masonry-tile-image');
    expect([stateOf(a), stateOf(b)]).toEqual(['fading out', 'fading in']);
    await advance(700);
    expect([stateOf(a), stateOf(b)]).toEqual(['default', 'hover']);
    expect([overlayShown(a), overlayShown(b)]).toEqual([false, true]);
  });

  it('ignores a tap that became a drag, yet still prevents its default action', async () => {
    channel('display').reply('touch:touchMoved', () => true);
    const view = tile();
    const event = clickOn(view, '.qy-media-masonry-tile-image');
    await advance(400);
    expect(event.defaultPrevented).toBe(true);
    expect(stateOf(view)).toBe('default');
  });

  it('lets a tap on the view link text open the link and leaves the overlay as it is', async () => {
    const view = tile();
    const event = clickOn(view, '.qy-masonry-tile-view-link span');
    await advance(400);
    expect(event.defaultPrevented).toBe(false);
    expect(stateOf(view)).toBe('default');
  });

  it('closes on a second tap outside its controls, and on the dismiss button without more change', async () => {
    const view = tile();
    clickOn(view, '.tile-hover');
    await advance(250);
    clickOn(view, '.tile-hover');
    await advance(400);
    expect(stateOf(view)).toBe('default');

    clickOn(view, '.tile-hover');
    await advance(250);
    clickOn(view, '.btn-dismiss-overlay');
    expect(stateOf(view)).toBe('fading out');
    await advance(400);
    expect(stateOf(view)).toBe('default');
  });

  it('shows at once from the title button, focuses the view link 100 ms later, and Escape returns to the title', async () => {
    const other = tile('Other');
    clickOn(other, '.tile-hover');
    await advance(250);
    const view = tile();
    const title = view.el.querySelector<HTMLElement>('.qy-masonry-tile-title-button')!;
    title.focus();
    title.click();
    await advance(20);
    expect([stateOf(view), stateOf(other)]).toEqual(['hover', 'fading out']);
    expect(title.getAttribute('aria-expanded')).toBe('true');
    await advance(100);
    expect(document.activeElement).toBe(view.el.querySelector('.qy-masonry-tile-view-link'));

    (document.activeElement as HTMLElement).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
    await advance(400);
    expect(stateOf(view)).toBe('default');
    expect(document.activeElement).toBe(title);
  });

  it('is shown from the start for a bot', async () => {
    world.bot = true;
    const view = tile();
    await advance(20);
    expect([stateOf(view), overlayShown(view)]).toEqual(['hover', true]);
  });

  it('plays audio without touching the overlay or the address', async () => {
    const played: unknown[] = [];
    channel('display').reply('playAudio', (media: unknown) => played.push(media));
    const model = content('AUDIO');
    const view = new AudioMediaMasonryTileView({ model });
    tiles.push(view);
    attach(view).render();
    clickOn(view, '.tile-hover');
    await advance(250);
    const event = clickOn(view, '.qy-masonry-tile-view-link');
    await advance(400);
    await settle();
    expect(played).toEqual([model]);
    expect(world.tracked).toEqual([['viewer:click', model]]);
    expect([event.defaultPrevented, stateOf(view)]).toEqual([true, 'hover']);
  });

  it('marks a checked favorite with the toggle classes of the masonry look', () => {
    const view = new AnthologyMediaMasonryTileView({ model: containers.anthology({ isFavorite: true }) });
    tiles.push(view);
    attach(view).render();
    const favorite = view.el.querySelector('.btn-favorite');
    expect(favorite?.classList.contains('btn-chktoggle-checked')).toBe(true);
    expect(favorite?.classList.contains('btn-chktoggle-unchecked')).toBe(false);
    expect(favorite?.getAttribute('aria-pressed')).toBe('true');
  });
});
