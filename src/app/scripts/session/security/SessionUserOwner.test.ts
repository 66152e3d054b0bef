import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { activeOrganizationId, sessionToken } from '@core/http/session.ts';
import { channel } from '@core/radio.ts';
import { SessionStorageService } from '@core/services/SessionStorageService.ts';
import { UserModel } from '../user/UserModel.ts';
import type { OrganizationRecord } from '../user/userTypes.ts';
import { securityChannel } from './securityChannel.ts';
import { SessionUserOwner } from './SessionUserOwner.ts';
import { SESSION_RECORD_KEY, resetBrowserState, storedUser } from './testing/securityTestKit.ts';
import { settle } from '@core/testing/settle.ts';
import { startFakeDisplay } from '@core/testing/fakeDisplay.ts';

const riverton: OrganizationRecord = {
  organizationId: 'org-riverton',
  credentialType: 'PASSWORD',
  organizationProperties: { favicon: 'DEFAULT' },
};
const lakeside: OrganizationRecord = { organizationId: 'org-lakeside', credentialType: 'PASSWORD' };

function profile(activeOrganizationId: string | null, userId = 'u-alice'): UserModel {
  const user = new UserModel({ token: `${userId}-token`, user: { userId }, organizations: [riverton, lakeside] });
  user.setActiveOrganizationId(activeOrganizationId);
  return user;
}

function guest(token: string): UserModel {
  const user = new UserModel({ token, organizations: [riverton] });
  user.setActiveOrganizationId('org-riverton');
  return user;
}

let events: string[];
let finishMigration: () => void;

beforeEach(() => {
  events = [];
  channel('bookshelf').reply('migrate', () => {
    events.push('migrate');
    return new Promise<void>((resolve) => (finishMigration = resolve));
  });
  securityChannel.on('new:user', (user) => events.push(`new:user ${user.getUserId() ?? 'none'}`));
  channel('tracking').on('authentication:complete', (user: UserModel) =>
    events.push(`authentication:complete ${user.getActiveOrganizationId()}`),
  );
  startFakeDisplay({ answers: { setFavicon: (key: unknown) => events.push(`setFavicon ${String(key)}`) } });
});

afterEach(resetBrowserState);

function owner(authScope: string | null = null): SessionUserOwner {
  const keeper = new SessionUserOwner(new SessionStorageService());
  keeper.authScope = authScope;
  return keeper;
}

describe('setUser', () => {
  it('waits for the bookshelf migration of the first user before announcing it', async () => {
    const keeper = owner();
    const setting = keeper.setUser(profile('org-riverton'));
    await settle();
    expect(events).toEqual(['migrate']);

    finishMigration();
    const current = await setting;
    expect(events).toEqual([
      'migrate',
      'new:user u-alice',
      'authentication:complete org-riverton',
      'setFavicon DEFAULT',
    ]);
    expect(current.getActiveOrganizationId()).toBe('org-riverton');
  });

  it('announces an empty first user, but no organization', async () => {
    const keeper = owner();
    const setting = keeper.setUser(new UserModel());
    await settle();
    finishMigration();
    await setting;
    expect(events).toEqual(['migrate', 'new:user none']);
    expect(sessionStorage.getItem(SESSION_RECORD_KEY)).toBeNull();
  });

  it.each([
    ['the same user and organization', () => profile('org-riverton'), []],
    [
      'the same user in another organization',
      () => profile('org-lakeside'),
      ['authentication:complete org-lakeside', 'setFavicon null'],
    ],
    ['the same user without an organization', () => profile(null), []],
    ['another user in the same organization', () => profile('org-riverton', 'u-bob'), ['new:user u-bob']],
  ])('after a first user, %s', async (_case, next, expected) => {
    const keeper = owner();
    const first = keeper.setUser(profile('org-riverton'));
    await settle();
    finishMigration();
    await first;
    events = [];

    await keeper.setUser(next());
    expect(events).toEqual(expected);
  });

  it('treats two guests as the same user', async () => {
    const keeper = owner();
    const first = keeper.setUser(guest('guest-1'));
    await settle();
    finishMigration();
    await first;
    events = [];

    await keeper.setUser(guest('guest-2'));
    expect(events).toEqual([]);
    expect(keeper.getUser()?.getToken()).toBe('guest-2');
  });

  it('replaces the stored record, with the auth scope, and remembers the active organization for the session', async () => {
    localStorage.setItem('modelCookieStorage-user', JSON.stringify({ id: 'user', token: 'old', bot: true }));
    const keeper = owner('riverton');
    const setting = keeper.setUser(profile('org-lakeside'));
    await settle();
    finishMigration();
    await setting;

    expect(storedUser()).toMatchObject({ id: 'user', token: 'u-alice-token', authScope: 'riverton' });
    expect(storedUser()).not.toHaveProperty('bot');
    expect(storedUser()).not.toHaveProperty('activeOrganizationId');
    expect(JSON.parse(sessionStorage.getItem(SESSION_RECORD_KEY) ?? '{}')).toMatchObject({
      activeOrganizationId: 'org-lakeside',
    });
  });

  it('rejects and announces nothing when the session storage refuses the organization', async () => {
    const keeper = new SessionUserOwner({
      getAttributes: () => Promise.resolve({}),
      setAttributes: () => Promise.reject(new Error('quota exceeded')),
      clearAttributes: () => Promise.resolve(),
    });
    await expect(keeper.setUser(profile('org-riverton'))).rejects.toThrow('quota exceeded');
    expect(events).toEqual([]);
    expect(keeper.getUser()).toBeNull();
  });
});

describe('the session user is handed out as copies', () => {
  it('gives null before the first user, then copies that do not reach the session user', async () => {
    const keeper = owner();
    expect(keeper.getUser()).toBeNull();
    expect(securityChannel.request('user')).toBeNull();

    const setting = keeper.setUser(profile('org-riverton'));
    await settle();
    finishMigration();
    const resolved = await setting;

    const copy = securityChannel.request('user');
    copy?.set('token', 'changed');
    copy?.setActiveOrganizationId('org-lakeside');
    resolved.set('token', 'changed too');
    expect(keeper.getUser()?.getToken()).toBe('u-alice-token');
    expect(keeper.getUser()?.getActiveOrganizationId()).toBe('org-riverton');
    // What every request reads of the reply.
    expect([sessionToken(), activeOrganizationId()]).toEqual(['u-alice-token', 'org-riverton']);
  });
});
