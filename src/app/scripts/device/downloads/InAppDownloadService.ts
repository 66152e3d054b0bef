import { requireService } from '@core/registry/registry.ts';
import type { FileSystemService } from '../files/FileSystemService.ts';
import type { FileSystemType } from '../files/entries.ts';
import { DeferredDownloader } from './deferredDownloader.ts';
import { DownloadService } from './DownloadService.ts';
import type { FileWriters } from './fileWriters.ts';
import type { Downloader, ProgressCallback } from './progress.ts';

// The downloaders' code loads with the first download: a start that downloads nothing goes without it.
const loadDownloaders = () =>
  Promise.all([import('./MultiFileDownloader.ts'), import('./fileWriters.ts')]).then(
    ([{ MultiFileDownloader }, { FileWriters }]) => ({ MultiFileDownloader, FileWriters }),
  );

/** Downloads over HTTP from the web view, each file written through the file system service. */
export class InAppDownloadService extends DownloadService {
  readonly fileSystemService: FileSystemService;
  /** Shared by the queued and the on-demand downloads, which may want the same file at once. */
  private writers?: FileWriters;

  constructor(fileSystemService?: FileSystemService) {
    super();
    this.fileSystemService = fileSystemService ?? requireService('fileSystemService', 'downloadService');
  }

  override prepare(): Promise<void> {
    return loadDownloaders().then(() => undefined);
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
    const list = [...urls];
    return new DeferredDownloader(downloadDirectoryPath, fileSystemType, list, () =>
      loadDownloaders().then(({ MultiFileDownloader, FileWriters }) => {
        this.writers ??= new FileWriters();
        return new MultiFileDownloader({
          fileSystemService: this.fileSystemService,
          fileSystemType,
          downloadDirectoryPath,
          urls: list,
          progressCallback,
          concurrency,
          calculateTotalSize,
          writers: this.writers,
        });
      }),
    );
  }
}
