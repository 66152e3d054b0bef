import type { Catalogue, ContentEntry, ContentType, MediaEntry } from '../catalogue/types.ts';

/*
 * What the catalogue search knows of the sample catalogue: which texts a term is looked for in,
 * which facet values each item carries, how a query's facet codes select items, and how the
 * facets of a result set are counted. Kept apart from the route so the rules can be read and
 * tested on their own.
 */

/** A facet: its key in a search query and its name in the answer. */
export interface FacetDefinition {
  param: string;
  name: string;
  /** The values one item carries, as code and label. */
  values(entry: ContentEntry, modules: ModuleIndex): FacetCode[];
  /** Counts go out as decimal text for these facets, as the service sometimes sends them. */
  countsAsText?: boolean;
}

export interface FacetCode {
  code: string;
  label: string;
}

export interface FacetValue extends FacetCode {
  count: number | string;
}

/** The modules holding each item, by item id. */
export type ModuleIndex = ReadonlyMap<string, readonly FacetCode[]>;

const CONTENT_TYPE_LABELS: Readonly<Record<ContentType, string>> = {
  BOOK: 'Book',
  CHAPTER: 'Chapter',
  ARTICLE: 'Article',
  OTHER_DOCUMENT: 'Document',
  IMAGE: 'Image',
  AUDIO: 'Audio',
  VIDEO: 'Video',
};

const same = (text: string | undefined): FacetCode[] => (text ? [{ code: text, label: text }] : []);

/** The UTC year of an item, or none when it has no readable publication date. */
export function publicationYear(entry: ContentEntry): number | undefined {
  const time = Date.parse(entry.record.publicationDate ?? '');
  return Number.isNaN(time) ? undefined : new Date(time).getUTCFullYear();
}

const fourDigits = (year: number) => String(year).padStart(4, '0');

/** A year's own code: the range expression of that one year, opaque to the client. */
export function yearCode(year: number): string {
  return `${fourDigits(year)}-01-01T00:00:00Z|${fourDigits(year)}-12-31T23:59:59Z`;
}

/**
 * Facets in the order the answer lists them. It is deliberately not the order the client offers
 * them in, which the client sets itself.
 */
export const FACETS: readonly FacetDefinition[] = [
  {
    param: '_cat',
    name: 'bisacCode',
    countsAsText: true,
    values: (entry) => (entry.record.bisacCategories ?? []).map(({ code, name }) => ({ code, label: name })),
  },
  {
    param: '_c',
    name: 'contentCreatorName',
    values: (entry) => (entry.record.contributors ?? []).flatMap((contributor) => same(contributor.fullName)),
  },
  {
    param: '_pd',
    name: 'contentDatePublished',
    countsAsText: true,
    values: (entry) => {
      const year = publicationYear(entry);
      return year === undefined ? [] : [{ code: yearCode(year), label: String(year) }];
    },
  },
  { param: '_l', name: 'contentLanguage', values: (entry) => same(entry.record.language) },
  { param: '_lt', name: 'contentLicenseType', values: (entry) => same(entry.record.licenseType) },
  { param: '_pop', name: 'contentPlaceOfPublication', values: (entry) => same(entry.record.placeOfPublication) },
  { param: '_p', name: 'contentPublisherName', values: (entry) => same(entry.record.publisherName) },
  {
    param: '_f',
    name: 'contentType',
    // A type the client does not know yet has no label of its own; its code stands in.
    values: (entry) => [{ code: entry.record.type, label: contentTypeLabel(entry.record.type) }],
  },
  { param: '_mod', name: 'modules', values: (entry, modules) => [...(modules.get(entry.record.id) ?? [])] },
];

function contentTypeLabel(type: string): string {
  return (CONTENT_TYPE_LABELS as Readonly<Record<string, string | undefined>>)[type] ?? type;
}

const FACETS_BY_PARAM = new Map(FACETS.map((facet) => [facet.param, facet]));

export function facetOfParam(param: string): FacetDefinition | undefined {
  return FACETS_BY_PARAM.get(param);
}

/** Every module that holds an item, as the "modules" facet names it (by internal code). */
export function moduleIndex(catalogue: Catalogue, readable: (entry: MediaEntry) => boolean): ModuleIndex {
  const index = new Map<string, FacetCode[]>();
  for (const module of catalogue.modules.values()) {
    if (!readable(module)) continue;
    for (const child of module.children) {
      const held = index.get(child) ?? [];
      held.push({ code: module.record.internalCode, label: module.record.name });
      index.set(child, held);
    }
  }
  return index;
}

