import { afterEach, describe, expect, it } from 'vitest';
import { activeOrganizationId, sessionToken } from '@core/http/session.ts';
import { channel } from '@core/radio.ts';
import { UserModel } from './UserModel.ts';
import type { OrganizationRecord } from './userTypes.ts';

const riverton: OrganizationRecord = {
  organizationId: 'org-riverton',
  name: 'Riverton Public Library',
  roles: ['ROLE_ORGANIZATION'],
  credentialType: 'PASSWORD',
  isPublic: false,
  alias: 'riverton',
  showPenlane: false,
  bannerAdMobileApp: false,
  penlaneEnabled: true,
  showBuyLink: true,
  showShareLinks: true,
  organizationProperties: { contentView: 'list', showBadges: 'true', favicon: '' },
};

const publicOrg: OrganizationRecord = {
  organizationId: 'org-public',
  name: 'Open Shelf',
  roles: ['ROLE_CURATOR'],
  credentialType: 'PUBLIC_ACCESS',
  isPublic: true,
  organizationProperties: { showBadges: '1' },
};

function profileUser(): UserModel {
  return new UserModel({
    token: 'user-token',
    user: { userId: 'u-alice', username: 'alice', roles: ['ROLE_USER'] },
    organizations: [riverton, publicOrg],
  });
}

afterEach(() => localStorage.clear());

describe('UserModel session kind', () => {
  it.each([
    ['no token', new UserModel(), { isAuthenticated: false, hasProfile: false, isOrganizationGuest: false }],
    [
      'a guest token',
      new UserModel({ token: 't' }),
      { isAuthenticated: true, hasProfile: false, isOrganizationGuest: true },
    ],
    [
      'a profile without a user id',
      new UserModel({ token: 't', user: { username: 'x' } }),
      { isAuthenticated: true, hasProfile: false, isOrganizationGuest: true },
    ],
    ['a profile', profileUser(), { isAuthenticated: true, hasProfile: true, isOrganizationGuest: false }],
  ])('%s', (_case, user, expected) => {
    expect({
      isAuthenticated: user.isAuthenticated(),
      hasProfile: user.hasProfile(),
      isOrganizationGuest: user.isOrganizationGuest(),
    }).toEqual(expected);
  });

  it('is an only-public guest with no organizations or only public ones, not with a subscribing one', () => {
    expect(new UserModel({ token: 't' }).isOnlyPublicGuest()).toBe(true);
    expect(new UserModel({ token: 't', organizations: [publicOrg] }).isOnlyPublicGuest()).toBe(true);
    expect(new UserModel({ token: 't', organizations: [publicOrg, riverton] }).isOnlyPublicGuest()).toBe(false);
    expect(new UserModel({ organizations: [publicOrg] }).isOnlyPublicGuest()).toBe(false);
  });
});

