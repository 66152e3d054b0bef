import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UnauthorizedError } from '@core/errors/HttpError.ts';
import type { SessionStorageService } from '@core/services/SessionStorageService.ts';
import { isPasswordResetRequiredError } from '../auth/PasswordResetRequiredError.ts';
import type { UserModel } from '../user/UserModel.ts';
import { securityChannel } from './securityChannel.ts';
import { SecurityService } from './SecurityService.ts';
import {
  APP,
  AUTH,
  PASSWORD,
  SESSION_RECORD_KEY,
  bodyOf,
  campusGuestAnswer,
  captureConsole,
  guestAnswer,
  openPage,
  registerServices,
  resetBrowserState,
  startStandIn,
  storedUser,
  type StandIn,
} from './testing/securityTestKit.ts';

let standIn: StandIn;
let service: SecurityService;
let memory: SessionStorageService;

beforeEach(() => {
  standIn = startStandIn();
});

afterEach(() => {
  standIn.stop();
  resetBrowserState();
});

/** A started service; the page address is the one the patron opened. */
async function started(url = `${APP}#login`): Promise<SecurityService> {
  openPage(url);
  memory = registerServices().sessionStorage;
  service = new SecurityService();
  await service.initialize();
  standIn.ajax.requests.length = 0;
  return service;
}

function signIn(password = PASSWORD): Promise<UserModel> {
  return service.loginWithUsernameAndPassword({ username: 'alice', password, captcha: 'captcha-answer' });
}

describe('sign-in by username and password', () => {
  it('sends the start-up patron id and chooses the organization the address names', async () => {
    await started(`${APP}?patronId=21000000001#login`);
    openPage(`${APP}?organizationId=org-public#login`);
    const newUsers: (string | undefined)[] = [];
    securityChannel.on('new:user', (user) => newUsers.push(user.getUserId()));

    const user = await signIn();

    const [request] = standIn.requestsTo('POST', `${AUTH}/users/alice/authentication`);
    expect(request && bodyOf(request)).toMatchObject({ patronId: '21000000001', captcha: 'captcha-answer' });
    expect(request && bodyOf(request).userAgent).toBe(navigator.userAgent);
    expect(user.getActiveOrganizationId()).toBe('org-public');
    expect(window.location.search).toBe('');
    expect(newUsers).toEqual(['u-alice']);
  });

  it('sets a profile that must change its password without the flag, then rejects with the outcome', async () => {
    await started();
    standIn.forcePasswordReset = true;

    const outcome: unknown = await signIn().catch((rejection: unknown) => rejection);

    expect(isPasswordResetRequiredError(outcome)).toBe(true);
    if (!isPasswordResetRequiredError(outcome)) return;
    expect(outcome.password).toBe(PASSWORD);
    expect(outcome.user.getUsername()).toBe('alice');
    expect(service.getUser()?.hasProfile()).toBe(true);
    expect(service.getUser()?.get('user')).not.toHaveProperty('forcePasswordReset');
    expect(storedUser()?.user).not.toHaveProperty('forcePasswordReset');
  });

  it('leaves the session as it was when the service refuses', async () => {
    await started();
    const before: unknown = service.getUser()?.toJSON();
    await expect(signIn('wrong-password-1')).rejects.toBeInstanceOf(UnauthorizedError);
    expect(service.getUser()?.toJSON()).toEqual(before);
  });
});

describe('sign-in by token', () => {
  it('fetches the user for the token and chooses its default organization', async () => {
    await started(`${APP}?authScope=riverton#login`);
    const user = await service.loginWithToken('alice-session-token');
    expect(standIn.requestsTo('POST', `${AUTH}/authentication`).map(bodyOf)).toEqual([
      { httpMethod: 'GET', token: 'alice-session-token', scope: ['riverton'] },
    ]);
    expect(user.getUsername()).toBe('alice');
    expect(user.getActiveOrganizationId()).toBe('org-riverton');
    expect(user.get('authScope')).toBe('riverton');
  });
});

