// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  AUDIENCE,
  AUTH_HEADERS,
  LIBRARY_HEADERS,
  postJson,
  request,
  useTestStandIn,
  type PlainResponse,
} from '../testing/harness.ts';

interface Answer {
  token: string;
  bot: boolean;
  user?: { userId: string; username: string; forcePasswordReset: boolean; roles: { roleName: string }[] };
  principals: { type: string; name?: string; credentialType?: string; roles?: string[] }[];
  captcha?: boolean;
}

const standIn = useTestStandIn({ control: true });

const auth = () => standIn.origins.auth;
function signIn(username: string, password: string, extra: Record<string, unknown> = {}): Promise<PlainResponse> {
  return postJson(
    `${auth()}/users/${encodeURIComponent(username)}/authentication`,
    { username, password, ...extra },
    AUTH_HEADERS,
  );
}

async function signedIn(username: string, password: string): Promise<Answer> {
  const response = await signIn(username, password);
  expect(response.status).toBe(200);
  return response.json() as Answer;
}

function verifyCard(organizationId: string, cardNumber: string, pin?: string): Promise<PlainResponse> {
  return postJson(
    `${auth()}/organizations/${organizationId}/verification`,
    { organizationId, cardNumber, ...(pin === undefined ? {} : { pin }) },
    AUTH_HEADERS,
  );
}

function tokenAuthentication(token: string): Promise<PlainResponse> {
  return postJson(`${auth()}/authentication`, { httpMethod: 'GET', token }, AUTH_HEADERS);
}

const organizationNames = (answer: Answer) =>
  answer.principals.filter((principal) => principal.type === 'ORGANIZATION').map((principal) => principal.name);

describe('username and password', () => {
  it('signs alice in with her organizations in principal order', async () => {
    const answer = await signedIn('alice', 'Reading2024');
    expect(answer.user).toEqual({
      userId: 'u-alice',
      username: 'alice',
      emailAddress: 'alice@riverton.test',
      emailAddressVerified: true,
      forcePasswordReset: false,
      roles: [{ roleName: 'ROLE_USER' }],
    });
    expect(organizationNames(answer)).toEqual(['org-riverton', 'org-lakeside', 'org-public']);
    expect(answer.principals[0]).toMatchObject({ credentialType: 'PASSWORD' });
    expect((await tokenAuthentication(answer.token)).status).toBe(200);
  });

  it.each([
    ['bob', 'Temporary1', { forcePasswordReset: true }],
    ['dana', 'Curator2024', { roles: [{ roleName: 'ROLE_USER' }, { roleName: 'ROLE_CURATOR' }] }],
    ['kim.lee@riverton', 'Symbols2024', { username: 'kim.lee@riverton' }],
  ])('signs %s in', async (username, password, expected) => {
    expect((await signedIn(username, password)).user).toMatchObject(expected);
  });

  it('gives lin the organization curator role on Lakeside', async () => {
    const answer = await signedIn('lin', 'Lakeside2024');
    expect(answer.principals[0]).toMatchObject({ name: 'org-lakeside', roles: ['ROLE_CURATOR'] });
  });

  it('refuses an unknown username exactly like a wrong password', async () => {
    const unknown = await signIn('nobody', 'Reading2024');
    const wrong = await signIn('alice', 'Reading2025');
    expect(unknown.status).toBe(401);
    expect([wrong.status, wrong.text]).toEqual([unknown.status, unknown.text]);
  });

  it('demands the CAPTCHA after three failures, even with the right password and "X-Quill-Captcha: off"', async () => {
    const failures: (boolean | undefined)[] = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      const response = await signIn('carol', 'wrong-password');
      expect(response.status).toBe(401);
      failures.push((response.json() as Answer).captcha);
    }
    // The third failure already tells the form to show the widget for the next attempt.
    expect(failures).toEqual([undefined, undefined, true]);

    for (const captcha of [undefined, '', 'forged-answer']) {
      const refused = await signIn('carol', 'Captcha2024', captcha === undefined ? {} : { captcha });
      expect([refused.status, (refused.json() as Answer).captcha]).toEqual([401, true]);
    }
    const wrongWithCaptcha = await signIn('carol', 'wrong-password', { captcha: 'test-captcha-ok' });
    expect([wrongWithCaptcha.status, (wrongWithCaptcha.json() as Answer).captcha]).toEqual([401, true]);

    // Other usernames are not affected.
    await signedIn('alice', 'Reading2024');

    const passed = await signIn('carol', 'Captcha2024', { captcha: 'test-captcha-ok' });
    expect(passed.status).toBe(200);
    // A success starts the count again.
    const next = await signIn('carol', 'wrong-password');
    expect([next.status, (next.json() as Answer).captcha]).toEqual([401, undefined]);
  });

  it('counts failures of unknown usernames too, so the CAPTCHA does not tell who exists', async () => {
    for (let attempt = 0; attempt < 3; attempt++) await signIn('ghost', 'whatever1');
    expect((await signIn('ghost', 'whatever1')).json()).toMatchObject({ captcha: true });
  });
});

