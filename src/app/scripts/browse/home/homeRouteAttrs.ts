import { pageIndexOf } from '../routing/pageIndex.ts';

/** What "home(/)(:page)(/)(:expandedCurationIds)(/)" asks for. */
export interface HomeRouteAttrs {
  /** From 0. */
  pageIndex: number;
  /** The previews to open expanded. */
  expandedCurationIds: string[];
}

export const ID_SEPARATOR = '|';

/** A stray "%" typed into the address stays as it stands. */
export function decodeLeniently(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The expanded-ids segment of a home address. Each id is encoded twice: the router decodes the
 * whole segment once, after which an id must still hold no "|" of its own, nor "/", "?" or "#".
 */
export function joinIds(ids: readonly string[]): string {
  return ids.map((id) => encodeURIComponent(encodeURIComponent(id))).join(ID_SEPARATOR);
}

/** The ids of an expanded-ids segment as the router hands it over (decoded once). */
export function splitIds(segment: string | null | undefined): string[] {
  return segment ? segment.split(ID_SEPARATOR).map(decodeLeniently) : [];
}

export function homeRouteAttrs(page?: string | null, expandedCurationIds?: string | null): HomeRouteAttrs {
  return { pageIndex: pageIndexOf(page), expandedCurationIds: splitIds(expandedCurationIds) };
}
