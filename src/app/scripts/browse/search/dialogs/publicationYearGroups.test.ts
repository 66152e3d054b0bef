import { describe, expect, it } from 'vitest';
import type { FacetValue } from '@core/search/searchVocabulary.ts';
import { groupPublicationYearTerms } from './publicationYearGroups.ts';

const FIFTIES = '1950-01-01T00:00:00Z|1959-12-31T23:59:59Z';
const NINETIES = '1990-01-01T00:00:00Z|1999-12-31T23:59:59Z';
const year = (label: string, count: number | string = 1): FacetValue => ({ code: `y${label}`, label, count });
const values = [year('1957', 2), year('1952', '5'), year('1955', 1), year('1999', 3), year('0999'), year('2020', '4')];

const shape = (codes: string[], facetValues = values) =>
  groupPublicationYearTerms(facetValues, codes).map((group) => ({
    label: group.label,
    selected: group.selected,
    expanded: group.expanded,
    count: group.count,
    years: group.terms.map((term) => `${term.label}${term.selected ? '*' : ''}`),
  }));

describe('publication-year groups', () => {
  it('groups the years by range, in range order, years ascending, counts summed as numbers', () => {
    expect(shape([])).toEqual([
      { label: 'Before 1000', selected: false, expanded: false, count: 1, years: ['0999'] },
      { label: '1950s', selected: false, expanded: false, count: 8, years: ['1952', '1955', '1957'] },
      { label: '1990s', selected: false, expanded: false, count: 3, years: ['1999'] },
      { label: 'Recent', selected: false, expanded: false, count: 4, years: ['2020'] },
    ]);
  });

  it.each([
    [
      'a range picked as an expression: picked, closed, every year ticked',
      [FIFTIES],
      '1950s',
      [true, false],
      ['1952*', '1955*', '1957*'],
    ],
    ['some years picked: open with those ticked', ['y1955'], '1950s', [false, true], ['1952', '1955*', '1957']],
    [
      'every year picked one by one: picked as a whole',
      ['y1952', 'y1955', 'y1957'],
      '1950s',
      [true, false],
      ['1952*', '1955*', '1957*'],
    ],
    ['a range of one year picked by that year', ['y1999'], '1990s', [true, false], ['1999*']],
  ])('%s', (_case, codes, label, [selected, expanded], years) => {
    const group = shape(codes).find((entry) => entry.label === label);
    expect([group?.selected, group?.expanded, group?.years]).toEqual([selected, expanded, years]);
    expect(
      shape(codes)
        .filter((entry) => entry.label !== label)
        .every((entry) => !entry.selected),
    ).toBe(true);
  });

  it('leaves out a value whose label is no year, and ranges without years', () => {
    const groups = shape([NINETIES], [year('Unknown'), year(''), year('1911abc')]);
    expect(groups).toEqual([{ label: '1910s', selected: false, expanded: false, count: 1, years: ['1911abc'] }]);
    expect(shape([], [])).toEqual([]);
  });
});
