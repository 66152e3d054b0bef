import { BaseService, requireService } from '@core/registry/registry.ts';
import { log } from '@core/log/log.ts';
import { typedChannel } from '@core/radio.ts';
import { connectionChannel } from '../connection/connectionChannel.ts';
import type { DownloadService } from '../downloads/DownloadService.ts';
import type { DownloadReport } from '../downloads/progress.ts';
import type { FileSystemService } from '../files/FileSystemService.ts';
import type { DirectoryEntry, FileEntry, FileSystemType, FileTest } from '../files/entries.ts';
import type { BookshelfInfo } from './bookshelfInfo.ts';
import { bookshelfChannel } from './bookshelfChannel.ts';
import { BookshelfContents, type BookshelfState } from './BookshelfContents.ts';
import { BookshelfDownloads, type ContentArgument } from './BookshelfDownloads.ts';
import { BookshelfMigration } from './bookshelfMigration.ts';
import type { BookshelfConnection, BookshelfSecurity, IdSegment } from './bookshelfPaths.ts';
import { BookshelfResumption } from './BookshelfResumption.ts';
import { BookshelfStorage, type ContentAttributeSet, type PageSet } from './BookshelfStorage.ts';
import { OrganizationLogos } from './organizationLogos.ts';

export { RESUME_DELAY_MS } from './BookshelfResumption.ts';

/**
 * "bookshelfService": the offline bookshelf of the session user. Keeps items per user,
 * organization and content item in the device's file system, fills them through the
 * download queue, resumes unfinished ones when the connection or the user comes back, and
 * stops every download being set up or queued when the connection or the session goes.
 *
 * The work is done by its parts, each in its own module: `storage` (paths, records, metadata
 * files), `contents` (what is stored for the session user), `downloads` (filling, events,
 * serving, removal), `resumption`, `organizationLogos` and `migration`. The operations below
 * only forward to them.
 */
