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
  return request(`${client.api()}${path}${path.includes('?') ? '&' : '?'}org-id=org-riverton`, {
    method,
    headers: {
      ...LIBRARY_HEADERS,
      'X-Auth-Token': token,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

const managedIds = async (token: string) =>
  (await client.getJson<Json[]>('/curations?unpublished=true&limit=all&org-id=org-riverton', token)).body
    .sort((left, right) => Number(left['order']) - Number(right['order']))
    .map((record) => record['id']);

const memberIds = async (token: string, id: string) =>
  (await client.getJson<Json[]>(`/curations/${id}/media?limit=999999&offset=0&org-id=org-riverton`, token)).body.map(
    (record) => record['id'],
  );

describe('curation management', () => {
  it('refuses every change without the curator role, with 403 "error.invalid.operation"', async () => {
    const alice = await client.mint({ username: 'alice' });
    const changes: [string, string, unknown?][] = [
      ['PATCH', '/curations/local-history', { subtitle: 'x' }],
      ['DELETE', '/curations/draft-ideas'],
      ['POST', '/curations/local-history/unpublish', { id: 'local-history' }],
      ['POST', '/curations/order', []],
      ['PUT', '/curations/local-history/media', { ids: [] }],
      ['DELETE', `/curations/local-history/media/${contentId('02')}`],
    ];
    for (const [method, path, body] of changes) {
      const answer = await send(method, path, alice, body);
      expect([method, path, answer.status]).toEqual([method, path, 403]);
      expect(((await answer.json()) as Json)['code']).toBe('error.invalid.operation');
    }
  });

  it('edits one member at a time within its limits and answers the whole curation', async () => {
    const dana = await client.mint({ username: 'dana' });
    const saved = await send('PATCH', '/curations/local-history', dana, { subtitle: '' });
    expect(saved.status).toBe(200);
    expect(await saved.json()).toMatchObject({ id: 'local-history', title: 'Local History', subtitle: '' });
    const refused: unknown[] = [
      { title: '   ' },
      { title: 'x'.repeat(101) },
      { description: 'x'.repeat(4097) },
      { title: 'A', subtitle: 'B' },
      { order: 3 },
      {},
    ];
    for (const body of refused)
      expect([body, (await send('PATCH', '/curations/local-history', dana, body)).status]).toEqual([body, 422]);
    expect((await send('PATCH', '/curations/local-history', dana, { description: '' })).status).toBe(200);
  });

  it('keeps an order only when it names every curation of the organization once', async () => {
    const dana = await client.mint({ username: 'dana' });
    const ids = (await managedIds(dana)) as string[];
    expect(ids).toHaveLength(10);
    const reversed = [...ids].reverse();
    for (const body of [ids.slice(1), [...ids.slice(1), ids[1]], { ids }, [...ids, 'nope']]) {
      expect((await send('POST', '/curations/order', dana, body)).status).toBe(422);
    }
    expect((await send('POST', '/curations/order', dana, reversed)).status).toBe(200);
    expect(await managedIds(dana)).toEqual(reversed);
  });

  it('publishes, unpublishes, orders and removes members, and deletes a curation', async () => {
    const dana = await client.mint({ username: 'dana' });
    const alice = await client.mint({ username: 'alice' });
    expect((await send('POST', '/curations/draft-ideas/publish', dana, { id: 'draft-ideas' })).status).toBe(200);
    expect(await managedIds(alice)).toContain('draft-ideas');
    expect((await send('POST', '/curations/draft-ideas/unpublish', dana, { id: 'draft-ideas' })).status).toBe(200);
    expect(await managedIds(alice)).not.toContain('draft-ideas');

    const members = (await memberIds(dana, 'local-history')) as string[];
    const reordered = [members[16], ...members.slice(0, 16)];
    expect((await send('PUT', '/curations/local-history/media', dana, { ids: reordered.slice(1) })).status).toBe(422);
    expect((await send('PUT', '/curations/local-history/media', dana, { ids: reordered })).status).toBe(200);
    expect(await memberIds(dana, 'local-history')).toEqual(reordered);

    expect((await send('DELETE', `/curations/local-history/media/${contentId('15')}`, dana)).status).toBe(204);
    const summary = (await client.getJson<Json>('/curations/local-history/type-summary?org-id=org-riverton', dana))
      .body;
    expect(summary['_ALL']).toBe(16);
    expect((summary['content'] as Json)['VIDEO'] ?? 0).toBe(0);

    expect((await send('DELETE', '/curations/draft-ideas', dana)).status).toBe(204);
    expect(await managedIds(dana)).not.toContain('draft-ideas');
  });

  it('the preset "one-published-curation" leaves Local History the only published curation', async () => {
    standIn.state.applyPreset('one-published-curation');
    const alice = await client.mint({ username: 'alice' });
    expect(await managedIds(alice)).toEqual(['local-history']);
  });

  it("removes the hostile curation's members by their own ids, for the hostile organization's curator", async () => {
    const holly = await client.mint({ username: 'holly' });
    const path = (id: string) =>
      `${client.api()}/curations/hostile-picks/media/${encodeURIComponent(id)}?org-id=org-hostile`;
    const answer = await request(path(HOSTILE_IDS.anthology), {
      method: 'DELETE',
      headers: { ...LIBRARY_HEADERS, 'X-Auth-Token': holly },
    });
    expect(answer.status).toBe(204);
    const left = (
      await client.getJson<Json[]>('/curations/hostile-picks/media?limit=all&org-id=org-hostile', holly)
    ).body.map((record) => record['id']);
    expect(left).not.toContain(HOSTILE_IDS.anthology);
    expect(left).toContain(HOSTILE_IDS.content);
  });

  it('a reset forgets an added member, as every curator change', async () => {
    const dana = await client.mint({ username: 'dana' });
    const id = contentId('0b');
    expect(
      (await send('POST', `/curations/draft-ideas/media/${id}`, dana, { id, curation: 'draft-ideas' })).status,
    ).toBe(200);
    expect(await memberIds(dana, 'draft-ideas')).toEqual([contentId('02'), id]);
    standIn.state.reset();
    const again = await client.mint({ username: 'dana' });
    expect(await memberIds(again, 'draft-ideas')).toEqual([contentId('02')]);
  });
});