describe('library cards', () => {
  it.each([
    ['org-hollow', '21000000001', '1234', 200],
    ['org-hollow', '21000000001', undefined, 401],
    ['org-hollow', '21000000001', '9999', 401],
    ['org-hollow', '21000000002', '1234', 401],
    ['org-hollow', '21000000009', '1234', 422],
    ['org-hollow', '21000000009', undefined, 422],
    ['org-marsh', '31000000001', undefined, 200],
    ['org-marsh', '31000000001', 'ignored', 200],
    ['org-marsh', '21000000001', '1234', 401],
    ['org-brenmoor', '21000000001', '1234', 401],
    ['org-nowhere', '21000000001', '1234', 404],
  ])('%s card %s with PIN %j answers %s', async (organizationId, cardNumber, pin, status) => {
    expect((await verifyCard(organizationId, cardNumber, pin)).status).toBe(status);
  });

  it('makes an accepted card a guest of that organization by password', async () => {
    const answer = (await verifyCard('org-hollow', '21000000001', '1234')).json() as Answer;
    expect(answer.user).toBeUndefined();
    expect(answer.principals.map((principal) => [principal.name, principal.credentialType])).toEqual([
      ['org-hollow', 'PASSWORD'],
      ['org-public', 'PUBLIC_ACCESS'],
    ]);
  });

  it('answers a blocked card with the code the client translates', async () => {
    expect((await verifyCard('org-hollow', '21000000009', '1234')).json()).toMatchObject({
      errors: [{ code: 'error.blocked.patron_verification' }],
    });
  });

  it('lists the organizations that verify patrons, EZproxy ones with their prefix', async () => {
    const response = await request(`${auth()}/organizations/verifications`, { headers: AUTH_HEADERS });
    expect(response.json()).toEqual([
      { organizationId: 'org-hollow', organizationName: 'Hollow Creek Library', pinRequired: true },
      { organizationId: 'org-marsh', organizationName: 'Marsh County Library', pinRequired: false },
      {
        organizationId: 'org-brenmoor',
        organizationName: 'Brenmoor University Library',
        pinRequired: false,
        proxyPrefix: `${standIn.origins.outside}/ezproxy/org-brenmoor/login?url=`,
      },
    ]);
  });
});

describe('logout', () => {
  function logout(path: string, token: string): Promise<PlainResponse> {
    return postJson(`${auth()}${path}`, { token }, { ...AUTH_HEADERS, 'X-Auth-Token': token });
  }

  it('ends a profile session everywhere', async () => {
    const { token } = await signedIn('alice', 'Reading2024');
    expect((await logout('/users/u-alice/logout', token)).status).toBe(204);
    expect((await tokenAuthentication(token)).status).toBe(401);
    const principal = await request(`${standIn.origins.library}/ext/api/session/principal`, {
      headers: { 'X-Auth-Token': token },
    });
    expect(principal.status).toBe(401);
    expect((await logout('/users/u-alice/logout', token)).status).toBe(401);
  });

  it('ends a guest session through one of its organizations', async () => {
    const { token } = (await verifyCard('org-marsh', '31000000001')).json() as Answer;
    expect((await logout('/organizations/org-riverton/logout', token)).status).toBe(403);
    expect((await tokenAuthentication(token)).status).toBe(200);
    expect((await logout('/organizations/org-marsh/logout', token)).status).toBe(204);
    expect((await tokenAuthentication(token)).status).toBe(401);
  });

  it("refuses to end someone else's session through another user's path", async () => {
    const { token } = await signedIn('alice', 'Reading2024');
    expect((await logout('/users/u-bob/logout', token)).status).toBe(403);
    expect((await tokenAuthentication(token)).status).toBe(200);
  });
});

