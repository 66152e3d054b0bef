import { log } from '@core/log/log.ts';
import { CancelError } from '@core/promise.ts';
import type { FileSystemService } from '../files/FileSystemService.ts';
import type { FileSystemType } from '../files/entries.ts';
import { checkSegment } from '../files/paths.ts';
import { phoneBridge, type PhoneBridge } from '../phoneBridge.ts';
import { directoryKeyOf } from './directoryKey.ts';
import { getFileNameFromUrl } from './fileNames.ts';
import { Completion, type Downloader, type DownloadReport, type ProgressCallback } from './progress.ts';
import { clearUnfinished, noteUnfinished, unfinishedFiles } from './unfinishedFiles.ts';

export const DOWNLOADER_PLUGIN = 'TWFileDownloader';

function toReport(answer: unknown): DownloadReport {
  return typeof answer === 'object' && answer !== null ? answer : {};
}

/** The name the plug-in gives the file of a URL, or undefined for one that names no file. */
function fileNameOf(url: string): string | undefined {
  try {
    return checkSegment(getFileNameFromUrl(url));
  } catch {
    return undefined;
  }
}

/** Every file of the list arrived whole. */
function isWhole(report: DownloadReport): boolean {
  return report.complete === 'true' && !(Number.parseInt(report.filesFailed ?? '', 10) > 0);
}

/**
 * Hands the whole list to the phone's multi-file downloader plug-in, which answers on the
 * success callback again and again with progress and finally with `complete` "true".
 * The plug-in writes each file under its own name as the bytes come and counts a file it
 * finds as present: before the list is handed over, the files that an earlier download into
 * the directory may have left short are removed, so that it fetches them again.
 */
export class NativeDownloader implements Downloader {
  readonly urls: readonly string[];
  cancelled = false;
  private started = false;
  /** The list is with the plug-in. */
  private handedOver = false;
  private readonly completion = new Completion<DownloadReport>();

  constructor(
    readonly fileSystemType: FileSystemType,
    readonly downloadDirectoryPath: string,
    urls: readonly string[],
    readonly progressCallback?: ProgressCallback,
    private readonly bridge: () => PhoneBridge | undefined = phoneBridge,
    private readonly fileSystemService?: FileSystemService,
  ) {
    this.urls = [...urls];
  }

  private get directoryKey(): string {
    return directoryKeyOf(this.fileSystemType, this.downloadDirectoryPath);
  }

  get promise(): Promise<DownloadReport> {
    return this.completion.promise;
  }

  download(): Promise<DownloadReport> {
    if (this.started || this.cancelled) return this.promise;
    this.started = true;
    void this.handOver();
    return this.promise;
  }

  private async handOver(): Promise<void> {
    try {
      await this.removeShortFiles();
    } catch (error) {
      log.warn('Files an earlier download may have left short could not be looked at: %O', error);
    }
    if (this.cancelled) return;
    this.handedOver = true;
    const path = this.downloadDirectoryPath;
    this.exec('downloadFiles', [path, this.fileSystemType, path, [...this.urls]], (answer) => this.onReport(answer));
  }

  /**
   * Removes the files of the directory that an earlier download did not report whole, and notes
   * this list's files that are not there yet, until the plug-in reports them whole. A file that
   * was there and whole before stays, so a resumed item fetches only what it lacks.
   */
  private async removeShortFiles(): Promise<void> {
    const key = this.directoryKey;
    const earlier = new Set(unfinishedFiles(key));
    const present = await this.presentFileNames();
    const short = [...earlier].filter((name) => present.has(name));
    const files = this.fileSystemService;
    if (files && short.length > 0) {
      const root = files.getRootDirectoryEntry(this.fileSystemType);
      await Promise.all(short.map((name) => files.removeFile(`${this.downloadDirectoryPath}/${name}`, root, true)));
    }
    const names = this.urls.map(fileNameOf).filter((name): name is string => name !== undefined);
    noteUnfinished(
      key,
      names.filter((name) => !present.has(name) || earlier.has(name)),
    );
  }

  private async presentFileNames(): Promise<Set<string>> {
    const files = this.fileSystemService;
    if (!files) return new Set();
    const root = files.getRootDirectoryEntry(this.fileSystemType);
    const directory = await files.getDirectoryEntry(this.downloadDirectoryPath, root).catch(() => undefined);
    if (!directory) return new Set();
    const children = await files.getChildEntries(directory);
    return new Set(children.filter((child) => child.isFile).map((child) => child.name));
  }

  /** Reports that arrive after this are not passed on; the plug-in's answer to it settles the download. */
  cancel(): Promise<DownloadReport> {
    if (this.cancelled) return this.promise;
    this.cancelled = true;
    if (!this.handedOver) {
      this.completion.reject(new CancelError('The download was cancelled before it started'));
      return this.promise;
    }
    this.exec('cancelDownload', [this.downloadDirectoryPath], (answer) => this.completion.resolve(toReport(answer)));
    return this.promise;
  }

  private onReport(answer: unknown): void {
    if (this.cancelled) return;
    const report = toReport(answer);
    if (isWhole(report)) clearUnfinished(this.directoryKey);
    this.progressCallback?.(report);
    if (report.complete === 'true') this.completion.resolve(report);
  }

  private exec(action: string, args: unknown[], success: (answer?: unknown) => void): void {
    const bridge = this.bridge();
    if (!bridge) {
      this.completion.reject(new Error('The phone bridge is not present'));
      return;
    }
    bridge.exec(success, (error) => this.completion.reject(error), DOWNLOADER_PLUGIN, action, args);
  }
}
