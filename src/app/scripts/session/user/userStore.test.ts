import { GeneralError } from '@core/errors/HttpError.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { channel } from '@core/radio.ts';
import { isLegacyStoredUser, isMigratedStoredUser, migrateLegacyUser, type LegacyStoredUser } from './legacyUser.ts';
import { UserModel } from './UserModel.ts';
import { clearStoredUser, loadStoredUser, readStoredUserRecord, storedGuestToken } from './userStore.ts';

const KEY = 'modelCookieStorage-user';

afterEach(() => localStorage.clear());

function store(record: unknown): void {
  localStorage.setItem(KEY, typeof record === 'string' ? record : JSON.stringify(record));
}

describe('stored user', () => {
  it('round-trips a saved user through local storage as the JSON of its attributes', async () => {
    const user = new UserModel({
      token: 'tok-1',
      authScope: 'riverton',
      user: { userId: 'u-1', username: 'alice', roles: ['ROLE_USER'] },
      preferences: { contentView: 'list' },
      organizations: [{ organizationId: 'org-a', roles: [], credentialType: 'PASSWORD', isPublic: false, name: 'A' }],
    });
    await user.save();

    expect(JSON.parse(localStorage.getItem(KEY) ?? 'null')).toEqual(user.toJSON());
    const loaded = await loadStoredUser('riverton');
    expect(loaded.toJSON()).toEqual(user.toJSON());
    expect(loaded.hasProfile()).toBe(true);
    expect(loaded.getActiveOrganizationId()).toBeNull();
    expect(await readStoredUserRecord('riverton')).toEqual(user.toJSON());
  });

  it.each([
    ['nothing stored', undefined],
    ['text that is no JSON', '{"token": '],
  ])('gives null and an empty user for %s, reporting the missing record', async (_case, text) => {
    const reports: unknown[] = [];
    channel('bugsnag').reply('notify', (error: unknown) => reports.push(error));
    if (text !== undefined) store(text);

    expect(await readStoredUserRecord(null)).toBeNull();
    const loaded = await loadStoredUser(null);
    expect(loaded.isAuthenticated()).toBe(false);
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every((error) => error instanceof GeneralError)).toBe(true);
  });

  it.each([
    ['written under a scope, read without one', 'riverton', null],
    ['written under a scope, read under another', 'riverton', 'lanternfield'],
    ['written without a scope, read under one', undefined, 'riverton'],
  ])('is not read or loaded when %s', async (_case, writtenScope, readScope) => {
    store({ id: 'user', token: 'tok', ...(writtenScope ? { authScope: writtenScope } : {}) });
    expect(await readStoredUserRecord(readScope)).toBeNull();
    expect((await loadStoredUser(readScope)).isAuthenticated()).toBe(false);
  });

  it('gives the stored guest token, but none for a profile or an empty store', async () => {
    expect(await storedGuestToken({ authScope: null })).toBeNull();
    store({ id: 'user', token: 'guest-tok' });
    expect(await storedGuestToken({ authScope: null })).toBe('guest-tok');
    store({ id: 'user', token: 'user-tok', user: { userId: 'u-1' } });
    expect(await storedGuestToken({ authScope: null })).toBeNull();
  });

  it('clears the stored record', async () => {
    store({ id: 'user', token: 'tok' });
    await clearStoredUser();
    expect(localStorage.getItem(KEY)).toBeNull();
    await expect(clearStoredUser()).resolves.toBeUndefined();
  });
});

describe('legacy stored user', () => {
  const legacy: LegacyStoredUser = {
    id: 'user',
    token: 'legacy-tok',
    userId: 'u-7',
    roles: ['ROLE_CURATOR'],
    organizationId: 'org-riverton',
    organizationName: 'Riverton Public Library',
    organizationBrandingLogoUrl: 'http://logo.test/r.png',
    showPenlane: true,
    penLaneEnabled: true,
    bannerAdMobileApp: false,
    showBuyLinks: true,
    showShareLinks: false,
    preferences: {
      contentView: 'list',
      username: 'alice',
      emailAddress: 'alice@riverton.test',
      emailAddressVerified: true,
      firstName: 'Alice',
      lastName: 'Archer',
    },
  };

  it('is recognised by a top-level bannerAdMobileApp of any value', () => {
    expect(isLegacyStoredUser(legacy)).toBe(true);
    expect(isLegacyStoredUser({ bannerAdMobileApp: null })).toBe(true);
    expect(isLegacyStoredUser({ token: 't', organizations: [{ bannerAdMobileApp: true }] })).toBe(false);
    expect(isLegacyStoredUser(null)).toBe(false);
    expect(isMigratedStoredUser(migrateLegacyUser(legacy))).toBe(true);
    expect(isMigratedStoredUser({ migrated: 'yes' })).toBe(false);
  });

  it('converts to one password organization and a profile', () => {
    expect(migrateLegacyUser(legacy)).toEqual({
      id: 'user',
      token: 'legacy-tok',
      migrated: true,
      preferences: { contentView: 'list' },
      user: {
        userId: 'u-7',
        roles: ['ROLE_CURATOR'],
        username: 'alice',
        emailAddress: 'alice@riverton.test',
        emailAddressVerified: true,
        firstName: 'Alice',
        lastName: 'Archer',
        contentView: 'list',
        forcePasswordReset: false,
      },
      organizations: [
        {
          organizationId: 'org-riverton',
          name: 'Riverton Public Library',
          brandingLogoUrl: 'http://logo.test/r.png',
          showPenlane: true,
          penlaneEnabled: true,
          bannerAdMobileApp: false,
          showBuyLink: true,
          showShareLinks: false,
          message: '',
          roles: ['ROLE_ORGANIZATION'],
          credentialType: 'PASSWORD',
          isPublic: false,
        },
      ],
    });
  });

  it('gives a record without a user id a profile that does not count as one', () => {
    const user = new UserModel(migrateLegacyUser({ token: 't', organizationId: 'org-a', bannerAdMobileApp: true }));
    expect(user.get('user')).toEqual({ forcePasswordReset: false });
    expect(user.hasProfile()).toBe(false);
    expect(user.getOrganization('org-a')?.bannerAdMobileApp).toBe(true);
  });
});
