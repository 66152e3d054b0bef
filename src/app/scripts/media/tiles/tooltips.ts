import type Tooltip from 'bootstrap/js/dist/tooltip';
import { loadOnce } from '@core/util/loadOnce.ts';
import { disposeSettled } from '@core/views/disposeSettled.ts';

const options = { placement: 'top', delay: { show: 350, hide: 0 }, container: 'body' } as const;

type TooltipClass = typeof Tooltip;

// The tooltip and its positioning library are asked for when a pointer or the focus first reaches a
// marked element: a listing's first display needs neither.
const loadTooltip = loadOnce((): Promise<TooltipClass> =>
  import('bootstrap/js/dist/tooltip').then((module) => module.default),
);

/** Whether the pointer or the focus that reached the element is still there once the code has come. */
function stillVisited(element: HTMLElement, type: string): boolean {
  return type === 'focusin' ? element.matches(':focus') : element.matches(':hover');
}

/**
 * Hover tooltips for the marked elements of a tile: on top, after 350 ms, attached to the body so
 * no tile clips them. Each is made when the pointer or the focus first reaches its element, so a
 * listing of a hundred tiles builds none up front; the event that made it is handed on to it.
 */
export function createTooltips(root: HTMLElement, signal: AbortSignal): Tooltip[] {
  const made: Tooltip[] = [];
  const onFirstVisit = (event: Event) => {
    const element = (event.target as Element | null)?.closest<HTMLElement>('[data-toggle="tooltip"]');
    if (!element || !root.contains(element)) return;
    const type = event.type;
    void loadTooltip().then(
      (TooltipClass) => {
        if (signal.aborted || TooltipClass.getInstance(element)) return;
        made.push(TooltipClass.getOrCreateInstance(element, options));
        // Bootstrap hears a pointer's entry as "mouseover" (it has no "mouseenter" listener); this one
        // does not bubble, so it reaches the new tooltip and not the listener that made it. Handed on
        // only while the pointer or focus is still there: one gone already left no exit to hear.
        if (!stillVisited(element, type)) return;
        element.dispatchEvent(
          type === 'focusin' ? new Event('focusin', { bubbles: true }) : new MouseEvent('mouseover'),
        );
      },
      () => undefined,
    );
  };
  root.addEventListener('mouseover', onFirstVisit, { signal });
  root.addEventListener('focusin', onFirstVisit, { signal });
  return made;
}

export function disposeTooltips(tooltips: readonly Tooltip[]): void {
  for (const tooltip of tooltips) disposeSettled(tooltip);
}
