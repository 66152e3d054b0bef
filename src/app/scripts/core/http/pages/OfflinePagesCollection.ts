import type { PageableQueryParams, PageableState } from 'backbone.paginator';
import type { Backbone } from '../framework.ts';
import { log } from '../../log/log.ts';
import { getService } from '../../registry/registry.ts';
import { pathSegment } from '../pathSegment.ts';
import { PagedApiCollection, type PagedApiCollectionOptions } from '../PagedApiCollection.ts';
import { offlineFetchMixin } from './offlineFetchMixin.ts';
import { byLogicalPageIndex, pageForLogicalPageIndex, recordsOfPage } from './pageArithmetic.ts';
import type {
  PageRecord,
  PagesBookshelf,
  PagesConnection,
  PagesFileSystemType,
  PagesSecurity,
  StoredPageSet,
} from './pageServices.ts';

export interface OfflinePagesOptions extends PagedApiCollectionOptions {
  /** The content item whose pages are listed. */
  mediaId: string;
}

const defaultState = { firstPage: 0, currentPage: 0, pageSize: 36 };

function noStoredPages(): StoredPageSet {
  return { pagesCollectionData: [], totalRecords: 0 };
}

/** A set that is not an array of records with a whole total cannot be read, and counts as none. */
function readStoredPageSet(value: unknown): StoredPageSet {
  const set = value as Partial<StoredPageSet> | null | undefined;
  const records = set?.pagesCollectionData;
  const total = Number(set?.totalRecords);
  if (!Array.isArray(records) || !Number.isInteger(total) || total < 0) return noStoredPages();
  return { pagesCollectionData: records, totalRecords: total };
}

const OfflinePagesBase = offlineFetchMixin(PagedApiCollection<Backbone.Model>);

/**
 * The page records of one page-image book, a collection page at a time: from the library API
 * while online, kept on the device as they arrive, and from the device while offline.
 */
export class OfflinePagesCollection extends OfflinePagesBase {
  readonly mediaId: string;
  /** Every page record this listing has received from the server, by page index. */
  readonly remoteModelDataCache = new Map<number, PageRecord>();
  connectionService: PagesConnection | undefined;
  securityService: PagesSecurity | undefined;
  declare bookshelfService: PagesBookshelf | undefined;
  /** The pageable listing's own check, which also derives the page count and last page from the total. */
  declare private _checkState: (state: PageableState) => PageableState;

  constructor(
    records: Backbone.Model[] | Array<Record<string, unknown>> | undefined,
    options: OfflinePagesOptions,
    connectionService: PagesConnection | undefined = getService('connectionService'),
    securityService: PagesSecurity | undefined = getService('securityService'),
    bookshelfService: PagesBookshelf | undefined = getService('bookshelfService'),
  ) {
    super(
      records,
      { ...options, mode: options.mode ?? 'server', state: { ...defaultState, ...options.state } },
      bookshelfService,
    );
    this.mediaId = options.mediaId;
    this.connectionService = connectionService;
    this.securityService = securityService;
  }

  override path = (): string => `/content/${pathSegment(this.mediaId)}/pages`;

  /** The page count of the item is the size of the whole list, which the base has just read from the answer. */
  override parseState(
    _response: unknown,
    _queryParams: PageableQueryParams,
    _state: PageableState,
    options?: unknown,
  ): Partial<PageableState> | undefined {
    const overHttp = (options as { xhr?: unknown } | undefined)?.xhr !== undefined;
    return overHttp ? { totalRecords: this.totalRecords } : undefined;
  }

  async fetchPages(options?: Backbone.CollectionFetchOptions): Promise<void> {
    if (!this.isBookshelfAvailable()) {
      await this.fetchRemoteData(options);
      return;
    }
    if (this.isOnline()) {
      log.log('Online, fetching data from API...');
      await this.fetchRemoteData(options);
      await this.cacheRemoteData();
      return;
    }
    log.log('Offline, fetching local data...');
    await this.fetchLocalData();
  }

  /**
   * The page is already in the listing when this runs, so a device that cannot store it
   * must not cost the patron the page.
   */
  private async cacheRemoteData(): Promise<void> {
    if (await this.isLocalDataComplete()) {
      log.log('Local data is complete no need to cache');
      return;
    }
    log.log('Caching remote data...');
    try {
      await this.saveRemoteDataToCache(this.toJSON() as PageRecord[]);
    } catch (error) {
      log.error('Failed to cache remote data: %O', error);
    }
  }

