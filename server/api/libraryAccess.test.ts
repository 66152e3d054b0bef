// @vitest-environment node
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { contentId } from '../catalogue/builders.ts';
import type { StandInContext } from '../context.ts';
import { ServiceError } from '../http/errors.ts';
import { EXPIRED_TOKEN } from '../sessions/sessionTable.ts';
import { LIBRARY_HEADERS, postJson, rawGet, request, useTestStandIn } from '../testing/harness.ts';
import { checkAccess } from './access.ts';

const standIn = useTestStandIn({ control: true });

const api = () => `${standIn.origins.library}/ext/api`;
const HERBARIUM = contentId('18');
const COMMON_GROUND = contentId('19');
const UNKNOWN = 'c0000000-0000-4000-8000-0000000000ff';

async function mint(body: { username: string } | { organizationId: string }): Promise<string> {
  const response = await standIn.control('/tokens', { json: body });
  return (response.json() as { token: string }).token;
}

function get(path: string, token?: string) {
  return request(`${api()}${path}`, {
    headers: { ...LIBRARY_HEADERS, ...(token === undefined ? {} : { 'X-Auth-Token': token }) },
  });
}

function post(path: string, body: unknown, token: string) {
  return postJson(`${api()}${path}`, body, { ...LIBRARY_HEADERS, 'X-Auth-Token': token });
}

describe('identity reads with an explicit token', () => {
  it.each([
    ['alice', { firstName: 'Alice', lastName: 'Archer', contentView: 'VISUAL' }],
    ['lin', { firstName: 'Lin', lastName: 'Larsen', contentView: 'LIST' }],
  ])('answers the session principal of %s', async (username, userProfile) => {
    const response = await get('/session/principal', await mint({ username }));
    expect([response.status, response.json()]).toEqual([200, { userProfile }]);
  });

  it('has no principal for a guest', async () => {
    expect((await get('/session/principal', await mint({ organizationId: 'org-marsh' }))).status).toBe(404);
  });

  it('answers the details of the organizations of the session, with the id the principal names', async () => {
    const token = await mint({ username: 'alice' });
    const lakeside = await get('/organizations/org-lakeside', token);
    expect(lakeside.status).toBe(200);
    expect(lakeside.json()).toMatchObject({
      id: 'org-lakeside',
      name: 'Lakeside College Library',
      organizationProperties: { favicon: 'LNX', contentView: 'list', showNewHomepage: '1' },
    });
    expect(lakeside.json()).not.toHaveProperty('brandingLogoUrl');
    expect((await get('/organizations/org-riverton', token)).json()).toMatchObject({
      oauthDisplayName: 'Riverton Library',
      organizationProperties: { favicon: 'DEFAULT', showBadges: 'true' },
    });
    expect((await get('/organizations/org-marsh', token)).status).toBe(403);
    expect((await get('/organizations/org-nowhere', token)).status).toBe(404);
  });

  it('answers the lapsed organization details normally', async () => {
    expect((await get('/organizations/org-lapsed', await mint({ username: 'gail' }))).status).toBe(200);
  });
});

