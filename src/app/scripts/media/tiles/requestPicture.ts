/** Addresses asked for in the current task: a listing's tiles often share a picture. */
const asked = new Set<string>();
/**
 * Pictures that could not be loaded when asked for ahead of their tiles: a tile drawn after that
 * shows its default picture at once rather than asking again for the same failure. Forgotten
 * when the device comes back online, as a failure then may have been the connection's.
 */
const failed = new Set<string>();
let forgetsOnline = false;

/**
 * Starts loading a picture now, into the page's image cache, so that the background or image
 * that shows it later finds it there or on its way. Relative and web addresses only. A picture of
 * the first screen goes with `priority` "high", ahead of what the page asks for besides.
 */
export function requestPicture(url: unknown, priority: 'high' | 'auto' = 'auto'): void {
  if (typeof url !== 'string' || url === '' || asked.has(url) || !/^(https?:|blob:|\/|\.)/i.test(url)) return;
  if (asked.size === 0) setTimeout(() => asked.clear(), 0);
  asked.add(url);
  if (!forgetsOnline) {
    forgetsOnline = true;
    window.addEventListener('online', () => failed.clear());
  }
  const image = new Image();
  image.decoding = 'async';
  image.fetchPriority = priority;
  image.addEventListener('error', () => failed.add(url), { once: true });
  image.src = url;
}

/** Whether the picture failed when it was asked for ahead of its tile. */
export function pictureFailed(url: unknown): boolean {
  return typeof url === 'string' && failed.has(url);
}
