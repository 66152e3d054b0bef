import { routeChannel } from './routeChannel.ts';

/** The longest the loads wait for the first page's pictures; a picture that never settles holds nothing. */
export const FIRST_PICTURES_WAIT_MS = 2000;

/** Resolves once the frame painted with what is in the document now has been presented. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The pictures of the first screen still on their way: eager ones, and lazy ones already in the window. */
function picturesUnderWay(): HTMLImageElement[] {
  return Array.from(document.querySelectorAll('img')).filter(
    (image) => !image.complete && (image.loading !== 'lazy' || image.getBoundingClientRect().top < innerHeight),
  );
}

function settled(image: HTMLImageElement): Promise<void> {
  return new Promise((resolve) => {
    image.addEventListener('load', () => resolve(), { once: true });
    image.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * When the first page stands: painted, and its first screen's pictures arrived (or given up on).
 * Code asked for earlier would take the pictures' bandwidth and, as it runs, the frame that shows
 * them. A page without pictures under way waits only for its frame: the code follows at once, as
 * the connection may be lost soon after.
 */
export function firstPageStands(): Promise<void> {
  return afterNextPaint().then(() => {
    const waits = picturesUnderWay().map(settled);
    if (waits.length === 0) return undefined;
    return Promise.race([
      Promise.all(waits).then(() => undefined),
      new Promise<void>((resolve) => setTimeout(resolve, FIRST_PICTURES_WAIT_MS)),
    ]);
  });
}

/**
 * Loads a route's chunk once the first page is there, so that a route the patron may need
 * without the network (the offline bookshelf, a shelved item's reader) does not have to download
 * it then. A failed load is left to the route, which tries again when it runs.
 */
export function loadAfterFirstPage(load: () => Promise<unknown>, context: object): void {
  routeChannel.once(
    'settled',
    () =>
      void firstPageStands()
        .then(load)
        .catch(() => undefined),
    context,
  );
}
