import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GeneralError } from '@core/errors/HttpError.ts';
import { channel } from '@core/radio.ts';
import {
  APP,
  AUTH,
  SESSION_RECORD_KEY,
  bodyOf,
  organizationAuthenticationsOf,
  campusGuestAnswer,
  captureConsole,
  resetBrowserState,
  setDocumentReferrer,
  startService,
  startStandIn,
  storeUser,
  storedUser,
  type StandIn,
} from './testing/securityTestKit.ts';

let standIn: StandIn;

beforeEach(() => {
  standIn = startStandIn();
});

afterEach(() => {
  standIn.stop();
  resetBrowserState();
});

const start = startService;
const organizationAuthentications = () => organizationAuthenticationsOf(standIn);

const storedProfile = {
  id: 'user',
  token: 'stored-profile-token',
  user: { userId: 'u-alice', username: 'alice' },
  organizations: [
    { organizationId: 'org-riverton', alias: 'riverton', credentialType: 'PASSWORD', name: 'Riverton Public Library' },
    { organizationId: 'org-public', alias: 'public', credentialType: 'PUBLIC_ACCESS', isPublic: true },
  ],
};

const legacyRecord = {
  id: 'user',
  token: 'alice-session-token',
  userId: 'u-alice',
  organizationId: 'org-riverton',
  organizationName: 'Riverton Public Library',
  bannerAdMobileApp: true,
};

describe('start with a token in the address', () => {
  it('signs in with the token and takes it out of the address at once', async () => {
    const lines = captureConsole();
    const service = await start(`${APP}?token=alice-session-token&x=1#content/book/1`);

    expect(standIn.requestsTo('POST', `${AUTH}/authentication`).map(bodyOf)).toEqual([
      { httpMethod: 'GET', token: 'alice-session-token' },
    ]);
    expect(window.location.href).toBe(`${APP}?x=1#content/book/1`);
    const user = service.getUser();
    expect(user?.getUsername()).toBe('alice');
    expect(user?.getActiveOrganizationId()).toBe('org-riverton');
    expect(lines.join('\n')).not.toContain('alice-session-token');
  });

  it("leaves a partner link's token alone and identifies the visit as if there were none", async () => {
    const url = `${APP}?token=partner-token&custId=c-1&partnerId=p-1#home`;
    const service = await start(url);

    expect(window.location.href).toBe(url);
    const [request] = organizationAuthentications();
    expect(request?.token).toBeUndefined();
    expect(request?.requestedUrl).toBe(url);
    expect(service.getUser()?.getToken()).toBe('guest-session-token');
  });
});

describe('start with a position in the address', () => {
  it('authenticates by the position alone and drops it from the address', async () => {
    setDocumentReferrer('https://riverton.example/');
    await start(`${APP}?lat=45.0&long=-93.2&authScope=riverton#home`);

    expect(organizationAuthentications()).toEqual([
      { httpMethod: 'GET', scope: ['riverton'], latitude: 45, longitude: -93.2 },
    ]);
    expect(window.location.href).toBe(`${APP}?authScope=riverton#home`);
  });

  it('takes no position from "lat" without "long"', async () => {
    await start(`${APP}?lat=45.0#home`);
    const [request] = organizationAuthentications();
    expect(request).not.toHaveProperty('latitude');
    expect(request?.requestedUrl).toBe(`${APP}?lat=45.0#home`);
    expect(window.location.search).toBe('?lat=45.0');
  });
});

