import Tooltip from 'bootstrap/js/dist/tooltip';

/** Hover tooltips for the marked elements: on top, after 350 ms, attached to the body so no tile clips them. */
export function createTooltips(root: HTMLElement): Tooltip[] {
  return Array.from(root.querySelectorAll<HTMLElement>('[data-toggle="tooltip"]'), (element) =>
    Tooltip.getOrCreateInstance(element, { placement: 'top', delay: { show: 350, hide: 0 }, container: 'body' }),
  );
}

export function disposeTooltips(tooltips: readonly Tooltip[]): void {
  for (const tooltip of tooltips) tooltip.dispose();
}
