import { BaseService } from '@core/registry/registry.ts';
import { log } from '@core/log/log.ts';
import type { FileSystemType } from '../files/entries.ts';
import { describeDownloader, type Downloader, type DownloadReport, type ProgressCallback } from './progress.ts';

const ignore = () => undefined;

/**
 * Lists of files into directories of the device file system, on demand (at once, beside
 * everything else) or queued (one whole download after the other, in arrival order). A
 * download is known by its target directory. Variants say which downloader does the work.
 */
export class DownloadService extends BaseService {
  currentDownloader: Downloader | undefined = undefined;
  downloaderQueue: Downloader[] = [];

  /** Loads what the downloaders need, when a variant loads it on first use; a download waits for it anyway. */
  prepare(): Promise<void> {
    return Promise.resolve();
  }

  createOnDemandDownloader(
    _urls: readonly string[],
    _downloadDirectoryPath: string,
    _fileSystemType: FileSystemType,
    _progressCallback?: ProgressCallback,
  ): Downloader {
    throw new Error('ABSTRACT METHOD');
  }

  createQueueDownloader(
    _urls: readonly string[],
    _downloadDirectoryPath: string,
    _fileSystemType: FileSystemType,
    _progressCallback?: ProgressCallback,
  ): Downloader {
    throw new Error('ABSTRACT METHOD');
  }

  download(
    urls: string | readonly string[],
    downloadDirectoryPath: string,
    fileSystemType: FileSystemType,
    progressCallback?: ProgressCallback,
  ): Promise<DownloadReport> {
    const list = typeof urls === 'string' ? [urls] : urls;
    const downloader = this.createOnDemandDownloader(list, downloadDirectoryPath, fileSystemType, progressCallback);
    log.log('Downloading on demand: %O', describeDownloader(downloader));
    return downloader.download();
  }

  enqueueDownload(
    urls: readonly string[],
    downloadDirectoryPath: string,
    fileSystemType: FileSystemType,
    progressCallback?: ProgressCallback,
  ): Promise<DownloadReport> {
    const downloader = this.createQueueDownloader(urls, downloadDirectoryPath, fileSystemType, progressCallback);
    log.log('Enqueueing downloader: %O', describeDownloader(downloader));
    if (this.currentDownloader) this.downloaderQueue.push(downloader);
    else this.startDownloadQueue(downloader);
    return downloader.promise;
  }

  startDownloadQueue(downloader: Downloader): void {
    this.currentDownloader = downloader;
    downloader
      .download()
      .then(ignore, (error: unknown) => log.warn('Downloader error: %O', error))
      .then(() => this.startNext(), ignore);
  }

  private startNext(): void {
    const next = this.downloaderQueue.shift();
    if (next) {
      log.log('Starting next downloader: %O', describeDownloader(next));
      this.startDownloadQueue(next);
      return;
    }
    log.log('Nothing enqueued nothing left to download.');
    this.currentDownloader = undefined;
  }

  isCurrent(downloadDirectoryPath: string): boolean {
    return this.currentDownloader?.downloadDirectoryPath === downloadDirectoryPath;
  }

  isEnqueued(downloadDirectoryPath: string): boolean {
    return this.isCurrent(downloadDirectoryPath) || this.findIndexInQueue(downloadDirectoryPath) >= 0;
  }

  findIndexInQueue(downloadDirectoryPath: string): number {
    return this.downloaderQueue.findIndex((downloader) => downloader.downloadDirectoryPath === downloadDirectoryPath);
  }

  /**
   * The current download resolves when it has wound down; one taken out of the queue never
   * starts, and its completion promise rejects with the shared cancellation.
   */
  cancelEnqueuedDownload(downloadDirectoryPath: string): Promise<DownloadReport | undefined> {
    log.log('Cancelling enqueued download: %O', downloadDirectoryPath);
    if (this.currentDownloader && this.isCurrent(downloadDirectoryPath)) return this.currentDownloader.cancel();
    const index = this.findIndexInQueue(downloadDirectoryPath);
    if (index >= 0) {
      const [removed] = this.downloaderQueue.splice(index, 1);
      log.log(
        'Cancelled enqueued downloader for path: %s, new queue size: %s',
        downloadDirectoryPath,
        this.downloaderQueue.length,
      );
      if (removed) this.discard(removed);
    } else {
      log.log('No downloader found for path: %s to cancel', downloadDirectoryPath);
    }
    return Promise.resolve(undefined);
  }

  cancelAllDownloads(): void {
    log.log('Cancelling all downloads, draining downloader queue that has length: %s', this.downloaderQueue.length);
    for (const removed of this.downloaderQueue.splice(0)) this.discard(removed);
    if (!this.currentDownloader) return;
    log.log('Cancelling active downloader');
    // The queue's own handler logs a failure of the current download.
    this.currentDownloader.cancel().catch(ignore);
  }

  /** Settles a download that never ran; whoever waits for it gets the cancellation. */
  private discard(downloader: Downloader): void {
    downloader.cancel().catch(ignore);
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    downloadService: DownloadService;
  }
}
