// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentId } from '../catalogue/builders.ts';
import { HOSTILE_IDS } from '../catalogue/hostile.ts';
import { LIBRARY_HEADERS, request, useTestStandIn } from '../testing/harness.ts';
import { libraryClient } from '../testing/libraryClient.ts';

const standIn = useTestStandIn({ control: true });

const client = libraryClient(() => standIn);
type Json = Record<string, unknown>;

function send(method: string, path: string, token: string, body?: unknown) {
  return request(`${client.api()}${path}`, {
    method,
    headers: {
      ...LIBRARY_HEADERS,
      'X-Auth-Token': token,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

const favoriteIds = async (token: string) =>
  (await client.getJson<Json[]>('/users/u-alice/favorites?limit=all&org-id=org-riverton', token)).body.map(
    (record) => record['id'],
  );

describe('favorites', () => {
  it('marks every record the profile favorited, in records and listings alike, and only for that profile', async () => {
    const alice = await client.mint({ username: 'alice' });
    const dana = await client.mint({ username: 'dana' });
    const item = async (token: string, nn: string) =>
      (await client.getJson<Json>(`/content/${contentId(nn)}?org-id=org-riverton`, token)).body['isFavorite'];
    expect([await item(alice, '01'), await item(alice, '02'), await item(dana, '01')]).toEqual([true, false, false]);

    const media = (await client.getJson<Json[]>('/curations/local-history/media?limit=all', alice)).body;
    const favorite: Json = Object.fromEntries(media.map((record) => [String(record['id']), record['isFavorite']]));
    expect(favorite).toMatchObject({
      [contentId('01')]: true,
      [contentId('0d')]: true,
      'coastal-voices': true,
      harbours: true,
      'm-civics': true,
      [contentId('02')]: false,
    });
    const curations = (await client.getJson<Json[]>('/curations?limit=all', alice)).body;
    expect(curations.find((record) => record['id'] === 'local-history')?.['isFavorite']).toBe(true);
  });

  it('adds with the record body or an empty one, removes with DELETE, and lists what is held', async () => {
    const alice = await client.mint({ username: 'alice' });
    expect(
      (await send('POST', `/users/u-alice/favorites/${contentId('02')}`, alice, { id: contentId('02') })).status,
    ).toBe(200);
    expect((await send('POST', '/users/u-alice/favorites/civics-101', alice)).status).toBe(200);
    expect((await send('DELETE', `/users/u-alice/favorites/${contentId('01')}`, alice)).status).toBe(204);

    const ids = await favoriteIds(alice);
    expect(ids).toContain(contentId('02'));
    expect(ids).toContain('m-civics');
    expect(ids).not.toContain(contentId('01'));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("refuses another profile's favorites and unknown media", async () => {
    const dana = await client.mint({ username: 'dana' });
    expect((await send('POST', `/users/u-alice/favorites/${contentId('02')}`, dana)).status).toBe(403);
    expect((await send('POST', '/users/u-dana/favorites/no-such-item', dana)).status).toBe(404);
  });
});

describe('bookmarked content and recents', () => {
  const listing = async (path: string, token: string) => {
    const answer = await client.getJson<Json[]>(path, token);
    return { status: answer.status, body: answer.body };
  };
  const ids = (records: Json[], key: 'content' | 'media') => records.map((entry) => (entry[key] as Json)['id']);

  it("lists the items holding alice's page and EPUB bookmarks with their counts, following the bookmarks", async () => {
    const alice = await client.mint({ username: 'alice' });
    const path = '/users/u-alice/bookmarked-content?limit=all&org-id=org-riverton';
    const { body } = await listing(path, alice);
    expect(body.map((entry) => [(entry['content'] as Json)['id'], entry['count']])).toEqual([
      [contentId('04'), 3],
      [contentId('02'), 1],
      [contentId('01'), 2],
    ]);
    expect((body[2]?.['content'] as Json)['isFavorite']).toBe(true);

    expect((await send('DELETE', `/users/u-alice/mediabookmarks/${contentId('02')}/5`, alice)).status).toBe(204);
    await send('POST', `/users/u-alice/mediabookmarks/${contentId('0c')}/1`, alice, { id: 1 });
    expect(ids((await listing(path, alice)).body, 'content')).toEqual([
      contentId('04'),
      contentId('0c'),
      contentId('01'),
    ]);
  });

  it('gives the recents newest first, at most "limit", a visit moving its item to the front', async () => {
    const alice = await client.mint({ username: 'alice' });
    const dana = await client.mint({ username: 'dana' });
    const recents = (user: string, token: string) =>
      listing(`/users/${user}/recent-usage?limit=20&org-id=org-riverton`, token);
    const first = (await recents('u-alice', alice)).body;
    expect(first).toHaveLength(10);
    const [newest] = first as { media: { id: string }; lastViewed: unknown }[];
    expect(newest?.media.id).toBe(contentId('02'));
    expect(typeof newest?.lastViewed).toBe('string');
    expect((await recents('u-dana', dana)).body).toHaveLength(20);

    await send('POST', '/users/u-alice/usage/coastal-voices?org-id=org-riverton', alice, { mediaId: 'coastal-voices' });
    await send('POST', `/users/u-alice/usage/${contentId('04')}?org-id=org-riverton`, alice, {});
    const after = ids((await recents('u-alice', alice)).body, 'media');
    expect(after.slice(0, 3)).toEqual([contentId('04'), 'coastal-voices', contentId('02')]);
    expect(after).toHaveLength(11);
    expect(new Set(after).size).toBe(11);
  });

  it("refuses another profile's lists", async () => {
    const dana = await client.mint({ username: 'dana' });
    for (const path of ['/users/u-alice/bookmarked-content', '/users/u-alice/recent-usage']) {
      expect((await listing(path, dana)).status).toBe(403);
    }
  });

  it('gives the hostile curator the hostile records in favorites, recents and bookmarked content', async () => {
    const holly = await client.mint({ username: 'holly' });
    const favorites = (await listing('/users/u-holly/favorites?limit=all&org-id=org-hostile', holly)).body;
    expect(favorites.map((record) => record['mediaType'])).toEqual(
      expect.arrayContaining(['content', 'anthology', 'collection', 'curation', 'module']),
    );
    expect(favorites.map((record) => record['id'])).toContain(HOSTILE_IDS.content);
    const recents = (await listing('/users/u-holly/recent-usage?limit=20&org-id=org-hostile', holly)).body;
    expect(ids(recents, 'media')).toEqual(favorites.map((record) => record['id']));
    const bookmarked = (await listing('/users/u-holly/bookmarked-content?limit=all&org-id=org-hostile', holly)).body;
    expect(bookmarked).toHaveLength(1);
  });
});

describe('offline bookshelf logs', () => {
  it('records an addition (POST) and a removal (PUT) of the profile', async () => {
    const alice = await client.mint({ username: 'alice' });
    const body = { id: contentId('02'), deviceId: 'device-1', platformType: 'WEB' };
    await send('POST', `/users/u-alice/bookshelf/${contentId('02')}?org-id=org-riverton`, alice, body);
    await send('PUT', `/users/u-alice/bookshelf/${contentId('02')}?org-id=org-riverton`, alice, body);
    expect(standIn.state.records.list('bookshelf').map((entry) => entry.data)).toEqual([
      { method: 'POST', change: 'add', mediaId: contentId('02'), orgId: 'org-riverton', body },
      { method: 'PUT', change: 'remove', mediaId: contentId('02'), orgId: 'org-riverton', body },
    ]);
  });
});

describe('curator additions', () => {
  it('lets a curator create a curation and add an item, which then lists it', async () => {
    const dana = await client.mint({ username: 'dana' });
    const created = await send('POST', '/curations?org-id=org-riverton', dana, {
      title: 'Harbour Walks',
      thumbnailUrl: 'x.png',
    });
    expect(created.status).toBe(200);
    const curation = created.json() as Json;
    expect(curation).toMatchObject({ title: 'Harbour Walks', thumbnailUrl: 'x.png', isPublished: false });

    const id = String(curation['id']);
    const path = `/curations/${id}/media/${contentId('02')}?org-id=org-riverton`;
    expect((await send('POST', path, dana, { id: contentId('02'), curation: id })).status).toBe(200);
    expect((await send('POST', path, dana, { id: contentId('02'), curation: id })).status).toBe(200);
    const members = (await client.getJson<Json[]>(`/curations/${id}/media?limit=all&org-id=org-riverton`, dana)).body;
    expect(members.map((record) => record['id'])).toEqual([contentId('02')]);
    const listed = (await client.getJson<Json[]>('/curations?unpublished=true&sort=title&limit=all', dana)).body;
    expect(listed.map((record) => record['title'])).toContain('Harbour Walks');
  });

  it.each([
    ['a patron without the role', { username: 'alice' }],
    ['an organization guest', { organizationId: 'org-riverton' }],
  ] as const)('answers 403 to %s', async (_who, who) => {
    const token = await client.mint(who);
    expect((await send('POST', '/curations', token, { title: 'Mine' })).status).toBe(403);
    expect((await send('POST', `/curations/local-history/media/${contentId('02')}`, token, {})).status).toBe(403);
  });

  it('refuses a curation without a title', async () => {
    const dana = await client.mint({ username: 'dana' });
    expect((await send('POST', '/curations', dana, { title: '  ' })).status).toBe(422);
  });
});

describe('hostile catalogue additions', () => {
  it('lists the hostile category and collection to the hostile organization only', async () => {
    const hostile = await client.mint({ organizationId: 'org-hostile' });
    const riverton = await client.mint({ organizationId: 'org-riverton' });
    const codes = async (token: string) =>
      (await client.getJson<Json[]>('/search/categories?limit=all', token)).body.map(
        (category) => category['bisacCode'],
      );
    expect(await codes(hostile)).toContain(HOSTILE_IDS.bisacCode);
    expect(await codes(riverton)).not.toContain(HOSTILE_IDS.bisacCode);
    const categories = (await client.getJson<Json[]>('/search/categories?limit=all', hostile)).body;
    expect(categories.every((category) => !('organizationIds' in category))).toBe(true);

    const picks = (await client.getJson<Json[]>('/curations/hostile-picks/media?limit=all', hostile)).body;
    const collection = picks.find((record) => record['mediaType'] === 'collection');
    expect(collection).toMatchObject({ anthology: { id: HOSTILE_IDS.anthology, typeLabel: HOSTILE_IDS.typeLabel } });
    expect(String(collection?.['description'])).toContain('<script>');
  });
});