/**
 * The codes of one facet's query value: `"a" OR "b"` for the quoted facets, `a OR b` for the
 * publication years. The outer quotes go, and the list is split where one quoted code ends and
 * the next begins, so a code holding " OR " or a quote of its own stays whole.
 */
export function facetCodes(param: string, value: string): string[] {
  if (value.trim() === '') return [];
  if (param === '_pd') return value.split(' OR ').filter((code) => code !== '');
  const inner = value.startsWith('"') && value.endsWith('"') && value.length >= 2 ? value.slice(1, -1) : value;
  return inner.split('" OR "');
}

const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})Z$/;

function instant(text: string): number | undefined {
  if (!INSTANT.test(text)) return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : time;
}

/**
 * Whether a publication-year code takes an item: a range expression "start|end" (either side
 * may be empty, leaving that end open) takes the items published inside it; a bare year, as
 * older links wrote it, takes that year. Anything else takes nothing.
 */
export function publicationCodeMatches(code: string, entry: ContentEntry): boolean {
  const published = Date.parse(entry.record.publicationDate ?? '');
  if (Number.isNaN(published)) return false;
  if (/^\d{1,4}$/.test(code)) return new Date(published).getUTCFullYear() === Number(code);
  const bar = code.indexOf('|');
  if (bar < 0 || code.indexOf('|', bar + 1) >= 0) return false;
  const [startText, endText] = [code.slice(0, bar), code.slice(bar + 1)];
  const start = startText === '' ? -Infinity : instant(startText);
  const end = endText === '' ? Infinity : instant(endText);
  if (start === undefined || end === undefined) return false;
  return published >= start && published <= end;
}

/** Whether an item carries one of the codes of a facet. */
export function facetMatches(
  facet: FacetDefinition,
  codes: readonly string[],
  entry: ContentEntry,
  modules: ModuleIndex,
): boolean {
  if (facet.param === '_pd') return codes.some((code) => publicationCodeMatches(code, entry));
  const carried = facet.values(entry, modules).map((value) => value.code);
  return codes.some((code) => carried.includes(code));
}

/** The texts a term is looked for in: titles or names, subtitles, contributor names and descriptions. */
export function searchableTexts(entry: MediaEntry): { strong: string[]; weak: string[] } {
  const record = entry.record as unknown as Record<string, unknown>;
  const texts = (...names: string[]) =>
    names.map((name) => record[name]).filter((value): value is string => typeof value === 'string');
  const contributors = entry.kind === 'content' ? (entry.record.contributors ?? []).map((c) => c.fullName) : [];
  return {
    strong: texts('title', 'name'),
    weak: [...texts('subtitle', 'subName'), ...contributors, ...texts('description', 'descriptionText')],
  };
}

/** How well an entry matches a term: 2 in its title or name, 1 elsewhere, 0 not at all. */
export function termScore(entry: MediaEntry, term: string): number {
  if (term === '*' || term === '') return 1;
  const needle = term.toLocaleLowerCase('en');
  const holds = (text: string) => text.toLocaleLowerCase('en').includes(needle);
  const { strong, weak } = searchableTexts(entry);
  if (strong.some(holds)) return 2;
  return weak.some(holds) ? 1 : 0;
}

/**
 * The facets of a result set: per facet its values with their counts, most frequent first, and
 * facets without values left out.
 */
export function countFacets(entries: readonly ContentEntry[], modules: ModuleIndex): Record<string, unknown> {
  const facets: Record<string, unknown> = {};
  for (const facet of FACETS) {
    const counted = new Map<string, { label: string; count: number }>();
    for (const entry of entries) {
      // An item counts once per value, however often it names that value.
      const codes = new Map(facet.values(entry, modules).map((value) => [value.code, value.label]));
      for (const [code, label] of codes) {
        const seen = counted.get(code);
        counted.set(code, { label: seen?.label ?? label, count: (seen?.count ?? 0) + 1 });
      }
    }
    if (counted.size === 0) continue;
    const facetValues: FacetValue[] = [...counted]
      .sort(([, left], [, right]) => right.count - left.count || left.label.localeCompare(right.label, 'en'))
      .map(([code, { label, count }]) => ({ code, label, count: facet.countsAsText ? String(count) : count }));
    facets[facet.name] = { facetValues };
  }
  return facets;
}
