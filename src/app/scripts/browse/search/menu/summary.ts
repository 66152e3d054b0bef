import { facetValueCount, getFacetName, type Facets } from '@core/search/searchVocabulary.ts';

/** The four segments of the summary's bar and the content types each stands for. */
export const SEGMENTS = [
  { name: 'written', label: 'Written Works', codes: ['BOOK', 'ARTICLE', 'OTHER_DOCUMENT'] },
  { name: 'image', label: 'Images', codes: ['IMAGE'] },
  { name: 'audio', label: 'Audio', codes: ['AUDIO'] },
  { name: 'video', label: 'Video', codes: ['VIDEO'] },
] as const;

export type SegmentName = (typeof SEGMENTS)[number]['name'];

/** A whole number with "," between groups of three digits; empty when the total is unknown. */
export function formatTotal(total: number | undefined): string {
  if (total === undefined || !Number.isFinite(total)) return '';
  return String(Math.trunc(total)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Milliseconds as seconds with two decimals; empty when the answer gave no time. */
export function formatSearchTime(milliseconds: unknown): string {
  return typeof milliseconds === 'number' && Number.isFinite(milliseconds) ? (milliseconds / 1000).toFixed(2) : '';
}

/**
 * Each segment's share of the content types in the answer, in percent. Without any counted
 * type there is no share at all, and the segments get no width.
 */
export function segmentWidths(facets: Facets | undefined): Record<SegmentName, number> | undefined {
  const name = getFacetName('_f');
  const values = (name === undefined ? undefined : facets?.[name]?.facetValues) ?? [];
  const countOf = (code: string) => {
    const count = facetValueCount(values.find((value) => value.code === code) ?? { count: 0 });
    return Number.isNaN(count) ? 0 : count;
  };
  const counts = SEGMENTS.map((segment) => segment.codes.reduce((sum, code) => sum + countOf(code), 0));
  const total = counts.reduce((sum, count) => sum + count, 0);
  if (total === 0) return undefined;
  return Object.fromEntries(
    SEGMENTS.map((segment, index) => [segment.name, (100 * (counts[index] ?? 0)) / total]),
  ) as Record<SegmentName, number>;
}
