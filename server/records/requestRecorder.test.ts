// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AUDIENCE, AUTH_HEADERS, LIBRARY_HEADERS, postJson, request, useTestStandIn } from '../testing/harness.ts';
import type { RecordedRequest } from './requestRecorder.ts';

const standIn = useTestStandIn({ control: true });

const JSON_AUTH_HEADERS = { ...AUTH_HEADERS, 'Content-Type': 'application/json' };

async function recorded(): Promise<{ text: string; requests: RecordedRequest[] }> {
  const response = await standIn.control('/records?kind=request');
  return { text: response.text, requests: (response.json() as { data: RecordedRequest }[]).map((entry) => entry.data) };
}

describe('the request recorder', () => {
  it('writes down what the client sent to both services, and whether its token was live, never the token', async () => {
    const signIn = await postJson(
      `${standIn.origins.auth}/users/alice/authentication`,
      { username: 'alice', password: 'Reading2024' },
      { ...JSON_AUTH_HEADERS, 'X-Quill-Audience': 'quillory-signup-hybrid' },
    );
    const { token } = signIn.json() as { token: string };
    const card = await postJson(`${standIn.origins.auth}/organizations/org-marsh/verification`, {
      organizationId: 'org-marsh',
      cardNumber: '31000000001',
    });
    const cardToken = (card.json() as { token: string }).token;
    await request(`${standIn.origins.auth}/users/u-alice/organizations/org-marsh?token=${cardToken}`, {
      method: 'PUT',
      body: JSON.stringify({ id: 'u-alice' }),
      headers: { ...LIBRARY_HEADERS, 'X-Auth-Token': token },
    });
    await request(`${standIn.origins.library}/ext/api/media/local-history?org-id=org-riverton`, {
      headers: { ...LIBRARY_HEADERS, 'X-Auth-Token': 'undefined' },
    });
    // The browser's preflight and the control API are not the client's requests.
    await request(`${standIn.origins.library}/ext/api/counter`, {
      method: 'OPTIONS',
      headers: { Origin: standIn.origins.web, 'Access-Control-Request-Method': 'POST' },
    });

    const { text, requests } = await recorded();
    expect(requests).toEqual([
      {
        service: 'auth',
        method: 'POST',
        path: '/users/alice/authentication',
        query: {},
        headers: {
          'X-Quill-Audience': 'quillory-signup-hybrid',
          'X-Quill-Captcha': 'off',
          'Content-Type': 'application/json',
        },
        authToken: 'absent',
        authTokenValid: false,
      },
      expect.objectContaining({ path: '/organizations/org-marsh/verification' }) as unknown,
      {
        service: 'auth',
        method: 'PUT',
        path: '/users/u-alice/organizations/org-marsh',
        query: { token: '[redacted]' },
        // fetch's own type for a text body.
        headers: {
          'X-Quill-Audience': AUDIENCE,
          'X-Quill-Captcha': null,
          'Content-Type': 'text/plain;charset=UTF-8',
        },
        authToken: 'present',
        authTokenValid: true,
      },
      {
        service: 'api',
        method: 'GET',
        path: '/media/local-history',
        query: { 'org-id': 'org-riverton' },
        headers: { 'X-Quill-Audience': AUDIENCE, 'X-Quill-Captcha': null, 'Content-Type': null },
        // A header holding "undefined" is a client fault the browser tests look for.
        authToken: 'present',
        authTokenValid: false,
      },
    ]);
    for (const secret of [token, cardToken, 'Reading2024', '31000000001']) expect(text).not.toContain(secret);
  });

  it('writes down requests answered by an injected fault', async () => {
    await standIn.control('/presets/org-auth-401', { method: 'POST' });
    const response = await postJson(`${standIn.origins.auth}/authentication`, { httpMethod: 'GET' }, JSON_AUTH_HEADERS);
    expect(response.status).toBe(401);
    expect((await recorded()).requests).toMatchObject([{ service: 'auth', path: '/authentication' }]);
  });

  it('is cleared on its own', async () => {
    await request(`${standIn.origins.library}/ext/api/health`);
    await standIn.control('/records/crash', { json: {} });
    expect((await standIn.control('/records?kind=request', { method: 'DELETE' })).status).toBe(204);
    expect((await recorded()).requests).toEqual([]);
    expect(standIn.state.records.list('crash')).toHaveLength(1);
  });
});