describe('UserModel active organization', () => {
  it('ignores an id the user does not have', () => {
    const user = profileUser();
    user.setActiveOrganizationId('org-elsewhere');
    expect(user.getActiveOrganizationId()).toBeNull();
    user.setActiveOrganizationId('org-riverton');
    user.setActiveOrganizationId('org-elsewhere');
    expect(user.getActiveOrganizationId()).toBe('org-riverton');
  });

  it('answers the display flags with their defaults while no organization is active', () => {
    const user = profileUser();
    expect({
      showPenlane: user.getShowPenlane(),
      bannerAd: user.getBannerAdMobileApp(),
      penlaneEnabled: user.getPenlaneEnabled(),
      buyLinks: user.getShowBuyLinks(),
      shareLinks: user.getShowShareLinks(),
      badges: user.getShowBadges(),
      property: user.getActiveOrganizationProperty('name'),
    }).toEqual({
      showPenlane: true,
      bannerAd: true,
      penlaneEnabled: false,
      buyLinks: false,
      shareLinks: false,
      badges: false,
      property: null,
    });
  });

  it('reads the display flags of the active organization', () => {
    const user = profileUser();
    user.setActiveOrganizationId('org-riverton');
    expect(user.getShowPenlane()).toBe(false);
    expect(user.getBannerAdMobileApp()).toBe(false);
    expect(user.getPenlaneEnabled()).toBe(true);
    expect(user.getShowBadges()).toBe(true);
    expect(user.getActiveOrganizationName()).toBe('Riverton Public Library');
    expect(user.getActiveOrganizationDynamicProperty('favicon')).toBeNull();
    expect(user.getActiveOrganizationDynamicProperty('contentView')).toBe('list');
  });

  it('shows badges only for the text "true"', () => {
    const user = profileUser();
    user.setActiveOrganizationId('org-public');
    expect(user.getShowBadges()).toBe(false);
  });

  it('has the curator role from the profile or from the active organization only', () => {
    const user = profileUser();
    expect(user.hasCuratorRole()).toBe(false);
    user.setActiveOrganizationId('org-public');
    expect(user.hasCuratorRole()).toBe(true);
    expect(new UserModel({ token: 't', user: { userId: 'u', roles: ['ROLE_CURATOR'] } }).hasCuratorRole()).toBe(true);
  });

  it('answers get("activeOrganizationId") from the field, which is never stored', async () => {
    const user = profileUser();
    user.setActiveOrganizationId('org-riverton');
    expect(user.get('activeOrganizationId')).toBe('org-riverton');
    await user.save();
    expect(JSON.parse(localStorage.getItem('modelCookieStorage-user') ?? '{}')).not.toHaveProperty(
      'activeOrganizationId',
    );
    expect(user.toJSON()).not.toHaveProperty('activeOrganizationId');
  });

  it('gives the request layer the token and active organization of the clone the session answers', () => {
    const user = profileUser();
    user.setActiveOrganizationId('org-public');
    channel('security').reply('user', () => user.clone());
    expect(sessionToken()).toBe('user-token');
    expect(activeOrganizationId()).toBe('org-public');
  });
});

describe('UserModel preferences', () => {
  it('takes the content view from the preference, then the organization, then "masonry"', () => {
    const user = profileUser();
    expect(user.getContentViewPreference()).toBe('masonry');
    user.setActiveOrganizationId('org-riverton');
    expect(user.getContentViewPreference()).toBe('list');
    user.setPreference('contentView', 'masonry');
    expect(user.getContentViewPreference()).toBe('masonry');
  });

  it('merges into a new map and ignores a key with an empty value', () => {
    const user = profileUser();
    user.setPreference('contentView', 'list');
    const before = user.get('preferences');
    user.setPreference('contentView', '');
    expect(user.get('preferences')).toBe(before);
    user.setPreference({ other: 'x' });
    expect(user.get('preferences')).toEqual({ contentView: 'list', other: 'x' });
    expect(before).toEqual({ contentView: 'list' });
  });
});

describe('UserModel organizations', () => {
  it('finds by id and by alias, skipping organizations without one', () => {
    const noAlias: OrganizationRecord = { organizationId: 'org-x', roles: [], credentialType: 'IP' };
    const user = new UserModel({ token: 't', organizations: [noAlias, riverton] });
    expect(user.getOrganization('org-riverton')?.name).toBe('Riverton Public Library');
    expect(user.getOrganizationForAlias('riverton')?.organizationId).toBe('org-riverton');
    expect(user.getOrganizationForAlias(undefined)).toBeUndefined();
    expect(user.hasOrganizations([])).toBe(true);
    expect(user.hasOrganizations(['org-x', 'org-missing'])).toBe(false);
    expect(user.getPublicOrganization()).toBeUndefined();
  });

  it('clones with the active organization and leaves the original alone when the clone changes', () => {
    const user = profileUser();
    user.setActiveOrganizationId('org-riverton');
    const copy = user.clone();
    expect(copy).toBeInstanceOf(UserModel);
    expect(copy.getActiveOrganizationId()).toBe('org-riverton');
    copy.setActiveOrganizationId('org-public');
    copy.setPreference('contentView', 'list');
    copy.setOrganizations([]);
    expect(user.getActiveOrganizationId()).toBe('org-riverton');
    expect(user.getPreference('contentView')).toBeUndefined();
    expect(user.getOrganizationIds()).toEqual(['org-riverton', 'org-public']);
  });
});
