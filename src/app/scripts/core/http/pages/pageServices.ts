/**
 * The page records of a page-image book and what the page listing asks of the services it
 * works with; the services are looked up by name, never imported.
 */

import type { Service } from '../../registry/registry.ts';

/** One page as the library API sends it; any other field is kept and stored unchanged. */
export interface PageRecord {
  /** 0-based; may arrive as decimal text. */
  logicalPageIndex: number | string;
  pageUrl?: string;
  thumbnailUrls?: Record<string, string>;
  [field: string]: unknown;
}

/** What the device keeps of one item's page records. */
export interface StoredPageSet {
  pagesCollectionData: PageRecord[];
  totalRecords: number;
}

/** "data" for an item on the offline bookshelf, "cache" for one read online only. */
export type PagesFileSystemType = 'data' | 'cache';

/** What the page listing uses of the offline bookshelf. */
export type PagesBookshelf = Pick<
  Service<'bookshelfService'>,
  'isAvailable' | 'isOnBookshelf' | 'getLocalPagesCollectionData' | 'savePagesCollectionData'
>;

export type PagesConnection = Pick<Service<'connectionService'>, 'isOnline'>;

export type PagesSecurity = Pick<Service<'securityService'>, 'getUser'>;