  async fetchLocalData(): Promise<this> {
    this.fillFromStoredSet(await this.getLocalData(), this.state.currentPage);
    return this;
  }

  async fetchAnyPageFromLocalData(): Promise<this> {
    const stored = await this.getLocalData();
    const first = stored.pagesCollectionData[0];
    this.fillFromStoredSet(stored, first ? this.getPageForLogicalPageIndex(first.logicalPageIndex) : 0);
    return this;
  }

  private fillFromStoredSet(stored: StoredPageSet, page: number): void {
    this.state = this._checkState({ ...this.state, totalRecords: stored.totalRecords, currentPage: page });
    this.reset(recordsOfPage(stored.pagesCollectionData, page, this.state.pageSize));
  }

  /**
   * Replaces the stored set by every record this listing has received: earlier listings'
   * records are not kept.
   */
  async saveRemoteDataToCache(records: readonly PageRecord[]): Promise<void> {
    const bookshelf = this.requireBookshelf();
    const fileSystemType = await this.fileSystemType();
    log.log('Adding remote model data to cache: %O', records);
    for (const record of records) this.remoteModelDataCache.set(Number(record.logicalPageIndex), record);
    const pageSet: StoredPageSet = {
      pagesCollectionData: [...this.remoteModelDataCache.values()].sort(byLogicalPageIndex),
      totalRecords: this.state.totalRecords ?? 0,
    };
    await bookshelf.savePagesCollectionData(pageSet, this.mediaId, this.activeOrganizationId(), fileSystemType);
  }

  /** The stored set, or an empty one when there is none or it cannot be read; never rejects. */
  async getLocalData(): Promise<StoredPageSet> {
    try {
      const bookshelf = this.requireBookshelf();
      const fileSystemType = await this.fileSystemType();
      const stored = await bookshelf.getLocalPagesCollectionData(
        this.mediaId,
        this.activeOrganizationId(),
        fileSystemType,
      );
      return readStoredPageSet(stored);
    } catch {
      return noStoredPages();
    }
  }

  async isLocalDataComplete(): Promise<boolean> {
    const { pagesCollectionData, totalRecords } = await this.getLocalData();
    return totalRecords > 0 && pagesCollectionData.length === totalRecords;
  }

  async isLogicalPageIndexAvailableLocally(logicalPageIndex: number | string): Promise<boolean> {
    const { pagesCollectionData } = await this.getLocalData();
    const wanted = Number(logicalPageIndex);
    return pagesCollectionData.some((record) => Number(record.logicalPageIndex) === wanted);
  }

  getPageForLogicalPageIndex(logicalPageIndex: number | string): number {
    return pageForLogicalPageIndex(logicalPageIndex, this.state.pageSize);
  }

  isLogicalPageIndexInCurrentPage(logicalPageIndex: number | string): boolean {
    return this.state.currentPage === this.getPageForLogicalPageIndex(logicalPageIndex);
  }

  getFirstLogicalPageIndexInCurrentPage(): number {
    const first: unknown = this.first()?.get('logicalPageIndex');
    return first === undefined ? 0 : Number(first);
  }

  /** Without a connection service the app runs as a web page, which is online whenever it runs. */
  isOnline(): boolean {
    return this.connectionService?.isOnline() ?? true;
  }

  isBookshelfAvailable(): boolean {
    return this.bookshelfService?.isAvailable() === true;
  }

  async isOnBookshelf(): Promise<boolean> {
    if (!this.bookshelfService) return false;
    return this.bookshelfService.isOnBookshelf(this.mediaId, this.activeOrganizationId());
  }

  private async fileSystemType(): Promise<PagesFileSystemType> {
    return (await this.isOnBookshelf()) ? 'data' : 'cache';
  }

  private activeOrganizationId(): string | undefined {
    return this.securityService?.getUser()?.getActiveOrganizationId() ?? undefined;
  }

  private requireBookshelf(): PagesBookshelf {
    if (!this.bookshelfService) throw new Error('There is no offline bookshelf on this device');
    return this.bookshelfService;
  }
}