export class BookshelfService extends BaseService {
  readonly fileSystemService: FileSystemService;
  readonly downloadService: DownloadService;
  readonly securityService: BookshelfSecurity;
  readonly connectionService: BookshelfConnection;
  readonly storage: BookshelfStorage;
  readonly contents: BookshelfContents;
  readonly downloads: BookshelfDownloads;
  readonly resumption: BookshelfResumption;
  readonly organizationLogos: OrganizationLogos;
  readonly migration: BookshelfMigration;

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
    const sessionUser = () => this.securityService.getUser();
    this.storage = new BookshelfStorage(this.fileSystemService, sessionUser);
    this.contents = new BookshelfContents(this.storage);
    this.downloads = new BookshelfDownloads(this.storage, this.contents, this.downloadService, this.connectionService);
    this.resumption = new BookshelfResumption(this.contents, this.downloads, sessionUser);
    this.organizationLogos = new OrganizationLogos(this.fileSystemService, this.downloadService);
    this.migration = new BookshelfMigration(this.fileSystemService, sessionUser);
    bookshelfChannel.reply('migrate', () => this.migrate(), this);
    connectionChannel.on('status:change', this.onConnectionChange, this);
    typedChannel('security').on('new:user', this.onNewUser, this);
    typedChannel('security').on('logout', this.onLogout, this);
  }

  override isAvailable(): boolean {
    return this.fileSystemService.isAvailable();
  }

  private onConnectionChange(status: { isOnline?: boolean } | undefined): void {
    if (status?.isOnline) this.resumeForSessionUser();
    else this.stopDownloads();
  }

  private onNewUser(): void {
    this.resumeForSessionUser();
  }

  private onLogout(): void {
    this.stopDownloads();
  }

  private resumeForSessionUser(): void {
    this.resumeAllIncompleteDownloads(this.securityService.getUser()?.getActiveOrganizationId() ?? undefined);
  }

  private stopDownloads(): void {
    this.resumption.stop();
    this.downloads.stopAll();
  }

  /** Always resolves: the security service waits for it before it announces the first user. */
  migrate(): Promise<null> {
    return this.migration.migrate().catch((error: unknown) => {
      log.log('Error during migration: %O', error);
      return null;
    });
  }

  // Paths, records and metadata files.

  getBookshelfDirectoryPath(organizationId: IdSegment): string {
    return this.storage.getBookshelfDirectoryPath(organizationId);
  }

  getContentDirectoryPath(mediaId: IdSegment, organizationId: IdSegment): string {
    return this.storage.getContentDirectoryPath(mediaId, organizationId);
  }

  getContentModelFilePath(mediaId: IdSegment, organizationId: IdSegment): string {
    return this.storage.getContentModelFilePath(mediaId, organizationId);
  }

  getPagesCollectionFilePath(mediaId: IdSegment, organizationId: IdSegment): string {
    return this.storage.getPagesCollectionFilePath(mediaId, organizationId);
  }

  getPagesCollectionTotalRecordsFilePath(mediaId: IdSegment, organizationId: IdSegment): string {
    return this.storage.getPagesCollectionTotalRecordsFilePath(mediaId, organizationId);
  }

  getContentFilePathForRemoteUrl(remoteUrl: string, mediaId: IdSegment, organizationId: IdSegment): string {
    return this.storage.getContentFilePathForRemoteUrl(remoteUrl, mediaId, organizationId);
  }

  getBookshelfLocalStorageInfo(mediaId: IdSegment, organizationId: IdSegment): Promise<BookshelfInfo | undefined> {
    return this.storage.getBookshelfLocalStorageInfo(mediaId, organizationId);
  }

  saveBookshelfLocalStorageInfo(mediaId: IdSegment, fields: BookshelfInfo, organizationId: IdSegment): Promise<void> {
    return this.storage.saveBookshelfLocalStorageInfo(mediaId, fields, organizationId);
  }

  removeBookshelfLocalStorageInfo(mediaId: IdSegment, organizationId: IdSegment): Promise<void> {
    return this.storage.removeBookshelfLocalStorageInfo(mediaId, organizationId);
  }

  getLocalContentModelData(
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<ContentAttributeSet> {
    return this.storage.getLocalContentModelData(mediaId, organizationId, fileSystemType);
  }

  saveContentModelData(
    attributes: ContentAttributeSet,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<FileEntry> {
    return this.storage.saveContentModelData(attributes, organizationId, fileSystemType);
  }

  getLocalPagesCollectionData(
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<PageSet> {
    return this.storage.getLocalPagesCollectionData(mediaId, organizationId, fileSystemType);
  }

  savePagesCollectionData(
    pageSet: PageSet,
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<void> {
    return this.storage.savePagesCollectionData(pageSet, mediaId, organizationId, fileSystemType);
  }

  moveCacheToData(mediaId: IdSegment, organizationId: IdSegment): Promise<void> {
    return this.storage.moveCacheToData(mediaId, organizationId);
  }

  // What is stored for the session user.

  isOnBookshelf(mediaId: IdSegment, organizationId: IdSegment): Promise<boolean> {
    return this.contents.isOnBookshelf(mediaId, organizationId);
  }

  getBookshelfData(mediaId: IdSegment, organizationId: IdSegment): Promise<BookshelfState> {
    return this.contents.getBookshelfData(mediaId, organizationId);
  }

  isDownloadComplete(mediaId: IdSegment, organizationId: IdSegment): Promise<number | false> {
    return this.contents.isDownloadComplete(mediaId, organizationId);
  }

  getContentModelDataOnBookshelf(
    mediaId: IdSegment,
    organizationId: IdSegment,
  ): Promise<ContentAttributeSet | undefined> {
    return this.contents.getContentModelDataOnBookshelf(mediaId, organizationId);
  }

  getAllContentModelDataOnBookshelf(organizationId: IdSegment): Promise<ContentAttributeSet[]> {
    return this.contents.getAllContentModelDataOnBookshelf(organizationId);
  }

  getAllLocalMediaIdsWithDirectoryEntries(organizationId: IdSegment): Promise<string[]> {
    return this.contents.getAllLocalMediaIdsWithDirectoryEntries(organizationId);
  }

  getBookshelfDirectoryEntries(organizationId: IdSegment): Promise<DirectoryEntry[]> {
    return this.contents.getBookshelfDirectoryEntries(organizationId);
  }

  getBookshelfSize(organizationId: IdSegment): Promise<number> {
    return this.contents.getBookshelfSize(organizationId);
  }

  isContentFileAvailableOnBookshelf(mediaId: IdSegment, organizationId: IdSegment): Promise<boolean> {
    return this.contents.isContentFileAvailableOnBookshelf(mediaId, organizationId);
  }

  isLocalEpubFileAvailableOnBookshelf(mediaId: IdSegment, organizationId: IdSegment): Promise<boolean> {
    return this.contents.isLocalEpubFileAvailableOnBookshelf(mediaId, organizationId);
  }

  isLocalPdfFileAvailableOnBookshelf(mediaId: IdSegment, organizationId: IdSegment): Promise<boolean> {
    return this.contents.isLocalPdfFileAvailableOnBookshelf(mediaId, organizationId);
  }

  findLocalContentFileEntry(
    test: FileTest,
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<FileEntry> {
    return this.contents.findLocalContentFileEntry(test, mediaId, organizationId, fileSystemType);
  }

  getLocalContentDirectoryEntry(
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<DirectoryEntry> {
    return this.contents.getLocalContentDirectoryEntry(mediaId, organizationId, fileSystemType);
  }

  getLocalContentFileForRemoteUrl(
    remoteUrl: string,
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<FileEntry> {
    return this.contents.getLocalContentFileForRemoteUrl(remoteUrl, mediaId, organizationId, fileSystemType);
  }

  getLocalContentFileUrlForRemoteUrl(
    remoteUrl: string,
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<string> {
    return this.contents.getLocalContentFileUrlForRemoteUrl(remoteUrl, mediaId, organizationId, fileSystemType);
  }

  // Filling, serving and removing items.

  downloadContent(
    content: ContentArgument,
    organizationId: string,
    fileSystemType: FileSystemType = 'data',
  ): Promise<DownloadReport> {
    return this.downloads.downloadContent(content, organizationId, fileSystemType);
  }

  downloadContentModelData(
    mediaId: string,
    organizationId: string,
    fileSystemType: FileSystemType = 'data',
  ): Promise<ContentAttributeSet> {
    return this.downloads.downloadContentModelData(mediaId, organizationId, fileSystemType);
  }

  downloadPagesCollectionData(
    mediaId: string,
    organizationId: string,
    fileSystemType: FileSystemType = 'data',
  ): Promise<PageSet> {
    return this.downloads.downloadPagesCollectionData(mediaId, organizationId, fileSystemType);
  }

  getRemoteContentModelData(mediaId: string): Promise<ContentAttributeSet> {
    return this.downloads.getRemoteContentModelData(mediaId);
  }

  getRemotePagesCollectionData(mediaId: string): Promise<PageSet> {
    return this.downloads.getRemotePagesCollectionData(mediaId);
  }

  enqueueDownload(
    urls: readonly string[],
    mediaId: string,
    organizationId: string,
    fileSystemType: FileSystemType = 'data',
  ): Promise<DownloadReport> {
    return this.downloads.enqueueDownload(urls, mediaId, organizationId, fileSystemType);
  }

  download(
    urls: string | readonly string[],
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<DownloadReport> {
    return this.downloads.download(urls, mediaId, organizationId, fileSystemType);
  }

  downloadContentFile(
    remoteUrl: string,
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<string> {
    return this.downloads.downloadContentFile(remoteUrl, mediaId, organizationId, fileSystemType);
  }

  downloaderCallback(mediaId: string, report: DownloadReport | undefined, organizationId: string): void {
    this.downloads.downloaderCallback(mediaId, report, organizationId);
  }

  serveContentFileUrl(remoteUrl: string, mediaId: IdSegment, organizationId: IdSegment): Promise<string> {
    return this.downloads.serveContentFileUrl(remoteUrl, mediaId, organizationId);
  }

  removeContent(mediaId: IdSegment, organizationId: IdSegment): Promise<void> {
    return this.downloads.removeContent(mediaId, organizationId);
  }

  // Resumption.

  resumeAllIncompleteDownloads(organizationId: IdSegment): void {
    this.resumption.resumeAllIncompleteDownloads(organizationId);
  }

  doResumeAllIncompleteDownloads(organizationId: IdSegment): Promise<void> {
    return this.resumption.doResumeAllIncompleteDownloads(organizationId);
  }

  getAllIncompleteMediaIds(organizationId: IdSegment): Promise<string[]> {
    return this.resumption.getAllIncompleteMediaIds(organizationId);
  }

  resumeDownload(mediaId: string, organizationId: IdSegment): Promise<DownloadReport | undefined> {
    return this.downloads.resumeDownload(mediaId, organizationId);
  }

  // Organization logos.

  getOrganizationLogoDirectoryPath(organizationId: IdSegment): string {
    return this.organizationLogos.getOrganizationLogoDirectoryPath(organizationId);
  }

  getOrganizationLogoPathForRemoteUrl(remoteUrl: string, organizationId: IdSegment): string {
    return this.organizationLogos.getOrganizationLogoPathForRemoteUrl(remoteUrl, organizationId);
  }

  getLocalOrganizationLogoFileUrlForRemoteUrl(
    remoteUrl: string,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<string> {
    return this.organizationLogos.getLocalOrganizationLogoFileUrlForRemoteUrl(
      remoteUrl,
      organizationId,
      fileSystemType,
    );
  }

  serveOrganizationLogoUrl(remoteUrl: string, organizationId: IdSegment): Promise<string> {
    return this.organizationLogos.serveOrganizationLogoUrl(remoteUrl, organizationId);
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    bookshelfService: BookshelfService;
  }
}