describe('token checks', () => {
  it.each([
    ['no token', undefined, true],
    ['the text "undefined"', 'undefined', true],
    ['an unknown token', '0123456789abcdef0123456789abcdef', false],
    ['the expired token', EXPIRED_TOKEN, false],
  ])('answers 401 for %s', async (_name, token, readsAsNoToken) => {
    for (const path of ['/session/principal', '/organizations/org-public']) {
      expect((await get(path, token)).status).toBe(401);
    }
    // The media read without a token is the public one; a token that names no session is refused.
    expect((await get(`/media/${COMMON_GROUND}`, token)).status).toBe(readsAsNoToken ? 200 : 401);
    const counter = await request(`${api()}/counter?org-id=org-riverton`, {
      method: 'POST',
      body: JSON.stringify({ counterEventCode: 'SEARCH_REGULAR' }),
      headers: { ...LIBRARY_HEADERS, ...(token === undefined ? {} : { 'X-Auth-Token': token }) },
    });
    expect(counter.status).toBe(401);
  });

  it('answers 401 once a minted session is made to expire', async () => {
    const token = await mint({ username: 'alice' });
    expect((await get('/session/principal', token)).status).toBe(200);
    await standIn.control(`/tokens/${token}/expire`, { method: 'POST' });
    expect((await get('/session/principal', token)).status).toBe(401);
  });

  it.each([['org-id'], ['ORG-ID'], ['Org-Id']])(
    'answers 403 for an organization outside the session, named as %s',
    async (name) => {
      const token = await mint({ username: 'bob' });
      expect((await get(`/media/${COMMON_GROUND}?${name}=org-lakeside`, token)).status).toBe(403);
      const counter = await post(`/counter?${name}=org-marsh`, { counterEventCode: 'SEARCH_REGULAR' }, token);
      expect([counter.status, counter.json()]).toMatchObject([403, { code: 'error.invalid.operation' }]);
      expect(standIn.state.records.list('counter')).toEqual([]);
    },
  );

  const ctx = (): StandInContext => ({ config: standIn.config, origins: standIn.origins, state: standIn.state });
  const fakeRequest = (token: string, params: Record<string, string>) =>
    ({
      is404: false,
      method: 'GET',
      routeOptions: { config: {} },
      headers: { 'x-auth-token': token },
      query: {},
      params,
    }) as unknown as FastifyRequest;

  it("refuses a /users/{userId} path that is not the token's profile", async () => {
    const token = await mint({ username: 'alice' });
    expect(checkAccess(ctx(), fakeRequest(token, { userId: 'u-alice' }))?.session?.userId).toBe('u-alice');
    for (const userId of ['u-bob', '']) {
      expect(() => checkAccess(ctx(), fakeRequest(token, { userId }))).toThrow(ServiceError);
    }
    const guest = await mint({ organizationId: 'org-riverton' });
    expect(() => checkAccess(ctx(), fakeRequest(guest, { userId: 'u-alice' }))).toThrow(ServiceError);
  });
});

