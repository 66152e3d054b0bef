import PageableCollection, {
  type PageIndex,
  type PageLinks,
  type PageableOptions,
  type PageableQueryParams,
  type ParseLinksOptions,
} from 'backbone.paginator';
import type { Backbone } from './framework.ts';
import { promiseSyncMixin } from '../errors/promiseSyncMixin.ts';
import type { PCancelable } from '../promise.ts';
import { getService, type Service } from '../registry/registry.ts';
import { apiPathMixin, type ApiPathOptions } from './apiPathMixin.ts';

export interface PagedApiCollectionOptions extends ApiPathOptions, PageableOptions {}

interface PageRequest {
  getResponseHeader(name: string): string | null;
}

const PromisePageableBase = promiseSyncMixin(PageableCollection);

/** The framework's pageable listing with the promise layer. */
class PromisePageableCollection<TModel extends Backbone.Model = Backbone.Model> extends PromisePageableBase<TModel> {}

const PagedApiCollectionBase = apiPathMixin(PromisePageableCollection);

const defaultState = { firstPage: 0, currentPage: 0, pageSize: 20 };

const pagingQueryParams: PageableQueryParams = {
  currentPage: null,
  totalPages: null,
  totalRecords: null,
  // Sent as parameters of their own: those are set over the query already in the address,
  // whose "limit" is the listing default "all" (or the caller's) and must give way to the page size.
  pageSize: null,
  limit(this: PageableCollection): number {
    return this.state.pageSize;
  },
  offset(this: PageableCollection): number {
    return this.state.currentPage * this.state.pageSize;
  },
};

/** A decimal whole number, else NaN (also for a missing header). */
function readTotal(header: string | null | undefined): number {
  const text = header?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

/**
 * A listing of the library API loaded a page at a time by "limit" and "offset", with the
 * list's size from "X-Total-Count" and the server's page links made absolute on the API root.
 */
export class PagedApiCollection<TModel extends Backbone.Model = Backbone.Model> extends PagedApiCollectionBase<TModel> {
  /** "X-Total-Count" of the last page received. */
  declare totalRecords: number;
  /** Not used here; the listings built on this one use it. */
  declare bookshelfService?: Pick<Service<'bookshelfService'>, 'isAvailable'>;

  constructor(
    records?: TModel[] | Array<Record<string, unknown>>,
    options: PagedApiCollectionOptions = {},
    bookshelfService: Pick<Service<'bookshelfService'>, 'isAvailable'> | undefined = getService('bookshelfService'),
  ) {
    super(records, {
      ...options,
      mode: options.mode ?? 'infinite',
      state: { ...defaultState, ...options.state },
      queryParams: { ...pagingQueryParams, ...options.queryParams },
    });
    this.bookshelfService = bookshelfService;
    this.totalRecords ??= NaN;
  }

  override parse(response: unknown, options?: { xhr?: PageRequest }): unknown {
    this.totalRecords = readTotal(options?.xhr?.getResponseHeader('X-Total-Count'));
    return super.parse(response, options);
  }

  override parseLinks(response: unknown, options: ParseLinksOptions): PageLinks {
    const links: PageLinks = super.parseLinks(response, options);
    const absolute: PageLinks = {};
    for (const [relation, link] of Object.entries(links) as Array<[keyof PageLinks, string | undefined]>) {
      if (link !== undefined) absolute[relation] = this.absoluteUrl(link);
    }
    return absolute;
  }

  /** The server names pages by their path on its own "/api" root, which stands here for the API root. */
  absoluteUrl(link: string): string {
    return this.apiUrlRoot + link.replace(/^\/api(?=[/?#]|$)/, '');
  }
}

/** The page operations give the listing itself for a page already loaded, else the promise of its fetch. */
// The type parameter must repeat the class's own, used or not.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export interface PagedApiCollection<TModel extends Backbone.Model = Backbone.Model> {
  getPage(index: PageIndex, options?: Record<string, unknown>): PCancelable<this> | this;
  getFirstPage(options?: Record<string, unknown>): PCancelable<this> | this;
  getPreviousPage(options?: Record<string, unknown>): PCancelable<this> | this;
  getNextPage(options?: Record<string, unknown>): PCancelable<this> | this;
  getLastPage(options?: Record<string, unknown>): PCancelable<this> | this;
}
