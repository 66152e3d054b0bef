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
import type { BookshelfState } from './BookshelfContents.ts';
import type { ContentArgument } from './BookshelfDownloads.ts';
import type { BookshelfParts } from './bookshelfParts.ts';
import {
  bookshelfDirectoryPath,
  fileForRemoteUrl,
  organizationLogoDirectoryPath,
  sessionBookshelfItem,
  userSegment,
  type BookshelfConnection,
  type BookshelfSecurity,
  type IdSegment,
} from './bookshelfPaths.ts';
import type { ContentAttributeSet, PageSet } from './BookshelfStorage.ts';

/** How long after coming back online, or after a new user, unfinished downloads wait to resume. */
export const RESUME_DELAY_MS = 10_000;

// The parts that do the work load on the bookshelf's first use: a first visit shows its page
// without them, and a guest, who owns no bookshelf, may never need them.
const loadParts = () => import('./bookshelfParts.ts');

/**
 * "bookshelfService": the offline bookshelf of the session user. Keeps items per user,
 * organization and content item in the device's file system, fills them through the
 * download queue, resumes unfinished ones when the connection or the user comes back, and
 * stops every download being set up or queued when the connection or the session goes.
 *
 * The work is done by its parts, each in its own module: `storage` (paths, records, metadata
 * files), `contents` (what is stored for the session user), `downloads` (filling, events,
 * serving, removal), `resumption`, `organizationLogos` and `migration`. They are made on the
 * first operation that needs them (`parts()`); the operations below only forward to them, and
 * the paths are worked out here without them.
 */
