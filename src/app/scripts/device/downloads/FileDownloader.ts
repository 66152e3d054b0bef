import { CancelError } from '@core/promise.ts';
import { log } from '@core/log/log.ts';
import type { FileSystemService } from '../files/FileSystemService.ts';
import type { FileEntry, FileSystemType } from '../files/entries.ts';
import { checkSegment } from '../files/paths.ts';
import { ABORTED_MESSAGE, fetchBlob } from './fetchBlob.ts';

/** The last segment of the URL's path, without query or fragment, as it stands in the URL. */
export function getFileNameFromUrl(url: string): string {
  const { pathname } = new URL(url, globalThis.location?.href);
  return pathname.slice(pathname.lastIndexOf('/') + 1);
}

/** One file of a list: skipped when it is present, else fetched and written in one piece. */
export class FileDownloader {
  private request: AbortController | undefined;
  private cancelled = false;

  constructor(
    readonly fileSystemService: FileSystemService,
    readonly fileSystemType: FileSystemType,
    readonly downloadDirectoryPath: string,
    readonly url: string,
  ) {}

  getFilePath(): string {
    return `${this.downloadDirectoryPath}/${checkSegment(getFileNameFromUrl(this.url))}`;
  }

  async download(): Promise<FileEntry> {
    const path = this.getFilePath();
    const rootDirectory = await this.fileSystemService.getRootDirectoryEntry(this.fileSystemType);
    const present = await this.fileSystemService.getFileEntry(path, rootDirectory).catch(() => undefined);
    if (present) return present;
    // A cancel that came while the file was looked up stops it before any request.
    if (this.cancelled) throw new CancelError(ABORTED_MESSAGE);
    this.request = new AbortController();
    let body: Blob;
    try {
      body = await fetchBlob(this.url, { signal: this.request.signal });
    } finally {
      this.request = undefined;
    }
    return this.fileSystemService.writeBlob(path, body, rootDirectory);
  }

  cancel(): void {
    this.cancelled = true;
    if (!this.request) return;
    log.log('Aborting xhr for url: %s', this.url);
    this.request.abort();
  }
}
