import dayjs from 'dayjs';
import { ApiCollection } from '@core/http/ApiCollection.ts';
import { ApiModel } from '@core/http/ApiModel.ts';
import { pathSegment } from '@core/http/pathSegment.ts';
import { securityChannel } from '@session/security/securityChannel.ts';

/** A page bookmark: one per page of an item, named by its page index. */
export interface MediaBookmarkAttributes {
  /** The page index, counted from 0: a bookmark's id and the last segment of its address. */
  id?: number;
  logicalPageIndex?: number;
  mediaId: string;
  /** ISO 8601, given by the service. */
  dateAdded?: string;
  /** The page as the readers count it, from 1. */
  pageSequence?: number;
  dateAddedFormatted?: string;
}

/** "Jan 5, 2021", in the device's time zone. */
export function formatBookmarkDate(dateAdded: unknown): string | undefined {
  if (typeof dateAdded !== 'string') return undefined;
  const date = dayjs(dateAdded);
  return date.isValid() ? date.format('MMM D, YYYY') : undefined;
}

/** The profile's bookmarks root of one item; page bookmarks belong to a profile only. */
export function mediaBookmarksPath(mediaId: unknown): string {
  const userId = securityChannel.request('user')?.getUserId();
  if (!userId) throw new Error('Bookmarks belong to a profile, and the session has none');
  return `/users/${pathSegment(userId)}/mediabookmarks/${pathSegment(mediaId)}`;
}

/**
 * One page bookmark of the current profile. The service sends the page index only; the id, the
 * page number and the date shown come from it here. A new one is saved with POST forced
 * (`save(null, { type: 'post' })`), since its id is known before the service has it.
 */
export class MediaBookmarkModel extends ApiModel<MediaBookmarkAttributes> {
  override urlRoot = (): string => this.apiUrlRoot + mediaBookmarksPath(this.get('mediaId'));

  override parse(response: unknown): unknown {
    if (typeof response !== 'object' || response === null || Array.isArray(response)) return response;
    const record = { ...(response as Record<string, unknown>) };
    const index = Number(record['logicalPageIndex']);
    if (record['logicalPageIndex'] !== undefined && Number.isInteger(index)) {
      record['logicalPageIndex'] = index;
      record['id'] = index;
      record['pageSequence'] = index + 1;
    }
    const formatted = formatBookmarkDate(record['dateAdded']);
    if (formatted !== undefined) record['dateAddedFormatted'] = formatted;
    return record;
  }
}

type Direction = string;

function timeAdded(bookmark: MediaBookmarkModel): number {
  const time = Date.parse(String(bookmark.get('dateAdded') ?? ''));
  return Number.isNaN(time) ? 0 : time;
}

function pageIndex(bookmark: MediaBookmarkModel): number {
  return Number(bookmark.get('logicalPageIndex') ?? bookmark.id);
}

/**
 * The bookmarks of one item, built on the path `mediaBookmarksPath(mediaId)`. Until a sort is
 * chosen they keep the service's order; a sort stays in force for records added or fetched later.
 * The framework sorts with the platform's stable sort, so equal keys keep their order.
 */
export class MediaBookmarkCollection extends ApiCollection<MediaBookmarkModel> {
  /** "asc" oldest first; any other value newest first. */
  sortByAdded(direction: Direction): void {
    const sign = direction === 'asc' ? 1 : -1;
    this.setOrdering((a, b) => sign * (timeAdded(a) - timeAdded(b)));
  }

  /** "asc" by rising page; any other value by falling page. */
  sortByPage(direction: Direction): void {
    const sign = direction === 'asc' ? 1 : -1;
    this.setOrdering((a, b) => sign * (pageIndex(a) - pageIndex(b)));
  }

  getBookmark(pageSequence: number): MediaBookmarkModel | undefined {
    return this.find((bookmark) => bookmark.get('pageSequence') === pageSequence);
  }

  pageHasBookmark(pageSequence: number): boolean {
    return this.getBookmark(pageSequence) !== undefined;
  }

  private setOrdering(comparator: (a: MediaBookmarkModel, b: MediaBookmarkModel) => number): void {
    this.comparator = comparator;
    this.sort();
  }
}

MediaBookmarkCollection.prototype.model = MediaBookmarkModel;
