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
