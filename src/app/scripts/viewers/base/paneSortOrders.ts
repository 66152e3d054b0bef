/** The orders of the bookmarks and notes panes, with their labels, in the order the sort selects list them. */
export const PANE_SORT_ORDERS = [
  { value: 'PAGE_ASC', label: 'Sort by page (lowest)' },
  { value: 'PAGE_DESC', label: 'Sort by page (highest)' },
  { value: 'ADDED_DESC', label: 'Sort by date (newest)' },
  { value: 'ADDED_ASC', label: 'Sort by date (oldest)' },
] as const;

export type PaneSortOrder = (typeof PANE_SORT_ORDERS)[number]['value'];

export const DEFAULT_PANE_SORT_ORDER: PaneSortOrder = 'PAGE_ASC';

/** A listing the panes sort: by the place in the item or by the time added, "asc" or otherwise descending. */
export interface SortableListing {
  sortByAdded(direction: string): void;
  sortByPage(direction: string): void;
}

export function isPaneSortOrder(value: unknown): value is PaneSortOrder {
  return PANE_SORT_ORDERS.some((order) => order.value === value);
}

/** Applies an order to the listing, where it stays for records added or fetched later. */
export function applyPaneSortOrder(listing: SortableListing, order: PaneSortOrder): void {
  if (order === 'ADDED_ASC') listing.sortByAdded('asc');
  else if (order === 'ADDED_DESC') listing.sortByAdded('desc');
  else if (order === 'PAGE_DESC') listing.sortByPage('desc');
  else listing.sortByPage('asc');
}

/** A pane's state record holding its order. */
export interface PaneSortState {
  get(attribute: 'sortBy'): PaneSortOrder | undefined;
  set(attribute: 'sortBy', value: PaneSortOrder): unknown;
}

/**
 * The order given, else the pane's own: shown in the pane's select, applied to the listing and kept as
 * the pane's order.
 */
export function sortPaneListing(
  state: PaneSortState,
  listing: SortableListing,
  select: HTMLSelectElement | undefined,
  order?: PaneSortOrder,
): void {
  const chosen = order ?? state.get('sortBy') ?? DEFAULT_PANE_SORT_ORDER;
  if (select) select.value = chosen;
  applyPaneSortOrder(listing, chosen);
  state.set('sortBy', chosen);
}

/** The order a pane's select was changed to. */
export function selectedSortOrder(event: { currentTarget?: unknown }): PaneSortOrder | undefined {
  const value = (event.currentTarget as HTMLSelectElement | undefined)?.value;
  return isPaneSortOrder(value) ? value : undefined;
}
