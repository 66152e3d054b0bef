import {
  facetValueCount,
  findPublicationYearRange,
  publicationYearRangeOf,
  publicationYearRanges,
  type FacetValue,
  type PublicationYearRange,
  type SelectableFacetValue,
} from '@core/search/searchVocabulary.ts';

/** One range of the publication-year dialog with the years of the answer that fall in it. */
export interface PublicationYearGroup {
  label: string;
  expression: string;
  /** Picked as a whole: by its expression, or every one of its years. */
  selected: boolean;
  /** Not picked as a whole, but some of its years are. */
  expanded: boolean;
  /** The years' counts together. */
  count: number;
  /** Ascending by year. */
  terms: SelectableFacetValue[];
}

/** The year a value stands for: its label read as a base-10 whole number; none when it is no year. */
export function yearOf(value: Pick<FacetValue, 'label'>): number | undefined {
  const year = Number.parseInt(value.label, 10);
  return Number.isNaN(year) ? undefined : year;
}

function countOf(value: FacetValue): number {
  const count = facetValueCount(value);
  return Number.isNaN(count) ? 0 : count;
}

/**
 * The years of the publication-year facet grouped by the fixed ranges, in range order, with
 * what is picked now: a range picked by its expression picks all its years. A value whose
 * label is no year belongs to no range and is left out.
 */
export function groupPublicationYearTerms(
  facetValues: readonly FacetValue[],
  chosenTermCodes: readonly string[],
): PublicationYearGroup[] {
  const chosenRanges = new Set(
    chosenTermCodes.map(findPublicationYearRange).filter((range): range is PublicationYearRange => !!range),
  );
  const byRange = new Map<PublicationYearRange, { year: number; term: SelectableFacetValue }[]>();
  for (const value of facetValues) {
    const year = yearOf(value);
    const range = year === undefined ? undefined : publicationYearRangeOf(year);
    if (year === undefined || range === undefined) continue;
    const selected = chosenTermCodes.includes(value.code) || chosenRanges.has(range);
    const years = byRange.get(range) ?? [];
    years.push({ year, term: { ...value, selected } });
    byRange.set(range, years);
  }
  return publicationYearRanges.flatMap((range) => {
    const years = byRange.get(range);
    if (!years) return [];
    const terms = years.sort((left, right) => left.year - right.year).map(({ term }) => term);
    const selected = chosenRanges.has(range) || terms.every((term) => term.selected);
    return [
      {
        label: range.label,
        expression: range.expression,
        selected,
        expanded: !selected && terms.some((term) => term.selected),
        count: terms.reduce((sum, term) => sum + countOf(term), 0),
        terms,
      },
    ];
  });
}
