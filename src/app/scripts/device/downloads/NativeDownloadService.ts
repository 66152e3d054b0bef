import { getService } from '@core/registry/registry.ts';
import type { FileSystemService } from '../files/FileSystemService.ts';
import type { FileSystemType } from '../files/entries.ts';
import { phoneBridge, type PhoneBridge } from '../phoneBridge.ts';
import { DownloadService } from './DownloadService.ts';
import { NativeDownloader } from './NativeDownloader.ts';
import type { Downloader, ProgressCallback } from './progress.ts';

/** Downloads through the phone's multi-file downloader plug-in, on demand and queued alike. */
export class NativeDownloadService extends DownloadService {
  constructor(
    private readonly bridge: () => PhoneBridge | undefined = phoneBridge,
    /** Where the plug-in's files lie, to find those it left short. */
    private readonly fileSystemService: FileSystemService | undefined = getService('fileSystemService'),
  ) {
    super();
  }

  createDownloader(
    urls: readonly string[],
    downloadDirectoryPath: string,
    fileSystemType: FileSystemType,
    progressCallback?: ProgressCallback,
  ): Downloader {
    return new NativeDownloader(
      fileSystemType,
      downloadDirectoryPath,
      urls,
      progressCallback,
      this.bridge,
      this.fileSystemService,
    );
  }

  override createOnDemandDownloader(
    urls: readonly string[],
    downloadDirectoryPath: string,
    fileSystemType: FileSystemType,
    progressCallback?: ProgressCallback,
  ): Downloader {
    return this.createDownloader(urls, downloadDirectoryPath, fileSystemType, progressCallback);
  }

  override createQueueDownloader(
    urls: readonly string[],
    downloadDirectoryPath: string,
    fileSystemType: FileSystemType,
    progressCallback?: ProgressCallback,
  ): Downloader {
    return this.createDownloader(urls, downloadDirectoryPath, fileSystemType, progressCallback);
  }
}
