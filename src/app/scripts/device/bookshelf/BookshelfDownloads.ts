import { log } from '@core/log/log.ts';
import { bookshelfServiceChannel } from './bookshelfChannel.ts';
import type { DownloadReport } from '../downloads/progress.ts';
import type { FileSystemType } from '../files/entries.ts';
import { readCount } from './bookshelfInfo.ts';
import { BookshelfContents } from './BookshelfContents.ts';
import {
  isAttributeSet,
  isPagesCollectionDataSetComplete,
  type ContentAttributeSet,
  type PageSet,
} from './BookshelfStorage.ts';
import { type IdSegment } from './bookshelfPaths.ts';
import {
  getContentModelUrlsToDownload,
  getOptimizedPdfCandidate,
  getPagesCollectionUrlsToDownload,
  hasPagesCollection,
} from './downloadList.ts';
import { fetchContentAttributes, fetchPageSet, isUrlAvailable } from './remoteContent.ts';

/** The members of every download event; counts are numbers. */
export interface DownloadEventPayload {
  mediaId: string;
  organizationId: string;
  totalFiles: number;
  filesCompleted: number;
  filesFailed: number;
}

export interface DownloadEndPayload extends DownloadEventPayload {
  totalSize: number;
}

/** A content record, or its attribute set. */
export type ContentArgument = ContentAttributeSet | { toJSON(): unknown };

function attributesOf(content: ContentArgument): ContentAttributeSet {
  const attributes = typeof content.toJSON === 'function' ? (content.toJSON as () => unknown)() : content;
  if (!isAttributeSet(attributes)) throw new TypeError('The content to download has no attributes');
  return attributes;
}

/**
 * Filling bookshelf items: which files of an item are queued and in which order, the
 * download events on "bookshelfService", and serving content files from the device.
 */
export class BookshelfDownloads extends BookshelfContents {
  protected sessionToken(): string | null | undefined {
    return this.sessionUser()?.getToken();
  }

  /** Resolves with the final report of the queued download; fails when a step before queueing fails. */
  async downloadContent(
    content: ContentArgument,
    organizationId: string,
    fileSystemType: FileSystemType = 'data',
  ): Promise<DownloadReport> {
    const attributes = attributesOf(content);
    log.log(
      'Downloading content: %O, organizationId: %O, fileSystemType: %O',
      attributes,
      organizationId,
      fileSystemType,
    );
    const mediaId = typeof attributes.id === 'string' ? attributes.id : '';
    // Checked before anything is written, so a hostile id reaches neither the cache move nor the queue.
    this.getContentDirectoryPath(mediaId, organizationId);
    await this.moveCacheToData(mediaId, organizationId).catch(() => {
      log.log('No cache found for mediaId: %O, organizationId: %O', mediaId, organizationId);
    });
    await this.saveContentModelData(attributes, organizationId, fileSystemType);
    const token = this.sessionToken();
    const urls = getContentModelUrlsToDownload(attributes, token);
    const optimizedPdf = getOptimizedPdfCandidate(attributes);
    const withPdf = optimizedPdf !== undefined && (await isUrlAvailable(optimizedPdf));
    if (withPdf) urls.push(optimizedPdf);
    if (!withPdf && hasPagesCollection(attributes)) {
      const pageSet = await this.downloadPagesCollectionData(mediaId, organizationId, 'data');
      urls.push(...getPagesCollectionUrlsToDownload(pageSet, token));
    }
    return this.enqueueDownload(urls, mediaId, organizationId, fileSystemType);
  }

  async downloadContentModelData(
    mediaId: string,
    organizationId: string,
    fileSystemType: FileSystemType = 'data',
  ): Promise<ContentAttributeSet> {
    try {
      const stored = await this.getLocalContentModelData(mediaId, organizationId, fileSystemType);
      log.log(
        'Found local content model metadata for mediaId: %O, organizationId: %O, %O',
        mediaId,
        organizationId,
        stored,
      );
      return stored;
    } catch {
      log.log('No local content model metadata was found for mediaId: %O, organizationId: %O', mediaId, organizationId);
    }
    const remote = await this.getRemoteContentModelData(mediaId);
    await this.saveContentModelData(remote, organizationId, fileSystemType);
    return remote;
  }

