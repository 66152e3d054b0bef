import { linkSegment } from './routeLinks.ts';

/** The counts a filter row reads: a type summary's attributes. */
export type Counts = Readonly<Record<string, unknown>>;

function numberOf(counts: Counts, key: string): number {
  const value = counts[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

const countOf = (key: string) => (counts: Counts) => numberOf(counts, key);

export interface FilterRow {
  label: string;
  /** The last segment of the filter's address, and the route's `contentType` that selects it. */
  segment: string;
  count(counts: Counts): number;
}

const contentTypeRows = (chapters: FilterRow[]): FilterRow[] => [
  { label: 'Articles', segment: 'articles', count: countOf('articleCount') },
  { label: 'Books', segment: 'books', count: countOf('bookCount') },
  ...chapters,
  { label: 'Documents', segment: 'other-documents', count: countOf('otherDocumentCount') },
  { label: 'Images', segment: 'images', count: countOf('imageCount') },
  { label: 'Audio', segment: 'audio', count: countOf('audioCount') },
  { label: 'Videos', segment: 'videos', count: countOf('videoCount') },
];

/**
 * A curation's filters. Its one "Chapters" filter lists its textbook chapters and its chapter
 * items together, so it counts both; each filter stands once in the row.
 */
export const curationFilterRows: readonly FilterRow[] = [
  { label: 'Modules', segment: 'modules', count: countOf('moduleCount') },
  { label: 'Anthologies', segment: 'anthologies', count: countOf('anthologyCount') },
  { label: 'Textbooks', segment: 'textbooks', count: countOf('textbookCount') },
  { label: 'Collections', segment: 'collections', count: countOf('collectionCount') },
  {
    label: 'Chapters',
    segment: 'chapters',
    count: (counts) => numberOf(counts, 'chapterCollectionCount') + numberOf(counts, 'chapterContentCount'),
  },
  { label: 'Highlights', segment: 'highlights', count: countOf('contentHighlightCount') },
  ...contentTypeRows([]),
];

/** The filters of an anthology's and of a collection's content. */
export const contentFilterRows: readonly FilterRow[] = [
  { label: 'Highlights', segment: 'highlights', count: countOf('highlightCount') },
  ...contentTypeRows([{ label: 'Chapters', segment: 'chapters', count: countOf('chapterCount') }]),
];

export interface FilterLink {
  label: string;
  segment: string;
  count: number;
  href: string;
  active: boolean;
}

/**
 * The filters with something to show, each leading to the first page of its listing in the
 * current presentation. The current one is found by its own segment, never by an address that
 * merely ends alike ("books" is not "textbooks").
 */
export function filterLinks(
  rows: readonly FilterRow[],
  counts: Counts,
  stem: string,
  contentType: string,
): FilterLink[] {
  return rows
    .map((row) => ({ row, count: row.count(counts) }))
    .filter(({ count }) => count !== 0)
    .map(({ row, count }) => ({
      label: row.label,
      segment: row.segment,
      count,
      href: `${stem}/${linkSegment(row.segment)}`,
      active: row.segment === contentType,
    }));
}

/** A share of the total in per cent, unrounded; over a total of 0 it is no number, and the bar draws nothing. */
export function percent(count: number, total: number): number {
  return (count / total) * 100;
}

/** The share of the total that the counts under the given keys make together. */
function sharesOf(counts: Counts, totalKey: string) {
  const total = numberOf(counts, totalKey);
  return (...keys: string[]): number =>
    percent(
      keys.reduce((sum, key) => sum + numberOf(counts, key), 0),
      total,
    );
}

export interface ContentTypePercentages {
  writtenPercent: number;
  imagePercent: number;
  audioPercent: number;
  videoPercent: number;
}

/** The written, image, audio and video shares of an anthology's or a collection's content. */
export function contentTypePercentages(counts: Counts): ContentTypePercentages {
  const share = sharesOf(counts, 'allContentCount');
  return {
    writtenPercent: share('articleCount', 'bookCount', 'otherDocumentCount', 'chapterCount'),
    imagePercent: share('imageCount'),
    audioPercent: share('audioCount'),
    videoPercent: share('videoCount'),
  };
}

export interface CurationMediaTypePercentages extends ContentTypePercentages {
  modulePercent: number;
  anthologyPercent: number;
  collectionPercent: number;
}

/**
 * The seven shares of a curation's items. Each item counts in one segment only: a textbook
 * chapter with the collections, a chapter item with the written works, so the shares of a
 * consistent summary add up to 100.
 */
export function curationMediaTypePercentages(counts: Counts): CurationMediaTypePercentages {
  const share = sharesOf(counts, 'allMediaCount');
  return {
    modulePercent: share('moduleCount'),
    anthologyPercent: share('anthologyCount', 'textbookCount'),
    collectionPercent: share('collectionCount', 'chapterCollectionCount'),
    writtenPercent: share('articleCount', 'bookCount', 'otherDocumentCount', 'chapterContentCount'),
    imagePercent: share('imageCount'),
    audioPercent: share('audioCount'),
    videoPercent: share('videoCount'),
  };
}
