import { CancelError } from '@core/promise.ts';
import { ABORTED_MESSAGE } from './fetchBlob.ts';

/**
 * One writer per file of the device: a download of a file waits while another download of
 * the same file (on demand beside the queue, or a second list) is fetching or writing it, and
 * then finds it present. A cancelled wait ends at once, without the file. Counts the files
 * written into each directory, so a download can tell whether its listing is still true.
 */
export class FileWriters {
  private readonly tails = new Map<string, Promise<void>>();
  /** Files written so far into each directory, by its key. */
  private readonly versions = new Map<string, number>();

  version(directoryKey: string): number {
    return this.versions.get(directoryKey) ?? 0;
  }

  /** Counts a file written into the directory; returns the count before it. */
  noteWritten(directoryKey: string): number {
    const before = this.version(directoryKey);
    this.versions.set(directoryKey, before + 1);
    return before;
  }

  async exclusive<T>(key: string, signal: AbortSignal, work: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key);
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const tail = previous ? previous.then(() => mine) : mine;
    this.tails.set(key, tail);
    try {
      if (previous) await untilAborted(previous, signal);
      return await work();
    } finally {
      release();
      if (this.tails.get(key) === tail) this.tails.delete(key);
    }
  }
}

function untilAborted(wait: Promise<void>, signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.reject(new CancelError(ABORTED_MESSAGE));
  return new Promise<void>((resolve, reject) => {
    const abort = () => reject(new CancelError(ABORTED_MESSAGE));
    signal.addEventListener('abort', abort, { once: true });
    void wait.then(() => {
      signal.removeEventListener('abort', abort);
      resolve();
    });
  });
}
