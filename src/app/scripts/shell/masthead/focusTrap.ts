/**
 * The index the overlay's focus trap moves to on Tab, over a list of `count` controls: forward
 * from the last (or from none) to the first, backward from the first to the last, and from
 * none to the first either way.
 */
export function nextTabIndex(current: number | null, count: number, backward: boolean): number {
  if (current === null) return 0;
  if (backward) return current === 0 ? count - 1 : current - 1;
  return current >= count - 1 ? 0 : current + 1;
}

const focusableSelector = 'button:not([disabled]), a[href], input:not([disabled])';

/** The controls Tab moves among inside a region, in document order, leaving out those not drawn. */
export function focusableControls(region: Element | null | undefined): HTMLElement[] {
  if (!region) return [];
  return [...region.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (control) => control.tabIndex >= 0 && (typeof control.checkVisibility !== 'function' || control.checkVisibility()),
  );
}
