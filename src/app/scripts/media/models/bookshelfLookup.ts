/**
 * What content records ask of the offline bookshelf service ("bookshelfService") and of the
 * security service; both are looked up by name, never imported.
 */

import type { Service } from '@core/registry/registry.ts';

export interface BookshelfData {
  onBookshelf: boolean;
  downloadComplete: boolean;
  totalSize?: number;
}

export type BookshelfFileSystemType = 'data' | 'cache';

export type BookshelfLookup = Pick<
  Service<'bookshelfService'>,
  'isAvailable' | 'getBookshelfData' | 'getLocalContentFileUrlForRemoteUrl'
>;

export type SecurityLookup = Pick<Service<'securityService'>, 'getUser'>;
