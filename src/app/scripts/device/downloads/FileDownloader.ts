import { CancelError } from '@core/promise.ts';
import { log } from '@core/log/log.ts';
import { downloadStallLimitMs } from '@core/settings/buildSettings.ts';
import type { FileSystemService } from '../files/FileSystemService.ts';
import { checkSegment } from '../files/paths.ts';
import type { DownloadTarget } from './downloadTarget.ts';
import { ABORTED_MESSAGE, fetchBlob } from './fetchBlob.ts';
import type { FileWriters } from './fileWriters.ts';
import { Completion } from './progress.ts';
import { getFileNameFromUrl } from './fileNames.ts';

export { getFileNameFromUrl };

/**
 * One file of a list: skipped when it is present, else fetched and written in one piece.
 * While another download has the same file in hand, this one waits for it and then finds
 * the file present, so a file is fetched and written once.
 */
export class FileDownloader {
  readonly fileSystemService: FileSystemService;
  private request: AbortController | undefined;
  private readonly stopped = new AbortController();
  private readonly arrival = new Completion<void>();

  constructor(
    readonly target: DownloadTarget,
    readonly url: string,
    private readonly writers: FileWriters,
  ) {
    this.fileSystemService = target.fileSystemService;
  }

  get downloadDirectoryPath(): string {
    return this.target.downloadDirectoryPath;
  }

  getFileName(): string {
    return checkSegment(getFileNameFromUrl(this.url));
  }

  getFilePath(): string {
    return `${this.downloadDirectoryPath}/${this.getFileName()}`;
  }

  /** Settled once the file's body is in memory, or once it is known that none will come. */
  get arrived(): Promise<void> {
    return this.arrival.promise;
  }

  async download(): Promise<void> {
    try {
      const name = this.getFileName();
      await this.writers.exclusive(this.target.fileKey(name), this.stopped.signal, () => this.fetchUnlessPresent(name));
    } finally {
      this.arrival.resolve();
    }
  }

  private async fetchUnlessPresent(name: string): Promise<void> {
    if (await this.target.hasFile(name)) return;
    // A cancel that came while the file was looked up stops it before any request.
    if (this.stopped.signal.aborted) throw new CancelError(ABORTED_MESSAGE);
    this.request = new AbortController();
    let body: Blob;
    try {
      body = await fetchBlob(this.url, { signal: this.request.signal, stallMs: downloadStallLimitMs });
    } finally {
      this.request = undefined;
    }
    this.arrival.resolve();
    await this.target.write(name, body);
  }

  cancel(): void {
    this.stopped.abort();
    if (!this.request) return;
    log.log('Aborting xhr for url: %s', this.url);
    this.request.abort();
  }
}
