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

/** A body up to this size is awaited whole under the stall limit rather than read chunk by chunk. */
export const SMALL_BODY_BYTES = 256 * 1024;

/** No byte came for the stall limit: the file fails like any failed download, and the list goes on. */
export class DownloadStalledError extends Error {
  constructor(url: string, stallMs: number) {
    super(`No bytes for ${stallMs} ms: ${url.replace(/([?&]quillauth=)[^&#]*/gi, '$1…')}`);
    this.name = 'DownloadStalledError';
  }
}

/**
 * Fails whatever it watches once `stallMs` pass without a sign of life (`alive`), and aborts
 * the request then, so a server that has gone quiet frees its place in the batch. It does not
 * rely on the request honouring the abort: the watched step fails at the limit regardless.
 */
class StallWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private fail: ((error: Error) => void) | undefined;
  readonly stalled: Promise<never>;
  /** Set once the limit has passed. */
  error: Error | undefined;

  constructor(
    private readonly stallMs: number,
    private readonly onStall: () => Error,
  ) {
    this.stalled = new Promise<never>((_resolve, reject) => (this.fail = reject));
    // Nobody may be watching at the moment the limit passes; the step watched then is the one that fails.
    this.stalled.catch(() => undefined);
    this.alive();
  }

  alive(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.error = this.onStall();
      this.fail?.(this.error);
    }, this.stallMs);
  }

  watch<T>(step: Promise<T>): Promise<T> {
    return Promise.race([step, this.stalled]);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

function isAbort(error: unknown, signal: AbortSignal | undefined): boolean {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return signal?.aborted === true || name === 'AbortError';
}

export interface FetchBlobOptions {
  signal?: AbortSignal;
  onProgress?: (progress: ByteProgress) => void;
  /** Fails with `DownloadStalledError` when neither the answer nor a byte of it comes for this long. */
  stallMs?: number;
}

/**
 * GETs the URL and takes the body as a blob, reading the stream so that progress can be told.
 * An abort through the signal fails with the shared cancellation.
 */
export async function fetchBlob(url: string, options: FetchBlobOptions = {}): Promise<Blob> {
  const { signal, onProgress, stallMs } = options;
  const request = new AbortController();
  const abort = () => request.abort();
  if (signal?.aborted) abort();
  signal?.addEventListener('abort', abort, { once: true });
  const stall = stallMs
    ? new StallWatch(stallMs, () => {
        request.abort();
        return new DownloadStalledError(url, stallMs);
      })
    : undefined;
  const watched = <T>(step: Promise<T>): Promise<T> => (stall ? stall.watch(step) : step);
  try {
    const response = await watched(fetch(url, { signal: request.signal }));
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadStatusError(response.status, response.statusText);
    }
    // The answer is a sign of life: the body gets the whole limit.
    stall?.alive();
    const total = Number(response.headers.get('Content-Length')) || 0;
    const type = response.headers.get('Content-Type') ?? '';
    // Without anyone to tell, the body is left to the browser, which keeps it out of the page's
    // memory; reading it here costs a bookshelf a third of its speed. A small body comes in a
    // read or a few, so waiting the limit for all of it is waiting for its next bytes (for any link
    // faster than SMALL_BODY_BYTES per limit); a larger one is read here to see each byte come.
    const small = total > 0 && total <= SMALL_BODY_BYTES;
    if (!response.body || (!onProgress && (!stall || small))) return await watched(response.blob());
    const reader = response.body.getReader();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let loaded = 0;
    for (;;) {
      const { done, value } = await watched(reader.read());
      if (done) break;
      stall?.alive();
      chunks.push(value);
      loaded += value.byteLength;
      onProgress?.({ loaded, total });
    }
    return new Blob(chunks, { type });
  } catch (error) {
    // The abort at the limit may fail the step first; the stall is what happened.
    if (stall?.error) throw stall.error;
    if (isAbort(error, signal)) throw new CancelError(ABORTED_MESSAGE);
    throw error;
  } finally {
    stall?.stop();
    signal?.removeEventListener('abort', abort);
  }
}
