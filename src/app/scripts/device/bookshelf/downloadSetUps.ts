import { CancelError } from '@core/promise.ts';
import type { BookshelfItem } from './bookshelfPaths.ts';

const cancelled = () => new CancelError('The download was cancelled before its files were queued');

/**
 * One download from the moment it is asked for until its files are queued, with the owner
 * (the item of the user and organization it started for) and the token it started with.
 * Every step of the set-up goes through it. A step that only reads (a request, a lookup) is
 * abandoned as soon as the set-up is cancelled; a step that stores runs to its end, so that a
 * removal waiting for the set-up deletes after it. Either way a cancelled set-up then stops
 * with the shared cancellation: it stores, queues and sends nothing more.
 */
export class DownloadSetUp {
  private readonly controller = new AbortController();

  constructor(
    readonly item: BookshelfItem,
    readonly token: string | null | undefined,
  ) {}

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }

  /** Throws the cancellation once the set-up is cancelled. */
  check(): void {
    if (this.isCancelled) throw cancelled();
  }

  async store<T>(step: () => Promise<T>): Promise<T> {
    this.check();
    let result: T;
    try {
      result = await step();
    } catch (error) {
      // A step that failed after the cancel ends the set-up as cancelled all the same.
      this.check();
      throw error;
    }
    this.check();
    return result;
  }

  async read<T>(step: (signal: AbortSignal) => PromiseLike<T>): Promise<T> {
    this.check();
    const result = await new Promise<T>((resolve, reject) => {
      const abandon = () => reject(cancelled());
      this.signal.addEventListener('abort', abandon, { once: true });
      Promise.resolve(step(this.signal))
        .then(resolve, reject)
        .finally(() => this.signal.removeEventListener('abort', abandon));
    });
    this.check();
    return result;
  }
}

/** The set-ups under way, so that a sign-out, going offline or a removal reaches them too. */
export class DownloadSetUps {
  /** Each set-up with the promise of its end, which never fails. */
  private readonly running = new Map<DownloadSetUp, Promise<void>>();

  run<T>(setUp: DownloadSetUp, work: (setUp: DownloadSetUp) => Promise<T>): Promise<T> {
    const done = Promise.resolve().then(() => work(setUp));
    const ended = done.then(
      () => undefined,
      () => undefined,
    );
    this.running.set(setUp, ended);
    void ended.then(() => this.running.delete(setUp));
    return done;
  }

  /** Whether a download of the content directory is being set up. */
  has(contentDirectory: string): boolean {
    return [...this.running.keys()].some((setUp) => setUp.item.contentDirectory === contentDirectory);
  }

  cancelAll(): void {
    for (const setUp of this.running.keys()) setUp.cancel();
  }

  /** Cancels the item's set-ups; resolves once each has stopped, after a store it was making. */
  cancel(item: BookshelfItem): Promise<void> {
    const stopping: Promise<void>[] = [];
    for (const [setUp, ended] of this.running) {
      if (setUp.item.contentDirectory !== item.contentDirectory) continue;
      setUp.cancel();
      stopping.push(ended);
    }
    return Promise.all(stopping).then(() => undefined);
  }
}
