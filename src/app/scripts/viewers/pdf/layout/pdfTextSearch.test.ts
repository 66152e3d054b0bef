import { describe, expect, it } from 'vitest';
import { buildSnippet, findMatches, indexPageText, matchRanges, normaliseQuery } from './pdfTextSearch.ts';

const page = (...items: { str: string; hasEOL?: boolean }[]) => indexPageText({ items });

describe('the page text the search reads', () => {
  it('joins the pieces, reads a line end as a blank, folds runs of white space and the letter case', () => {
    const index = page({ str: 'The  Lamp', hasEOL: true }, { str: 'was\tLIT ' }, { str: ' at Dusk', hasEOL: true });
    expect(index.text).toBe('The Lamp was LIT at Dusk');
    expect(index.folded).toBe('the lamp was lit at dusk');
    expect(index.sources).toHaveLength(index.text.length);
    expect(normaliseQuery('  AT\n  dusk ')).toBe('at dusk');
  });

  it.each([
    ['at the start', [{ str: 'Dusk fell.' }], 'dusk', [0]],
    ['at the end', [{ str: 'lit at DUSK' }], 'dusk', [7]],
    ['across pieces and a line end', [{ str: 'lit at', hasEOL: true }, { str: 'dusk.' }], 'at dusk', [4]],
    ['every time, not overlapping', [{ str: 'aaaa' }], 'aa', [0, 2]],
    ['never for an empty query', [{ str: 'dusk' }], '', []],
  ])('finds matches %s', (_case, items, query, starts) => {
    expect(findMatches(indexPageText({ items }), normaliseQuery(query))).toEqual(starts);
  });

  it('marks a match across two pieces in each piece, leaving out the blank between them', () => {
    const index = page({ str: 'lit at', hasEOL: true }, { str: 'dusk, then' });
    const [start] = findMatches(index, 'at dusk');
    expect([...matchRanges(index, [start ?? -1], 'at dusk'.length)]).toEqual([
      [0, [[4, 6]]],
      [1, [[0, 4]]],
    ]);
  });
});

describe('the snippet of a match', () => {
  const text =
    'Every evening of the long winter the lamp was lit at dusk and trimmed at midnight, and the log was written before dawn by the keeper himself.';
  const at = text.indexOf('midnight');

  it('keeps about forty characters either side, cut back to whole words, with marks where text was left out', () => {
    const snippet = buildSnippet(text, at, at + 'midnight'.length);
    expect(snippet.startsWith('… ')).toBe(true);
    expect(snippet.endsWith(' …')).toBe(true);
    const body = snippet.slice(2, -2);
    expect(text).toContain(body);
    expect(body).toContain('midnight');
    const before = body.slice(0, body.indexOf('midnight'));
    const after = body.slice(body.indexOf('midnight') + 'midnight'.length);
    expect(before.length).toBeLessThanOrEqual(40);
    expect(after.length).toBeLessThanOrEqual(40);
    expect(before.length).toBeGreaterThan(25);
    expect(text[text.indexOf(body) - 1]).toBe(' ');
    expect(text[text.indexOf(body) + body.length]).toBe(' ');
  });

  it.each([
    ['at the very start', 'Dusk fell on the bay.', 0, 4, 'Dusk fell on the bay.'],
    ['at the very end', 'The lamp was lit at dusk', 20, 24, 'The lamp was lit at dusk'],
  ])('is not cut %s of a short text', (_case, short, start, end, expected) => {
    expect(buildSnippet(short, start, end)).toBe(expected);
  });
});
