// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AUTH_HEADERS, postJson, request, useTestStandIn } from '../testing/harness.ts';
import { libraryClient } from '../testing/libraryClient.ts';

const standIn = useTestStandIn({ control: true });

const client = libraryClient(() => standIn);
const callback = () => `${standIn.origins.outside}/oauth-client/callback`;

function authorize(params: Record<string, string>) {
  const query = new URLSearchParams({ response_type: 'code', ...params }).toString();
  return request(`${standIn.origins.auth}/oauth/authorize?${query}`);
}

describe('the CRM web-to-lead post', () => {
  const body = '00N0W000009TdFN=MN&00Nd00000085mKE=Line+one%0D%0ALine+two&first_name=Ann+Lee&oid=00DSTANDIN00001';
  const post = () =>
    request(`${standIn.origins.outside}/servlet/servlet.WebToLead?encoding=UTF-8`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: standIn.origins.web },
      body,
    });

  it('records the fields in arrival order with the body as it came, and answers 200', async () => {
    const answer = await post();
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(standIn.origins.web);
    const [record] = standIn.state.records.list('crm');
    expect(record?.data).toMatchObject({
      query: { encoding: 'UTF-8' },
      body,
      fields: [
        ['00N0W000009TdFN', 'MN'],
        ['00Nd00000085mKE', 'Line one\r\nLine two'],
        ['first_name', 'Ann Lee'],
        ['oid', '00DSTANDIN00001'],
      ],
    });
  });

  it.each([
    ['crm-down', 503],
    ['crm-drop', 0],
  ])('with preset %s the post fails with status %s and nothing is recorded', async (preset, status) => {
    standIn.state.applyPreset(preset);
    if (status === 0) await expect(post()).rejects.toThrow();
    else expect((await post()).status).toBe(status);
    expect(standIn.state.records.list('crm')).toEqual([]);
  });
});

describe('OAuth authorize', () => {
  it('sends a profile back to the registered address with a one-time code and the state', async () => {
    const token = await client.mint({ username: 'alice' });
    const answer = await authorize({ client_id: 'demo-reader', redirect_uri: callback(), state: 'xyz', token });
    expect(answer.status).toBe(302);
    const location = new URL(answer.headers.get('location') ?? '');
    expect(location.origin + location.pathname).toBe(callback());
    expect(location.searchParams.get('state')).toBe('xyz');
    const code = location.searchParams.get('code') ?? '';
    expect(code.length).toBeGreaterThan(16);
    expect(standIn.state.oauthCodes.redeem(code, 'demo-reader')?.userId).toBe('u-alice');
    expect(standIn.state.oauthCodes.redeem(code, 'demo-reader')).toBeUndefined();
  });

  it.each([
    ['an unknown client', { client_id: 'nobody' }, 400],
    ['a return address not registered for the client', { client_id: 'demo-strict' }, 400],
    ['a return address that only starts like the registered one', { redirect_uri: 'CALLBACK/../evil' }, 400],
    ['an unknown token', { token: 'not-a-session' }, 401],
  ])('answers %s with a page of its own, never a redirect', async (_case, change, status) => {
    const token = await client.mint({ username: 'alice' });
    const params = { client_id: 'demo-reader', redirect_uri: callback(), state: 'xyz', token, ...change };
    params.redirect_uri = params.redirect_uri.replace('CALLBACK', callback());
    const answer = await authorize(params);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('location')).toBeNull();
    expect(answer.text).not.toContain(token);
  });

  it('the demo callback page shows the code and state as text', async () => {
    const answer = await request(`${callback()}?code=${encodeURIComponent('<b>c</b>')}&state=xyz`);
    expect(answer.text).toContain('<dd id="oauth-code">&lt;b&gt;c&lt;/b&gt;</dd>');
    expect(answer.text).toContain('<dd id="oauth-state">xyz</dd>');
  });
});

describe('association records', () => {
  it('say which organization was linked and whether a card number came, never the number', async () => {
    const userToken = await client.mint({ username: 'alice' });
    const hollow = await postJson(`${standIn.origins.auth}/organizations/org-hollow/verification`, {
      organizationId: 'org-hollow',
      cardNumber: '21000000001',
      pin: '1234',
    });
    const { token: hollowToken } = hollow.json() as { token: string };
    const link = (orgToken: string, body: Record<string, string>) =>
      request(`${standIn.origins.auth}/users/u-alice/organizations/org-hollow?token=${orgToken}`, {
        method: 'PUT',
        headers: { ...AUTH_HEADERS, 'X-Auth-Token': userToken },
        body: JSON.stringify(body),
      });
    expect((await link(hollowToken, { id: 'u-alice', patronId: '21000000001' })).status).toBe(200);
    expect((await link(hollowToken, { id: 'u-alice' })).status).toBe(200);
    const records = standIn.state.records.list('association').map((entry) => entry.data);
    expect(records).toEqual([
      { userId: 'u-alice', organizationId: 'org-hollow', withCardNumber: true },
      { userId: 'u-alice', organizationId: 'org-hollow', withCardNumber: false },
    ]);
    expect(JSON.stringify(records)).not.toContain('21000000001');
  });
});

describe('the verification list under the hostile switch', () => {
  it('adds a card library and an EZproxy library named with the hostile texts', async () => {
    const list = async () =>
      (await request(`${standIn.origins.auth}/organizations/verifications`)).json() as {
        organizationName: string;
        proxyPrefix?: string;
      }[];
    const plain = await list();
    standIn.state.applyPreset('hostile');
    const hostile = (await list()).slice(plain.length);
    expect(hostile.map((entry) => entry.organizationName)).toEqual([
      'Tides <img src=x onerror="window.__pwned=1">',
      '"><svg onload=window.__pwned=1>',
    ]);
    expect(hostile[0]?.proxyPrefix).toBeUndefined();
    expect(hostile[1]?.proxyPrefix).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/ezproxy\//);
  });
});
