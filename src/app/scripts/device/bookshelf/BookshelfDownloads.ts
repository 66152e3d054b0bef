import { log } from '@core/log/log.ts';
import { isCancellation } from '@core/promise.ts';
import { bookshelfServiceChannel } from './bookshelfChannel.ts';
import type { DownloadService } from '../downloads/DownloadService.ts';
import type { DownloadReport } from '../downloads/progress.ts';
import type { FileSystemType } from '../files/entries.ts';
import { readCount } from './bookshelfInfo.ts';
import type { BookshelfContents } from './BookshelfContents.ts';
import {
  isAttributeSet,
  isPagesCollectionDataSetComplete,
  mediaIdOf,
  type BookshelfStorage,
  type ContentAttributeSet,
  type PageSet,
} from './BookshelfStorage.ts';
import type { BookshelfConnection, BookshelfItem, IdSegment } from './bookshelfPaths.ts';
import {
  getContentModelUrlsToDownload,
  getOptimizedPdfCandidate,
  getPagesCollectionUrlsToDownload,
  hasPagesCollection,
} from './downloadList.ts';
import { DownloadSetUp, DownloadSetUps } from './downloadSetUps.ts';
import { isMissingEntryError } from './missingEntry.ts';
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

/** A set-up ends once its files are queued; the queued download's promise travels out beside it. */
interface Queued {
  download: Promise<DownloadReport>;
}

/**
 * Filling bookshelf items: which files of an item are queued and in which order, the
 * download events on "bookshelfService", serving content files from the device, and
 * stopping downloads. A download is cancellable from the moment it is asked for: until its
 * files are queued it is a `DownloadSetUp`, which a sign-out, going offline and a removal
 * reach as they reach the queue.
 */
export class BookshelfDownloads {
  private readonly setUps = new DownloadSetUps();

  constructor(
    private readonly storage: BookshelfStorage,
    private readonly contents: BookshelfContents,
    private readonly downloadService: DownloadService,
    private readonly connectionService: BookshelfConnection,
  ) {}

  /** For the session user of this moment, with that user's token; throws for an id that cannot be a path level. */
  private setUpFor(mediaId: IdSegment, organizationId: IdSegment): DownloadSetUp {
    return new DownloadSetUp(this.storage.item(mediaId, organizationId), this.storage.sessionUser()?.getToken());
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
    // Built before anything is written, so a hostile id reaches neither the cache move nor the queue.
    const setUp = this.setUpFor(mediaIdOf(attributes), organizationId);
    const { download } = await this.setUps.run(setUp, () => this.fill(setUp, attributes, fileSystemType));
    return download;
  }

  private async fill(setUp: DownloadSetUp, attributes: ContentAttributeSet, fileSystemType: FileSystemType) {
    const { item } = setUp;
    const optimizedPdf = getOptimizedPdfCandidate(attributes);
    // The probe only reads and depends on nothing stored here, so its round trip runs beside the
    // cache move and the record's write instead of after them; its answer is taken where it was.
    const probe =
      optimizedPdf === undefined
        ? Promise.resolve(false)
        : setUp.read((signal) => isUrlAvailable(optimizedPdf, signal));
    probe.catch(() => undefined);
    await setUp.store(() =>
      this.storage.moveCacheIntoBookshelf(item).catch(() => {
        log.log('No cache found for mediaId: %O, organizationId: %O', item.mediaId, item.organizationId);
      }),
    );
    // The stored page set (which the cache move may have brought) is read beside the record's
    // write: a lookup of another file, without effect when the optimized PDF makes it unneeded.
    const storedPageSet = hasPagesCollection(attributes)
      ? setUp.read(() => this.storage.readPageSet(item, 'data'))
      : undefined;
    storedPageSet?.catch(() => undefined);
    await setUp.store(() => this.storage.writeContentModel(item, attributes, fileSystemType));
    const urls = getContentModelUrlsToDownload(attributes, setUp.token);
    const withPdf = optimizedPdf !== undefined && (await probe);
    if (withPdf) urls.push(optimizedPdf);
    if (!withPdf && storedPageSet) {
      const pageSet = await this.pageSetFor(setUp, 'data', storedPageSet);
      urls.push(...getPagesCollectionUrlsToDownload(pageSet, setUp.token));
    }
    setUp.check();
    return { download: this.enqueueFor(item, urls, fileSystemType) } satisfies Queued;
  }

