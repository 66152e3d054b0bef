// @vitest-environment node
import { get } from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { HOSTILE_TEXT } from '../catalogue/hostile.ts';
import type { ContentEntry } from '../catalogue/types.ts';
import { MAX_REQUEST_LINE_BYTES } from '../http/serviceApp.ts';
import { LIBRARY_HEADERS, useTestStandIn } from '../testing/harness.ts';
import { libraryClient } from '../testing/libraryClient.ts';
import { facetCodes, publicationCodeMatches, yearCode } from './searchIndex.ts';

const standIn = useTestStandIn({ control: true });
const client = libraryClient(() => standIn);
let guest: string;
beforeEach(async () => {
  guest = await client.mint({ organizationId: 'org-riverton' });
});

interface FacetValue {
  code: string;
  label: string;
  count: number | string;
}
interface SearchAnswer {
  media: Record<string, unknown>[];
  facets: Record<string, { facetValues: FacetValue[] }>;
  searchTime: number;
}

/** A search as the results page sends it: every value encoded, the facets as one text each. */
function query(params: Record<string, string>, orgId = 'org-riverton'): string {
  return `/search/v2?${new URLSearchParams({ limit: '20', offset: '0', platform: 'WEB', 'org-id': orgId, ...params })}`;
}

async function search(params: Record<string, string>, token = guest, orgId?: string) {
  return client.getJson<SearchAnswer>(query(params, orgId), token);
}

/** Every matching record, over all pages. */
async function searchAll(params: Record<string, string>) {
  return (await search({ ...params, limit: '1000' })).body.media;
}

const codes = (answer: SearchAnswer, name: string) => answer.facets[name]?.facetValues.map((value) => value.code);
const labels = (answer: SearchAnswer, name: string) => answer.facets[name]?.facetValues.map((value) => value.label);
const entryOf = (record: Record<string, unknown>): ContentEntry | undefined =>
  standIn.state.catalogue.content.get(String(record['id']));
/** Content items are titled, containers named. */
const shownName = (record: Record<string, unknown>): string => {
  const name = record['title'] ?? record['name'];
  return typeof name === 'string' ? name : '';
};
const yearOf = (record: Record<string, unknown>) =>
  new Date(Date.parse(String(entryOf(record)?.record.publicationDate))).getUTCFullYear();

