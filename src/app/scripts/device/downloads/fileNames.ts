/** The last segment of the URL's path, without query or fragment, as it stands in the URL. */
export function getFileNameFromUrl(url: string): string {
  const { pathname } = new URL(url, globalThis.location?.href);
  return pathname.slice(pathname.lastIndexOf('/') + 1);
}
