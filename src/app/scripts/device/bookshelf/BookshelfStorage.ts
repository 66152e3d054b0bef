import { BaseService, requireService } from '@core/registry/registry.ts';
import { log } from '@core/log/log.ts';
import type { DownloadService } from '../downloads/DownloadService.ts';
import type { FileSystemService } from '../files/FileSystemService.ts';
import { type DirectoryEntry, type FileEntry, type FileSystemType } from '../files/entries.ts';
import {
  CONTENT_MODEL_FILE,
  PAGES_COLLECTION_FILE,
  PAGES_COLLECTION_TOTAL_RECORDS_FILE,
  bookshelfDirectoryPath,
  bookshelfInfoId,
  contentDirectoryPath,
  fileForRemoteUrl,
  userSegment,
  type BookshelfConnection,
  type BookshelfSecurity,
  type BookshelfSessionUser,
  type IdSegment,
} from './bookshelfPaths.ts';
import {
  findBookshelfInfo,
  readCount,
  removeBookshelfInfo,
  writeBookshelfInfo,
  type BookshelfInfo,
} from './bookshelfInfo.ts';
import { isMissingEntryError } from './missingEntry.ts';

/** The attribute set of a content record, as stored in "contentModel.json". */
export type ContentAttributeSet = Record<string, unknown>;

/** A page record as the library API sends it; `pageUrl` is what gets downloaded. */
export type PageRecord = Record<string, unknown>;

export interface PageSet {
  pagesCollectionData: PageRecord[];
  totalRecords: number;
}

