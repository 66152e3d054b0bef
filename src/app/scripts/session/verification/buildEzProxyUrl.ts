import { addQueryParams, type QueryValue } from '@core/util/urlHelpers.ts';

export type EzProxyQueryParams = Readonly<Record<string, QueryValue>>;

/** EZproxy reads a "qurl" value percent-encoded; a "url" value it takes as the rest of the address. */
const encodedReturnPrefix = /[?&]qurl=$/i;

/**
 * The address that sends the patron to the library's EZproxy sign-in and, once signed in,
 * back to `qurl` with `qurlParams` as its query. After "url=" the return address goes as it
 * stands (only its own query values are encoded), so the proxy sees the address it will
 * redirect to; only a "qurl=" prefix takes the whole return address encoded.
 */
export function buildEzProxyUrl(proxyPrefix: string, qurl: string, qurlParams: EzProxyQueryParams = {}): string {
  const returnUrl = addQueryParams(qurlParams, qurl);
  return proxyPrefix + (encodedReturnPrefix.test(proxyPrefix) ? encodeURIComponent(returnUrl) : returnUrl);
}
