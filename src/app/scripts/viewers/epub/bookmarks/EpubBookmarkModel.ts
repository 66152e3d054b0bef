import { ApiCollection } from '@core/http/ApiCollection.ts';
import { ApiModel } from '@core/http/ApiModel.ts';
import { pathSegment } from '@core/http/pathSegment.ts';
import { securityChannel } from '@session/security/securityChannel.ts';
import { formatBookmarkDate } from '../../bookmarks/MediaBookmarkModel.ts';

export interface EpubBookmarkAttributes {
  id?: string;
  /** The start of the page that was displayed when the bookmark was made. */
  cfi: string;
  /** The excerpt there; may be empty. */
  context: string;
  mediaId: string;
  dateAdded?: string;
  dateAddedFormatted?: string;
  /** The bookmark's rank in reading order among the item's bookmarks, from 0; never sent. */
  cfiIndex?: number;
}

/** The profile's EPUB bookmarks root of one item. */
export function epubBookmarksPath(mediaId: unknown): string {
  const userId = securityChannel.request('user')?.getUserId();
  if (!userId) throw new Error('Bookmarks belong to a profile, and the session has none');
  return `/users/${pathSegment(userId)}/epubbookmarks/${pathSegment(mediaId)}`;
}

/** One bookmark at a place of an EPUB item. */
export class EpubBookmarkModel extends ApiModel<EpubBookmarkAttributes> {
  override urlRoot = (): string => this.apiUrlRoot + epubBookmarksPath(this.get('mediaId'));

  override parse(response: unknown): unknown {
    if (typeof response !== 'object' || response === null || Array.isArray(response)) return response;
    const record = { ...(response as Record<string, unknown>) };
    const formatted = formatBookmarkDate(record['dateAdded']);
    if (formatted !== undefined) record['dateAddedFormatted'] = formatted;
    return record;
  }

  /** What the service keeps: the place, its excerpt and the item. */
  override toJSON(): Record<string, unknown> {
    const { cfi, context, mediaId } = this.attributes;
    return { ...(this.id === undefined ? {} : { id: this.id }), cfi, context, mediaId };
  }
}

function timeAdded(bookmark: EpubBookmarkModel): number {
  const time = Date.parse(String(bookmark.get('dateAdded') ?? ''));
  return Number.isNaN(time) ? 0 : time;
}

/** The bookmarks of one EPUB item, built on the path `epubBookmarksPath(mediaId)`, listed whole. */
export class EpubBookmarkCollection extends ApiCollection<EpubBookmarkModel> {
  /** "asc" oldest first; any other value newest first; the order holds for later additions. */
  sortByAdded(direction: string): void {
    const sign = direction === 'asc' ? 1 : -1;
    this.setOrdering((a, b) => sign * (timeAdded(a) - timeAdded(b)));
  }

  /** "asc" by rising `cfiIndex`; any other value falling. */
  sortByPage(direction: string): void {
    const sign = direction === 'asc' ? 1 : -1;
    this.setOrdering((a, b) => sign * (Number(a.get('cfiIndex') ?? 0) - Number(b.get('cfiIndex') ?? 0)));
  }

  private setOrdering(comparator: (a: EpubBookmarkModel, b: EpubBookmarkModel) => number): void {
    this.comparator = comparator;
    this.sort();
  }
}

EpubBookmarkCollection.prototype.model = EpubBookmarkModel;
