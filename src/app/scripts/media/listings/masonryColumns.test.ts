import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  appendToGrid,
  gridItems,
  parseColumnRule,
  recreateColumns,
  registerGrid,
  unregisterGrid,
} from './masonryColumns.ts';

const grids: HTMLElement[] = [];

afterEach(() => {
  for (const grid of grids) unregisterGrid(grid);
  grids.length = 0;
});

function gridWithRule(content: string): HTMLElement {
  const grid = document.createElement('div');
  grids.push(grid);
  const computed = vi.spyOn(window, 'getComputedStyle');
  computed.mockImplementation(() => ({ getPropertyValue: () => content }) as unknown as CSSStyleDeclaration);
  registerGrid(grid);
  return grid;
}

const items = (count: number) =>
  Array.from({ length: count }, (_, n) => {
    const item = document.createElement('div');
    item.textContent = `t${n}`;
    return item;
  });

const layout = (grid: HTMLElement) =>
  Array.from(grid.children, (column) => Array.from(column.children, (item) => item.textContent));

describe('masonry columns', () => {
  it.each([
    ['"2 .qy-masonry-grid-column.size-1of2"', 2, ['qy-masonry-grid-column', 'size-1of2']],
    ["'5 .qy-masonry-grid-column.size-1of5'", 5, ['qy-masonry-grid-column', 'size-1of5']],
    ['none', 3, ['qy-masonry-grid-column', 'size-1of3']],
    ['"0 .x"', 3, ['qy-masonry-grid-column', 'size-1of3']],
  ])('reads %s as %i columns', (content, count, classes) => {
    expect(parseColumnRule(content)).toEqual({ count, classes });
  });

  it('places items in order into the column with the fewest, and keeps the order when the columns change', () => {
    const grid = gridWithRule('"3 .qy-masonry-grid-column.size-1of3"');
    appendToGrid(grid, items(5));
    appendToGrid(grid, items(7).slice(5));
    expect(layout(grid)).toEqual([
      ['t0', 't3', 't6'],
      ['t1', 't4'],
      ['t2', 't5'],
    ]);
    expect(grid.firstElementChild?.className).toBe('qy-masonry-grid-column size-1of3');
    vi.mocked(window.getComputedStyle).mockImplementation(
      () => ({ getPropertyValue: () => '"2 .qy-masonry-grid-column.size-1of2"' }) as unknown as CSSStyleDeclaration,
    );
    recreateColumns(grid);
    expect(layout(grid)).toEqual([
      ['t0', 't2', 't4', 't6'],
      ['t1', 't3', 't5'],
    ]);
    expect(gridItems(grid).map((item) => item.textContent)).toEqual(['t0', 't1', 't2', 't3', 't4', 't5', 't6']);
  });
});

describe('masonry columns at a breakpoint', () => {
  const listeners: (() => void)[] = [];

  afterEach(() => {
    listeners.length = 0;
    vi.unstubAllGlobals();
  });

  it('reads every grid’s rule before it rebuilds any, and rebuilds only the grids whose rule changed', async () => {
    vi.stubGlobal('matchMedia', () => ({
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    }));
    const steps: string[] = [];
    const rules = new Map<Element, string>();
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      steps.push(`read ${element.id}`);
      return { getPropertyValue: () => rules.get(element) ?? 'none' } as unknown as CSSStyleDeclaration;
    });
    const made = ['a', 'b', 'c'].map((id) => {
      const grid = document.createElement('div');
      grid.id = id;
      rules.set(grid, '"3 .qy-masonry-grid-column.size-1of3"');
      grids.push(grid);
      registerGrid(grid);
      appendToGrid(grid, items(4));
      const build = grid.replaceChildren.bind(grid);
      grid.replaceChildren = (...nodes) => {
        steps.push(`write ${id}`);
        build(...nodes);
      };
      return grid;
    });
    const [a, b] = made;
    if (!a || !b) throw new Error('The grids were not made');
    rules.set(a, '"2 .qy-masonry-grid-column.size-1of2"');
    rules.set(b, '"2 .qy-masonry-grid-column.size-1of2"');
    steps.length = 0;

    for (const listener of listeners) listener();
    await Promise.resolve();

    expect(steps).toEqual(['read a', 'read b', 'read c', 'write a', 'write b']);
    expect(layout(a)).toEqual([
      ['t0', 't2'],
      ['t1', 't3'],
    ]);
  });
});