describe('auth scope', () => {
  it('takes the parameter on a host without a scope, and leaves it in the address', async () => {
    const service = await start(`${APP}?authScope=riverton#home`);
    expect(service.authScope).toBe('riverton');
    expect(window.location.search).toBe('?authScope=riverton');
    expect(organizationAuthentications()[0]?.scope).toEqual(['riverton']);
    expect(storedUser()?.authScope).toBe('riverton');
    expect(service.authScopeInfo).toEqual({
      organizationId: 'org-riverton',
      organizationName: 'Riverton Public Library',
      brandingLogoUrl: 'http://logo.test/riverton.png',
    });
  });

  it("lets the host's scope win and removes the parameter", async () => {
    const service = await start('https://lnx.lanternfield.test/?authScope=riverton#home');
    expect(service.authScope).toBe('lnx');
    expect(window.location.search).toBe('');
  });

  it('after a refused start, still knows the scoped organization and how its patrons verify', async () => {
    standIn.organizationAnswer = {
      status: 401,
      body: JSON.stringify({ organizationId: 'org-hollow', organizationName: 'Hollow Creek Library' }),
      headers: { 'Content-Type': 'application/json' },
    };
    const service = await start(`${APP}?authScope=hollow#home`);

    expect(service.getUser()?.isAuthenticated()).toBe(false);
    expect(service.authScopeInfo).toEqual({
      organizationId: 'org-hollow',
      organizationName: 'Hollow Creek Library',
      brandingLogoUrl: undefined,
      verification: { organizationId: 'org-hollow', organizationName: 'Hollow Creek Library', pinRequired: true },
    });
  });
});

describe('referer, requested URL and patron id', () => {
  it('prefers the referer parameter and removes both referer parts from the address', async () => {
    setDocumentReferrer('https://document.example/');
    const service = await start(
      `${APP}?referer=https%3A%2F%2Friverton.example%2F&patronId=2100#home/referralUrl:https%3A%2F%2Fother.example%2F`,
    );

    expect(service.referer).toBe('https://riverton.example/');
    // Kept for later identifications without the patron id, a credential of a verification link.
    expect(service.requestedUrl).toBe(`${APP}#home`);
    expect(service.patronId).toBe('2100');
    expect(window.location.href).toBe(`${APP}#home`);
    expect(organizationAuthentications()[0]).toMatchObject({
      referer: 'https://riverton.example/',
      requestedUrl: `${APP}?patronId=2100#home`,
    });
  });

  it.each([
    ['the referral part', `${APP}#home/referralUrl:https%3A%2F%2Fother.example%2F`, 'https://other.example/'],
    ['the document referrer', `${APP}#home`, 'https://document.example/'],
  ])('falls back to %s', async (_case, url, referer) => {
    setDocumentReferrer('https://document.example/');
    const service = await start(url);
    expect(service.referer).toBe(referer);
  });

  it("sends the address from before the web host's rewrite as it arrived, and drops the cookie", async () => {
    const original = 'http://127.0.0.1:8080/associate-organization/org-hollow?token=org-grant-token';
    document.cookie = `url_before_rewrite=${encodeURIComponent(original)}; path=/`;
    const lines = captureConsole();
    const service = await start(`${APP}?x=1#associate-organization/org-hollow`);

    expect(organizationAuthentications()[0]?.requestedUrl).toBe(original);
    expect(document.cookie).not.toContain('url_before_rewrite');
    expect(lines.some((line) => line.includes('/associate-organization/org-hollow?token=[redacted]'))).toBe(true);
    expect(lines.join('\n')).not.toContain('org-grant-token');
    // What stays for the identifications after a sign-out carries no token.
    expect(service.requestedUrl).toBe('http://127.0.0.1:8080/associate-organization/org-hollow');
  });

  it.each([
    [
      `${APP}verify?username=erin&patronId=2100&accessKey=k-1&signature=s-1#verify-email`,
      `${APP}verify?username=erin#verify-email`,
    ],
    [`${APP}?x=1#curations?Signature=s-1&quillauth=q-1&y=2`, `${APP}?x=1#curations?y=2`],
    [`${APP}?card_number=2100&pin=1234&code=c-1&state=s#home`, `${APP}?state=s#home`],
  ])('keeps %s for later identifications as %s', async (address, kept) => {
    document.cookie = `url_before_rewrite=${encodeURIComponent(address)}; path=/`;
    const service = await start(`${APP}#home`);
    expect(service.requestedUrl).toBe(kept);
  });

  it.each([
    ['handed over and taken', `${APP}curations?token=guest-session-token&x=1#curations?token=t2`],
    ['left for a signed address', `${APP}?custId=c1&partnerId=p1&token=partner-token#curations`],
  ])('identifies the visit again after a sign-out without the token %s', async (_case, address) => {
    const service = await start(address);
    const atStart = organizationAuthentications().map((body) => body.requestedUrl);

    await service.logout();
    await service.initializeUser();

    const later = organizationAuthentications().slice(atStart.length);
    expect(later).toHaveLength(1);
    expect(later[0]?.requestedUrl).toBe(service.requestedUrl);
    expect(service.requestedUrl).not.toMatch(/token/);
    // A partner's signed address is checked once, with its token, at the start.
    expect(atStart).toEqual(address.includes('custId') ? [address] : []);
  });
});