export function isAttributeSet(value: unknown): value is ContentAttributeSet {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A page set exists and holds exactly the number of records the library API reported. */
export function isPagesCollectionDataSetComplete(pageSet: PageSet | undefined): boolean {
  return pageSet !== undefined && pageSet.pagesCollectionData.length === pageSet.totalRecords;
}

/**
 * Where and how the offline bookshelf keeps items: paths, the "bookshelfInfo" records, the
 * metadata files, removal and the move of a cached copy. Every answer is read at the moment
 * of the call, for the session user of that moment.
 */
export class BookshelfStorage extends BaseService {
  readonly fileSystemService: FileSystemService;
  readonly downloadService: DownloadService;
  readonly securityService: BookshelfSecurity;
  readonly connectionService: BookshelfConnection;

  constructor(
    fileSystemService?: FileSystemService,
    downloadService?: DownloadService,
    securityService?: BookshelfSecurity,
    connectionService?: BookshelfConnection,
  ) {
    super();
    this.fileSystemService = fileSystemService ?? requireService('fileSystemService', 'bookshelfService');
    this.downloadService = downloadService ?? requireService('downloadService', 'bookshelfService');
    this.securityService = securityService ?? requireService('securityService', 'bookshelfService');
    this.connectionService = connectionService ?? requireService('connectionService', 'bookshelfService');
  }

  override isAvailable(): boolean {
    return this.fileSystemService.isAvailable();
  }

  protected sessionUser(): BookshelfSessionUser | null | undefined {
    return this.securityService.getUser();
  }

  protected root(fileSystemType: FileSystemType): Promise<DirectoryEntry> {
    return this.fileSystemService.getRootDirectoryEntry(fileSystemType);
  }

  getBookshelfDirectoryPath(organizationId: IdSegment): string {
    return bookshelfDirectoryPath(userSegment(this.sessionUser()), organizationId);
  }

  getContentDirectoryPath(mediaId: IdSegment, organizationId: IdSegment): string {
    return contentDirectoryPath(userSegment(this.sessionUser()), mediaId, organizationId);
  }

  getContentModelFilePath(mediaId: IdSegment, organizationId: IdSegment): string {
    return `${this.getContentDirectoryPath(mediaId, organizationId)}/${CONTENT_MODEL_FILE}`;
  }

  getPagesCollectionFilePath(mediaId: IdSegment, organizationId: IdSegment): string {
    return `${this.getContentDirectoryPath(mediaId, organizationId)}/${PAGES_COLLECTION_FILE}`;
  }

  getPagesCollectionTotalRecordsFilePath(mediaId: IdSegment, organizationId: IdSegment): string {
    return `${this.getContentDirectoryPath(mediaId, organizationId)}/${PAGES_COLLECTION_TOTAL_RECORDS_FILE}`;
  }

  getContentFilePathForRemoteUrl(remoteUrl: string, mediaId: IdSegment, organizationId: IdSegment): string {
    return fileForRemoteUrl(this.getContentDirectoryPath(mediaId, organizationId), remoteUrl);
  }

  protected bookshelfInfoId(mediaId: IdSegment, organizationId: IdSegment): string {
    return bookshelfInfoId(userSegment(this.sessionUser()), mediaId, organizationId);
  }

  getBookshelfLocalStorageInfo(mediaId: IdSegment, organizationId: IdSegment): Promise<BookshelfInfo | undefined> {
    try {
      return Promise.resolve(findBookshelfInfo(this.bookshelfInfoId(mediaId, organizationId)));
    } catch {
      // An id that cannot be built names no record.
      return Promise.resolve(undefined);
    }
  }

  saveBookshelfLocalStorageInfo(mediaId: IdSegment, fields: BookshelfInfo, organizationId: IdSegment): Promise<void> {
    return new Promise((resolve) => {
      this.writeBookshelfInfoNow(mediaId, fields, organizationId);
      resolve();
    });
  }

  /** The same write, done before the caller goes on; throws when it cannot be done. */
  protected writeBookshelfInfoNow(mediaId: IdSegment, fields: BookshelfInfo, organizationId: IdSegment): void {
    writeBookshelfInfo(this.bookshelfInfoId(mediaId, organizationId), fields);
  }

  /** Resolves at once and never fails. */
  removeBookshelfLocalStorageInfo(mediaId: IdSegment, organizationId: IdSegment): Promise<void> {
    try {
      removeBookshelfInfo(this.bookshelfInfoId(mediaId, organizationId));
    } catch {
      // An id that cannot be built names no record.
    }
    return Promise.resolve();
  }

  async getLocalContentModelData(
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<ContentAttributeSet> {
    const path = this.getContentModelFilePath(mediaId, organizationId);
    const data = await this.fileSystemService.readObject(path, this.root(fileSystemType));
    if (!isAttributeSet(data)) throw new TypeError('The stored content record is no object');
    return data;
  }

  async saveContentModelData(
    attributes: ContentAttributeSet,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<FileEntry> {
    log.log('Saving content model data: %O, fileSystemType: %s', attributes, fileSystemType);
    const mediaId = typeof attributes.id === 'string' ? attributes.id : undefined;
    const path = this.getContentModelFilePath(mediaId, organizationId);
    return this.fileSystemService.writeObject(path, attributes, this.root(fileSystemType));
  }

  async getLocalPagesCollectionData(
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<PageSet> {
    const root = this.root(fileSystemType);
    const pages = await this.fileSystemService.readObject(
      this.getPagesCollectionFilePath(mediaId, organizationId),
      root,
    );
    const total = await this.fileSystemService.readObject(
      this.getPagesCollectionTotalRecordsFilePath(mediaId, organizationId),
      root,
    );
    if (!Array.isArray(pages) || !isAttributeSet(total)) throw new TypeError('The stored page set is malformed');
    return { pagesCollectionData: pages as PageRecord[], totalRecords: readCount(total.totalRecords) };
  }

  async savePagesCollectionData(
    pageSet: PageSet,
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<void> {
    log.log('Saving pages collection data: %O, totalRecords: %O', pageSet.pagesCollectionData, pageSet.totalRecords);
    const root = this.root(fileSystemType);
    const pagesPath = this.getPagesCollectionFilePath(mediaId, organizationId);
    const totalPath = this.getPagesCollectionTotalRecordsFilePath(mediaId, organizationId);
    await this.fileSystemService.writeObject(pagesPath, pageSet.pagesCollectionData, root);
    await this.fileSystemService.writeObject(totalPath, { totalRecords: pageSet.totalRecords }, root);
  }

  /**
   * Stops the item's queued download before anything is deleted. A content directory that
   * is already gone counts as removed; any other failure of the removal fails it.
   */
  async removeContent(mediaId: IdSegment, organizationId: IdSegment): Promise<void> {
    const path = this.getContentDirectoryPath(mediaId, organizationId);
    await this.downloadService.cancelEnqueuedDownload(path).catch(() => undefined);
    log.log('Removing local storage info and bookshelf files for mediaId: %O', mediaId);
    await Promise.all([
      this.removeBookshelfLocalStorageInfo(mediaId, organizationId),
      this.removeDirectoryIfPresent(path),
    ]);
  }

  private async removeDirectoryIfPresent(path: string): Promise<void> {
    let directory: DirectoryEntry;
    try {
      directory = await this.fileSystemService.getDirectoryEntry(path, this.root('data'));
    } catch (error) {
      if (isMissingEntryError(error)) return;
      throw error;
    }
    await this.fileSystemService.deleteRecursively(directory);
  }

  /** Fails when there is no cached copy, or when the bookshelf already holds the item with content. */
  async moveCacheToData(mediaId: IdSegment, organizationId: IdSegment): Promise<void> {
    const [cached, target] = await Promise.all([
      this.fileSystemService.getDirectoryEntry(
        this.getContentDirectoryPath(mediaId, organizationId),
        this.root('cache'),
      ),
      this.fileSystemService.makeDirectory(this.getBookshelfDirectoryPath(organizationId), this.root('data')),
    ]);
    log.log('Cache found for mediaId: %O, organizationId: %O, moving to data...', mediaId, organizationId);
    await this.fileSystemService.moveDirectoryEntry(cached, target);
  }
}
