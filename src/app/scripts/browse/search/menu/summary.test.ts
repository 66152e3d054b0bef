import { describe, expect, it } from 'vitest';
import { formatSearchTime, formatTotal, segmentWidths } from './summary.ts';

describe('the summary', () => {
  it.each([
    [1234, '1,234'],
    [0, '0'],
    [999, '999'],
    [1234567, '1,234,567'],
    [NaN, ''],
    [undefined, ''],
  ])('shows %s results as "%s"', (total, text) => {
    expect(formatTotal(total)).toBe(text);
  });

  it.each([
    [456.7, '0.46'],
    [0, '0.00'],
    [12345, '12.35'],
    [undefined, ''],
    ['456', ''],
  ])('shows a search time of %s ms as "%s"', (time, text) => {
    expect(formatSearchTime(time)).toBe(text);
  });

  it('gives each segment its share of the content types, text counts read as numbers', () => {
    const facetValues = [
      { code: 'BOOK', label: 'Book', count: '2' },
      { code: 'ARTICLE', label: 'Article', count: 1 },
      { code: 'OTHER_DOCUMENT', label: 'Document', count: 1 },
      { code: 'IMAGE', label: 'Image', count: 4 },
      { code: 'CHAPTER', label: 'Chapter', count: 50 },
    ];
    expect(segmentWidths({ contentType: { facetValues } })).toEqual({ written: 50, image: 50, audio: 0, video: 0 });
  });

  it.each([
    ['no facets', undefined],
    ['no content types', {}],
    ['only types outside the bar', { contentType: { facetValues: [{ code: 'CHAPTER', label: 'Chapter', count: 3 }] } }],
  ])('gives no widths for %s', (_case, facets) => {
    expect(segmentWidths(facets)).toBeUndefined();
  });
});