describe('stored user', () => {
  it('keeps a stored profile without asking the service', async () => {
    storeUser(storedProfile);
    const service = await start(`${APP}#home`);
    expect(standIn.ajax.requests).toEqual([]);
    expect(service.getUser()?.getToken()).toBe('stored-profile-token');
    expect(service.getUser()?.getActiveOrganizationId()).toBe('org-riverton');
  });

  it("offers a stored guest's token to organization authentication", async () => {
    storeUser({ id: 'user', token: 'old-guest-token', organizations: [] });
    await start(`${APP}#home`);
    expect(organizationAuthentications()[0]?.token).toBe('old-guest-token');
  });

  it('refreshes a legacy record through its token', async () => {
    storeUser(legacyRecord);
    const service = await start(`${APP}#home`);
    expect(standIn.requestsTo('POST', `${AUTH}/authentication`).map(bodyOf)).toEqual([
      { httpMethod: 'GET', token: 'alice-session-token' },
    ]);
    expect(service.getUser()?.get('migrated')).toBeUndefined();
    expect(storedUser()?.organizations).toHaveLength(2);
  });

  it.each([
    ['organizationId=org-public', null, 'org-public', ''],
    ['libraryId=org-public', null, 'org-public', ''],
    ['organization=public', null, 'org-public', ''],
    ['library=public', null, 'org-public', ''],
    ['organizationId=org-elsewhere', 'org-public', 'org-public', ''],
    ['organizationId=org-elsewhere', 'org-elsewhere', 'org-riverton', ''],
    ['organizationId=org-elsewhere', null, 'org-riverton', ''],
    ['x=1', 'org-public', 'org-public', '?x=1'],
  ])('?%s with %s remembered gives %s as the active organization', async (query, remembered, active, search) => {
    storeUser(storedProfile);
    if (remembered) sessionStorage.setItem(SESSION_RECORD_KEY, JSON.stringify({ activeOrganizationId: remembered }));
    const service = await start(`${APP}?${query}#home`);
    expect(service.getUser()?.getActiveOrganizationId()).toBe(active);
    expect(window.location.search).toBe(search);
  });

  it('reports the session record that is not there yet to the crash reporter, and goes on', async () => {
    const reports: unknown[] = [];
    channel('bugsnag').reply('notify', (error: unknown) => reports.push(error));
    standIn.organizationAnswer = campusGuestAnswer;
    const service = await start(`${APP}#home`);

    expect(reports.some((report) => report instanceof GeneralError)).toBe(true);
    expect(service.getUser()?.getToken()).toBe('campus-session-token');
    expect(service.getUser()?.hasActiveOrganization()).toBe(false);
  });
});

describe('offline start', () => {
  it('converts a stored legacy record without sending anything, leaving the address alone', async () => {
    storeUser(legacyRecord);
    const service = await start(`${APP}?token=other-token#my-board/bookshelf`, false);

    expect(standIn.ajax.requests).toEqual([]);
    const user = service.getUser();
    expect(user?.get('migrated')).toBe(true);
    expect(user?.hasProfile()).toBe(true);
    expect(user?.getActiveOrganizationId()).toBe('org-riverton');
    expect(window.location.search).toBe('?token=other-token');
  });

  it('starts empty without a stored user', async () => {
    const service = await start(`${APP}#home`, false);
    expect(standIn.ajax.requests).toEqual([]);
    expect(service.getUser()?.isAuthenticated()).toBe(false);
  });
});
