import { targetSelector } from '@core/views/BaseView.ts';
import { viewerTargets } from './viewerTargets.ts';

/** The mark every pane's header carries, so the panes' scrolling parts can be sized below it. */
export const PANE_HEADER_TARGET = 'paneHeader';

function outerHeight(element: Element | null | undefined): number {
  if (!(element instanceof HTMLElement)) return 0;
  const style = getComputedStyle(element);
  return (
    element.offsetHeight + (Number.parseFloat(style.marginTop) || 0) + (Number.parseFloat(style.marginBottom) || 0)
  );
}

/**
 * The height left for a pane's scrolling part: the window's inner height less where the pane region's
 * content starts (its top, below the title bar, and its top padding), the pane's header and the scrub
 * bar (none where the reader has none). A hidden pane is shown
 * as an inline block for the measurement and put back at once, so a resize while it is closed still
 * sizes it right for its next opening.
 */
export function paneContentHeight(region: HTMLElement | null | undefined): number {
  if (!region) return 0;
  const display = region.style.display;
  const hidden = getComputedStyle(region).display === 'none';
  if (hidden) region.style.display = 'inline-block';
  const header = outerHeight(region.querySelector(targetSelector(PANE_HEADER_TARGET)));
  const start = region.getBoundingClientRect().top + (Number.parseFloat(getComputedStyle(region).paddingTop) || 0);
  if (hidden) region.style.display = display;
  const scrubBar = outerHeight(document.querySelector(targetSelector(viewerTargets.scrubBar)));
  return Math.max(0, window.innerHeight - Math.max(start, 0) - header - scrubBar);
}
