import type { DownloadService } from '../downloads/DownloadService.ts';
import type { FileSystemService } from '../files/FileSystemService.ts';
import { BookshelfContents } from './BookshelfContents.ts';
import { BookshelfDownloads } from './BookshelfDownloads.ts';
import { BookshelfMigration } from './bookshelfMigration.ts';
import type { BookshelfConnection } from './bookshelfPaths.ts';
import { BookshelfResumption } from './BookshelfResumption.ts';
import { BookshelfStorage, type SessionUserSource } from './BookshelfStorage.ts';
import { OrganizationLogos } from './organizationLogos.ts';

/** The parts that do the bookshelf's work, made together on its first use. */
export interface BookshelfParts {
  readonly storage: BookshelfStorage;
  readonly contents: BookshelfContents;
  readonly downloads: BookshelfDownloads;
  readonly resumption: BookshelfResumption;
  readonly organizationLogos: OrganizationLogos;
  readonly migration: BookshelfMigration;
}

export function createBookshelfParts(
  fileSystemService: FileSystemService,
  downloadService: DownloadService,
  connectionService: BookshelfConnection,
  sessionUser: SessionUserSource,
): BookshelfParts {
  const storage = new BookshelfStorage(fileSystemService, sessionUser);
  const contents = new BookshelfContents(storage);
  const downloads = new BookshelfDownloads(storage, contents, downloadService, connectionService);
  return {
    storage,
    contents,
    downloads,
    resumption: new BookshelfResumption(contents, downloads, sessionUser),
    organizationLogos: new OrganizationLogos(fileSystemService, downloadService),
    migration: new BookshelfMigration(fileSystemService, sessionUser),
  };
}
