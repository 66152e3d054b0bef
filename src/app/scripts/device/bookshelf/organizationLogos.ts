import { log } from '@core/log/log.ts';
import type { DownloadService } from '../downloads/DownloadService.ts';
import type { FileSystemService } from '../files/FileSystemService.ts';
import type { FileSystemType } from '../files/entries.ts';
import { LOGOS_DIRECTORY, fileForRemoteUrl, organizationLogoDirectoryPath, type IdSegment } from './bookshelfPaths.ts';

/**
 * The logo of each organization, kept in the data root so that the main navigation can show
 * it offline. A fresh copy is fetched into the cache root and then replaces the stored one.
 */
export class OrganizationLogos {
  constructor(
    private readonly fileSystemService: FileSystemService,
    private readonly downloadService: DownloadService,
  ) {}

  getOrganizationLogoDirectoryPath(organizationId: IdSegment): string {
    return organizationLogoDirectoryPath(organizationId);
  }

  getOrganizationLogoPathForRemoteUrl(remoteUrl: string, organizationId: IdSegment): string {
    return fileForRemoteUrl(organizationLogoDirectoryPath(organizationId), remoteUrl);
  }

  async getLocalOrganizationLogoFileUrlForRemoteUrl(
    remoteUrl: string,
    organizationId: IdSegment,
    fileSystemType: FileSystemType = 'data',
  ): Promise<string> {
    const path = this.getOrganizationLogoPathForRemoteUrl(remoteUrl, organizationId);
    const root = this.fileSystemService.getRootDirectoryEntry(fileSystemType);
    return this.fileSystemService.getFileEntryUrl(await this.fileSystemService.getFileEntry(path, root));
  }

  /** Fails when the file is not in the cache afterwards: the download reports failed files without failing. */
  async downloadOrganizationLogo(remoteUrl: string, organizationId: IdSegment): Promise<string> {
    this.getOrganizationLogoPathForRemoteUrl(remoteUrl, organizationId);
    await this.downloadService.download(remoteUrl, organizationLogoDirectoryPath(organizationId), 'cache');
    return this.getLocalOrganizationLogoFileUrlForRemoteUrl(remoteUrl, organizationId, 'cache');
  }

  async deleteOrganizationLogo(organizationId: IdSegment): Promise<void> {
    try {
      const root = this.fileSystemService.getRootDirectoryEntry('data');
      await this.fileSystemService.removeDirectoryRecursively(organizationLogoDirectoryPath(organizationId), root);
      log.log('Deleted organization logo from data');
    } catch {
      log.log('Error deleting organization logo from data');
    }
  }

  async moveOrganizationLogoCacheToData(organizationId: IdSegment): Promise<void> {
    try {
      const path = organizationLogoDirectoryPath(organizationId);
      const [cached, logos] = await Promise.all([
        this.fileSystemService.getDirectoryEntry(path, this.fileSystemService.getRootDirectoryEntry('cache')),
        this.fileSystemService.makeDirectory([LOGOS_DIRECTORY], this.fileSystemService.getRootDirectoryEntry('data')),
      ]);
      await this.fileSystemService.moveDirectoryEntry(cached, logos);
      log.log('Moved new org logo from cache to data');
    } catch {
      log.log('Error moving logo from cache to data');
    }
  }

  /** The stored logo, refreshed from `remoteUrl` when that works; fails when no copy is on the device. */
  async serveOrganizationLogoUrl(remoteUrl: string, organizationId: IdSegment): Promise<string> {
    try {
      const cached = await this.downloadOrganizationLogo(remoteUrl, organizationId);
      log.log('Downloaded new organization logo to cache: %O', cached);
      await this.deleteOrganizationLogo(organizationId);
      await this.moveOrganizationLogoCacheToData(organizationId);
    } catch (error) {
      log.log('Error downloading new organization logo to cache: %O', error);
    }
    return this.getLocalOrganizationLogoFileUrlForRemoteUrl(remoteUrl, organizationId, 'data');
  }
}
