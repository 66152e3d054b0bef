import { log } from '@core/log/log.ts';
import { typedChannel } from '@core/radio.ts';
import { bookshelfChannel } from './bookshelfChannel.ts';
import { connectionChannel } from '../connection/connectionChannel.ts';
import type { DownloadService } from '../downloads/DownloadService.ts';
import type { DownloadReport } from '../downloads/progress.ts';
import type { FileSystemService } from '../files/FileSystemService.ts';
import type { FileSystemType } from '../files/entries.ts';
import { BookshelfDownloads } from './BookshelfDownloads.ts';
import { BookshelfMigration } from './bookshelfMigration.ts';
import type { BookshelfConnection, BookshelfSecurity, IdSegment } from './bookshelfPaths.ts';
import { OrganizationLogos } from './organizationLogos.ts';

/** How long after coming back online, or after a new user, unfinished downloads wait to resume. */
export const RESUME_DELAY_MS = 10_000;

/**
 * "bookshelfService": the offline bookshelf of the session user. Keeps items per user,
 * organization and content item in the device's file system, fills them through the
 * download queue, resumes unfinished ones when the connection or the user comes back, and
 * stops the queue when the connection or the session goes.
 */
export class BookshelfService extends BookshelfDownloads {
  readonly organizationLogos: OrganizationLogos;
  readonly migration: BookshelfMigration;
  /** The scheduled resumption; a new trigger replaces it, going offline or signing out drops it. */
  private resumeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    fileSystemService?: FileSystemService,
    downloadService?: DownloadService,
    securityService?: BookshelfSecurity,
    connectionService?: BookshelfConnection,
  ) {
    super(fileSystemService, downloadService, securityService, connectionService);
    this.organizationLogos = new OrganizationLogos(this.fileSystemService, this.downloadService);
    this.migration = new BookshelfMigration(this.fileSystemService, () => this.sessionUser());
    bookshelfChannel.reply('migrate', () => this.migrate(), this);
    connectionChannel.on('status:change', this.onConnectionChange, this);
    typedChannel('security').on('new:user', this.onNewUser, this);
    typedChannel('security').on('logout', this.onLogout, this);
  }

  /** Always resolves: the security service waits for it before it announces the first user. */
  migrate(): Promise<null> {
    return this.migration.migrate().catch((error: unknown) => {
      log.log('Error during migration: %O', error);
      return null;
    });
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
    this.resumeAllIncompleteDownloads(this.sessionUser()?.getActiveOrganizationId() ?? undefined);
  }

  private stopDownloads(): void {
    this.clearResumeTimer();
    this.downloadService.cancelAllDownloads();
  }

  private clearResumeTimer(): void {
    if (this.resumeTimer === undefined) return;
    clearTimeout(this.resumeTimer);
    this.resumeTimer = undefined;
  }

  /** Schedules a resumption for a user with a profile; anyone else gets nothing. */
  resumeAllIncompleteDownloads(organizationId: IdSegment): void {
    this.clearResumeTimer();
    if (!this.sessionUser()?.hasProfile()) return;
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = undefined;
      void this.doResumeAllIncompleteDownloads(organizationId);
    }, RESUME_DELAY_MS);
  }

  /** Resolves when every resumed download has ended; never fails. */
  async doResumeAllIncompleteDownloads(organizationId: IdSegment): Promise<void> {
    log.log('Resuming incomplete downloads...');
    try {
      const mediaIds = await this.getAllIncompleteMediaIds(organizationId);
      await Promise.all(
        mediaIds.map((mediaId) =>
          this.resumeDownload(mediaId, organizationId).catch((error: unknown) => {
            log.log(
              'Error resuming bookshelf download, mediaId: %O, organizationId: %O, %O',
              mediaId,
              organizationId,
              error,
            );
          }),
        ),
      );
    } catch (error) {
      log.log('Error resuming incomplete downloads: %O', error);
    }
  }

  async getAllIncompleteMediaIds(organizationId: IdSegment): Promise<string[]> {
    const mediaIds = await this.getAllLocalMediaIdsWithDirectoryEntries(organizationId);
    const sizes = await Promise.all(mediaIds.map((mediaId) => this.isDownloadComplete(mediaId, organizationId)));
    return mediaIds.filter((_mediaId, index) => !sizes[index]);
  }

  /** Resolves when the item's download has ended, or at once when it is already queued. */
  async resumeDownload(mediaId: string, organizationId: IdSegment): Promise<DownloadReport | undefined> {
    log.log('Resuming download of mediaId: %O, organizationId: %O', mediaId, organizationId);
    const organization = typeof organizationId === 'string' ? organizationId : '';
    if (this.downloadService.isEnqueued(this.getContentDirectoryPath(mediaId, organization))) {
      log.log('Skipping resume, mediaId: %O, organizationId: %O, is currently enqueued', mediaId, organizationId);
      return undefined;
    }
    const attributes = await this.downloadContentModelData(mediaId, organization, 'data');
    const report = await this.downloadContent(attributes, organization, 'data');
    log.log('Resume download finished with these attributes: %O', report);
    return report;
  }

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
