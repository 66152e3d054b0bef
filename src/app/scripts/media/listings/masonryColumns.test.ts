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
