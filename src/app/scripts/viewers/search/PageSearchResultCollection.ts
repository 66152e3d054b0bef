import { ApiCollection } from '@core/http/ApiCollection.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { pathSegment } from '@core/http/pathSegment.ts';

/** A match's place on the page image, in the units of the result's `width` and `height`. */
export interface SearchBox {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

export interface PageSearchResultAttributes {
  logicalPageIndex: number;
  context?: string[];
  width: number;
  height: number;
  coordinates?: SearchBox[];
  pageSequence?: number;
  searchQuery?: string;
}

export class PageSearchResultModel extends PlainModel<PageSearchResultAttributes> {}

/** The path of an item's text search. */
export function pageSearchPath(mediaId: unknown): string {
  return `/search/${pathSegment(mediaId)}`;
}

/**
 * The pages of one item where a text search matched, in page order. A search sends the query
 * as the one parameter "keyword" (encoded as a URI component), without "limit" or "org-id".
 */
export class PageSearchResultCollection extends ApiCollection<PageSearchResultModel> {
  searchQuery: string;
  private readonly searchPath: string;

  constructor(models?: PageSearchResultAttributes[], options?: { path: string; searchQuery?: string }) {
    super(models as PageSearchResultModel[] | undefined, options);
    this.searchPath = options?.path ?? '';
    this.searchQuery = options?.searchQuery ?? '';
  }

  override url = (): string => `${this.apiUrlRoot}${this.searchPath}?keyword=${encodeURIComponent(this.searchQuery)}`;

  override parse(response: unknown): unknown {
    if (!Array.isArray(response)) return response;
    return response.map((result: Record<string, unknown>) => ({
      ...result,
      searchQuery: this.searchQuery,
      pageSequence: Number(result['logicalPageIndex']) + 1,
    }));
  }

  /** The first result of the page (counted from 1), as the service listed it. */
  getSearchResult(pageSequence: number): PageSearchResultModel | undefined {
    return this.find((result) => result.get('pageSequence') === pageSequence);
  }
}

PageSearchResultCollection.prototype.model = PageSearchResultModel;
PageSearchResultCollection.prototype.comparator = (a: PageSearchResultModel, b: PageSearchResultModel) =>
  Number(a.get('logicalPageIndex')) - Number(b.get('logicalPageIndex'));
