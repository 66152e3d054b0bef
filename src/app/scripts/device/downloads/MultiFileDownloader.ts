import { CancelError, isCancellation } from '@core/promise.ts';
import { log } from '@core/log/log.ts';
import type { FileSystemService } from '../files/FileSystemService.ts';
import type { FileSystemType } from '../files/entries.ts';
import { DownloadTarget } from './downloadTarget.ts';
import { FileDownloader } from './FileDownloader.ts';
import { FileWriters } from './fileWriters.ts';
import { Completion, type Downloader, type ProgressAttributes, type ProgressCallback } from './progress.ts';

/** How many batches of files may wait for their writes while the next batch is fetched. */
const BATCHES_WRITING_BEHIND = 4;

export interface MultiFileDownloaderOptions {
  fileSystemService: FileSystemService;
  fileSystemType: FileSystemType;
  downloadDirectoryPath: string;
  urls: readonly string[];
  progressCallback?: ProgressCallback | undefined;
  /** Files per batch. */
  concurrency: number;
  /** Whether the final report carries `size`. */
  calculateTotalSize: boolean;
  /** The files in hand across every download of the service; one writer per file. */
  writers?: FileWriters | undefined;
}

/**
 * The in-app download of one list: files in fixed batches, each batch started at once and
 * the next one only when every file of it has settled. A failed file never fails the list.
 */
export class MultiFileDownloader implements Downloader {
  readonly fileSystemService: FileSystemService;
  readonly fileSystemType: FileSystemType;
  readonly downloadDirectoryPath: string;
  readonly urls: readonly string[];
  readonly progressCallback: ProgressCallback | undefined;
  readonly concurrency: number;
  readonly calculateTotalSize: boolean;
  cancelled = false;
  /** The files in flight. A set, so that a URL listed twice is cancelled twice. */
  readonly activeFileDownloaders = new Set<FileDownloader>();
  filesCompleted = 0;
  filesFailed = 0;
  private started = false;
  private readonly target: DownloadTarget;
  private readonly writers: FileWriters;
  private readonly completion = new Completion<ProgressAttributes>();

  constructor(options: MultiFileDownloaderOptions) {
    this.fileSystemService = options.fileSystemService;
    this.fileSystemType = options.fileSystemType;
    this.downloadDirectoryPath = options.downloadDirectoryPath;
    this.urls = [...options.urls];
    this.progressCallback = options.progressCallback;
    this.concurrency = Math.max(1, options.concurrency);
    this.calculateTotalSize = options.calculateTotalSize;
    this.writers = options.writers ?? new FileWriters();
    // For a list longer than one batch, one listing of the directory costs less than a lookup per file.
    this.target = new DownloadTarget(
      this.fileSystemService,
      this.fileSystemType,
      this.downloadDirectoryPath,
      this.writers,
      this.urls.length > this.concurrency,
    );
  }

  get promise(): Promise<ProgressAttributes> {
    return this.completion.promise;
  }

  download(): Promise<ProgressAttributes> {
    if (!this.started && !this.cancelled) {
      this.started = true;
      void this.run();
    }
    return this.promise;
  }

  cancel(): Promise<ProgressAttributes> {
    if (!this.started) {
      this.cancelled = true;
      this.completion.reject(new CancelError('The download was cancelled before it started'));
      return this.promise;
    }
    this.cancelled = true;
    for (const fileDownloader of this.activeFileDownloaders) fileDownloader.cancel();
    return this.promise;
  }

  isComplete(): boolean {
    return this.filesCompleted === this.urls.length;
  }

  getProgressAttributes(): ProgressAttributes {
    return {
      operationKey: this.downloadDirectoryPath,
      totalFiles: String(this.urls.length),
      filesCompleted: String(this.filesCompleted),
      filesFailed: String(this.filesFailed),
      complete: 'false',
    };
  }

  private async run(): Promise<void> {
    try {
      await this.downloadUrls();
      const report = await this.getFinalReport();
      this.progressCallback?.(report);
      this.completion.resolve(report);
    } catch (error) {
      this.completion.reject(error);
    }
  }

  /**
   * Batches of requests: the next batch starts once every file of this one has arrived (or
   * failed). Writing a file to the device trails its arrival, beside the next batch, with at
   * most a few batches' writes behind; the list ends when every write has.
   */
  async downloadUrls(): Promise<void> {
    let next = 0;
    const writing = new Set<Promise<void>>();
    while (!this.cancelled && next < this.urls.length) {
      const batch = this.urls.slice(next, next + this.concurrency);
      next += batch.length;
      const files = batch.map((url) => this.downloadFile(url));
      for (const { settled } of files) {
        writing.add(settled);
        void settled.then(() => writing.delete(settled));
      }
      await Promise.all(files.map(({ arrived }) => arrived));
      while (writing.size > BATCHES_WRITING_BEHIND * this.concurrency) await Promise.race(writing);
    }
    await Promise.all(writing);
    log.log(this.cancelled ? 'Downloader cancelled: %O' : 'Downloader completed: %O', this.getProgressAttributes());
  }

  private downloadFile(url: string): { arrived: Promise<void>; settled: Promise<void> } {
    const fileDownloader = new FileDownloader(this.target, url, this.writers);
    this.activeFileDownloaders.add(fileDownloader);
    const settled = this.settleFile(fileDownloader, url);
    return { arrived: fileDownloader.arrived, settled };
  }

  private async settleFile(fileDownloader: FileDownloader, url: string): Promise<void> {
    let succeeded = false;
    try {
      await fileDownloader.download();
      this.filesCompleted += 1;
      succeeded = true;
    } catch (error) {
      if (isCancellation(error)) {
        log.log('File downloader for url: %s aborted', url);
      } else {
        this.filesFailed += 1;
        log.warn('File downloader error: %O, url: %O', error, url);
      }
    } finally {
      this.activeFileDownloaders.delete(fileDownloader);
    }
    if (succeeded && !this.isComplete()) this.progressCallback?.(this.getProgressAttributes());
  }

  /**
   * A list that ran to its end is complete even with failed files, which the report counts;
   * only a cancellation that left files undone makes it incomplete.
   */
  private async getFinalReport(): Promise<ProgressAttributes> {
    const settled = this.filesCompleted + this.filesFailed === this.urls.length;
    const report: ProgressAttributes = { ...this.getProgressAttributes(), complete: settled ? 'true' : 'false' };
    if (this.calculateTotalSize) report.size = String(await this.target.size());
    return report;
  }
}
