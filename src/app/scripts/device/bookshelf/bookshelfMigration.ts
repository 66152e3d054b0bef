import { log } from '@core/log/log.ts';
import type { FileSystemService } from '../files/FileSystemService.ts';
import type { DirectoryEntry } from '../files/entries.ts';
import { findBookshelfInfo, removeBookshelfInfo, writeBookshelfInfo } from './bookshelfInfo.ts';
import {
  BOOKSHELVES_DIRECTORY,
  LEGACY_BOOKSHELF_DIRECTORY,
  bookshelfInfoId,
  pathSegment,
  type BookshelfSessionUser,
} from './bookshelfPaths.ts';

/**
 * Converts the single-organization layout of earlier versions: "bookshelf/" mediaId in the
 * data root, with records keyed by the media id alone, becomes the profile user's bookshelf
 * of the active organization. Only a user with a profile owns a bookshelf, so only such a
 * user gets the legacy items; a guest who happens to be the first user of a run leaves them
 * where they are for the profile user who signs in later.
 */
export class BookshelfMigration {
  constructor(
    private readonly fileSystemService: FileSystemService,
    private readonly sessionUser: () => BookshelfSessionUser | null | undefined,
  ) {}

  private dataRoot(): Promise<DirectoryEntry> {
    return this.fileSystemService.getRootDirectoryEntry('data');
  }

  private profileUser(): BookshelfSessionUser | undefined {
    const user = this.sessionUser();
    return user?.hasProfile() ? user : undefined;
  }

  /** Never fails: each step logs and resolves with null. */
  async migrate(): Promise<null> {
    if (!this.profileUser()) return null;
    await this.migrateAllBookshelfMetadata();
    return this.migrateBookshelfDirectory();
  }

  async getLegacyBookshelfMediaIds(): Promise<string[]> {
    try {
      const legacy = await this.fileSystemService.getDirectoryEntry(LEGACY_BOOKSHELF_DIRECTORY, this.dataRoot());
      const children = await this.fileSystemService.getChildEntries(legacy);
      return children.filter((child) => child.isDirectory).map((child) => child.name);
    } catch {
      return [];
    }
  }

  async migrateAllBookshelfMetadata(): Promise<null> {
    const mediaIds = await this.getLegacyBookshelfMediaIds();
    if (mediaIds.length === 0) {
      log.log('No legacy bookshelf metadata to migrate');
      return null;
    }
    await Promise.all(mediaIds.map((mediaId) => this.migrateBookshelfMetadata(mediaId)));
    return null;
  }

  migrateBookshelfMetadata(mediaId: string): Promise<null> {
    log.log('Migrating bookshelf metadata for mediaId: %O', mediaId);
    try {
      const user = this.profileUser();
      const legacyId = pathSegment(mediaId);
      const legacy = findBookshelfInfo(legacyId);
      if (user && legacy) {
        writeBookshelfInfo(
          bookshelfInfoId(pathSegment(user.getUserId()), mediaId, user.getActiveOrganizationId()),
          legacy,
        );
        removeBookshelfInfo(legacyId);
      }
    } catch {
      // The item keeps its legacy record.
    }
    return Promise.resolve(null);
  }

  async migrateBookshelfDirectory(): Promise<null> {
    try {
      const user = this.profileUser();
      if (!user) return null;
      const userSegment = pathSegment(user.getUserId());
      const [legacy, userDirectory] = await Promise.all([
        this.fileSystemService.getDirectoryEntry(LEGACY_BOOKSHELF_DIRECTORY, this.dataRoot()).catch(() => undefined),
        this.fileSystemService.makeDirectory([BOOKSHELVES_DIRECTORY, userSegment], this.dataRoot()),
      ]);
      if (!legacy) {
        log.log('No bookshelf data to migrate');
        return null;
      }
      log.log('Moving old bookshelf directory: %O to: %O data...', legacy.name, userDirectory.name);
      await this.fileSystemService.moveDirectoryEntry(
        legacy,
        userDirectory,
        pathSegment(user.getActiveOrganizationId()),
      );
    } catch (error) {
      log.log('Error during migration: %O', error);
    }
    return null;
  }
}