describe('media access per organization', () => {
  it.each([
    ['alice', HERBARIUM, 'org-lakeside', 200],
    ['alice', HERBARIUM, 'org-riverton', 403],
    ['alice', COMMON_GROUND, 'org-riverton', 200],
    ['alice', COMMON_GROUND, 'org-lakeside', 200],
    ['alice', COMMON_GROUND, 'org-public', 403],
    ['alice', UNKNOWN, 'org-riverton', 404],
    ['alice', 'local-history', 'org-riverton', 200],
    ['alice', 'civics-101', 'org-riverton', 200],
    ['lin', HERBARIUM, 'org-lakeside', 200],
  ])('%s reading %s through %s gets %s', async (username, id, organizationId, status) => {
    expect((await get(`/media/${id}?org-id=${organizationId}`, await mint({ username }))).status).toBe(status);
  });

  it("checks an organization entry's own token against that organization", async () => {
    const lakesideGuest = await mint({ organizationId: 'org-lakeside' });
    expect((await get(`/media/${HERBARIUM}?org-id=org-lakeside`, lakesideGuest)).status).toBe(200);
    const rivertonGuest = await mint({ organizationId: 'org-riverton' });
    expect((await get(`/media/${HERBARIUM}?org-id=org-riverton`, rivertonGuest)).status).toBe(403);
  });

  it('decides by every organization of the session without "org-id"', async () => {
    expect((await get(`/media/${HERBARIUM}`, await mint({ username: 'alice' }))).status).toBe(200);
    expect((await get(`/media/${HERBARIUM}`, await mint({ username: 'bob' }))).status).toBe(403);
  });

  it('answers the whole record, keyed file URLs included, to a session with access', async () => {
    const response = await get(`/media/${HERBARIUM}?org-id=org-lakeside`, await mint({ username: 'alice' }));
    expect(response.json()).toMatchObject({
      id: HERBARIUM,
      mediaType: 'content',
      type: 'IMAGE',
      imageUrl: expect.stringMatching(/\/files\/[0-9a-f]{16}\/content\//) as unknown,
    });
  });

  it('answers 999 for every read through the lapsed organization', async () => {
    const token = await mint({ username: 'gail' });
    const response = await rawGet(standIn.origins.library, `/ext/api/media/${COMMON_GROUND}?org-id=org-lapsed`, {
      ...LIBRARY_HEADERS,
      'X-Auth-Token': token,
    });
    expect(response.status).toBe(999);
    expect(JSON.parse(response.text)).toMatchObject({ code: 'error.subscription.expired' });
    // Another session naming the lapsed organization is refused as outside the session first.
    const other = await rawGet(standIn.origins.library, `/ext/api/media/${COMMON_GROUND}?org-id=org-lapsed`, {
      'X-Auth-Token': await mint({ username: 'alice' }),
    });
    expect(other.status).toBe(403);
  });
});

describe('public media', () => {
  it.each([
    [HERBARIUM, { id: HERBARIUM, mediaType: 'content', title: 'Lakeside Herbarium' }],
    ['local-history', { id: 'local-history', mediaType: 'curation', title: 'Local History' }],
    ['coastal-voices', { id: 'coastal-voices', mediaType: 'anthology', name: 'Coastal Voices' }],
  ])('answers only the banner of %s, without a token', async (id, expected) => {
    const response = await get(`/media/${id}`);
    expect(response.status).toBe(200);
    const banner = response.json() as Record<string, unknown>;
    expect(banner).toMatchObject(expected);
    const allowed = ['id', 'mediaType', 'title', 'subtitle', 'thumbnailUrl', 'name', 'subName', 'iconUrl'];
    expect(Object.keys(banner).filter((key) => !allowed.includes(key))).toEqual([]);
    expect(JSON.stringify(banner)).not.toMatch(/\/files\/[0-9a-f]{16}\//);
  });

  it('answers 404 for an unknown id', async () => {
    expect((await get(`/media/${UNKNOWN}`)).status).toBe(404);
  });
});

describe('usage statistics', () => {
  it('records COUNTER events with the organization and whether the session id is the token', async () => {
    const token = await mint({ username: 'alice' });
    const event = {
      mediaId: COMMON_GROUND,
      counterEventCode: 'BOOK_FULL_ACCESS',
      sessionId: token,
      platformType: 'WEB',
    };
    const response = await post('/counter?org-id=org-riverton', event, token);
    expect([response.status, response.json()]).toEqual([200, {}]);
    await post(
      '/counter?org-id=org-lakeside',
      { ...event, counterEventCode: 'SEARCH_REGULAR', mediaId: undefined, sessionId: 'stale' },
      token,
    );
    const records = await standIn.control('/records?kind=counter');
    expect((records.json() as { data: unknown }[]).map((entry) => entry.data)).toEqual([
      { orgId: 'org-riverton', body: { ...event, sessionId: '[redacted]' }, sessionIdMatchesToken: true },
      {
        orgId: 'org-lakeside',
        body: { counterEventCode: 'SEARCH_REGULAR', sessionId: '[redacted]', platformType: 'WEB' },
        sessionIdMatchesToken: false,
      },
    ]);
    expect(records.text).not.toContain(token);
  });

  it('refuses an unknown COUNTER code without recording it', async () => {
    const token = await mint({ username: 'alice' });
    expect((await post('/counter?org-id=org-riverton', { counterEventCode: 'BOOK_OPEN' }, token)).status).toBe(422);
    expect(standIn.state.records.list('counter')).toEqual([]);
  });

  it('records purchase clicks, library card clicks and institution sessions', async () => {
    const token = await mint({ username: 'alice' });
    const shop = `${standIn.origins.outside}/shop/1`;
    await post(
      `/tracking/purchase-clicks/${COMMON_GROUND}?org-id=org-riverton`,
      { mediaId: COMMON_GROUND, url: shop },
      token,
    );
    await post('/tracking/library-card-clicks?org-id=org-riverton', { url: shop }, token);
    await post(
      '/api/institutionSession?org-id=org-riverton',
      { sessionId: token, platformType: 'WEB', platformVersion: '4.0.0' },
      token,
    );
    const data = (kind: string) => standIn.state.records.list(kind as 'purchase').map((entry) => entry.data);
    expect(data('purchase')).toEqual([
      { orgId: 'org-riverton', mediaId: COMMON_GROUND, body: { mediaId: COMMON_GROUND, url: shop } },
    ]);
    expect(data('libraryCard')).toEqual([{ orgId: 'org-riverton', body: { url: shop } }]);
    expect(data('institutionSession')).toEqual([
      {
        orgId: 'org-riverton',
        body: { sessionId: '[redacted]', platformType: 'WEB', platformVersion: '4.0.0' },
        sessionIdMatchesToken: true,
      },
    ]);
  });
});