describe('the term', () => {
  it('finds "harbour" in three pages of 20, linking only to pages that exist', async () => {
    const pages = await Promise.all([0, 20, 40].map((offset) => search({ g: 'harbour', offset: String(offset) })));
    const total = Number(pages[0]?.headers.get('X-Total-Count'));
    expect(total).toBeGreaterThanOrEqual(47);
    expect(total).toBeLessThanOrEqual(60);
    expect(pages.map(({ body }) => body.media.length)).toEqual([20, 20, total - 40]);
    const rels = pages.map(({ headers }) => {
      const link = headers.get('Link') ?? '';
      expect(link.split(', ').every((part) => part.startsWith('</api/search/v2?'))).toBe(true);
      return [link.includes('rel="next"'), link.includes('rel="prev"')];
    });
    expect(rels).toEqual([
      [true, false],
      [true, true],
      [false, true],
    ]);
    expect(pages[1]?.headers.get('Link')).toContain('</api/search/v2?limit=20&offset=40&platform=WEB');
    const ids = pages.flatMap(({ body }) => body.media.map((record) => record['id']));
    expect(new Set(ids).size).toBe(total);
  });

  it('matches in any letter case, in titles, subtitles, contributor names and descriptions', async () => {
    const byCase = await Promise.all(['harbour', 'HARBOUR', 'HarBour'].map((g) => searchAll({ g })));
    expect(byCase[1]).toEqual(byCase[0]);
    expect(byCase[2]).toEqual(byCase[0]);
    const ids = async (g: string) => (await searchAll({ g })).map((record) => record['id']);
    expect(await ids('a field guide')).toContain('c0000000-0000-4000-8000-000000000001');
    expect(await ids('ekberg')).toHaveLength((await searchAll({ g: 'Jon Ekberg' })).length);
    expect((await ids('ekberg')).length).toBeGreaterThan(0);
    expect(await ids('without a text layer')).toEqual(['c0000000-0000-4000-8000-000000000003']);
  });

  it('puts title matches first and sorts by title for "sort=true"', async () => {
    const relevance = await searchAll({ g: 'harbour' });
    const inTitle = (record: Record<string, unknown>) => /harbour/i.test(shownName(record));
    const firstOther = relevance.findIndex((record) => !inTitle(record));
    if (firstOther >= 0) expect(relevance.slice(firstOther).some(inTitle)).toBe(false);
    const titles = (await searchAll({ g: 'harbour', sort: 'true' })).map(shownName);
    expect(titles).toEqual(
      [...titles].sort((a, b) => a.localeCompare(b, 'en', { numeric: true, sensitivity: 'base' })),
    );
  });

  it('takes "*" for everything the organization holds and answers no match with nothing', async () => {
    const everything = await search({ g: '*' });
    expect(Number(everything.headers.get('X-Total-Count'))).toBeGreaterThan(200);
    const kinds = new Set((await searchAll({ g: '*' })).map((record) => record['mediaType']));
    expect([...kinds].sort()).toEqual(['anthology', 'collection', 'content', 'curation', 'module']);
    const none = await search({ g: 'zzzz-no-such-words' });
    expect([none.headers.get('X-Total-Count'), none.body.media, none.body.facets]).toEqual(['0', [], {}]);
    expect(none.headers.get('Link')).not.toContain('rel="next"');
  });

  it('ignores pass-through keys and reads a negative offset as 0', async () => {
    const plain = await search({ g: 'harbour' });
    const withKeys = await search({ g: 'harbour', eft: 'false', whatever: '1', offset: '-20' });
    expect(withKeys.body.media).toEqual(plain.body.media);
    expect(withKeys.body.facets).toEqual(plain.body.facets);
    expect(typeof withKeys.body.searchTime).toBe('number');
  });

  it('searches only what the organization holds and refuses one the session does not have', async () => {
    const lakeside = await client.mint({ organizationId: 'org-lakeside' });
    const held = await search({ g: 'herbarium' }, lakeside, 'org-lakeside');
    expect(held.body.media.map((record) => record['title'])).toEqual(['Lakeside Herbarium']);
    expect((await search({ g: 'herbarium' })).body.media).toEqual([]);
    expect((await client.get(query({ g: 'x' }, 'org-lakeside'), guest)).status).toBe(403);
    expect((await client.get(query({ g: 'x' }))).status).toBe(401);
  });
});