describe('linking organizations', () => {
  const linkUrl = (userId: string, organizationId: string, organizationToken: string) =>
    `${auth()}/users/${userId}/organizations/${organizationId}?token=${organizationToken}`;

  // As the client sends it: only the audience and the user's token, no content type.
  function link(userId: string, organizationId: string, userToken: string | undefined, organizationToken: string) {
    return request(linkUrl(userId, organizationId, organizationToken), {
      method: 'PUT',
      body: JSON.stringify({ id: userId }),
      headers: { ...LIBRARY_HEADERS, ...(userToken === undefined ? {} : { 'X-Auth-Token': userToken }) },
    });
  }

  function unlink(userId: string, organizationId: string, userToken: string) {
    return request(linkUrl(userId, organizationId, userToken), {
      method: 'DELETE',
      headers: {
        ...LIBRARY_HEADERS,
        'X-Auth-Token': userToken,
        'Content-Type': 'application/json',
      },
    });
  }

  async function principalsOf(token: string): Promise<(string | undefined)[]> {
    return organizationNames((await tokenAuthentication(token)).json() as Answer);
  }

  it('links the organization of a card session, before the public organization, in every session of the profile', async () => {
    const first = await signedIn('alice', 'Reading2024');
    const second = await signedIn('alice', 'Reading2024');
    const card = (await verifyCard('org-hollow', '21000000001', '1234')).json() as Answer;
    const linked = await link('u-alice', 'org-hollow', first.token, card.token);
    expect([linked.status, linked.json()]).toEqual([200, { id: 'u-alice', organizationId: 'org-hollow' }]);
    const expected = ['org-riverton', 'org-lakeside', 'org-hollow', 'org-public'];
    expect(await principalsOf(first.token)).toEqual(expected);
    expect(await principalsOf(second.token)).toEqual(expected);
    // Sent again for an organization already linked: nothing changes.
    expect((await link('u-alice', 'org-hollow', first.token, card.token)).status).toBe(200);
    expect(await principalsOf(first.token)).toEqual(expected);
    // The library API accepts the new organization at once.
    const details = await request(`${standIn.origins.library}/ext/api/organizations/org-hollow`, {
      headers: { 'X-Auth-Token': first.token },
    });
    expect(details.status).toBe(200);
  });

  it('refuses an organization token that is not a session of that organization', async () => {
    const alice = await signedIn('alice', 'Reading2024');
    const marsh = (await verifyCard('org-marsh', '31000000001')).json() as Answer;
    const bob = await signedIn('bob', 'Temporary1');
    for (const proof of [marsh.token, '0123456789abcdef0123456789abcdef', 'expired-token-0000']) {
      expect((await link('u-alice', 'org-hollow', alice.token, proof)).status).toBe(403);
    }
    expect((await link('u-bob', 'org-marsh', alice.token, marsh.token)).status).toBe(403);
    expect((await link('u-alice', 'org-marsh', undefined, marsh.token)).status).toBe(401);
    expect(await principalsOf(alice.token)).toEqual(['org-riverton', 'org-lakeside', 'org-public']);
    expect(await principalsOf(bob.token)).toEqual(['org-riverton', 'org-public']);
  });

  it('unlinks an organization but never the public one', async () => {
    const { token } = await signedIn('alice', 'Reading2024');
    const refused = await unlink('u-alice', 'org-public', token);
    expect([refused.status, refused.json()]).toMatchObject([403, { code: 'error.invalid.operation' }]);
    expect((await unlink('u-alice', 'org-lakeside', token)).status).toBe(204);
    expect(await principalsOf(token)).toEqual(['org-riverton', 'org-public']);
    const gone = await request(`${standIn.origins.library}/ext/api/organizations/org-lakeside`, {
      headers: { 'X-Auth-Token': token },
    });
    expect(gone.status).toBe(403);
  });

  it('undoes links on reset', async () => {
    const { token } = await signedIn('alice', 'Reading2024');
    await unlink('u-alice', 'org-lakeside', token);
    standIn.state.reset();
    expect(organizationNames(await signedIn('alice', 'Reading2024'))).toContain('org-lakeside');
  });
});

describe('session location log', () => {
  it('records the post without the token and answers text', async () => {
    const { token } = await signedIn('alice', 'Reading2024');
    const body = {
      sessionId: token,
      organizationId: 'org-riverton',
      timestamp: '2020-02-03T09:05:07+05:30',
      refererUrl: 'https://riverton.example/',
      latitude: 45,
      longitude: -93.2,
      audience: AUDIENCE,
    };
    const response = await postJson(`${auth()}/session/location/log`, body);
    expect([response.status, response.text]).toEqual([200, 'OK']);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    await postJson(`${auth()}/session/location/log`, { ...body, sessionId: undefined, organizationId: null });
    const records = standIn.state.records.list('locationLog');
    expect(records.map((entry) => entry.data)).toEqual([
      { body: { ...body, sessionId: '[redacted]' }, sessionIdValid: true },
      { body: { ...body, sessionId: undefined, organizationId: null }, sessionIdValid: false },
    ]);
    expect(JSON.stringify(records)).not.toContain(token);
  });
});
