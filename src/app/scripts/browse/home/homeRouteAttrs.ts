import { pageIndexOf } from '../routing/pageIndex.ts';

/** What "home(/)(:page)(/)(:expandedCurationIds)(/)" asks for. */
export interface HomeRouteAttrs {
  /** From 0. */
  pageIndex: number;
  /** The previews to open expanded. */
  expandedCurationIds: string[];
}

export const ID_SEPARATOR = '|';

// The ids are only ever compared with the curations' own ids, never put into an address.
export function splitIds(segment: string | null | undefined): string[] {
  return segment ? segment.split(ID_SEPARATOR) : [];
}

export function homeRouteAttrs(page?: string | null, expandedCurationIds?: string | null): HomeRouteAttrs {
  return { pageIndex: pageIndexOf(page), expandedCurationIds: splitIds(expandedCurationIds) };
}
