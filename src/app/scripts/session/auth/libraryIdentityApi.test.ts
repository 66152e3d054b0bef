import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotFoundError } from '@core/errors/HttpError.ts';
import { customHeaderNames, startFakeAjax, type CapturedRequest, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import {
  fetchOrganization,
  fetchOrganizations,
  fetchPublicMedia,
  fetchSessionPrincipal,
  hasMediaAccess,
} from './libraryIdentityApi.ts';
import { settle } from '@core/testing/settle.ts';

const API = 'http://127.0.0.1:4010/ext/api';

let ajax: FakeAjax;

beforeEach(() => {
  ajax = startFakeAjax();
  // A session with another token and an active organization: neither may leak into these reads.
  setSessionUser({ token: 'session-token', activeOrganizationId: 'org-active' });
});

afterEach(() => ajax.stop());

function expectIdentityHeaders(request: CapturedRequest, token: string): void {
  expect(customHeaderNames(request)).toEqual(['x-auth-token', 'x-quill-audience']);
  expect(request.headers['X-Auth-Token']).toBe(token);
  expect(request.headers['X-Quill-Audience']).toBe('ruzuvur-azeriv-edurive');
}

describe('organization details', () => {
  it('GETs the encoded id with the given token and no "org-id", keeping token, id and public', async () => {
    ajax.respondWith({ status: 200, body: '{"id":"org/a","name":"A"}' });
    const details = await fetchOrganization({ token: 'answer-token', organizationId: 'org/a', isPublic: false });
    const request = ajax.last();
    expect([request.method, request.url]).toEqual(['GET', `${API}/organizations/org%2Fa`]);
    expectIdentityHeaders(request, 'answer-token');
    expect(details).toEqual({ token: 'answer-token', id: 'org/a', public: false, name: 'A' });
  });

  it('lets the answer\'s own "public" win', async () => {
    ajax.respondWith({ status: 200, body: '{"id":"org-p","public":true}' });
    expect((await fetchOrganization({ token: 't', organizationId: 'org-p', isPublic: false })).public).toBe(true);
  });

  it.each(['..', '.'])('refuses the organization id %j as not found without sending', async (id) => {
    await expect(fetchOrganization({ token: 't', organizationId: id })).rejects.toBeInstanceOf(NotFoundError);
    expect(ajax.requests).toHaveLength(0);
  });

  it('asks for several at once and fails with the first failure in id order, not in answer order', async () => {
    const pending: CapturedRequest[] = [];
    ajax.respondWith((request) => void pending.push(request));
    const outcome = fetchOrganizations('t', ['org-a', 'org-b', 'org-c']).catch((error: unknown) => error);
    await settle();
    expect(pending.map((r) => r.url)).toEqual([
      `${API}/organizations/org-a`,
      `${API}/organizations/org-b`,
      `${API}/organizations/org-c`,
    ]);
    pending[2]?.respond({ status: 500, body: '{}' });
    pending[0]?.respond({ status: 200, body: '{"id":"org-a"}' });
    pending[1]?.respond({ status: 404, body: '{}' });
    expect(await outcome).toMatchObject({ name: 'NotFoundError' });
  });
});

describe('session principal', () => {
  it('GETs with the given token and no "org-id"', async () => {
    ajax.respondWith({ status: 200, body: '{"userProfile":{"firstName":"Alice"}}' });
    const principal = await fetchSessionPrincipal('answer-token');
    const request = ajax.last();
    expect([request.method, request.url]).toEqual(['GET', `${API}/session/principal`]);
    expectIdentityHeaders(request, 'answer-token');
    expect(principal.userProfile?.firstName).toBe('Alice');
    expect(principal.token).toBe('answer-token');
  });

  it.each([
    ['VISUAL', 'masonry'],
    ['visual', 'masonry'],
    ['LIST', 'list'],
    ['Masonry', 'masonry'],
  ])('reads the view %s as %s', async (view, expected) => {
    ajax.respondWith({ status: 200, body: JSON.stringify({ userProfile: { contentView: view } }) });
    expect((await fetchSessionPrincipal('t')).userProfile?.contentView).toBe(expected);
  });
});

describe('media access', () => {
  it('checks the media with the organization being checked, not the active one', async () => {
    ajax.respondWith({ status: 200, body: '{"title":"T"}' });
    await expect(hasMediaAccess('user-token', 'm-1', 'org-b')).resolves.toBe(true);
    const request = ajax.last();
    expect(request.url).toBe(`${API}/media/m-1?org-id=org-b`);
    expectIdentityHeaders(request, 'user-token');
  });

  it('reads a refusal as no access and passes any other failure on', async () => {
    ajax.respondWith({ status: 403, body: '{}' });
    await expect(hasMediaAccess('t')('m-1')('org-b')).resolves.toBe(false);
    ajax.respondWith({ status: 500, body: '{}' });
    await expect(hasMediaAccess('t', 'm-1', 'org-b')).rejects.toMatchObject({ name: 'InternalServerError' });
  });

  it('reads public media with the audience alone', async () => {
    ajax.respondWith({ status: 200, body: '{"title":"T"}' });
    expect((await fetchPublicMedia('m-1')).title).toBe('T');
    const request = ajax.last();
    expect(request.url).toBe(`${API}/media/m-1`);
    expect(customHeaderNames(request)).toEqual(['x-quill-audience']);
  });
});
