import { PCancelable } from '@core/promise.ts';
import { downloadStallLimitMs } from '@core/settings/buildSettings.ts';
import { fetchBlob, type ByteProgress } from './fetchBlob.ts';

/**
 * One URL into memory, with progress, for documents that are not on the bookshelf. Fails on
 * a network error, with the status text for an answer other than 200, with
 * `DownloadStalledError` when neither the answer nor its next bytes come for the stall limit
 * (a reader must not keep its loading block for a file that stopped), and with the
 * cancellation "XMLHttpRequest aborted" when it is cancelled.
 */
export function downloadBlob(url: string, onProgress?: (progress: ByteProgress) => void): PCancelable<Blob> {
  return new PCancelable<Blob>((resolve, reject, onCancel) => {
    const controller = new AbortController();
    // The abort itself rejects, with the message callers know.
    onCancel.shouldReject = false;
    onCancel(() => controller.abort());
    const options = { signal: controller.signal, stallMs: downloadStallLimitMs, ...(onProgress ? { onProgress } : {}) };
    fetchBlob(url, options).then(resolve, reject);
  });
}
