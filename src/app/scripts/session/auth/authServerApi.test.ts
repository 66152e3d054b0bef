import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InternalServerError, NotFoundError, UnauthorizedError } from '@core/errors/HttpError.ts';
import { customHeaderNames, startFakeAjax, type CapturedRequest, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import {
  addUserOrganization,
  fetchOrganizationVerifications,
  invalidateOrganizationToken,
  invalidateUserToken,
  logSessionLocation,
  removeUserOrganization,
  requestOrganizationUser,
  requestPatronVerification,
  requestUserAuthentication,
  requestUserForToken,
  scopeListForAuthScope,
} from './authServerApi.ts';

const AUTH = 'http://127.0.0.1:4011';
const AUDIENCE = 'ruzuvur-azeriv-edurive';

let ajax: FakeAjax;

beforeEach(() => {
  ajax = startFakeAjax();
  ajax.respondWith({
    status: 200,
    body: '{"token":"answer-token","principals":[{"type":"ORGANIZATION","name":"org-a"}]}',
  });
});

afterEach(() => ajax.stop());

function body(request: CapturedRequest): unknown {
  return request.body === undefined ? undefined : JSON.parse(request.body);
}

function expectAuthHeaders(request: CapturedRequest, audience = AUDIENCE): void {
  expect(customHeaderNames(request)).toEqual(['x-quill-audience', 'x-quill-captcha']);
  expect(request.headers['X-Quill-Audience']).toBe(audience);
  expect(request.headers['X-Quill-Captcha']).toBe('off');
  expect(request.headers['Content-Type']).toBe('application/json');
}

describe('scopeListForAuthScope', () => {
  it.each([
    ['brenmooredu', ['brenmoor', 'brenmoorejc', 'velcast', 'dornwell']],
    ['lanternfield', ['lnx', 'tlnx']],
    ['riverton', ['riverton']],
    [null, undefined],
    ['', undefined],
  ])('%s gives %j', (scope, expected) => {
    expect(scopeListForAuthScope(scope)).toEqual(expected);
  });
});

describe('authentication requests', () => {
  // Sign-in and card verification read the same answer as the start: one that names no one fails.
  it.each<[string, () => Promise<unknown>]>([
    ['token authentication', () => requestUserForToken({ token: 'tok-1' })],
    ['organization authentication', () => requestOrganizationUser({})],
    ['patron verification', () => requestPatronVerification({ organizationId: 'org-a', cardNumber: '2000111' })],
    ['username authentication', () => requestUserAuthentication({ username: 'alice', password: 'pw-1' })],
  ])('%s fails as a server fault on an answer of 200 that names no one', async (_case, send) => {
    ajax.respondWith({ status: 200, body: '{"token":"stray-token","principals":[{"type":"APPLICATION"}]}' });
    await expect(send()).rejects.toBeInstanceOf(InternalServerError);
  });

  it('token authentication POSTs the token and the scope list, and resolves with the answer over the request', async () => {
    const answer = await requestUserForToken({ authScope: 'lanternfield', token: 'tok-1' });
    const request = ajax.last();
    expect([request.method, request.url]).toEqual(['POST', `${AUTH}/authentication`]);
    expectAuthHeaders(request);
    expect(body(request)).toEqual({ httpMethod: 'GET', token: 'tok-1', scope: ['lnx', 'tlnx'] });
    expect(answer.token).toBe('answer-token');
    expect(answer.httpMethod).toBe('GET');
  });

  it('organization authentication sends only the fields given, and the coordinates as numbers', async () => {
    await requestOrganizationUser({ authScope: null, token: '', requestedUrl: 'http://app.test/#home', coords: null });
    expect(body(ajax.last())).toEqual({ httpMethod: 'GET', requestedUrl: 'http://app.test/#home' });

    await requestOrganizationUser({
      authScope: 'riverton',
      token: 'guest-tok',
      referer: 'http://ref.test/',
      coords: { latitude: 52.5, longitude: -1.25 },
      userAgent: 'UA/1',
    });
    const request = ajax.last();
    expect([request.method, request.url]).toEqual(['POST', `${AUTH}/authentication`]);
    expectAuthHeaders(request);
    expect(body(request)).toEqual({
      httpMethod: 'GET',
      referer: 'http://ref.test/',
      scope: ['riverton'],
      token: 'guest-tok',
      latitude: 52.5,
      longitude: -1.25,
      userAgent: 'UA/1',
    });
  });

  it('patron verification POSTs to the organization, without an empty PIN', async () => {
    await requestPatronVerification({ authScope: null, organizationId: 'org-a', cardNumber: '2000111', pin: '' });
    const request = ajax.last();
    expect([request.method, request.url]).toEqual(['POST', `${AUTH}/organizations/org-a/verification`]);
    expectAuthHeaders(request);
    expect(body(request)).toEqual({ organizationId: 'org-a', cardNumber: '2000111' });
  });

  it('username authentication sends the given audience as its header', async () => {
    await requestUserAuthentication({
      authScope: 'riverton',
      username: 'alice',
      password: 'secret-pass-1',
      captcha: 'captcha-answer',
      audience: 'quillory-signup-hybrid',
      patronId: null,
    });
    const request = ajax.last();
    expect([request.method, request.url]).toEqual(['POST', `${AUTH}/users/alice/authentication`]);
    expectAuthHeaders(request, 'quillory-signup-hybrid');
    expect(body(request)).toEqual({
      username: 'alice',
      password: 'secret-pass-1',
      scope: ['riverton'],
      captcha: 'captcha-answer',
      audience: 'quillory-signup-hybrid',
    });
  });

  it.each([
    ['a "/"', 'a/../../admin', `${AUTH}/users/a%2F..%2F..%2Fadmin/authentication`],
    ['a "?" and "#"', 'x?y#z', `${AUTH}/users/x%3Fy%23z/authentication`],
  ])('encodes a username holding %s as one path segment', async (_case, username, url) => {
    await requestUserAuthentication({ username, password: 'pw' });
    expect(ajax.last().url).toBe(url);
  });

  it.each(['..', '.'])('refuses the username %j as not found, sending nothing', async (username) => {
    await expect(requestUserAuthentication({ username, password: 'pw' })).rejects.toBeInstanceOf(NotFoundError);
    expect(ajax.requests).toHaveLength(0);
  });

  it('rejects a refused sign-in with the error class of its status, the CAPTCHA request readable', async () => {
    ajax.respondWith({ status: 401, body: '{"captcha":true}' });
    const failure: unknown = await requestUserAuthentication({ username: 'alice', password: 'pw' }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(UnauthorizedError);
    expect((failure as UnauthorizedError & { xhr: { responseJSON: unknown } }).xhr.responseJSON).toEqual({
      captcha: true,
    });
  });

  it('fetches the verifications list with the authentication headers', async () => {
    ajax.respondWith({
      status: 200,
      body: '[{"organizationId":"org-a","organizationName":"A","pinRequired":true}]',
    });
    const list = await fetchOrganizationVerifications();
    const request = ajax.last();
    expect([request.method, request.url]).toEqual(['GET', `${AUTH}/organizations/verifications`]);
    expectAuthHeaders(request);
    expect(list).toEqual([{ organizationId: 'org-a', organizationName: 'A', pinRequired: true }]);
  });
});

describe('token invalidation', () => {
  it.each([
    ['user', () => invalidateUserToken('u/1', 'tok-9'), `${AUTH}/users/u%2F1/logout`],
    ['organization', () => invalidateOrganizationToken('org-a', 'tok-9'), `${AUTH}/organizations/org-a/logout`],
  ])('of a %s POSTs the token as body and as "X-Auth-Token"', async (_case, run, url) => {
    setSessionUser({ token: 'session-token' });
    await run();
    const request = ajax.last();
    expect([request.method, request.url]).toEqual(['POST', url]);
    expect(customHeaderNames(request)).toEqual(['x-auth-token', 'x-quill-audience', 'x-quill-captcha']);
    expect(request.headers['X-Auth-Token']).toBe('tok-9');
    expect(body(request)).toEqual({ token: 'tok-9' });
  });

  it.each([
    [401, 0],
    [500, 1],
    [0, 1],
  ])('answered with %i resolves with null and writes %i error lines', async (status, errorLines) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ajax.respondWith({ status, body: '{}' });
    await expect(invalidateUserToken('u-1', 'tok-9')).resolves.toBeNull();
    expect(error).toHaveBeenCalledTimes(errorLines);
  });
});

describe('organization association', () => {
  it('PUTs the user id with only the audience and the user token, the organization token in the query', async () => {
    ajax.respondWith({ status: 200, body: '{}' });
    await addUserOrganization('user-tok', 'org-tok', 'org-a', 'u-1');
    const request = ajax.last();
    expect([request.method, request.url]).toEqual(['PUT', `${AUTH}/users/u-1/organizations/org-a?token=org-tok`]);
    expect(customHeaderNames(request)).toEqual(['x-auth-token', 'x-quill-audience']);
    expect(request.headers['X-Auth-Token']).toBe('user-tok');
    expect(body(request)).toEqual({ id: 'u-1' });

    await addUserOrganization('user-tok', 'org tok&x', 'org/b', 'u-1', '2000111');
    expect(ajax.last().url).toBe(`${AUTH}/users/u-1/organizations/org%2Fb?token=org%20tok%26x`);
    expect(body(ajax.last())).toEqual({ id: 'u-1', patronId: '2000111' });
  });

  it('DELETEs the same address with the JSON content type and no body', async () => {
    ajax.respondWith({ status: 204 });
    await removeUserOrganization('user-tok', 'org-tok', 'org-a', 'u-1');
    const request = ajax.last();
    expect([request.method, request.url]).toEqual(['DELETE', `${AUTH}/users/u-1/organizations/org-a?token=org-tok`]);
    expect(customHeaderNames(request)).toEqual(['x-auth-token', 'x-quill-audience']);
    expect(request.headers['Content-Type']).toBe('application/json');
    expect(request.body).toBeUndefined();
  });

  it('rejects a failed link with the error class of its status', async () => {
    ajax.respondWith({ status: 403, body: '{"code":"error.invalid.operation"}' });
    await expect(removeUserOrganization('user-tok', 'org-tok', 'org-public', 'u-1')).rejects.toMatchObject({
      name: 'ForbiddenError',
    });
  });
});

describe('session location log', () => {
  it('POSTs the location with the audience and reads the answer as text', async () => {
    ajax.respondWith({ status: 200, body: 'OK' });
    const answer = await logSessionLocation(
      'sess-tok',
      'org-a',
      '2020-02-03T09:05:07+05:30',
      'http://ref.test/',
      1.5,
      2.5,
    );
    const request = ajax.last();
    expect([request.method, request.url]).toEqual(['POST', `${AUTH}/session/location/log`]);
    expect(customHeaderNames(request)).toEqual([]);
    expect(body(request)).toEqual({
      sessionId: 'sess-tok',
      organizationId: 'org-a',
      timestamp: '2020-02-03T09:05:07+05:30',
      latitude: 1.5,
      longitude: 2.5,
      refererUrl: 'http://ref.test/',
      audience: AUDIENCE,
    });
    expect(answer).toBe('OK');
  });
});

describe('logging', () => {
  it('never writes a token, password, card number, PIN or CAPTCHA answer', async () => {
    const lines: unknown[][] = [];
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    const referer = 'http://ref.test/page?token=ref-secret-token&x=1';
    await requestUserForToken({ authScope: 'riverton', token: 'tok-secret-1' });
    await requestOrganizationUser({ token: 'tok-secret-2', referer, requestedUrl: referer, userAgent: 'UA' });
    await requestPatronVerification({ organizationId: 'org-a', cardNumber: 'card-secret-3', pin: 'pin-secret-4' });
    await requestUserAuthentication({ username: 'alice', password: 'pass-secret-5', captcha: 'captcha-secret-6' });
    await addUserOrganization('tok-secret-7', 'tok-secret-8', 'org-a', 'u-1');
    await removeUserOrganization('tok-secret-7', 'tok-secret-8', 'org-a', 'u-1');
    await logSessionLocation('tok-secret-9', 'org-a', 'now', referer, 1, 2);
    ajax.respondWith({ status: 500, body: '{"message":"boom"}' });
    await invalidateUserToken('u-1', 'tok-secret-10');
    await invalidateOrganizationToken('org-a', 'tok-secret-11');

    const written = JSON.stringify(lines);
    expect(lines.length).toBeGreaterThan(8);
    expect(written).toContain('org-a');
    expect(written).toContain('ref.test');
    expect(written).not.toMatch(/secret/);
  });
});