  async downloadPagesCollectionData(
    mediaId: string,
    organizationId: string,
    fileSystemType: FileSystemType = 'data',
  ): Promise<PageSet> {
    let stored: PageSet | undefined;
    try {
      stored = await this.getLocalPagesCollectionData(mediaId, organizationId, fileSystemType);
      log.log('Found local pages collection metadata for mediaId: %O, organizationId: %O', mediaId, organizationId);
    } catch {
      log.log(
        'No local pages collection metadata was found for mediaId: %O, organizationId: %O',
        mediaId,
        organizationId,
      );
    }
    if (stored && isPagesCollectionDataSetComplete(stored)) return stored;
    log.log(
      'Pages collection data set is incomplete or unavailable, mediaId: %O, organizationId: %O, %O',
      mediaId,
      organizationId,
      stored,
    );
    const remote = await this.getRemotePagesCollectionData(mediaId);
    await this.savePagesCollectionData(remote, mediaId, organizationId, fileSystemType);
    return remote;
  }

  getRemoteContentModelData(mediaId: string): Promise<ContentAttributeSet> {
    log.log('Fetching remote content model data for mediaId: %O', mediaId);
    return fetchContentAttributes(mediaId);
  }

  getRemotePagesCollectionData(mediaId: string): Promise<PageSet> {
    log.log('Fetching remote pages collection data for mediaId: %O', mediaId);
    return fetchPageSet(mediaId);
  }

  async enqueueDownload(
    urls: readonly string[],
    mediaId: string,
    organizationId: string,
    fileSystemType: FileSystemType = 'data',
  ): Promise<DownloadReport> {
    const path = this.getContentDirectoryPath(mediaId, organizationId);
    let ended = false;
    return this.downloadService.enqueueDownload(urls, path, fileSystemType, (report) => {
      // A downloader that repeats its final report must not record the item or announce its end twice.
      if (ended) return;
      ended = report.complete === 'true';
      this.downloaderCallback(mediaId, report, organizationId);
    });
  }

  /** At once, beside the queue, with no reports and no token. */
  async download(
    urls: string | readonly string[],
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<DownloadReport> {
    const path = this.getContentDirectoryPath(mediaId, organizationId);
    return this.downloadService.download(urls, path, fileSystemType);
  }

  async downloadContentFile(
    remoteUrl: string,
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<string> {
    // The file name is checked before the request, so a URL that names no file fetches nothing.
    this.getContentFilePathForRemoteUrl(remoteUrl, mediaId, organizationId);
    await this.download(remoteUrl, mediaId, organizationId, fileSystemType);
    return this.getLocalContentFileUrlForRemoteUrl(remoteUrl, mediaId, organizationId, fileSystemType);
  }

  downloaderCallback(mediaId: string, report: DownloadReport | undefined, organizationId: string): void {
    const payload: DownloadEventPayload = {
      mediaId,
      organizationId,
      totalFiles: readCount(report?.totalFiles),
      filesCompleted: readCount(report?.filesCompleted),
      filesFailed: readCount(report?.filesFailed),
    };
    if (report?.complete !== 'true') {
      bookshelfServiceChannel.trigger('download:progress', payload);
      return;
    }
    const totalSize = readCount(report.size);
    const downloadComplete = payload.filesFailed === 0;
    let saved = true;
    try {
      this.writeBookshelfInfoNow(mediaId, { totalSize, downloadComplete }, organizationId);
    } catch (error) {
      // Without its record the item is not finished, whatever the files say.
      saved = false;
      log.warn('Error saving bookshelf download info: %O', error);
    }
    const ended: DownloadEndPayload = { ...payload, totalSize };
    if (downloadComplete && saved) {
      log.log('Bookshelf download completed with NO errors, size: %O, mediaId: %O, %O', totalSize, mediaId, ended);
      bookshelfServiceChannel.trigger('download:complete', ended);
    } else {
      log.log('Bookshelf download completed with: %O failed files', payload.filesFailed);
      bookshelfServiceChannel.trigger('download:failed', ended);
    }
  }

  /** A URL for the file: the device's copy when possible, else `remoteUrl`; never fails. */
  async serveContentFileUrl(remoteUrl: string, mediaId: IdSegment, organizationId: IdSegment): Promise<string> {
    try {
      const { isOnline } = this.connectionService.getConnectionStatus();
      const root: FileSystemType = (await this.isOnBookshelf(mediaId, organizationId)) ? 'data' : 'cache';
      return isOnline
        ? await this.downloadContentFile(remoteUrl, mediaId, organizationId, root)
        : await this.getLocalContentFileUrlForRemoteUrl(remoteUrl, mediaId, organizationId, root);
    } catch {
      return remoteUrl;
    }
  }
}
