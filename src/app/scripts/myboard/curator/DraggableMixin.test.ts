import Handlebars from 'handlebars/runtime';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { displayChannel } from '@core/app/displayChannel.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { DRAG_STEP_MS, DraggableMixin, MENU_KEEP_MS, draggableTargets, movedText } from './DraggableMixin.ts';
import { missingTargets } from '@core/testing/targets.ts';

class Tile extends DraggableMixin(BaseView) {
  constructor(options: { model: PlainModel }) {
    super(options);
    this.listenForMenuClosers();
  }

  override preinitialize(): void {
    super.preinitialize();
    this.events = this.draggableEvents();
  }

  override render(): this {
    this.el.innerHTML = `<button class='target-moveButton'>Move</button><div class='target-moveMenuRegion'></div>`;
    this.renderMoveMenu(String(this.model?.get('id')));
    return this;
  }
}

let grid: HTMLElement;
let tiles: Tile[];

beforeAll(() => registerTemplateHelpers(Handlebars));

beforeEach(() => {
  vi.useFakeTimers();
  grid = document.createElement('div');
  document.body.append(grid);
  tiles = ['a', 'b', 'c', 'd'].map((id, index) => {
    const tile = new Tile({ model: new PlainModel({ id }) });
    tile.appendTo(grid).render();
    // Tiles 100 px wide side by side, as the browser would lay them out.
    tile.el.getBoundingClientRect = () => new DOMRect(index * 100, 0, 100, 100);
    return tile;
  });
});

afterEach(() => {
  for (const tile of tiles) tile.close();
  grid.remove();
  vi.useRealTimers();
});

const order = (): unknown[] =>
  Array.from(grid.children, (element): unknown => tiles.find((tile) => tile.el === element)?.model?.get('id'));

function drag(type: string, target: Element, pageX = 0): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperties(event, {
    pageX: { value: pageX },
    dataTransfer: { value: { setData: vi.fn(), effectAllowed: 'none', dropEffect: 'none' } },
  });
  target.dispatchEvent(event);
  return event;
}

describe('dragging a tile', () => {
  it('marks it as dragged, hides it on the next turn and shows it again at the end', () => {
    const [first] = tiles;
    drag('dragstart', first!.el);
    expect(first!.el.classList.contains('dragging')).toBe(true);
    expect(first!.el.style.opacity).toBe('');
    vi.advanceTimersByTime(0);
    expect(first!.el.style.opacity).toBe('0');
    drag('dragend', first!.el);
    expect(first!.el.classList.contains('dragging')).toBe(false);
    expect(first!.el.style.opacity).toBe('1');
    expect(first!.el.getAttribute('draggable')).toBe('true');
  });

  it.each([
    ['left of the middle: before it', 249, ['b', 'a', 'c', 'd']],
    ['at the middle: after it', 250, ['b', 'c', 'a', 'd']],
  ])('over the third tile, %s', (_case, pageX, expected) => {
    drag('dragstart', tiles[0]!.el);
    const over = drag('dragover', tiles[2]!.el, pageX);
    expect(over.defaultPrevented).toBe(true);
    expect(order()).toEqual(expected);
  });

  it('reorders at most once per 200 ms on each tile, on the leading edge', () => {
    drag('dragstart', tiles[3]!.el);
    drag('dragover', tiles[0]!.el, 10);
    expect(order()).toEqual(['d', 'a', 'b', 'c']);
    // Over the same tile, now from its right half, within the window: accepted, nothing moves.
    vi.advanceTimersByTime(DRAG_STEP_MS - 1);
    const inside = drag('dragover', tiles[0]!.el, 90);
    expect(inside.defaultPrevented).toBe(true);
    expect(order()).toEqual(['d', 'a', 'b', 'c']);
    vi.advanceTimersByTime(1);
    drag('dragover', tiles[0]!.el, 90);
    expect(order()).toEqual(['a', 'd', 'b', 'c']);
  });

  it('a drop on a tile, its own placeholder or with nothing dragged, reports a finished drop', () => {
    const drops = vi.fn();
    for (const tile of tiles) tile.on('dragDropCompleted', drops);
    drag('dragover', tiles[1]!.el, 150);
    expect(order()).toEqual(['a', 'b', 'c', 'd']);
    drag('drop', tiles[1]!.el);
    drag('dragstart', tiles[2]!.el);
    drag('drop', tiles[2]!.el);
    expect(drops).toHaveBeenCalledTimes(2);
  });
});

describe('the move menu', () => {
  it('has every mark, and the moves are drops that announce the new place', () => {
    const tile = tiles[1]!;
    expect(missingTargets(tile, draggableTargets)).toEqual([]);
    const drops = vi.fn();
    const moved = vi.fn();
    tile.on('dragDropCompleted', drops);
    tile.on('tileMoved', moved);
    const cases: [string, string[], number][] = [
      ['later', ['a', 'c', 'b', 'd'], 3],
      ['top', ['b', 'a', 'c', 'd'], 1],
      ['earlier', ['b', 'a', 'c', 'd'], 1],
      ['bottom', ['a', 'c', 'd', 'b'], 4],
    ];
    for (const [where, expected, position] of cases) {
      tile.findTarget('moveButton')[0]?.click();
      tile.el.querySelector<HTMLElement>(`[data-move='${where}']`)?.click();
      expect([where, order()]).toEqual([where, expected]);
      expect(moved).toHaveBeenLastCalledWith(position, 4);
    }
    expect(drops).toHaveBeenCalledTimes(4);
    expect(movedText(3, 10)).toBe('Moved to position 3 of 10.');
  });

  it('walks with the arrows and closes on Escape with the focus back on its button', () => {
    const tile = tiles[0]!;
    const button = tile.findTarget('moveButton')[0]!;
    button.click();
    expect(button.getAttribute('aria-expanded')).toBe('true');
    const items = tile.findTarget('moveItem').toArray();
    expect(document.activeElement).toBe(items[0]);
    const key = (name: string) =>
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
    key('ArrowUp');
    expect(document.activeElement).toBe(items[3]);
    key('ArrowDown');
    expect(document.activeElement).toBe(items[0]);
    key('Escape');
    expect(tile.isMoveMenuOpen()).toBe(false);
    expect(document.activeElement).toBe(button);
  });

  it("opens on the context-menu key with its first entry focused, and leaves a pointer's right-click to the browser", () => {
    const tile = tiles[2]!;
    const key = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 0 });
    tile.el.dispatchEvent(key);
    expect(key.defaultPrevented).toBe(true);
    expect(tile.isMoveMenuOpen()).toBe(true);
    expect(document.activeElement).toBe(tile.findTarget('moveItem')[0]);
    const other = tiles[3]!;
    const pointer = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 });
    other.el.dispatchEvent(pointer);
    expect(pointer.defaultPrevented).toBe(false);
    expect(other.isMoveMenuOpen()).toBe(false);
  });

  it('outlasts a click 699 ms after the right-click that opened it, and closes on one at 700 ms', () => {
    const tile = tiles[0]!;
    tile.lastRightClick = Date.now();
    tile.showMoveMenu({ left: 10, top: 20 });
    expect(tile.moveMenu()?.style.left).toBe('10px');
    vi.advanceTimersByTime(MENU_KEEP_MS - 1);
    displayChannel.trigger('click');
    expect(tile.isMoveMenuOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    displayChannel.trigger('click');
    expect(tile.isMoveMenuOpen()).toBe(false);
  });
});