  private async contentModelFor(setUp: DownloadSetUp, fileSystemType: FileSystemType): Promise<ContentAttributeSet> {
    const { item } = setUp;
    try {
      const stored = await setUp.read(() => this.storage.readContentModel(item, fileSystemType));
      log.log(
        'Found local content model metadata for mediaId: %O, organizationId: %O, %O',
        item.mediaId,
        item.organizationId,
        stored,
      );
      return stored;
    } catch (error) {
      if (isCancellation(error)) throw error;
      log.log(
        'No local content model metadata was found for mediaId: %O, organizationId: %O',
        item.mediaId,
        item.organizationId,
      );
    }
    const remote = await setUp.read(() => this.getRemoteContentModelData(item.mediaId));
    await setUp.store(() => this.storage.writeContentModel(item, remote, fileSystemType));
    return remote;
  }

  private async pageSetFor(
    setUp: DownloadSetUp,
    fileSystemType: FileSystemType,
    storedRead?: Promise<PageSet>,
  ): Promise<PageSet> {
    const { item } = setUp;
    let stored: PageSet | undefined;
    try {
      stored = await (storedRead ?? setUp.read(() => this.storage.readPageSet(item, fileSystemType)));
      log.log(
        'Found local pages collection metadata for mediaId: %O, organizationId: %O',
        item.mediaId,
        item.organizationId,
      );
    } catch (error) {
      if (isCancellation(error)) throw error;
      log.log(
        'No local pages collection metadata was found for mediaId: %O, organizationId: %O',
        item.mediaId,
        item.organizationId,
      );
    }
    if (stored && isPagesCollectionDataSetComplete(stored)) return stored;
    log.log(
      'Pages collection data set is incomplete or unavailable, mediaId: %O, organizationId: %O, %O',
      item.mediaId,
      item.organizationId,
      stored,
    );
    const remote = await setUp.read(() => this.getRemotePagesCollectionData(item.mediaId));
    await setUp.store(() => this.storage.writePageSet(item, remote, fileSystemType));
    return remote;
  }

  async downloadContentModelData(
    mediaId: string,
    organizationId: string,
    fileSystemType: FileSystemType = 'data',
  ): Promise<ContentAttributeSet> {
    const setUp = this.setUpFor(mediaId, organizationId);
    return this.setUps.run(setUp, () => this.contentModelFor(setUp, fileSystemType));
  }

  async downloadPagesCollectionData(
    mediaId: string,
    organizationId: string,
    fileSystemType: FileSystemType = 'data',
  ): Promise<PageSet> {
    const setUp = this.setUpFor(mediaId, organizationId);
    return this.setUps.run(setUp, () => this.pageSetFor(setUp, fileSystemType));
  }

  getRemoteContentModelData(mediaId: string): Promise<ContentAttributeSet> {
    log.log('Fetching remote content model data for mediaId: %O', mediaId);
    return fetchContentAttributes(mediaId);
  }

  getRemotePagesCollectionData(mediaId: string): Promise<PageSet> {
    log.log('Fetching remote pages collection data for mediaId: %O', mediaId);
    return fetchPageSet(mediaId);
  }

  /** Queued, or still being set up. */
  private isUnderWay(item: BookshelfItem): boolean {
    return this.downloadService.isEnqueued(item.contentDirectory) || this.setUps.has(item.contentDirectory);
  }

