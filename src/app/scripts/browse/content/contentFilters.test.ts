import { describe, expect, it } from 'vitest';
import {
  contentFilterRows,
  contentTypePercentages,
  curationFilterRows,
  curationMediaTypePercentages,
  filterLinks,
} from './contentFilters.ts';

// The seed's "local-history": its two chapter counts differ.
const localHistory = {
  allMediaCount: 17,
  moduleCount: 2,
  anthologyCount: 1,
  textbookCount: 1,
  collectionCount: 2,
  chapterCollectionCount: 1,
  allContentCount: 10,
  contentHighlightCount: 1,
  articleCount: 1,
  audioCount: 1,
  bookCount: 3,
  chapterContentCount: 2,
  imageCount: 1,
  otherDocumentCount: 1,
  videoCount: 1,
};

const sum = (shares: Record<string, number>) => Object.values(shares).reduce((total, share) => total + share, 0);

describe('the filter row', () => {
  const stem = '/curation/local-history/masonry';

  it('shows each non-empty filter once, with one "Chapters" counting both kinds of chapter', () => {
    const links = filterLinks(curationFilterRows, localHistory, stem, 'books');

    expect(links.map(({ label, count }) => `${label} (${count})`)).toEqual([
      'Modules (2)',
      'Anthologies (1)',
      'Textbooks (1)',
      'Collections (2)',
      'Chapters (3)',
      'Highlights (1)',
      'Articles (1)',
      'Books (3)',
      'Documents (1)',
      'Images (1)',
      'Audio (1)',
      'Videos (1)',
    ]);
    expect(links.find((link) => link.label === 'Chapters')?.href).toBe(`${stem}/chapters`);
  });

  it.each([
    ['books', ['Books']],
    ['textbooks', ['Textbooks']],
    ['all-media', []],
    ['nonsense', []],
  ])('marks only the filter whose own segment is %j', (contentType, active) => {
    const links = filterLinks(curationFilterRows, localHistory, stem, contentType);

    expect(links.filter((link) => link.active).map((link) => link.label)).toEqual(active);
  });

  it('leaves out a filter whose count is missing or 0, and marks none for a filter it left out', () => {
    const links = filterLinks(contentFilterRows, { allContentCount: 4, bookCount: 4, videoCount: 0 }, '/x', 'videos');

    expect(links).toEqual([{ label: 'Books', segment: 'books', count: 4, href: '/x/books', active: false }]);
  });

  it('gives an anthology "Highlights" first and its own "Chapters" after "Books"', () => {
    const counts = { highlightCount: 1, bookCount: 2, chapterCount: 3, articleCount: 1 };

    expect(
      filterLinks(contentFilterRows, counts, '/anthology/a/content/list', 'all-content').map((l) => l.href),
    ).toEqual([
      '/anthology/a/content/list/highlights',
      '/anthology/a/content/list/articles',
      '/anthology/a/content/list/books',
      '/anthology/a/content/list/chapters',
    ]);
  });
});

describe('the shares of the bars', () => {
  it('of a curation count each item once, so they add up to 100', () => {
    const shares = curationMediaTypePercentages(localHistory);

    expect(shares.collectionPercent).toBeCloseTo((3 / 17) * 100);
    expect(shares.writtenPercent).toBeCloseTo((7 / 17) * 100);
    expect(sum({ ...shares })).toBeCloseTo(100);
  });

  it('of an anthology count chapters among the written works', () => {
    const shares = contentTypePercentages({ allContentCount: 8, bookCount: 2, chapterCount: 2, imageCount: 4 });

    expect(shares).toEqual({ writtenPercent: 50, imagePercent: 50, audioPercent: 0, videoPercent: 0 });
  });

  it.each([
    ['a curation', curationMediaTypePercentages({})],
    ['an anthology', contentTypePercentages({ allContentCount: 0 })],
  ])('over a total of 0, for %s, are no numbers', (_kind, shares) => {
    expect(Object.values(shares).every(Number.isNaN)).toBe(true);
  });
});
