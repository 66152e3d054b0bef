import { CancelError } from '@core/promise.ts';
import type { FileSystemType } from '../files/entries.ts';
import { phoneBridge, type PhoneBridge } from '../phoneBridge.ts';
import { Completion, type Downloader, type DownloadReport, type ProgressCallback } from './progress.ts';

export const DOWNLOADER_PLUGIN = 'TWFileDownloader';

function toReport(answer: unknown): DownloadReport {
  return typeof answer === 'object' && answer !== null ? answer : {};
}

/**
 * Hands the whole list to the phone's multi-file downloader plug-in, which answers on the
 * success callback again and again with progress and finally with `complete` "true".
 */
export class NativeDownloader implements Downloader {
  readonly urls: readonly string[];
  cancelled = false;
  private started = false;
  private readonly completion = new Completion<DownloadReport>();

  constructor(
    readonly fileSystemType: FileSystemType,
    readonly downloadDirectoryPath: string,
    urls: readonly string[],
    readonly progressCallback?: ProgressCallback,
    private readonly bridge: () => PhoneBridge | undefined = phoneBridge,
  ) {
    this.urls = [...urls];
  }

  get promise(): Promise<DownloadReport> {
    return this.completion.promise;
  }

  download(): Promise<DownloadReport> {
    if (this.started || this.cancelled) return this.promise;
    this.started = true;
    const path = this.downloadDirectoryPath;
    this.exec('downloadFiles', [path, this.fileSystemType, path, [...this.urls]], (answer) => this.onReport(answer));
    return this.promise;
  }

  /** Reports that arrive after this are not passed on; the plug-in's answer to it settles the download. */
  cancel(): Promise<DownloadReport> {
    if (this.cancelled) return this.promise;
    this.cancelled = true;
    if (!this.started) {
      this.completion.reject(new CancelError('The download was cancelled before it started'));
      return this.promise;
    }
    this.exec('cancelDownload', [this.downloadDirectoryPath], (answer) => this.completion.resolve(toReport(answer)));
    return this.promise;
  }

  private onReport(answer: unknown): void {
    if (this.cancelled) return;
    const report = toReport(answer);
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
