import { pageIndexOf } from '../routing/pageIndex.ts';
import { decodeLeniently, joinIds, splitIds } from './homeRouteAttrs.ts';

/**
 * The home address after a preview was expanded or collapsed: the same page (the first when the
 * address names none), the curation's id added or every occurrence removed. The "?authScope=…"
 * that the navigation appends is no part of the ids.
 */
export function expandedCurationsFragment(currentFragment: string, expanded: boolean, curationId: string): string {
  const [, pageSegment, idsSegment] = (currentFragment.split('?')[0] ?? '').split('/');
  const page = pageIndexOf(pageSegment) + 1;
  // The address is read as the router reads it: the segment decoded once, then each id.
  const ids = splitIds(idsSegment === undefined ? undefined : decodeLeniently(idsSegment)).filter((id) => id !== '');
  const next = expanded ? [...ids, curationId] : ids.filter((id) => id !== curationId);
  return `home/${page}/${joinIds(next)}`;
}

/** The link of the page before the current one (from 0), or false on the first page. */
export function previousPageUrl(currentPage: number, hasPreviousPage: boolean): string | false {
  if (!hasPreviousPage) return false;
  return currentPage - 1 <= 0 ? '/home' : `/home/${currentPage}`;
}

export function nextPageUrl(currentPage: number, hasNextPage: boolean): string | false {
  return hasNextPage ? `/home/${currentPage + 2}` : false;
}

/** How many of a curation's items a collapsed preview shows. */
export const PREVIEW_SIZE = 5;

/** What a preview of `count` items shows, expanded or not. */
export interface PreviewState {
  /** The number of items that get tiles. */
  shown: number;
  showMore: boolean;
  showLess: boolean;
  /** The "explore this curation" link. */
  seeAll: boolean;
}

export function previewState(count: number, expanded: boolean, previewSize = PREVIEW_SIZE): PreviewState {
  const hasMore = count > previewSize;
  return {
    shown: expanded ? count : Math.min(count, previewSize),
    showMore: !expanded && hasMore,
    showLess: expanded && hasMore,
    seeAll: expanded || !hasMore,
  };
}
