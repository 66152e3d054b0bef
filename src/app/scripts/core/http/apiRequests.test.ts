import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../settings/buildSettings.ts';
import { ApiCollection } from './ApiCollection.ts';
import { ApiModel } from './ApiModel.ts';
import { MediaModel } from './MediaModel.ts';
import { customHeaderNames, startFakeAjax, type FakeAjax } from './testing/fakeAjax.ts';
import { setSessionUser } from '../testing/fakeSession.ts';

const root = buildSettings.PATRON_UI_API_URL_ROOT;
const audience = buildSettings.PATRON_UI_QUILL_AUDIENCE;

class ItemModel extends ApiModel {
  override urlRoot = (): string => this.apiUrlRoot + '/items';
}

class ItemCollection extends ApiCollection {
  override path = '/items';
}

let ajax: FakeAjax;

beforeEach(() => {
  ajax = startFakeAjax();
  // A listing answers a list, a record an object.
  ajax.respondWith((request) => ({
    status: 200,
    body: (request.url.split('?')[0] ?? '').endsWith('/items') ? '[]' : '{}',
  }));
});

afterEach(() => ajax.stop());

describe('library API headers', () => {
  it.each<[string, () => { fetch(): PromiseLike<unknown> }]>([
    ['a record', () => new ItemModel({ id: 'i1' })],
    ['a listing', () => new ItemCollection()],
  ])('%s sends the audience and the session token of the moment of the request', async (_kind, create) => {
    setSessionUser({ token: 'first', activeOrganizationId: 'org-1' });
    const resource = create();
    setSessionUser({ token: 'second', activeOrganizationId: 'org-1' });

    await resource.fetch();

    expect(ajax.last().headers).toMatchObject({ 'X-Quill-Audience': audience, 'X-Auth-Token': 'second' });
  });

  it.each([undefined, '', 'undefined', 'null'])('a session token %j is no token: no "X-Auth-Token"', async (token) => {
    setSessionUser({ token, activeOrganizationId: 'org-1' });

    await new ItemModel({ id: 'i1' }).fetch();

    expect(customHeaderNames(ajax.last())).toEqual(['x-quill-audience']);
  });

  it('sends no token before the security service holds a user', async () => {
    setSessionUser(null);

    await new ItemCollection().fetch();

    expect(customHeaderNames(ajax.last())).toEqual(['x-quill-audience']);
    expect(ajax.last().url).toBe(`${root}/items?limit=all`);
  });

  it("a caller's own headers replace the whole default set", async () => {
    setSessionUser({ token: 'session-token', activeOrganizationId: 'org-1' });

    await new ItemModel({ id: 'i1' }).fetch({ headers: { 'X-Only': 'mine' } });
    await new ItemCollection().fetch({ headers: { 'X-Only': 'mine' } });

    for (const request of ajax.requests) expect(customHeaderNames(request)).toEqual(['x-only']);
  });
});

describe('library API query parameters', () => {
  it.each([
    ['org-7', `${root}/items/i1?org-id=org-7`, `${root}/items?limit=all&org-id=org-7`],
    [undefined, `${root}/items/i1`, `${root}/items?limit=all`],
    ['', `${root}/items/i1`, `${root}/items?limit=all`],
  ])('active organization %j', async (organizationId, recordUrl, listingUrl) => {
    setSessionUser({ token: 't', activeOrganizationId: organizationId });

    await new ItemModel({ id: 'i1' }).fetch();
    await new ItemCollection().fetch();

    expect(ajax.requests.map((request) => request.url)).toEqual([recordUrl, listingUrl]);
  });

  it('keeps the organization that was active when the record or listing was created', async () => {
    setSessionUser({ token: 't', activeOrganizationId: 'org-1' });
    const record = new ItemModel({ id: 'i1' });
    const listing = new ItemCollection();
    setSessionUser({ token: 't', activeOrganizationId: 'org-2' });

    await record.fetch();
    await listing.fetch();

    expect(ajax.requests.map((request) => request.url)).toEqual([
      `${root}/items/i1?org-id=org-1`,
      `${root}/items?limit=all&org-id=org-1`,
    ]);
  });

  it.each([
    [{ limit: 5 }, `${root}/items?limit=5&org-id=org-1`],
    [{ 'org-id': 'own-org' }, `${root}/items?limit=all&org-id=own-org`],
    [{ sort: 'title' }, `${root}/items?limit=all&org-id=org-1&sort=title`],
  ])('a listing created with queryStringParams %j', async (queryStringParams, url) => {
    setSessionUser({ token: 't', activeOrganizationId: 'org-1' });

    await new ItemCollection([], { queryStringParams }).fetch();

    expect(ajax.last().url).toBe(url);
  });

  it.each(['org-id', 'ORG-ID', 'Org-Id'])('replaces an "%s" already in a record\'s address', async (name) => {
    setSessionUser({ token: 't', activeOrganizationId: 'org-1' });
    class Addressed extends ApiModel {
      override url = (): string => `${root}/things/x?${name}=stale&view=full`;
    }

    await new Addressed().fetch();

    expect(ajax.last().url).toBe(`${root}/things/x?org-id=org-1&view=full`);
  });

  it('a listing takes its path from the option over its own, and fails without one', () => {
    setSessionUser({ token: 't', activeOrganizationId: 'org-1' });

    expect(new ItemCollection([], { path: '/other' }).url()).toBe(`${root}/other?limit=all&org-id=org-1`);
    expect(new ApiCollection([], { path: () => '/computed' }).url()).toBe(`${root}/computed?limit=all&org-id=org-1`);
    expect(() => new ApiCollection().url()).toThrow('Tried to create URL but path is missing');
  });

  it('a media record is fetched from the media root followed by its encoded id', async () => {
    setSessionUser({ token: 't', activeOrganizationId: 'org-1' });

    await new MediaModel({ id: 'a/b c' }).fetch();

    expect(ajax.last().url).toBe(`${root}/media/a%2Fb%20c?org-id=org-1`);
  });
});

describe('cross-origin mark', () => {
  it.each([
    ['/ext/api', false],
    ['//api.example.test/ext/api', true],
    ['http://127.0.0.1:4010/ext/api', true],
    ['HTTPS://api.example.test/ext/api', true],
  ])('root %s marks requests cross-origin: %s', async (apiRoot, crossDomain) => {
    setSessionUser({ token: 't', activeOrganizationId: 'org-1' });
    class RootedModel extends ApiModel {
      override get apiUrlRoot(): string {
        return apiRoot;
      }
      override urlRoot = (): string => this.apiUrlRoot + '/items';
    }
    class RootedCollection extends ApiCollection {
      override get apiUrlRoot(): string {
        return apiRoot;
      }
      override path = '/items';
    }

    await new RootedModel({ id: 1 }).fetch();
    await new RootedCollection().fetch();

    expect(ajax.requests.map((request) => request.crossDomain)).toEqual([crossDomain, crossDomain]);
    expect(ajax.requests[1]?.url).toMatch(/\/ext\/api\/items\?limit=all&org-id=org-1$/);
  });
});
