import $ from 'jquery';
import type { MediaFieldsSource } from './mediaTileHelpers.ts';
import { Backbone } from '@core/http/framework.ts';

/**
 * Whether the address answers a HEAD request with status 200. Any other status and every
 * failure (no connection, a refused address) give false; it never rejects.
 */
export function isUrlAvailable(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      void $.ajax({
        url,
        method: 'HEAD',
        // No body is read: a status of 200 with an unparsable answer is still available.
        dataType: 'text',
        complete: (request: JQuery.jqXHR) => resolve(request.status === 200),
      });
    } catch {
      resolve(false);
    }
  });
}

function pdfUrlOf(record: MediaFieldsSource): { pdfUrl: unknown; type: unknown } {
  const fields = record instanceof Backbone.Model ? (record.attributes as Record<string, unknown>) : record;
  return { pdfUrl: fields.pdfUrl, type: fields.type };
}

/**
 * The PDF the viewer should open: the optimized rendition when it exists, else the plain one
 * for a chapter; an empty text means no PDF. Without `pdfUrl` the empty text comes at once as
 * a plain value, otherwise after the probe: callers wait for it with `Promise.resolve(…)`.
 */
export function getOptimizedPdfUrl(record: MediaFieldsSource): string | Promise<string> {
  const { pdfUrl, type } = pdfUrlOf(record);
  if (typeof pdfUrl !== 'string' || pdfUrl === '') return '';
  const optimized = pdfUrl.replace('content.pdf', 'content_optimized.pdf');
  return isUrlAvailable(optimized).then((available) => {
    if (available) return optimized;
    return type === 'CHAPTER' ? pdfUrl : '';
  });
}