describe('facets', () => {
  it('counts the facets of the result set: few content types, many contributors, years in every range', async () => {
    const { body } = await search({ g: 'harbour' });
    expect(Object.keys(body.facets)).not.toContain('modules');
    expect(codes(body, 'contentType')?.length).toBeLessThanOrEqual(10);
    expect(codes(body, 'contentCreatorName')?.length).toBeGreaterThan(10);
    expect(labels(body, 'contentPublisherName')).toContain('Smith & Sons');
    const years = (labels(body, 'contentDatePublished') ?? []).map(Number).sort((a, b) => a - b);
    for (const year of [999, 1909, 1910, 1955, 1999, 2000, 2020]) expect(years).toContain(year);
    const ranges: [number, number][] = [
      [-Infinity, 1000],
      [1000, 1500],
      [1500, 1600],
      [1600, 1700],
      [1700, 1800],
      [1800, 1900],
      ...Array.from({ length: 10 }, (_, index): [number, number] => [1900 + index * 10, 1910 + index * 10]),
      [2000, Infinity],
    ];
    expect(ranges.filter(([start, end]) => !years.some((year) => year >= start && year < end))).toEqual([]);
    const fifties = body.facets['contentDatePublished']?.facetValues.filter((value) => value.label.startsWith('195'));
    expect(fifties?.map((value) => value.label).sort()).toEqual(['1952', '1955', '1957']);
    expect(fifties?.[0]?.code).toMatch(/^195\d-01-01T00:00:00Z\|195\d-12-31T23:59:59Z$/);
  });

  it('sends some counts as decimal text and the others as numbers, each counted once per item', async () => {
    const { body } = await search({ g: 'harbour', limit: '1000' });
    const categories = body.facets['bisacCode']?.facetValues ?? [];
    expect(categories.every((value) => typeof value.count === 'string' && /^\d+$/.test(value.count))).toBe(true);
    const types = body.facets['contentType']?.facetValues ?? [];
    expect(types.every((value) => typeof value.count === 'number')).toBe(true);
    const content = body.media.filter((record) => record['mediaType'] === 'content');
    expect(types.reduce((sum, value) => sum + Number(value.count), 0)).toBe(content.length);
  });

  it.each([
    [
      'any code of one facet',
      { _f: '"BOOK" OR "ARTICLE"' },
      (r: Record<string, unknown>) => ['BOOK', 'ARTICLE'].includes(String(r['type'])),
    ],
    [
      'a code holding "&"',
      { _p: '"Smith & Sons"' },
      (r: Record<string, unknown>) => r['publisherName'] === 'Smith & Sons',
    ],
    [
      'every facet given, combined',
      { _f: '"IMAGE"', _pop: '"Riverton"' },
      (r: Record<string, unknown>) => r['type'] === 'IMAGE' && r['placeOfPublication'] === 'Riverton',
    ],
  ])('selects %s', async (_case, facets, holds) => {
    const found = await searchAll({ g: 'harbour', ...facets });
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((record) => record['mediaType'] === 'content' && holds(record))).toBe(true);
  });

  it.each([
    ['a decade, unquoted', '1950-01-01T00:00:00Z|1959-12-31T23:59:59Z', [1952, 1955, 1957]],
    ['the open start', '|0999-12-31T23:59:59Z', [999]],
    ['a year code and a range', `${yearCode(1909)} OR 1910-01-01T00:00:00Z|1919-12-31T23:59:59Z`, [1909, 1910]],
    ['a bare year of an old link', '1955', [1955]],
    ['a code that is no range', 'nonsense', []],
  ])('takes publication years by %s', async (_case, pd, expected) => {
    const found = await searchAll({ g: 'harbour', _pd: pd });
    expect([...new Set(found.map(yearOf))].sort((a, b) => a - b)).toEqual(expected);
  });

  it('takes every later year by an open end', async () => {
    const years = new Set((await searchAll({ g: 'harbour', _pd: '2000-01-01T00:00:00Z|' })).map(yearOf));
    expect([...years].every((year) => year >= 2000)).toBe(true);
    expect([2000, 2020].every((year) => years.has(year))).toBe(true);
  });

  it('shows the hostile organization its own texts as facet labels, with a facet of more than ten values', async () => {
    const hostile = await client.mint({ organizationId: 'org-hostile' });
    const { body } = await search({ g: '*' }, hostile, 'org-hostile');
    expect(labels(body, 'bisacCode')).toContain(HOSTILE_TEXT.markup);
    expect(labels(body, 'contentLanguage')).toContain(HOSTILE_TEXT.markup);
    expect(codes(body, 'contentCreatorName')?.length).toBeGreaterThan(10);
    expect(body.media.some((record) => String(record['title']).startsWith(HOSTILE_TEXT.markup))).toBe(true);
  });
});