export class BookshelfService extends BaseService {
  readonly fileSystemService: FileSystemService;
  readonly downloadService: DownloadService;
  readonly securityService: BookshelfSecurity;
  readonly connectionService: BookshelfConnection;
  private made?: BookshelfParts;
  private making?: Promise<BookshelfParts>;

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
    bookshelfChannel.reply('migrate', () => this.migrate(), this);
    connectionChannel.on('status:change', this.onConnectionChange, this);
    typedChannel('security').on('new:user', this.onNewUser, this);
    typedChannel('security').on('logout', this.onLogout, this);
  }

  /** The working parts, made once; what they need loads with them. */
  parts(): Promise<BookshelfParts> {
    if (this.made) return Promise.resolve(this.made);
    // The file system's and the downloaders' work, which every part reaches, come in the same wave.
    this.making ??= Promise.all([loadParts(), this.fileSystemService.prepare(), this.downloadService.prepare()]).then(
      ([{ createBookshelfParts }]) =>
        (this.made = createBookshelfParts(this.fileSystemService, this.downloadService, this.connectionService, () =>
          this.securityService.getUser(),
        )),
      (error: unknown) => {
        this.making = undefined;
        throw error;
      },
    );
    return this.making;
  }

  private withParts<T>(use: (parts: BookshelfParts) => T | Promise<T>): Promise<T> {
    return this.parts().then(use);
  }

  /** The item for the session user of this moment; throws `FileNotFoundError` for an id that cannot be a path level. */
  private item(mediaId: IdSegment, organizationId: IdSegment) {
    return sessionBookshelfItem(this.securityService.getUser(), mediaId, organizationId);
  }

  private hasProfileUser(): boolean {
    return this.securityService.getUser()?.hasProfile() === true;
  }

  override isAvailable(): boolean {
    return this.fileSystemService.isAvailable();
  }

  private onConnectionChange(status: { isOnline?: boolean } | undefined): void {
    if (status?.isOnline) this.resumeForSessionUser();
    else this.stopDownloads();
  }

  /**
   * A session's user brings the parts, asked for beside the user's first page: the masthead reads
   * the organization's logo through them, and a profile's downloads resume through them.
   */
  private onNewUser(): void {
    void this.parts().catch((error: unknown) => log.log('The bookshelf could not load: %O', error));
    this.resumeForSessionUser();
  }

  private onLogout(): void {
    this.stopDownloads();
  }

  private resumeForSessionUser(): void {
    this.resumeAllIncompleteDownloads(this.securityService.getUser()?.getActiveOrganizationId() ?? undefined);
  }

  /** Before the parts are made nothing is downloading, so there is nothing to stop. */
  private stopDownloads(): void {
    if (!this.made) return;
    this.made.resumption.stop();
    this.made.downloads.stopAll();
  }

  /**
   * Always resolves: the security service waits for it before it announces the first user. Only a
   * user with a profile owns a bookshelf to migrate, so anyone else is answered without the parts.
   */
  migrate(): Promise<null> {
    const migrated = this.hasProfileUser()
      ? this.withParts((parts) => parts.migration.migrate())
      : Promise.resolve(null);
    return migrated.catch((error: unknown) => {
      log.log('Error during migration: %O', error);
      return null;
    });
  }

  // Paths, records and metadata files.

  getBookshelfDirectoryPath(organizationId: IdSegment): string {
    return bookshelfDirectoryPath(userSegment(this.securityService.getUser()), organizationId);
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

  getBookshelfLocalStorageInfo(mediaId: IdSegment, organizationId: IdSegment): Promise<BookshelfInfo | undefined> {
    return this.withParts((parts) => parts.storage.getBookshelfLocalStorageInfo(mediaId, organizationId));
  }

  saveBookshelfLocalStorageInfo(mediaId: IdSegment, fields: BookshelfInfo, organizationId: IdSegment): Promise<void> {
    return this.withParts((parts) => parts.storage.saveBookshelfLocalStorageInfo(mediaId, fields, organizationId));
  }

  removeBookshelfLocalStorageInfo(mediaId: IdSegment, organizationId: IdSegment): Promise<void> {
    return this.withParts((parts) => parts.storage.removeBookshelfLocalStorageInfo(mediaId, organizationId));
  }

  getLocalContentModelData(
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<ContentAttributeSet> {
    return this.withParts((parts) => parts.storage.getLocalContentModelData(mediaId, organizationId, fileSystemType));
  }

  saveContentModelData(
    attributes: ContentAttributeSet,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<FileEntry> {
    return this.withParts((parts) => parts.storage.saveContentModelData(attributes, organizationId, fileSystemType));
  }

  getLocalPagesCollectionData(
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<PageSet> {
    return this.withParts((parts) =>
      parts.storage.getLocalPagesCollectionData(mediaId, organizationId, fileSystemType),
    );
  }

  savePagesCollectionData(
    pageSet: PageSet,
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<void> {
    return this.withParts((parts) =>
      parts.storage.savePagesCollectionData(pageSet, mediaId, organizationId, fileSystemType),
    );
  }

  moveCacheToData(mediaId: IdSegment, organizationId: IdSegment): Promise<void> {
    return this.withParts((parts) => parts.storage.moveCacheToData(mediaId, organizationId));
  }

  // What is stored for the session user.

  isOnBookshelf(mediaId: IdSegment, organizationId: IdSegment): Promise<boolean> {
    return this.withParts((parts) => parts.contents.isOnBookshelf(mediaId, organizationId));
  }

  getBookshelfData(mediaId: IdSegment, organizationId: IdSegment): Promise<BookshelfState> {
    return this.withParts((parts) => parts.contents.getBookshelfData(mediaId, organizationId));
  }

  isDownloadComplete(mediaId: IdSegment, organizationId: IdSegment): Promise<number | false> {
    return this.withParts((parts) => parts.contents.isDownloadComplete(mediaId, organizationId));
  }

  getContentModelDataOnBookshelf(
    mediaId: IdSegment,
    organizationId: IdSegment,
  ): Promise<ContentAttributeSet | undefined> {
    return this.withParts((parts) => parts.contents.getContentModelDataOnBookshelf(mediaId, organizationId));
  }

  getAllContentModelDataOnBookshelf(organizationId: IdSegment): Promise<ContentAttributeSet[]> {
    return this.withParts((parts) => parts.contents.getAllContentModelDataOnBookshelf(organizationId));
  }

  getAllLocalMediaIdsWithDirectoryEntries(organizationId: IdSegment): Promise<string[]> {
    return this.withParts((parts) => parts.contents.getAllLocalMediaIdsWithDirectoryEntries(organizationId));
  }

  getBookshelfDirectoryEntries(organizationId: IdSegment): Promise<DirectoryEntry[]> {
    return this.withParts((parts) => parts.contents.getBookshelfDirectoryEntries(organizationId));
  }

  getBookshelfSize(organizationId: IdSegment): Promise<number> {
    return this.withParts((parts) => parts.contents.getBookshelfSize(organizationId));
  }

  isContentFileAvailableOnBookshelf(mediaId: IdSegment, organizationId: IdSegment): Promise<boolean> {
    return this.withParts((parts) => parts.contents.isContentFileAvailableOnBookshelf(mediaId, organizationId));
  }

  isLocalEpubFileAvailableOnBookshelf(mediaId: IdSegment, organizationId: IdSegment): Promise<boolean> {
    return this.withParts((parts) => parts.contents.isLocalEpubFileAvailableOnBookshelf(mediaId, organizationId));
  }

  isLocalPdfFileAvailableOnBookshelf(mediaId: IdSegment, organizationId: IdSegment): Promise<boolean> {
    return this.withParts((parts) => parts.contents.isLocalPdfFileAvailableOnBookshelf(mediaId, organizationId));
  }

  findLocalContentFileEntry(
    test: FileTest,
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<FileEntry> {
    return this.withParts((parts) =>
      parts.contents.findLocalContentFileEntry(test, mediaId, organizationId, fileSystemType),
    );
  }

  getLocalContentDirectoryEntry(
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<DirectoryEntry> {
    return this.withParts((parts) =>
      parts.contents.getLocalContentDirectoryEntry(mediaId, organizationId, fileSystemType),
    );
  }

  getLocalContentFileForRemoteUrl(
    remoteUrl: string,
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<FileEntry> {
    return this.withParts((parts) =>
      parts.contents.getLocalContentFileForRemoteUrl(remoteUrl, mediaId, organizationId, fileSystemType),
    );
  }

  getLocalContentFileUrlForRemoteUrl(
    remoteUrl: string,
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<string> {
    return this.withParts((parts) =>
      parts.contents.getLocalContentFileUrlForRemoteUrl(remoteUrl, mediaId, organizationId, fileSystemType),
    );
  }

  // Filling, serving and removing items.

  downloadContent(
    content: ContentArgument,
    organizationId: string,
    fileSystemType: FileSystemType = 'data',
  ): Promise<DownloadReport> {
    return this.withParts((parts) => parts.downloads.downloadContent(content, organizationId, fileSystemType));
  }

  downloadContentModelData(
    mediaId: string,
    organizationId: string,
    fileSystemType: FileSystemType = 'data',
  ): Promise<ContentAttributeSet> {
    return this.withParts((parts) => parts.downloads.downloadContentModelData(mediaId, organizationId, fileSystemType));
  }

  downloadPagesCollectionData(
    mediaId: string,
    organizationId: string,
    fileSystemType: FileSystemType = 'data',
  ): Promise<PageSet> {
    return this.withParts((parts) =>
      parts.downloads.downloadPagesCollectionData(mediaId, organizationId, fileSystemType),
    );
  }

  getRemoteContentModelData(mediaId: string): Promise<ContentAttributeSet> {
    return this.withParts((parts) => parts.downloads.getRemoteContentModelData(mediaId));
  }

  getRemotePagesCollectionData(mediaId: string): Promise<PageSet> {
    return this.withParts((parts) => parts.downloads.getRemotePagesCollectionData(mediaId));
  }

  enqueueDownload(
    urls: readonly string[],
    mediaId: string,
    organizationId: string,
    fileSystemType: FileSystemType = 'data',
  ): Promise<DownloadReport> {
    return this.withParts((parts) => parts.downloads.enqueueDownload(urls, mediaId, organizationId, fileSystemType));
  }

  download(
    urls: string | readonly string[],
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<DownloadReport> {
    return this.withParts((parts) => parts.downloads.download(urls, mediaId, organizationId, fileSystemType));
  }

  downloadContentFile(
    remoteUrl: string,
    mediaId: IdSegment,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<string> {
    return this.withParts((parts) =>
      parts.downloads.downloadContentFile(remoteUrl, mediaId, organizationId, fileSystemType),
    );
  }

  downloaderCallback(mediaId: string, report: DownloadReport | undefined, organizationId: string): void {
    if (this.made) this.made.downloads.downloaderCallback(mediaId, report, organizationId);
    else void this.withParts((parts) => parts.downloads.downloaderCallback(mediaId, report, organizationId));
  }

  serveContentFileUrl(remoteUrl: string, mediaId: IdSegment, organizationId: IdSegment): Promise<string> {
    return this.withParts((parts) => parts.downloads.serveContentFileUrl(remoteUrl, mediaId, organizationId));
  }

  removeContent(mediaId: IdSegment, organizationId: IdSegment): Promise<void> {
    return this.withParts((parts) => parts.downloads.removeContent(mediaId, organizationId));
  }

  // Resumption.

  resumeAllIncompleteDownloads(organizationId: IdSegment): void {
    // Only a user with a profile gets a resumption; anyone else only drops one scheduled before.
    if (this.made) this.made.resumption.resumeAllIncompleteDownloads(organizationId);
    else if (this.hasProfileUser()) {
      void this.withParts((parts) => parts.resumption.resumeAllIncompleteDownloads(organizationId)).catch(
        (error: unknown) => log.log('Error resuming incomplete downloads: %O', error),
      );
    }
  }

  doResumeAllIncompleteDownloads(organizationId: IdSegment): Promise<void> {
    return this.withParts((parts) => parts.resumption.doResumeAllIncompleteDownloads(organizationId));
  }

  getAllIncompleteMediaIds(organizationId: IdSegment): Promise<string[]> {
    return this.withParts((parts) => parts.resumption.getAllIncompleteMediaIds(organizationId));
  }

  resumeDownload(mediaId: string, organizationId: IdSegment): Promise<DownloadReport | undefined> {
    return this.withParts((parts) => parts.downloads.resumeDownload(mediaId, organizationId));
  }

  // Organization logos.

  getOrganizationLogoDirectoryPath(organizationId: IdSegment): string {
    return organizationLogoDirectoryPath(organizationId);
  }

  getOrganizationLogoPathForRemoteUrl(remoteUrl: string, organizationId: IdSegment): string {
    return fileForRemoteUrl(organizationLogoDirectoryPath(organizationId), remoteUrl);
  }

  getLocalOrganizationLogoFileUrlForRemoteUrl(
    remoteUrl: string,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<string> {
    return this.withParts((parts) =>
      parts.organizationLogos.getLocalOrganizationLogoFileUrlForRemoteUrl(remoteUrl, organizationId, fileSystemType),
    );
  }

  serveOrganizationLogoUrl(remoteUrl: string, organizationId: IdSegment): Promise<string> {
    return this.withParts((parts) => parts.organizationLogos.serveOrganizationLogoUrl(remoteUrl, organizationId));
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    bookshelfService: BookshelfService;
  }
}
