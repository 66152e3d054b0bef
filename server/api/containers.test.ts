// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { contentId, familyId } from '../catalogue/builders.ts';
import { useTestStandIn } from '../testing/harness.ts';
import { libraryClient } from '../testing/libraryClient.ts';
import { pageLinks, pageWindow, sortRecords } from './listing.ts';

const standIn = useTestStandIn({ control: true });
const client = libraryClient(() => standIn);
let alice: string;
// After the hook's reset: the session must outlive it.
beforeEach(async () => {
  alice = await client.mint({ username: 'alice' });
});

type Json = Record<string, unknown>;

const ids = (records: Json[]) => records.map((record) => record['id']);
const list = (path: string, token = alice) => client.getJson<Json[]>(path, token);

describe('listing windows', () => {
  it.each([
    ['limit=4&offset=8', { limit: 4, offset: 8 }],
    ['limit=all&offset=3', { limit: undefined, offset: 3 }],
    ['limit=20', { limit: 20, offset: 0 }],
    ['limit=4&offset=-4', { limit: 4, offset: 0 }],
    ['limit=0&offset=x', { limit: undefined, offset: 0 }],
  ])('reads "%s"', (query, window) => {
    expect(pageWindow(new URLSearchParams(query))).toEqual(window);
  });

  it('links below "/api", keeping every other parameter', () => {
    const params = new URLSearchParams('sort=title&limit=4&offset=4&org-id=org-riverton');
    expect(pageLinks('/ext/api/curations', params, 9, 4, 4).split(', ')).toEqual([
      '</api/curations?sort=title&limit=4&offset=8&org-id=org-riverton>; rel="next"',
      '</api/curations?sort=title&limit=4&offset=0&org-id=org-riverton>; rel="prev"',
      '</api/curations?sort=title&limit=4&offset=0&org-id=org-riverton>; rel="first"',
      '</api/curations?sort=title&limit=4&offset=8&org-id=org-riverton>; rel="last"',
    ]);
  });

  it('sorts by alternative fields, numbers in order, ties kept', () => {
    const records = [
      { id: 'a', title: 'Reading 10' },
      { id: 'b', name: 'Reader 2', subtitle: 'z' },
      { id: 'c', title: 'Reading 9' },
      { id: 'd', name: 'Reader 2', subtitle: 'a' },
      { id: 'e', title: 'Reading 9' },
    ];
    expect(sortRecords(records, 'name|title,subtitle').map((record) => record.id)).toEqual(['d', 'b', 'c', 'e', 'a']);
    expect(sortRecords(records, null).map((record) => record.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('curations', () => {
  it.each([
    [0, ['local-history', 'coastal-images', 'harbour-sounds', 'harbour-films'], true, false],
    [4, ['new-arrivals', 'staff-picks', 'reading-list-2024', 'winter-reading'], true, true],
    [8, ['maps-and-charts'], false, true],
    [-4, ['local-history', 'coastal-images', 'harbour-sounds', 'harbour-films'], true, false],
  ])('pages the home page at 4 from offset %i', async (offset, expected, hasNext, hasPrev) => {
    const { headers, body } = await list(`/curations?limit=4&offset=${offset}&org-id=org-riverton`);
    expect(ids(body)).toEqual(expected);
    expect(headers.get('X-Total-Count')).toBe('9');
    const link = headers.get('Link') ?? '';
    expect([link.includes('rel="next"'), link.includes('rel="prev"')]).toEqual([hasNext, hasPrev]);
  });

  it('gives the carousel all nine and sorts by title when asked', async () => {
    expect((await list('/curations?limit=10&offset=0&org-id=org-riverton')).body).toHaveLength(9);
    const byTitle = ids((await list('/curations?limit=all&sort=title&org-id=org-riverton')).body);
    expect(byTitle[0]).toBe('coastal-images');
    expect(byTitle).toHaveLength(9);
  });

  it.each([
    ['alice', false],
    ['dana', true],
    ['lin', true],
  ])('adds unpublished curations for %s only when a curator', async (username, curator) => {
    const token = await client.mint({ username });
    const organization = username === 'lin' ? 'org-lakeside' : 'org-riverton';
    const all = ids((await list(`/curations?unpublished=true&limit=all&org-id=${organization}`, token)).body);
    expect(all.includes('draft-ideas')).toBe(curator);
    expect(ids((await list(`/curations?limit=all&org-id=${organization}`, token)).body)).not.toContain('draft-ideas');
    expect((await client.get(`/curations/draft-ideas?org-id=${organization}`, token)).status).toBe(curator ? 200 : 404);
  });

  it('answers one curation with its fields and refuses unknown ones', async () => {
    const { status, body } = await client.getJson<Json>('/curations/local-history?org-id=org-riverton', alice);
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: 'local-history', mediaType: 'curation', isPublished: true, order: 1 });
    expect((await client.get('/curations/no-such?org-id=org-riverton', alice)).status).toBe(404);
    const guest = await client.mint({ organizationId: 'org-public' });
    expect((await client.get('/curations/local-history', guest)).status).toBe(403);
  });

  it('lists the media of a curation in order, with its highlight, paged', async () => {
    const { headers, body } = await list('/curations/local-history/media?limit=100&offset=0&org-id=org-riverton');
    expect(headers.get('X-Total-Count')).toBe('17');
    expect(body.map((record) => record['mediaType'])).toEqual([
      ...['module', 'module', 'anthology', 'anthology', 'collection', 'collection', 'collection'],
      ...Array<string>(10).fill('content'),
    ]);
    const highlighted = body.filter((record) => record['collectionHighlight'] === true);
    expect(ids(highlighted)).toEqual([contentId('01')]);
    expect((await list('/curations/local-history/media?limit=20&org-id=org-riverton')).body).toHaveLength(17);
  });

  it('leaves out members the organization does not hold', async () => {
    const { headers, body } = await list('/curations/local-history/media?limit=100&offset=0&org-id=org-lakeside');
    expect(headers.get('X-Total-Count')).toBe('16');
    expect(ids(body)).not.toContain(contentId('0c'));
  });

  it.each([
    ['modules', ['m-civics', 'm-maritime']],
    ['anthologies', ['coastal-voices']],
    ['textbooks', ['civics-textbook']],
    ['collections', ['harbours', 'lighthouses']],
    ['chapters', ['civics-ch1', contentId('07'), contentId('08')]],
    ['content/chapters', [contentId('07'), contentId('08')]],
    ['content/books', [contentId('01'), contentId('02'), contentId('04')]],
    ['content/other-documents', [contentId('0c')]],
    ['content/s', []],
    ['content/nonsense', []],
    ['content?collectionHighlight=1', [contentId('01')]],
  ])('lists the "%s" of a curation', async (path, expected) => {
    const separator = path.includes('?') ? '&' : '?';
    const { body } = await list(`/curations/local-history/${path}${separator}limit=100&offset=0&org-id=org-riverton`);
    expect(ids(body)).toEqual(expected);
  });

  it('reads paging parameters added after a query that was part of the path', async () => {
    const { headers, body } = await list(
      '/curations/local-history/content?collectionHighlight=1?limit=100&offset=0&org-id=org-riverton',
    );
    expect([ids(body), headers.get('X-Total-Count')]).toEqual([[contentId('01')], '1']);
  });

  it('summarizes the types with chapter counts that differ', async () => {
    const { body } = await client.getJson('/curations/local-history/type-summary?org-id=org-riverton', alice);
    expect(body).toEqual({
      _ALL: 17,
      modules: 2,
      anthologies: 1,
      textbooks: 1,
      collections: 2,
      chapters: 1,
      content: {
        _ALL: 10,
        _HIGHLIGHTS: 1,
        ARTICLE: 1,
        AUDIO: 1,
        BOOK: 3,
        CHAPTER: 2,
        IMAGE: 1,
        OTHER_DOCUMENT: 1,
        VIDEO: 1,
      },
    });
  });
});

describe('anthologies and collections', () => {
  it.each([
    [0, 100, true, false],
    [100, 5, false, true],
  ])('pages "coastal-voices" at 100 from offset %i', async (offset, length, hasNext, hasPrev) => {
    const { headers, body } = await list(
      `/anthologies/coastal-voices/content?sort=name&limit=100&offset=${offset}&org-id=org-riverton`,
    );
    expect([body.length, headers.get('X-Total-Count')]).toEqual([length, '105']);
    const link = headers.get('Link') ?? '';
    expect([link.includes('rel="next"'), link.includes('rel="prev"')]).toEqual([hasNext, hasPrev]);
  });

  it('sorts anthology content by name and answers the legacy id', async () => {
    const { body } = await list('/anthologies/coastal-voices/content?sort=name&limit=100&offset=0');
    expect(body[0]?.['title']).toBe('Coastal Survey 2');
    const legacy = await client.getJson<Json>('/anthologies/42?org-id=org-riverton', alice);
    expect(legacy.body).toMatchObject({ id: 'coastal-voices', typeLabel: 'Anthology', overviewText: null });
  });

  it('lists the collections of an anthology and the chapters of a textbook', async () => {
    expect(ids((await list('/anthologies/coastal-voices/collections?limit=all')).body)).toEqual([
      'harbours',
      'lighthouses',
    ]);
    const chapters = (await list('/anthologies/civics-textbook/collections?limit=all')).body;
    expect(chapters.map((record) => [record['id'], record['typeLabel']])).toEqual([
      ['civics-ch1', 'Chapter'],
      ['civics-ch2', 'Chapter'],
    ]);
  });

  it('answers a collection with its anthology, its content and its counts', async () => {
    const record = await client.getJson<Json>('/collections/harbours?org-id=org-riverton', alice);
    expect(record.body).toMatchObject({
      id: 'harbours',
      mediaType: 'collection',
      typeLabel: 'Collection',
      anthology: { id: 'coastal-voices', typeLabel: 'Anthology' },
    });
    const content = await list('/collections/lighthouses/content?limit=100&offset=0');
    expect([content.body.length, content.headers.get('X-Total-Count')]).toEqual([45, '45']);
    expect(ids((await list('/collections/civics-ch2/content/videos?limit=all')).body)).toEqual([contentId('15')]);
    const summary = await client.getJson('/collections/civics-ch1/content/content-type-summary', alice);
    expect(summary.body).toEqual({
      _ALL: 3,
      _HIGHLIGHTS: 0,
      ARTICLE: 1,
      AUDIO: 0,
      BOOK: 1,
      CHAPTER: 0,
      IMAGE: 0,
      OTHER_DOCUMENT: 1,
      VIDEO: 0,
    });
  });

  it('counts the anthology types of family 30 without videos or highlights', async () => {
    const { body } = await client.getJson<Record<string, number>>(
      '/anthologies/coastal-voices/content/content-type-summary?org-id=org-riverton',
      alice,
    );
    expect(body).toMatchObject({ _ALL: 105, _HIGHLIGHTS: 0, VIDEO: 0 });
    expect((body['BOOK'] ?? 0) + (body['ARTICLE'] ?? 0) + (body['IMAGE'] ?? 0) + (body['AUDIO'] ?? 0)).toBe(105);
    expect((await list('/anthologies/coastal-voices/content?collectionHighlight=1&limit=100&offset=0')).body).toEqual(
      [],
    );
  });

  it('refuses an anthology to an organization that does not hold it', async () => {
    const guest = await client.mint({ organizationId: 'org-marsh' });
    expect((await client.get('/anthologies/coastal-voices', guest)).status).toBe(403);
    expect((await client.get('/anthologies/no-such', guest)).status).toBe(404);
  });
});

describe('modules and categories', () => {
  it.each([
    [0, 40, true, false],
    [40, 5, false, true],
  ])('pages the children of "civics-101" at 40 from offset %i', async (offset, length, hasNext, hasPrev) => {
    const { headers, body } = await list(
      `/modules/civics-101/direct-children?sort=name%7Ctitle,subtitle&limit=40&offset=${offset}&org-id=org-riverton`,
    );
    expect([body.length, headers.get('X-Total-Count')]).toEqual([length, '45']);
    const link = headers.get('Link') ?? '';
    expect([link.includes('rel="next"'), link.includes('rel="prev"')]).toEqual([hasNext, hasPrev]);
  });

  it('sorts the children by name or title, numbers in order', async () => {
    const { body } = await list('/modules/civics-101/direct-children?sort=name|title,subtitle&limit=40&offset=0');
    const names = body.map((record) => record['name'] ?? record['title']);
    expect(names.slice(0, 7)).toEqual([
      'Civics Reader 1',
      'Civics Reader 2',
      'Civics Reader 3',
      'Civics Reader 4',
      'Civics Reader 5',
      'Civics Reading 1',
      'Civics Reading 2',
    ]);
    expect(body.some((record) => record['id'] === familyId(40, 40) && record['mediaType'] === 'anthology')).toBe(true);
  });

  it.each([['civics-101'], ['m-civics'], ['5']])('answers the module under "%s"', async (segment) => {
    const { status, body } = await client.getJson<Json>(`/modules/${segment}?org-id=org-riverton`, alice);
    expect([status, body['internalCode'], body['id']]).toEqual([200, 'civics-101', 'm-civics']);
  });

  it('lists the modules and the categories in display order', async () => {
    expect(ids((await list('/modules?limit=all&org-id=org-riverton')).body)).toEqual(['m-civics', 'm-maritime']);
    const categories = (await list('/search/categories?limit=all&org-id=org-riverton')).body;
    expect(categories.map((category) => category['bisacCode'])).toEqual([
      'HIS036000',
      'NAT025000',
      'FIC000000',
      'SCI052000',
      'PHO000000',
      'MUS000000',
    ]);
    expect(categories[0]).toMatchObject({ name: 'History / United States' });
  });
});
