import { CancelError } from '@core/promise.ts';
import type { FileSystemType } from '../files/entries.ts';
import { Completion, type Downloader, type DownloadReport } from './progress.ts';

/**
 * A downloader whose working code loads when it starts: it is one in every respect the queue sees
 * (its directory, its list, its completion) from the moment it is made, and a start-up that
 * downloads nothing never loads that code. A cancellation before the start settles it with the
 * shared cancellation; one while the code loads winds the download down as soon as it runs.
 */
export class DeferredDownloader implements Downloader {
  private readonly completion = new Completion<DownloadReport>();
  private started = false;
  private cancelled = false;
  private running?: Downloader;

  constructor(
    readonly downloadDirectoryPath: string,
    readonly fileSystemType: FileSystemType,
    readonly urls: readonly string[],
    private readonly make: () => Promise<Downloader>,
  ) {}

  get promise(): Promise<DownloadReport> {
    return this.completion.promise;
  }

  download(): Promise<DownloadReport> {
    if (this.started || this.cancelled) return this.promise;
    this.started = true;
    this.make().then(
      (downloader) => {
        this.running = downloader;
        downloader.download().then(this.completion.resolve, this.completion.reject);
        if (this.cancelled) void downloader.cancel();
      },
      (error: unknown) => this.completion.reject(error),
    );
    return this.promise;
  }

  cancel(): Promise<DownloadReport> {
    if (!this.started) {
      this.cancelled = true;
      this.completion.reject(new CancelError('The download was cancelled before it started'));
      return this.promise;
    }
    this.cancelled = true;
    void this.running?.cancel();
    return this.promise;
  }
}
