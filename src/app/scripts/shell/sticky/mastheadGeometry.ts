/**
 * What the masthead and the sticky page navigation read of each other: both slide by the same
 * scroll delta, the masthead's region through its css `top`, the stuck bar through its own.
 */

/** How far a sliding bar goes beyond its own height out of the window. */
export const STICKY_MARGIN_PX = 20;

export const MASTHEAD_REGION_ID = 'qy-main-masthead-region';
export const STICKY_BAR_ID = 'qy-secondary-sticky-nav';

export function mastheadRegion(): HTMLElement | null {
  return document.getElementById(MASTHEAD_REGION_ID);
}

/** An element's css `top` as whole pixels; 0 when it has none. */
export function cssTop(element: HTMLElement): number {
  const top = Number.parseInt(getComputedStyle(element).top, 10);
  return Number.isNaN(top) ? 0 : top;
}

/** The masthead region's height and its css `top` (0 when fully shown, negative when slid up). */
export function mastheadBox(): { height: number; top: number } {
  const region = mastheadRegion();
  return region ? { height: region.offsetHeight, top: cssTop(region) } : { height: 0, top: 0 };
}

export function isFixed(element: HTMLElement | null | undefined): element is HTMLElement {
  return !!element && getComputedStyle(element).position === 'fixed';
}

export function clamp(value: number, lower: number, upper: number): number {
  return Math.min(upper, Math.max(lower, value));
}
