/** Addresses asked for in the current task: a listing's tiles often share a picture. */
const asked = new Set<string>();

/**
 * Starts loading a picture now, into the page's image cache, so that the background or image
 * that shows it later finds it there or on its way. Relative and web addresses only.
 */
export function requestPicture(url: string | null | undefined): void {
  if (typeof url !== 'string' || url === '' || asked.has(url) || !/^(https?:|blob:|\/|\.)/i.test(url)) return;
  if (asked.size === 0) setTimeout(() => asked.clear(), 0);
  asked.add(url);
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
}
