import { requireService } from '@core/registry/registry.ts';
import type { FileSystemService } from '../files/FileSystemService.ts';
import type { FileSystemType } from '../files/entries.ts';
import { DownloadService } from './DownloadService.ts';
import { FileWriters } from './fileWriters.ts';
import { MultiFileDownloader } from './MultiFileDownloader.ts';
import type { Downloader, ProgressCallback } from './progress.ts';

/** Downloads over HTTP from the web view, each file written through the file system service. */
export class InAppDownloadService extends DownloadService {
  readonly fileSystemService: FileSystemService;
  /** Shared by the queued and the on-demand downloads, which may want the same file at once. */
  readonly writers = new FileWriters();

  constructor(fileSystemService?: FileSystemService) {
    super();
    this.fileSystemService = fileSystemService ?? requireService('fileSystemService', 'downloadService');
  }

  override createOnDemandDownloader(
    urls: readonly string[],
    downloadDirectoryPath: string,
    fileSystemType: FileSystemType,
    progressCallback?: ProgressCallback,
  ): Downloader {
    return this.createDownloader(urls, downloadDirectoryPath, fileSystemType, progressCallback, 2, false);
  }

  override createQueueDownloader(
    urls: readonly string[],
    downloadDirectoryPath: string,
    fileSystemType: FileSystemType,
    progressCallback?: ProgressCallback,
  ): Downloader {
    return this.createDownloader(urls, downloadDirectoryPath, fileSystemType, progressCallback, 3, true);
  }

  private createDownloader(
    urls: readonly string[],
    downloadDirectoryPath: string,
    fileSystemType: FileSystemType,
    progressCallback: ProgressCallback | undefined,
    concurrency: number,
    calculateTotalSize: boolean,
  ): Downloader {
    return new MultiFileDownloader({
      fileSystemService: this.fileSystemService,
      fileSystemType,
      downloadDirectoryPath,
      urls,
      progressCallback,
      concurrency,
      calculateTotalSize,
      writers: this.writers,
    });
  }
}
