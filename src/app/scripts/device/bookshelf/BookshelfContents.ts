import { log } from '@core/log/log.ts';
import { directoryKeyOf } from '../downloads/directoryKey.ts';
import { unfinishedFiles } from '../downloads/unfinishedFiles.ts';
import type { FileSystemService } from '../files/FileSystemService.ts';
import type { DirectoryEntry, FileEntry, FileSystemType, FileTest } from '../files/entries.ts';
import type { IdSegment } from './bookshelfPaths.ts';
import type { BookshelfStorage, ContentAttributeSet } from './BookshelfStorage.ts';

/** What the bookshelf knows of one item: the content records read it into their offline state. */
export interface BookshelfState {
  onBookshelf: boolean;
  downloadComplete: boolean;
  totalSize?: number;
}

const endsWith =
  (suffix: string): FileTest =>
  (entry) =>
    entry.name.endsWith(suffix);

/**
 * The availability tests and the local files of stored items. A missing or unreadable
 * record, "contentModel.json" or bookshelf directory counts as not there; the tests never fail.
 */
export class BookshelfContents {
  private readonly fileSystemService: FileSystemService;

  constructor(private readonly storage: BookshelfStorage) {
    this.fileSystemService = storage.fileSystemService;
  }

  async getContentModelDataOnBookshelf(
    mediaId: IdSegment,
    organizationId: IdSegment,
  ): Promise<ContentAttributeSet | undefined> {
    return this.storage.getLocalContentModelData(mediaId, organizationId, 'data').catch(() => undefined);
  }

  async isOnBookshelf(mediaId: IdSegment, organizationId: IdSegment): Promise<boolean> {
    if (await this.storage.getBookshelfLocalStorageInfo(mediaId, organizationId)) return true;
    return (await this.getContentModelDataOnBookshelf(mediaId, organizationId)) !== undefined;
  }

  async getBookshelfData(mediaId: IdSegment, organizationId: IdSegment): Promise<BookshelfState> {
    const info = await this.storage.getBookshelfLocalStorageInfo(mediaId, organizationId);
    if (info) {
      log.log('Bookshelf data found in local storage: %O', info);
      return { onBookshelf: true, downloadComplete: info.downloadComplete, totalSize: info.totalSize };
    }
    const stored = await this.getContentModelDataOnBookshelf(mediaId, organizationId);
    if (stored) {
      log.log('Found incomplete bookshelf data in the filesystem: %O', stored);
      return { onBookshelf: true, downloadComplete: false };
    }
    return { onBookshelf: false, downloadComplete: false };
  }

  /** The stored size when the record says complete, else false; callers take a non-zero size as true. */
  async isDownloadComplete(mediaId: IdSegment, organizationId: IdSegment): Promise<number | false> {
    const info = await this.storage.getBookshelfLocalStorageInfo(mediaId, organizationId);
    if (!info?.downloadComplete) return false;
    log.log(
      'Download is complete, local storage has size: %O, mediaId: %O, organizationId: %O',
      info.totalSize,
      mediaId,
      organizationId,
    );
    return info.totalSize;
  }

  async getBookshelfDirectoryEntries(organizationId: IdSegment): Promise<DirectoryEntry[]> {
    const path = this.storage.getBookshelfDirectoryPath(organizationId);
    const directory = await this.fileSystemService.getDirectoryEntry(path, this.storage.root('data'));
    const children = await this.fileSystemService.getChildEntries(directory);
    return children.filter((child): child is DirectoryEntry => child.isDirectory);
  }

  async getAllLocalMediaIdsWithDirectoryEntries(organizationId: IdSegment): Promise<string[]> {
    try {
      return (await this.getBookshelfDirectoryEntries(organizationId)).map((entry) => entry.name);
    } catch {
      return [];
    }
  }

  async getAllContentModelDataOnBookshelf(organizationId: IdSegment): Promise<ContentAttributeSet[]> {
    const mediaIds = await this.getAllLocalMediaIdsWithDirectoryEntries(organizationId);
    const records = await Promise.all(mediaIds.map((id) => this.getContentModelDataOnBookshelf(id, organizationId)));
    return records.filter((record): record is ContentAttributeSet => record !== undefined);
  }

  async getBookshelfSize(organizationId: IdSegment): Promise<number> {
    const mediaIds = await this.getAllLocalMediaIdsWithDirectoryEntries(organizationId);
    const records = await Promise.all(
      mediaIds.map((id) => this.storage.getBookshelfLocalStorageInfo(id, organizationId)),
    );
    return records.reduce((total, record) => total + (record?.totalSize ?? 0), 0);
  }

  async isContentFileAvailableOnBookshelf(mediaId: IdSegment, organizationId: IdSegment): Promise<boolean> {
    const stored = await this.getContentModelDataOnBookshelf(mediaId, organizationId);
    if (!stored) return false;
    return stored.isEpub === true ? this.isLocalEpubFileAvailableOnBookshelf(mediaId, organizationId) : true;
  }

  async isLocalEpubFileAvailableOnBookshelf(mediaId: IdSegment, organizationId: IdSegment): Promise<boolean> {
    return this.findLocalContentFileEntry(endsWith('.epub'), mediaId, organizationId, 'data').then(
      () => true,
      () => false,
    );
  }

  async isLocalPdfFileAvailableOnBookshelf(mediaId: IdSegment, organizationId: IdSegment): Promise<boolean> {
    return this.findLocalContentFileEntry(endsWith('.pdf'), mediaId, organizationId, 'data').then(
      () => true,
      () => false,
    );
  }

  async findLocalContentFileEntry(
    test: FileTest,
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<FileEntry> {
    const item = this.storage.item(mediaId, organizationId);
    const directory = await this.storage.contentDirectoryEntry(item, fileSystemType);
    // A file the phone's download plug-in may have left short is no copy of the item.
    const short = new Set(unfinishedFiles(directoryKeyOf(fileSystemType, item.contentDirectory)));
    return this.fileSystemService.findFileEntry((entry) => !short.has(entry.name) && test(entry), directory);
  }

  async getLocalContentDirectoryEntry(
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<DirectoryEntry> {
    return this.storage.contentDirectoryEntry(this.storage.item(mediaId, organizationId), fileSystemType);
  }

  async getLocalContentFileForRemoteUrl(
    remoteUrl: string,
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<FileEntry> {
    return this.storage.contentFileEntry(this.storage.item(mediaId, organizationId), remoteUrl, fileSystemType);
  }

  async getLocalContentFileUrlForRemoteUrl(
    remoteUrl: string,
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<string> {
    return this.storage.contentFileUrl(this.storage.item(mediaId, organizationId), remoteUrl, fileSystemType);
  }
}
