// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { LIBRARY_HEADERS, request } from '../testing/harness.ts';
import { useTestStandIn } from '../testing/harness.ts';
import { libraryClient } from '../testing/libraryClient.ts';

/** What the home, categories and curations pages read of the stand-in, and what they send. */

const standIn = useTestStandIn({ control: true });
const client = libraryClient(() => standIn);
let alice: string;
beforeEach(async () => {
  alice = await client.mint({ username: 'alice' });
});

type Json = Record<string, unknown>;

function patch(path: string, token: string | undefined, body: unknown): ReturnType<typeof request> {
  return request(`${client.api()}${path}`, {
    method: 'PATCH',
    headers: {
      ...LIBRARY_HEADERS,
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { 'X-Auth-Token': token }),
    },
    body: JSON.stringify(body),
  });
}

async function principalContentView(token: string): Promise<unknown> {
  const { body } = await client.getJson<{ userProfile: Json }>('/session/principal', token);
  return body.userProfile['contentView'];
}

describe('curation previews', () => {
  it.each([
    ['harbour-sounds', 5],
    ['coastal-images', 8],
    ['new-arrivals', 20],
  ])('%s gives a preview of %i items', async (id, count) => {
    const { body } = await client.getJson<Json[]>(`/curations/${id}/media?limit=20&org-id=org-riverton`, alice);
    expect(body).toHaveLength(count);
  });

  it('lists a title with a small first letter, which the service sorts among the others', async () => {
    const { body } = await client.getJson<Json[]>('/curations?limit=all&sort=title&org-id=org-riverton', alice);
    const titles = body.map((curation) => String(curation['title']));
    expect(titles.filter((title) => /^[a-z]/.test(title))).toEqual(['eReading for Winter']);
    expect(titles.at(-1)).not.toBe('eReading for Winter');
  });
});

describe('the presentation preference', () => {
  it.each([
    [{ contentView: 'LIST' }, 'LIST'],
    [{ contentView: 'visual' }, 'VISUAL'],
  ])('PATCH %j is kept for the profile and recorded', async (body, kept) => {
    const response = await patch('/users/u-alice?org-id=org-riverton', alice, body);

    expect(response.status).toBe(200);
    expect(response.json()).toEqual({});
    expect(await principalContentView(alice)).toBe(kept);
    const records = (await standIn.control('/records?kind=preferences')).json() as { data: Json }[];
    expect(records.map((record) => record.data)).toEqual([{ userId: 'u-alice', body }]);
  });

  it.each([
    ['another profile', '/users/u-lin', { contentView: 'LIST' }, 403],
    ['no token', '/users/u-alice', { contentView: 'LIST' }, 401],
    ['a value of no presentation', '/users/u-alice', { contentView: 'GRID' }, 422],
    ['no value', '/users/u-alice', {}, 422],
  ])('refuses %s', async (_case, path, body, status) => {
    const token = status === 401 ? undefined : alice;
    expect((await patch(path, token, body)).status).toBe(status);
    expect(await principalContentView(alice)).toBe('VISUAL');
  });

  it('forgets the change at a reset', async () => {
    await patch('/users/u-alice', alice, { contentView: 'LIST' });
    await standIn.control('/reset', { method: 'POST' });
    const fresh = await client.mint({ username: 'alice' });
    expect(await principalContentView(fresh)).toBe('VISUAL');
  });
});

describe('organization properties from the control API', () => {
  const setProperties = (orgId: string, json: unknown) =>
    standIn.control(`/organizations/${orgId}/properties`, { json });

  it('sets and removes display properties until the next reset', async () => {
    const response = await setProperties('org-riverton', { showNewHomepage: '1', showBadges: '' });

    expect(response.status).toBe(200);
    const token = await client.mint({ username: 'alice' });
    const { body } = await client.getJson<Json>('/organizations/org-riverton', token);
    expect(body['organizationProperties']).toMatchObject({ showNewHomepage: '1', contentView: 'masonry' });
    expect(body['organizationProperties']).not.toHaveProperty('showBadges');

    await standIn.control('/reset', { method: 'POST' });
    const after = await client.getJson<Json>('/organizations/org-riverton', await client.mint({ username: 'alice' }));
    expect(after.body['organizationProperties']).toMatchObject({ showBadges: 'true' });
    expect(after.body['organizationProperties']).not.toHaveProperty('showNewHomepage');
  });

  it.each([
    ['an unknown organization', 'org-nowhere', { showNewHomepage: '1' }, 404],
    ['a value that is no text', 'org-riverton', { showNewHomepage: 1 }, 422],
  ])('refuses %s', async (_case, orgId, json, status) => {
    expect((await setProperties(orgId, json)).status).toBe(status);
  });
});

describe('categories', () => {
  it.each([
    ['org-riverton', ['HIS036000', 'NAT025000', 'FIC000000', 'SCI052000', 'PHO000000', 'MUS000000']],
    ['org-public', []],
  ])('lists %s its categories in display order', async (organizationId, codes) => {
    const token = await client.mint({ organizationId });
    const { body } = await client.getJson<Json[]>(`/search/categories?limit=all&org-id=${organizationId}`, token);
    expect(body.map((category) => category['bisacCode'])).toEqual(codes);
  });

  it('gives the Music icon no file, so the client shows its fallback', async () => {
    const { body } = await client.getJson<Json[]>('/search/categories?limit=all&org-id=org-riverton', alice);
    const music = body.find((category) => category['bisacCode'] === 'MUS000000');
    expect((await request(String(music?.['iconUrl']))).status).toBe(404);
  });
});
