// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentId } from '../catalogue/builders.ts';
import { LIBRARY_HEADERS, request, useTestStandIn } from '../testing/harness.ts';
import { libraryClient } from '../testing/libraryClient.ts';

const standIn = useTestStandIn({ control: true });
const client = libraryClient(() => standIn);
const FIELD_NOTES = contentId('04');

function send(method: string, path: string, token: string, body?: unknown) {
  return request(`${client.api()}${path}`, {
    method,
    headers: { ...LIBRARY_HEADERS, 'X-Auth-Token': token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

const recorded = (kind: string) =>
  standIn.state.records.list(kind as never).map((entry) => entry.data as Record<string, unknown>);

describe('reading positions', () => {
  it("answers alice's seeded position of 04, 404 where there is none, and keeps a new one per profile", async () => {
    const alice = await client.mint({ username: 'alice' });
    const dana = await client.mint({ username: 'dana' });
    const path = `/users/u-alice/currentlocation/${FIELD_NOTES}?org-id=org-riverton`;

    const seeded = await send('GET', path, alice);
    expect([seeded.status, JSON.parse(seeded.text)]).toEqual([200, { offset: 41, lastUpdate: '2024-05-01T10:00:00Z' }]);
    expect((await send('GET', `/users/u-dana/currentlocation/${FIELD_NOTES}?org-id=org-riverton`, dana)).status).toBe(
      404,
    );

    const saved = await send('POST', path, alice, { offset: 44, mediaId: FIELD_NOTES, readingSessionId: 's-1' });
    expect(saved.status).toBe(200);
    const after = JSON.parse((await send('GET', path, alice)).text) as { offset: unknown; lastUpdate: string };
    expect(after.offset).toBe(44);
    expect(Date.parse(after.lastUpdate)).toBeGreaterThan(Date.parse('2024-05-01T10:00:00Z'));
    expect(recorded('currentlocation')).toMatchObject([{ mediaId: FIELD_NOTES, body: { readingSessionId: 's-1' } }]);
  });

  it("refuses another profile's positions", async () => {
    const dana = await client.mint({ username: 'dana' });
    expect((await send('GET', `/users/u-alice/currentlocation/${FIELD_NOTES}?org-id=org-riverton`, dana)).status).toBe(
      403,
    );
  });
});

describe('reading-session usage and recents', () => {
  it('creates a usage record with an id, then takes updates at the same path', async () => {
    const alice = await client.mint({ username: 'alice' });
    const path = `/mediausage/${FIELD_NOTES}?org-id=org-riverton`;
    const body = { mediaId: FIELD_NOTES, readingSessionId: 's-1', platformType: 'WEB' };

    const created = JSON.parse((await send('POST', path, alice, body)).text) as { id?: unknown };
    expect(typeof created.id).toBe('string');
    expect((await send('PUT', path, alice, { ...body, id: created.id })).status).toBe(200);
    expect(recorded('mediausage').map((entry) => entry['method'])).toEqual(['POST', 'PUT']);
  });

  it('keeps each visit once, newest first, for any kind of media', async () => {
    const alice = await client.mint({ username: 'alice' });
    for (const id of [contentId('02'), 'coastal-voices', contentId('02')]) {
      expect(
        (await send('POST', `/users/u-alice/usage/${id}?org-id=org-riverton`, alice, { mediaId: id })).status,
      ).toBe(200);
    }
    const visits = standIn.state.catalogue.recents.get('u-alice') ?? [];
    expect(visits.slice(0, 2).map((visit) => visit.mediaId)).toEqual([contentId('02'), 'coastal-voices']);
    expect(visits.filter((visit) => visit.mediaId === contentId('02'))).toHaveLength(1);
    expect(recorded('recent')).toHaveLength(3);
  });
});

describe('page bookmarks', () => {
  const listPath = (user: string) => `/users/${user}/mediabookmarks/${FIELD_NOTES}?org-id=org-riverton`;
  const pagePath = (index: number | string) =>
    `/users/u-alice/mediabookmarks/${FIELD_NOTES}/${index}?org-id=org-riverton`;
  const list = async (token: string) =>
    (JSON.parse((await send('GET', listPath('u-alice'), token)).text) as { logicalPageIndex: number }[]).map(
      (bookmark) => bookmark.logicalPageIndex,
    );

  it("lists alice's seeded bookmarks of 04 in page order, the first made on 5 January 2021", async () => {
    const alice = await client.mint({ username: 'alice' });
    const answer = await send('GET', listPath('u-alice'), alice);

    expect(answer.status).toBe(200);
    const bookmarks = JSON.parse(answer.text) as Record<string, unknown>[];
    expect(bookmarks.map((bookmark) => bookmark['logicalPageIndex'])).toEqual([0, 5, 12]);
    expect(bookmarks[0]).toEqual({ logicalPageIndex: 0, dateAdded: '2021-01-05T14:00:00Z', mediaId: FIELD_NOTES });
  });

  it('adds one bookmark per page, answers the stored one for a second POST, and deletes', async () => {
    const alice = await client.mint({ username: 'alice' });
    const first = await send('POST', pagePath(1), alice, { id: 1, mediaId: FIELD_NOTES });
    const again = await send('POST', pagePath(1), alice, { id: 1, mediaId: FIELD_NOTES });

    expect(first.status).toBe(200);
    expect(JSON.parse(again.text)).toEqual(JSON.parse(first.text));
    expect(await list(alice)).toEqual([0, 1, 5, 12]);

    expect((await send('DELETE', pagePath(0), alice)).status).toBe(204);
    expect((await send('DELETE', pagePath(0), alice)).status).toBe(404);
    expect(await list(alice)).toEqual([1, 5, 12]);
  });

  it("refuses another profile's bookmarks and page indexes that are not whole numbers", async () => {
    const alice = await client.mint({ username: 'alice' });
    const dana = await client.mint({ username: 'dana' });

    expect((await send('GET', listPath('u-alice'), dana)).status).toBe(403);
    expect((await send('POST', pagePath(-1), alice, {})).status).toBe(400);
    expect((await send('POST', pagePath('x'), alice, {})).status).toBe(400);
    expect(JSON.parse((await send('GET', listPath('u-dana'), dana)).text)).toEqual([]);
  });
});

describe('EPUB bookmarks', () => {
  const RIVERS = contentId('01');
  const listPath = (user: string) => `/users/${user}/epubbookmarks/${RIVERS}?org-id=org-riverton`;

  it("lists alice's two bookmarks of 01, adds one with an id and a date, deletes it, and keeps others out", async () => {
    const alice = await client.mint({ username: 'alice' });
    const dana = await client.mint({ username: 'dana' });
    const seeded = JSON.parse((await send('GET', listPath('u-alice'), alice)).text) as Record<string, unknown>[];
    expect(seeded.map((bookmark) => [bookmark['cfi'], bookmark['context']])).toEqual([
      ['epubcfi(/6/4!/4/2/4/1:0)', 'In the lowlands the river slows and bends, cutting the...'],
      ['epubcfi(/6/8!/4/2/6/1:0)', 'On the last post of the harbour wall a kingfisher...'],
    ]);

    const added = await send('POST', listPath('u-alice'), alice, {
      cfi: 'epubcfi(/6/6!/4/2/4/1:0)',
      context: '',
      mediaId: RIVERS,
    });
    const record = JSON.parse(added.text) as Record<string, unknown>;
    expect(added.status).toBe(200);
    expect(record).toMatchObject({ cfi: 'epubcfi(/6/6!/4/2/4/1:0)', context: '', mediaId: RIVERS });
    expect(typeof record['id']).toBe('string');
    expect(Number.isNaN(Date.parse(String(record['dateAdded'])))).toBe(false);

    const one = (id: unknown) => `/users/u-alice/epubbookmarks/${RIVERS}/${String(id)}?org-id=org-riverton`;
    expect((await send('DELETE', one(record['id']), alice)).status).toBe(204);
    expect((await send('DELETE', one(record['id']), alice)).status).toBe(404);
    expect((await send('GET', listPath('u-alice'), dana)).status).toBe(403);
    expect((await send('POST', listPath('u-alice'), dana, { cfi: 'epubcfi(/6/2)' })).status).toBe(403);
    expect((await send('POST', listPath('u-alice'), alice, { context: 'no place' })).status).toBe(400);
  });
});

describe('notes', () => {
  it("lists alice's notes of 04 in two lists: the one on the item, and those on pages 1 and 4", async () => {
    const alice = await client.mint({ username: 'alice' });
    const base = `/users/u-alice/media/${FIELD_NOTES}/notes`;
    const read = async (path: string) =>
      JSON.parse((await send('GET', `${path}?org-id=org-riverton`, alice)).text) as Record<string, unknown>[];

    expect((await read(base)).map((note) => note['id'])).toEqual(['n-401']);
    expect((await read(`${base}/internal`)).map((note) => note['logicalPageIndex'])).toEqual([0, 3]);
    const dana = await client.mint({ username: 'dana' });
    expect((await send('GET', `${base}?org-id=org-riverton`, dana)).status).toBe(403);
  });
});