  /** Resolves when the item's download has ended, or at once when it is already under way. */
  async resumeDownload(mediaId: string, organizationId: IdSegment): Promise<DownloadReport | undefined> {
    log.log('Resuming download of mediaId: %O, organizationId: %O', mediaId, organizationId);
    const setUp = this.setUpFor(mediaId, typeof organizationId === 'string' ? organizationId : '');
    if (this.isUnderWay(setUp.item)) {
      log.log('Skipping resume, mediaId: %O, organizationId: %O, is currently enqueued', mediaId, organizationId);
      return undefined;
    }
    const queued = await this.setUps.run(setUp, async () => {
      // An item removed since the unfinished ones were listed is not brought back.
      const present = await setUp
        .read(() => this.storage.contentDirectoryEntry(setUp.item, 'data'))
        .then(
          () => true,
          (error: unknown) => {
            if (isMissingEntryError(error)) return false;
            throw error;
          },
        );
      if (!present) return undefined;
      const attributes = await this.contentModelFor(setUp, 'data');
      return this.fill(setUp, attributes, 'data');
    });
    if (!queued) return undefined;
    const report = await queued.download;
    log.log('Resume download finished with these attributes: %O', report);
    return report;
  }

  async enqueueDownload(
    urls: readonly string[],
    mediaId: string,
    organizationId: string,
    fileSystemType: FileSystemType = 'data',
  ): Promise<DownloadReport> {
    return this.enqueueFor(this.storage.item(mediaId, organizationId), urls, fileSystemType);
  }

  /** Every report is for the item's owner, whoever is signed in when it arrives. */
  private enqueueFor(item: BookshelfItem, urls: readonly string[], fileSystemType: FileSystemType) {
    let ended = false;
    return this.downloadService.enqueueDownload(urls, item.contentDirectory, fileSystemType, (report) => {
      // A downloader that repeats its final report must not record the item or announce its end twice.
      if (ended) return;
      ended = report.complete === 'true';
      this.announce(item.mediaId, item.organizationId, report, item);
    });
  }

  /** At once, beside the queue, with no reports and no token. */
  async download(
    urls: string | readonly string[],
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<DownloadReport> {
    const { contentDirectory } = this.storage.item(mediaId, organizationId);
    return this.downloadService.download(urls, contentDirectory, fileSystemType);
  }

  async downloadContentFile(
    remoteUrl: string,
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<string> {
    const item = this.storage.item(mediaId, organizationId);
    // The file name is checked before the request, so a URL that names no file fetches nothing.
    item.fileFor(remoteUrl);
    await this.downloadService.download(remoteUrl, item.contentDirectory, fileSystemType);
    return this.storage.contentFileUrl(item, remoteUrl, fileSystemType);
  }

  downloaderCallback(mediaId: string, report: DownloadReport | undefined, organizationId: string): void {
    let item: BookshelfItem | undefined;
    try {
      item = this.storage.item(mediaId, organizationId);
    } catch {
      // An id that cannot be built names no record; the end is announced as failed.
    }
    this.announce(mediaId, organizationId, report, item);
  }

  private announce(
    mediaId: string,
    organizationId: string,
    report: DownloadReport | undefined,
    item: BookshelfItem | undefined,
  ): void {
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
    let saved = item !== undefined;
    try {
      if (item) this.storage.writeRecord(item, { totalSize, downloadComplete });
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
    // An address served before (a device file or blob) is the copy already; fetching it again would only fail.
    if (!/^https?:/i.test(remoteUrl)) return remoteUrl;
    try {
      const item = this.storage.item(mediaId, organizationId);
      const { isOnline } = this.connectionService.getConnectionStatus();
      const root: FileSystemType = (await this.contents.isOnBookshelf(mediaId, organizationId)) ? 'data' : 'cache';
      if (!isOnline) return await this.storage.contentFileUrl(item, remoteUrl, root);
      return await this.downloadContentFile(remoteUrl, mediaId, organizationId, root);
    } catch {
      return remoteUrl;
    }
  }

  /**
   * Stops the item's download wherever it is, then deletes its record and files. A set-up in
   * progress stops first (after a file it is writing), so nothing it stores outlives the removal.
   */
  async removeContent(mediaId: IdSegment, organizationId: IdSegment): Promise<void> {
    const item = this.storage.item(mediaId, organizationId);
    await this.setUps.cancel(item);
    await this.downloadService.cancelEnqueuedDownload(item.contentDirectory).catch(() => undefined);
    await this.storage.removeItem(item);
  }

  /** Going offline and signing out: every set-up and the whole queue; on-demand downloads go on. */
  stopAll(): void {
    this.setUps.cancelAll();
    this.downloadService.cancelAllDownloads();
  }
}