describe('sign-out', () => {
  it('announces the outgoing user before its token is ended, then leaves an empty user', async () => {
    await started(`${APP}?patronId=21000000001#login`);
    await signIn();
    standIn.ajax.requests.length = 0;
    const seen: string[] = [];
    securityChannel.on('logout', (outgoing) => {
      seen.push(`logout ${outgoing?.getToken() ?? 'none'} after ${standIn.ajax.requests.length} requests`);
    });
    securityChannel.on('new:user', (user) => seen.push(`new:user ${String(user.isAuthenticated())}`));

    const empty = await service.logout();

    expect(seen).toEqual(['logout alice-session-token after 0 requests', 'new:user false']);
    const [invalidation] = standIn.requestsTo('POST', `${AUTH}/users/u-alice/logout`);
    expect(invalidation && bodyOf(invalidation)).toEqual({ token: 'alice-session-token' });
    expect(empty.isAuthenticated()).toBe(false);
    expect(service.patronId).toBeNull();
    expect(sessionStorage.getItem(SESSION_RECORD_KEY)).toBeNull();
    expect(storedUser()?.token).toBeUndefined();
  });

  it.each([
    ['a guest with an active organization', guestAnswer, [`${AUTH}/organizations/org-riverton/logout`]],
    ['a guest without one', campusGuestAnswer, []],
  ])('invalidates for %s what it holds', async (_case, answer, urls) => {
    standIn.organizationAnswer = answer;
    await started();
    const events: string[] = [];
    securityChannel.on('new:user', () => events.push('new:user'));

    await service.logout();

    expect(standIn.ajax.requests.map((request) => request.url)).toEqual(urls);
    expect(events).toEqual([]);
  });

  it('still leaves an empty user when the session storage cannot be cleared', async () => {
    await started();
    await signIn();
    memory.clearAttributes = () => Promise.reject(new Error('storage gone'));
    const lines = captureConsole();

    const empty = await service.logout();
    expect(empty.isAuthenticated()).toBe(false);
    expect(lines.some((line) => line.includes('storage gone'))).toBe(true);
  });
});

describe('linking organizations', () => {
  beforeEach(async () => {
    await started();
    await signIn();
    standIn.ajax.requests.length = 0;
  });

  it('sends nothing when the user holds every organization already', async () => {
    const user = await service.associateUserWithOrganizations('org-grant', ['org-riverton', 'org-public']);
    expect(standIn.ajax.requests).toEqual([]);
    expect(user.getOrganizationIds()).toEqual(['org-riverton', 'org-public']);
  });

  it('links every organization at once, then takes the fresh user and keeps its active organization', async () => {
    const user = await service.associateUserWithOrganizations('org-grant', ['org-riverton', 'org-hollow'], '2100');
    const links = standIn.ajax.requests.filter((request) => request.method === 'PUT');
    expect(links.map((request) => request.url)).toEqual([
      `${AUTH}/users/u-alice/organizations/org-riverton?token=org-grant`,
      `${AUTH}/users/u-alice/organizations/org-hollow?token=org-grant`,
    ]);
    expect(links.map(bodyOf)).toEqual([
      { id: 'u-alice', patronId: '2100' },
      { id: 'u-alice', patronId: '2100' },
    ]);
    expect(standIn.requestsTo('POST', `${AUTH}/authentication`).map(bodyOf)).toEqual([
      { httpMethod: 'GET', token: 'alice-session-token' },
    ]);
    expect(user.getActiveOrganizationId()).toBe('org-riverton');
  });

  it('fails before fetching the user again when one link is refused', async () => {
    standIn.failing = { urlPart: '/organizations/org-hollow?token', status: 403 };
    const before: unknown = service.getUser()?.toJSON();
    await expect(service.associateUserWithOrganizations('org-grant', ['org-hollow'])).rejects.toThrow();
    expect(standIn.requestsTo('POST', `${AUTH}/authentication`)).toEqual([]);
    expect(service.getUser()?.toJSON()).toEqual(before);
  });

  it('unlinks only organizations the user holds, all of them', async () => {
    await service.disassociateUserFromOrganizations('org-grant', ['org-public', 'org-hollow']);
    expect(standIn.ajax.requests).toEqual([]);

    await service.disassociateUserFromOrganizations('org-grant', ['org-public']);
    expect(standIn.ajax.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      `DELETE ${AUTH}/users/u-alice/organizations/org-public?token=org-grant`,
      `POST ${AUTH}/authentication`,
      `GET http://127.0.0.1:4010/ext/api/organizations/org-riverton`,
      `GET http://127.0.0.1:4010/ext/api/organizations/org-public`,
      `GET http://127.0.0.1:4010/ext/api/session/principal`,
    ]);
  });
});

describe('secrets stay out of the log', () => {
  it('never writes a token, a password, a CAPTCHA answer or a patron id to the console', async () => {
    const lines = captureConsole();
    document.cookie = `url_before_rewrite=${encodeURIComponent(`${APP}login?token=cookie-secret-token`)}; path=/`;
    await started(`${APP}?token=guest-session-token&patronId=21000000001#login`);
    await signIn().catch(() => undefined);
    await signIn('wrong-password-1').catch(() => undefined);
    await service.logout();

    const output = lines.join('\n');
    expect(lines.length).toBeGreaterThan(5);
    for (const secret of [
      'guest-session-token',
      'alice-session-token',
      'cookie-secret-token',
      PASSWORD,
      'wrong-password-1',
      'captcha-answer',
      '21000000001',
    ]) {
      expect(output).not.toContain(secret);
    }
  });
});
