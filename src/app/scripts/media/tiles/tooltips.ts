import Tooltip from 'bootstrap/js/dist/tooltip';

const options = { placement: 'top', delay: { show: 350, hide: 0 }, container: 'body' } as const;

/**
 * Hover tooltips for the marked elements of a tile: on top, after 350 ms, attached to the body so
 * no tile clips them. Each is made when the pointer or the focus first reaches its element, so a
 * listing of a hundred tiles builds none up front; the event that made it is handed on to it.
 */
export function createTooltips(root: HTMLElement, signal: AbortSignal): Tooltip[] {
  const made: Tooltip[] = [];
  const onFirstVisit = (event: Event) => {
    const element = (event.target as Element | null)?.closest<HTMLElement>('[data-toggle="tooltip"]');
    if (!element || !root.contains(element) || Tooltip.getInstance(element)) return;
    made.push(Tooltip.getOrCreateInstance(element, options));
    // Bootstrap follows hovering through "mouseover" on the element itself (its "mouseenter"), and
    // the event that got here has passed that element before the tooltip listened.
    element.dispatchEvent(new Event(event.type === 'focusin' ? 'focusin' : 'mouseover', { bubbles: false }));
  };
  root.addEventListener('mouseover', onFirstVisit, { signal });
  root.addEventListener('focusin', onFirstVisit, { signal });
  return made;
}

export function disposeTooltips(tooltips: readonly Tooltip[]): void {
  for (const tooltip of tooltips) tooltip.dispose();
}
