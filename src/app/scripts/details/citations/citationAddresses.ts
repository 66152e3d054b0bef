import { buildSettings } from '@core/settings/buildSettings.ts';

/** The library web site's origin and its test site's ("-test" after the first label of the host). */
export function libraryOrigins(fqdn: string = buildSettings.PATRON_UI_LIBRARY_FQDN): string[] {
  let url: URL;
  try {
    url = new URL(fqdn);
  } catch {
    return [];
  }
  const [first, ...rest] = url.hostname.split('.');
  const testHost = [`${first ?? ''}-test`, ...rest].join('.');
  return [url.origin, `${url.protocol}//${testHost}${url.port ? `:${url.port}` : ''}`];
}

/**
 * The citation with the first address on the library web site moved to this page's origin: the
 * service writes citations for the library site, and the patron may be on another host. Only the
 * first occurrence of either origin is moved, as the service expects; paths stay as they are.
 */
export function rewriteLibraryOrigin(
  citation: string,
  pageOrigin: string = window.location.origin,
  origins: readonly string[] = libraryOrigins(),
): string {
  let first: { at: number; origin: string } | undefined;
  for (const origin of origins) {
    const at = citation.indexOf(origin);
    if (at >= 0 && (first === undefined || at < first.at)) first = { at, origin };
  }
  if (first === undefined) return citation;
  return citation.slice(0, first.at) + pageOrigin + citation.slice(first.at + first.origin.length);
}
