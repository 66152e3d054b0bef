import $ from 'jquery';
import { fieldsOf, type MediaFieldsSource } from '../models/mediaKinds.ts';

/** A probe that gets no answer must not hold the reader's loader for good. */
export const URL_PROBE_TIMEOUT_MS = 10_000;

/**
 * Whether the address answers a HEAD request with status 200. Any other status and every
 * failure (no connection, a refused address, no answer within ten seconds) give false; it
 * never rejects.
 */
export function isUrlAvailable(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      void $.ajax({
        url,
        method: 'HEAD',
        // No body is read: a status of 200 with an unparsable answer is still available.
        dataType: 'text',
        timeout: URL_PROBE_TIMEOUT_MS,
        complete: (request: JQuery.jqXHR) => resolve(request.status === 200),
      });
    } catch {
      resolve(false);
    }
  });
}

/**
 * The PDF the viewer should open: the optimized rendition when it exists, else the plain one
 * for a chapter; an empty text means no PDF. Without `pdfUrl` the empty text comes at once as
 * a plain value, otherwise after the probe: callers wait for it with `Promise.resolve(…)`.
 */
export function getOptimizedPdfUrl(record: MediaFieldsSource): string | Promise<string> {
  const { pdfUrl, type } = fieldsOf(record);
  if (typeof pdfUrl !== 'string' || pdfUrl === '') return '';
  const optimized = pdfUrl.replace('content.pdf', 'content_optimized.pdf');
  return isUrlAvailable(optimized).then((available) => {
    if (available) return optimized;
    return type === 'CHAPTER' ? pdfUrl : '';
  });
}
