import { CancelError } from '@core/promise.ts';

export interface ByteProgress {
  loaded: number;
  /** From "Content-Length"; 0 when the answer does not give it. */
  total: number;
}

/** The cancellation message callers of the in-memory download know. */
export const ABORTED_MESSAGE = 'XMLHttpRequest aborted';

/** An answer other than 200; the message is the answer's status text. */
export class DownloadStatusError extends Error {
  constructor(
    readonly status: number,
    statusText: string,
  ) {
    super(statusText);
    this.name = 'DownloadStatusError';
  }
}

function isAbort(error: unknown, signal: AbortSignal | undefined): boolean {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return signal?.aborted === true || name === 'AbortError';
}

/**
 * GETs the URL and takes the body as a blob, reading the stream so that progress can be told.
 * An abort through the signal fails with the shared cancellation.
 */
export async function fetchBlob(
  url: string,
  options: { signal?: AbortSignal; onProgress?: (progress: ByteProgress) => void } = {},
): Promise<Blob> {
  const { signal, onProgress } = options;
  try {
    const response = await fetch(url, signal ? { signal } : {});
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadStatusError(response.status, response.statusText);
    }
    const total = Number(response.headers.get('Content-Length')) || 0;
    const type = response.headers.get('Content-Type') ?? '';
    // Without anyone to tell, the body is left to the browser, which keeps it out of the page's memory.
    if (!onProgress || !response.body) return await response.blob();
    const reader = response.body.getReader();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let loaded = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      onProgress?.({ loaded, total });
    }
    return new Blob(chunks, { type });
  } catch (error) {
    if (isAbort(error, signal)) throw new CancelError(ABORTED_MESSAGE);
    throw error;
  }
}
