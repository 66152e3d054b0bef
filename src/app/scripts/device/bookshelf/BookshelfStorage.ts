import { log } from '@core/log/log.ts';
import type { FileSystemService } from '../files/FileSystemService.ts';
import type { DirectoryEntry, FileEntry, FileSystemType } from '../files/entries.ts';
import {
  bookshelfDirectoryPath,
  sessionBookshelfItem,
  userSegment,
  type BookshelfItem,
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

export type SessionUserSource = () => BookshelfSessionUser | null | undefined;

export function isAttributeSet(value: unknown): value is ContentAttributeSet {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A page set exists and holds exactly the number of records the library API reported. */
export function isPagesCollectionDataSetComplete(pageSet: PageSet | undefined): boolean {
  return pageSet !== undefined && pageSet.pagesCollectionData.length === pageSet.totalRecords;
}

/** The media id a content record names itself by; none when it has no text id. */
export function mediaIdOf(attributes: ContentAttributeSet): string | undefined {
  return typeof attributes.id === 'string' ? attributes.id : undefined;
}

/**
 * Where and how the offline bookshelf keeps items: paths, the "bookshelfInfo" records, the
 * metadata files, the removal of an item's files and the move of a cached copy. Each
 * operation works on a `BookshelfItem`; `item()` names one for the session user of the
 * moment, and the operations in the bookshelf's own terms (media id, organization) do so.
 */
export class BookshelfStorage {
  constructor(
    readonly fileSystemService: FileSystemService,
    readonly sessionUser: SessionUserSource,
  ) {}

  /** The item for the session user of this moment; throws `FileNotFoundError` for an id that cannot be a path level. */
  item(mediaId: IdSegment, organizationId: IdSegment): BookshelfItem {
    return sessionBookshelfItem(this.sessionUser(), mediaId, organizationId);
  }

  root(fileSystemType: FileSystemType): Promise<DirectoryEntry> {
    return this.fileSystemService.getRootDirectoryEntry(fileSystemType);
  }

  getBookshelfDirectoryPath(organizationId: IdSegment): string {
    return bookshelfDirectoryPath(userSegment(this.sessionUser()), organizationId);
  }

  getContentDirectoryPath(mediaId: IdSegment, organizationId: IdSegment): string {
    return this.item(mediaId, organizationId).contentDirectory;
  }

  getContentModelFilePath(mediaId: IdSegment, organizationId: IdSegment): string {
    return this.item(mediaId, organizationId).contentModelFile;
  }

  getPagesCollectionFilePath(mediaId: IdSegment, organizationId: IdSegment): string {
    return this.item(mediaId, organizationId).pagesCollectionFile;
  }

  getPagesCollectionTotalRecordsFilePath(mediaId: IdSegment, organizationId: IdSegment): string {
    return this.item(mediaId, organizationId).pagesCollectionTotalRecordsFile;
  }

  getContentFilePathForRemoteUrl(remoteUrl: string, mediaId: IdSegment, organizationId: IdSegment): string {
    return this.item(mediaId, organizationId).fileFor(remoteUrl);
  }

  readRecord(item: BookshelfItem): BookshelfInfo | undefined {
    return findBookshelfInfo(item.recordId);
  }

  /** Done before the caller goes on; throws when the storage refuses it. */
  writeRecord(item: BookshelfItem, fields: BookshelfInfo): void {
    writeBookshelfInfo(item.recordId, fields);
  }

  /** Never fails. */
  getBookshelfLocalStorageInfo(mediaId: IdSegment, organizationId: IdSegment): Promise<BookshelfInfo | undefined> {
    try {
      return Promise.resolve(this.readRecord(this.item(mediaId, organizationId)));
    } catch {
      // An id that cannot be built names no record.
      return Promise.resolve(undefined);
    }
  }

  saveBookshelfLocalStorageInfo(mediaId: IdSegment, fields: BookshelfInfo, organizationId: IdSegment): Promise<void> {
    return new Promise((resolve) => {
      this.writeRecord(this.item(mediaId, organizationId), fields);
      resolve();
    });
  }

  /** Resolves at once and never fails. */
  removeBookshelfLocalStorageInfo(mediaId: IdSegment, organizationId: IdSegment): Promise<void> {
    try {
      removeBookshelfInfo(this.item(mediaId, organizationId).recordId);
    } catch {
      // An id that cannot be built names no record.
    }
    return Promise.resolve();
  }

  async readContentModel(item: BookshelfItem, fileSystemType: FileSystemType = 'data'): Promise<ContentAttributeSet> {
    const data = await this.fileSystemService.readObject(item.contentModelFile, this.root(fileSystemType));
    if (!isAttributeSet(data)) throw new TypeError('The stored content record is no object');
    return data;
  }

  writeContentModel(
    item: BookshelfItem,
    attributes: ContentAttributeSet,
    fileSystemType: FileSystemType = 'data',
  ): Promise<FileEntry> {
    log.log('Saving content model data: %O, fileSystemType: %s', attributes, fileSystemType);
    return this.fileSystemService.writeObject(item.contentModelFile, attributes, this.root(fileSystemType));
  }

  async getLocalContentModelData(
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<ContentAttributeSet> {
    return this.readContentModel(this.item(mediaId, organizationId), fileSystemType);
  }

  /** Writes the set under the item its `id` names. */
  async saveContentModelData(
    attributes: ContentAttributeSet,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<FileEntry> {
    return this.writeContentModel(this.item(mediaIdOf(attributes), organizationId), attributes, fileSystemType);
  }

  async readPageSet(item: BookshelfItem, fileSystemType: FileSystemType = 'data'): Promise<PageSet> {
    const root = this.root(fileSystemType);
    const pages = await this.fileSystemService.readObject(item.pagesCollectionFile, root);
    const total = await this.fileSystemService.readObject(item.pagesCollectionTotalRecordsFile, root);
    if (!Array.isArray(pages) || !isAttributeSet(total)) throw new TypeError('The stored page set is malformed');
    return { pagesCollectionData: pages as PageRecord[], totalRecords: readCount(total.totalRecords) };
  }

  /** The records first, then their total, which makes the set complete. */
  async writePageSet(item: BookshelfItem, pageSet: PageSet, fileSystemType: FileSystemType = 'data'): Promise<void> {
    log.log('Saving pages collection data: %O, totalRecords: %O', pageSet.pagesCollectionData, pageSet.totalRecords);
    const root = this.root(fileSystemType);
    await this.fileSystemService.writeObject(item.pagesCollectionFile, pageSet.pagesCollectionData, root);
    await this.fileSystemService.writeObject(
      item.pagesCollectionTotalRecordsFile,
      { totalRecords: pageSet.totalRecords },
      root,
    );
  }

  async getLocalPagesCollectionData(
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<PageSet> {
    return this.readPageSet(this.item(mediaId, organizationId), fileSystemType);
  }

  async savePagesCollectionData(
    pageSet: PageSet,
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<void> {
    return this.writePageSet(this.item(mediaId, organizationId), pageSet, fileSystemType);
  }

  contentDirectoryEntry(item: BookshelfItem, fileSystemType: FileSystemType = 'data'): Promise<DirectoryEntry> {
    return this.fileSystemService.getDirectoryEntry(item.contentDirectory, this.root(fileSystemType));
  }

  async contentFileEntry(
    item: BookshelfItem,
    remoteUrl: string,
    fileSystemType: FileSystemType = 'data',
  ): Promise<FileEntry> {
    return this.fileSystemService.getFileEntry(item.fileFor(remoteUrl), this.root(fileSystemType));
  }

  async contentFileUrl(
    item: BookshelfItem,
    remoteUrl: string,
    fileSystemType: FileSystemType = 'data',
  ): Promise<string> {
    return this.fileSystemService.getFileEntryUrl(await this.contentFileEntry(item, remoteUrl, fileSystemType));
  }

  /**
   * Removes the item's record and its content directory from the data root, together. A
   * content directory that is already gone counts as removed; any other failure fails it.
   */
  async removeItem(item: BookshelfItem): Promise<void> {
    log.log('Removing local storage info and bookshelf files for mediaId: %O', item.mediaId);
    removeBookshelfInfo(item.recordId);
    let directory: DirectoryEntry;
    try {
      directory = await this.contentDirectoryEntry(item, 'data');
    } catch (error) {
      if (isMissingEntryError(error)) return;
      throw error;
    }
    await this.fileSystemService.deleteRecursively(directory);
  }

  /** Fails when there is no cached copy, or when the bookshelf already holds the item with content. */
  async moveCacheIntoBookshelf(item: BookshelfItem): Promise<void> {
    const [cached, target] = await Promise.all([
      this.contentDirectoryEntry(item, 'cache'),
      this.fileSystemService.makeDirectory(item.bookshelfDirectory, this.root('data')),
    ]);
    log.log('Cache found for mediaId: %O, organizationId: %O, moving to data...', item.mediaId, item.organizationId);
    await this.fileSystemService.moveDirectoryEntry(cached, target);
  }

  async moveCacheToData(mediaId: IdSegment, organizationId: IdSegment): Promise<void> {
    return this.moveCacheIntoBookshelf(this.item(mediaId, organizationId));
  }
}
