import { usableToken } from '@core/http/session.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { addQueryParams } from '@core/util/urlHelpers.ts';
import type { ContentAttributeSet, PageSet } from './BookshelfStorage.ts';

/** Extensions of the content record's files that go onto the bookshelf; a PDF comes by the probe only. */
const downloadableExtensions: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'epub']);
const pdfProbedTypes: ReadonlySet<unknown> = new Set(['BOOK', 'OTHER_DOCUMENT', 'ARTICLE']);
const pagedTypes: ReadonlySet<unknown> = new Set(['BOOK', 'CHAPTER', 'ARTICLE', 'OTHER_DOCUMENT']);

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * Whether a URL lies below the library API root: same scheme, host and port, and a path
 * inside the root's path. Only such URLs may carry the session token, so the test works on
 * the parsed URL: a host that merely begins with the API's host, or the API's address
 * inside a query, does not pass.
 */
export function isLibraryApiUrl(url: string, apiRoot: string = buildSettings.PATRON_UI_API_URL_ROOT): boolean {
  const target = parseUrl(url);
  const root = parseUrl(apiRoot);
  if (!target || !root) return false;
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  if (target.origin !== root.origin) return false;
  return target.pathname.startsWith(`${root.pathname.replace(/\/+$/, '')}/`);
}

/** The URL with "quillauth" set to the token; a URL outside the library API, or no token, leaves it as it is. */
export function replaceQuillauthParam(url: string, token: string | null | undefined): string {
  const value = usableToken(token);
  if (value === undefined || !isLibraryApiUrl(url)) return url;
  return addQueryParams({ quillauth: value }, url);
}

/** The part of the URL's last path segment after its last ".", in lower case. */
function fileExtension(url: URL): string {
  const name = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The record's own files (covers, images, the EPUB) on the library API, in member order, with the token. */
export function getContentModelUrlsToDownload(
  attributes: ContentAttributeSet,
  token: string | null | undefined,
): string[] {
  const urls: string[] = [];
  for (const value of Object.values(attributes)) {
    if (typeof value !== 'string' || !isLibraryApiUrl(value)) continue;
    const parsed = parseUrl(value);
    if (parsed && downloadableExtensions.has(fileExtension(parsed))) urls.push(replaceQuillauthParam(value, token));
  }
  return urls;
}

/** The optimized PDF to probe for, or undefined for an item that has none to offer. */
export function getOptimizedPdfCandidate(attributes: ContentAttributeSet): string | undefined {
  const { pdfUrl } = attributes;
  if (attributes.isEpub === true || !pdfProbedTypes.has(attributes.type)) return undefined;
  if (typeof pdfUrl !== 'string' || pdfUrl === '') return undefined;
  return pdfUrl.replace('content.pdf', 'content_optimized.pdf');
}

/** A page-image item: its pages are a list of page records with one image each. */
export function hasPagesCollection(attributes: ContentAttributeSet): boolean {
  return pagedTypes.has(attributes.type) && attributes.mimeType === 'image/jpeg';
}

export function getPagesCollectionUrlsToDownload(pageSet: PageSet, token: string | null | undefined): string[] {
  return pageSet.pagesCollectionData
    .map((page) => page.pageUrl)
    .filter((url): url is string => typeof url === 'string' && url !== '')
    .map((url) => replaceQuillauthParam(url, token));
}
