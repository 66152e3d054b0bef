import { CancelError, isCancellation } from '@core/promise.ts';
import { log } from '@core/log/log.ts';
import type { FileSystemService } from '../files/FileSystemService.ts';
import type { FileSystemType } from '../files/entries.ts';
import { FileDownloader } from './FileDownloader.ts';
import { Completion, type Downloader, type ProgressAttributes, type ProgressCallback } from './progress.ts';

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
  private readonly completion = new Completion<ProgressAttributes>();

  constructor(options: MultiFileDownloaderOptions) {
    this.fileSystemService = options.fileSystemService;
    this.fileSystemType = options.fileSystemType;
    this.downloadDirectoryPath = options.downloadDirectoryPath;
    this.urls = [...options.urls];
    this.progressCallback = options.progressCallback;
    this.concurrency = Math.max(1, options.concurrency);
    this.calculateTotalSize = options.calculateTotalSize;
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

  async downloadUrls(): Promise<void> {
    let next = 0;
    while (!this.cancelled && next < this.urls.length) {
      const batch = this.urls.slice(next, next + this.concurrency);
      next += batch.length;
      await Promise.all(batch.map((url) => this.downloadFile(url)));
    }
    log.log(this.cancelled ? 'Downloader cancelled: %O' : 'Downloader completed: %O', this.getProgressAttributes());
  }

  private async downloadFile(url: string): Promise<void> {
    const fileDownloader = new FileDownloader(
      this.fileSystemService,
      this.fileSystemType,
      this.downloadDirectoryPath,
      url,
    );
    this.activeFileDownloaders.add(fileDownloader);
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
    if (this.calculateTotalSize) {
      const root = this.fileSystemService.getRootDirectoryEntry(this.fileSystemType);
      report.size = String(await this.fileSystemService.getDirectoryEntrySize(this.downloadDirectoryPath, root));
    }
    return report;
  }
}
