/**
 * The readers' movements: eased animations of position and opacity through the Web Animations
 * API that wait in no queue (a new one starts at once beside any still running). The end values
 * go onto the element's style object first, so they stay once the animation is over; the page's
 * policy refuses style attributes, the style object is allowed.
 */

/** Our easing of every chrome, pane and page movement (quick start, soft landing). */
export const viewerEasing = 'cubic-bezier(0.22, 0.61, 0.36, 1)';

export type Frame = Partial<Record<'top' | 'left' | 'opacity', number>>;

export function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

function cssValue(property: keyof Frame, value: number): string {
  return property === 'opacity' ? String(value) : `${value}px`;
}

/** Moves the element to the frame in the given milliseconds; settles when it is there. */
export function moveTo(element: HTMLElement | undefined, frame: Frame, duration: number): Promise<void> {
  if (!element) return Promise.resolve();
  const from: Record<string, string> = {};
  const to: Record<string, string> = {};
  const computed = getComputedStyle(element);
  for (const [property, value] of Object.entries(frame) as [keyof Frame, number][]) {
    from[property] = element.style[property] || computed[property] || cssValue(property, value);
    to[property] = cssValue(property, value);
    element.style[property] = to[property];
  }
  if (duration <= 0) return Promise.resolve();
  if (typeof element.animate !== 'function') return new Promise((resolve) => setTimeout(resolve, duration));
  return element.animate([from, to], { duration, easing: viewerEasing }).finished.then(
    () => undefined,
    // A cancelled animation (the element left the page) has nothing more to move.
    () => undefined,
  );
}

/** Waits the given milliseconds (none at all with a length of 0). */
export function pause(duration: number): Promise<void> {
  return duration <= 0 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, duration));
}