describe('faults and limits', () => {
  it('answers a request line over 8 KB with 414, with the CORS headers the page needs to read it', async () => {
    const origin = standIn.origins.web;
    const sized = (bytes: number) => {
      const base = `GET /ext/api${query({ g: '' })} HTTP/1.1`;
      return query({ g: 'a'.repeat(bytes - base.length) });
    };
    const long = await fetch(`${client.api()}${sized(MAX_REQUEST_LINE_BYTES + 1)}`, {
      headers: { Origin: origin, 'X-Auth-Token': guest },
    });
    expect([long.status, long.headers.get('access-control-allow-origin')]).toEqual([414, origin]);
    // The answer's page links repeat the long query, more header than fetch takes by default.
    const atLimit = await new Promise<number | undefined>((resolve, reject) => {
      const url = new URL(`${client.api()}${sized(MAX_REQUEST_LINE_BYTES)}`);
      get(url, { headers: { ...LIBRARY_HEADERS, 'X-Auth-Token': guest }, maxHeaderSize: 1 << 20 }, (response) => {
        response.resume();
        resolve(response.statusCode);
      }).on('error', reject);
    });
    expect(atLimit).toBe(200);
  });

  it('drops the total when the control API says so, and only then', async () => {
    await standIn.control('/presets/search-without-count', { json: {} });
    const { status, headers, body } = await search({ g: 'harbour' });
    expect([status, headers.get('X-Total-Count'), body.media.length]).toEqual([200, null, 20]);
    expect(headers.get('Link')).toContain('rel="next"');
    expect(
      (await client.get('/curations?limit=4&offset=0&org-id=org-riverton', guest)).headers.get('X-Total-Count'),
    ).toBe('9');
  });

  it('puts the records a fault names in front of a listing and of a search answer, keeping the rest', async () => {
    const odd = [{ id: 'h1', mediaType: 'hologram' }, { id: null }];
    const plain = (await search({ g: 'harbour' })).body.media;
    for (const path of ['/search/v2', '/curations']) {
      await standIn.control('/faults', { json: { service: 'api', path, leadingRecords: odd, times: 1 } });
    }
    const found = await search({ g: 'harbour' });
    // A page keeps the size asked for: the route's last records make room.
    expect(found.body.media).toEqual([...odd, ...plain.slice(0, 18)]);
    expect(found.headers.get('X-Total-Count')).not.toBeNull();
    const curations = await client.get('/curations?limit=4&offset=0&org-id=org-riverton', guest);
    const listed = curations.json() as { id: unknown }[];
    expect([listed.length, listed[0], listed[1], curations.headers.get('X-Total-Count')]).toEqual([4, ...odd, '9']);
    const whole = (await client.get('/curations?org-id=org-riverton', guest)).json() as unknown[];
    expect(whole).toHaveLength(9);
  });

  it.each([
    [{ dropHeaders: 'X-Total-Count' }, 422],
    [{ dropHeaders: ['X Total'] }, 422],
    [{ dropHeaders: ['X-Total-Count'] }, 200],
  ])('checks the headers a fault drops: %j', async (extra, status) => {
    const response = await standIn.control('/faults', { json: { service: 'api', path: '/search/v2', ...extra } });
    expect(response.status).toBe(status);
  });
});

describe('facet codes and year expressions', () => {
  it.each([
    ['_f', '"BOOK" OR "ARTICLE"', ['BOOK', 'ARTICLE']],
    ['_c', '"A OR B" OR "C"', ['A OR B', 'C']],
    ['_p', '"Smith & Sons"', ['Smith & Sons']],
    ['_f', 'BOOK', ['BOOK']],
    ['_pd', '|0999-12-31T23:59:59Z OR 2000-01-01T00:00:00Z|', ['|0999-12-31T23:59:59Z', '2000-01-01T00:00:00Z|']],
    ['_f', '', []],
  ])('reads %s %j', (param, value, expected) => {
    expect(facetCodes(param, value)).toEqual(expected);
  });

  const item = (publicationDate?: string) => ({ record: { publicationDate } }) as unknown as ContentEntry;
  it.each([
    ['1950-01-01T00:00:00Z|1959-12-31T23:59:59Z', '1959-12-31T23:59:59Z', true],
    ['1950-01-01T00:00:00Z|1959-12-31T23:59:59Z', '1960-01-01T00:00:00Z', false],
    ['|0999-12-31T23:59:59Z', '0999-03-15T00:00:00Z', true],
    ['2000-01-01T00:00:00Z|', '1999-12-31T23:00:00-05:00', true],
    ['2000-01-01T00:00:00Z|', '1999-12-31T23:00:00Z', false],
    ['|', '1999-12-31T23:00:00Z', true],
    ['1950|1960', '1955-01-01T00:00:00Z', false],
    ['a|b|c', '1955-01-01T00:00:00Z', false],
    ['1955', undefined, false],
  ])('%s takes %s: %s', (code, date, expected) => {
    expect(publicationCodeMatches(code, item(date))).toBe(expected);
  });
});
