/**
 * The masonry column layout: a grid element whose generated content (its `::before` rule) names
 * the number of columns and, as a class selector, the classes of each column, for example
 * "3 .qy-masonry-grid-column.size-1of3". Items are placed in order into the column that holds the
 * fewest, so reading across the columns row by row gives the order in which they were appended.
 */

import { isDevBuild } from '@core/settings/buildSettings.ts';

/** The user-timing measure of each re-layout, in development builds. */
export const RELAYOUT_MEASURE = 'qy-masonry-relayout';

export interface ColumnRule {
  count: number;
  classes: string[];
}

/** The widths at which the style sheet's column rule changes. */
export const COLUMN_BREAKPOINTS_PX = [768, 992, 1200] as const;

const DEFAULT_RULE: ColumnRule = { count: 3, classes: ['qy-masonry-grid-column', 'size-1of3'] };

interface Grid {
  items: HTMLElement[];
  columns: HTMLElement[];
  rule: ColumnRule;
  breakpoints: AbortController;
}

const grids = new WeakMap<HTMLElement, Grid>();

/** Reads "N .class.class" from the generated content; anything else gives the default of 3. */
export function parseColumnRule(content: string): ColumnRule {
  const text = content.replace(/^["']|["']$/g, '').trim();
  const match = /^(\d+)\s+((?:\.[\w-]+)+)$/.exec(text);
  const count = match ? Number(match[1]) : 0;
  if (!match?.[2] || count < 1) return DEFAULT_RULE;
  return { count, classes: match[2].split('.').filter(Boolean) };
}

export function readColumnRule(element: HTMLElement): ColumnRule {
  return parseColumnRule(getComputedStyle(element, '::before').getPropertyValue('content'));
}

/** Which of the column breakpoints the window is past: the style sheet's rule follows only these. */
function breakpointState(): string | undefined {
  if (typeof window.matchMedia !== 'function') return undefined;
  return COLUMN_BREAKPOINTS_PX.map((width) => (window.matchMedia(`(min-width: ${width}px)`).matches ? 1 : 0)).join('');
}

/** The rule read for a window past the same breakpoints, while no style sheet came or went since. */
let knownRule: { state: string; sheets: number; rule: ColumnRule } | undefined;

/**
 * The rule of a grid about to be registered. Reading it makes the browser style the page, so a
 * page that registers several grids while it draws them (the home page's previews) reads it once:
 * every grid has the same rule at the same window width. A rule read before the style sheet that
 * gives it came (the default) is not kept.
 */
function ruleForNewGrid(element: HTMLElement): ColumnRule {
  const state = breakpointState();
  const sheets = document.styleSheets.length;
  if (state !== undefined && knownRule?.state === state && knownRule.sheets === sheets) return knownRule.rule;
  const rule = readColumnRule(element);
  knownRule = state === undefined || rule === DEFAULT_RULE ? undefined : { state, sheets, rule };
  return rule;
}

function buildColumns(element: HTMLElement, rule: ColumnRule): HTMLElement[] {
  const columns = Array.from({ length: rule.count }, () => {
    const column = document.createElement('div');
    column.className = rule.classes.join(' ');
    return column;
  });
  element.replaceChildren(...columns);
  return columns;
}

function place(grid: Grid, items: readonly HTMLElement[]): void {
  const counts = grid.columns.map((column) => column.childElementCount);
  const batches = grid.columns.map(() => document.createDocumentFragment());
  for (const item of items) {
    let target = 0;
    for (let at = 1; at < counts.length; at += 1) if ((counts[at] ?? 0) < (counts[target] ?? 0)) target = at;
    batches[target]?.append(item);
    counts[target] = (counts[target] ?? 0) + 1;
  }
  grid.columns.forEach((column, at) => {
    const batch = batches[at];
    if (batch) column.append(batch);
  });
}

function gridOf(element: HTMLElement): Grid {
  const grid = grids.get(element);
  if (!grid) throw new Error('The masonry grid is not registered');
  return grid;
}

/** Builds the columns of the rule, and rebuilds them whenever the window crosses one of its widths. */
export function registerGrid(element: HTMLElement): void {
  if (grids.has(element)) unregisterGrid(element);
  const rule = ruleForNewGrid(element);
  const grid: Grid = { items: [], columns: buildColumns(element, rule), rule, breakpoints: new AbortController() };
  grids.set(element, grid);
  for (const width of COLUMN_BREAKPOINTS_PX) {
    window
      .matchMedia?.(`(min-width: ${width}px)`)
      .addEventListener('change', () => recreateColumnsWhenChanged(element), { signal: grid.breakpoints.signal });
  }
}

/** Grids whose breakpoint changed, laid out again together once the current task's listeners have run. */
const changedGrids = new Set<HTMLElement>();

/** Places the elements at the end, in the given order. Items taken out of the grid meanwhile are forgotten. */
export function appendToGrid(element: HTMLElement, items: readonly HTMLElement[]): void {
  const grid = gridOf(element);
  grid.items = grid.items.filter((item) => element.contains(item));
  grid.items.push(...items);
  place(grid, items);
}

/** Reads the column rule again and places every item anew, in its order. */
export function recreateColumns(element: HTMLElement): void {
  layOut(element, gridOf(element), readColumnRule(element));
}

/** Builds the rule's columns and places every item anew, in its order: writes only. */
function layOut(element: HTMLElement, grid: Grid, rule: ColumnRule): void {
  const started = performance.now();
  grid.items = grid.items.filter((item) => element.contains(item));
  grid.rule = rule;
  grid.columns = buildColumns(element, rule);
  place(grid, grid.items);
  // For the performance tools (and the tiles benchmark): how long a re-layout took.
  if (isDevBuild) performance.measure(RELAYOUT_MEASURE, { start: started, end: performance.now() });
}

function recreateColumnsWhenChanged(element: HTMLElement): void {
  if (changedGrids.size === 0) queueMicrotask(relayOutChangedGrids);
  changedGrids.add(element);
}

/**
 * Every changed grid's rule is read before any grid is rebuilt: a read after another grid's
 * rebuild would make the browser style the page again, once per grid.
 */
function relayOutChangedGrids(): void {
  const changed = [...changedGrids].flatMap((element) => {
    const grid = grids.get(element);
    return grid ? [{ element, grid, rule: readColumnRule(element) }] : [];
  });
  changedGrids.clear();
  for (const { element, grid, rule } of changed) {
    if (rule.count !== grid.rule.count || rule.classes.join(' ') !== grid.rule.classes.join(' ')) {
      layOut(element, grid, rule);
    }
  }
}

export function unregisterGrid(element: HTMLElement): void {
  grids.get(element)?.breakpoints.abort();
  grids.delete(element);
}

/** How many columns the grid has now; none for a grid not registered. */
/** How many columns a grid as wide as the window has, before any grid is laid out (the style sheet's rule). */
export function columnsAtWindowWidth(): number {
  return 2 + COLUMN_BREAKPOINTS_PX.filter((width) => window.matchMedia(`(min-width: ${width}px)`).matches).length;
}

export function columnCount(element: HTMLElement): number {
  return grids.get(element)?.columns.length ?? 0;
}

export function isRegistered(element: HTMLElement): boolean {
  return grids.has(element);
}

/** The items of the grid in the order they were appended (for checks and tests). */
export function gridItems(element: HTMLElement): HTMLElement[] {
  const grid = grids.get(element);
  return grid ? grid.items.filter((item) => element.contains(item)) : [];
}
