import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeAjax, type CapturedRequest, type FakeAjax, type FakeResponse } from '@core/http/testing/fakeAjax.ts';
import type { AuthenticationAnswer } from '../auth/authTypes.ts';
import { buildUserModel, organizationRecordsFromPrincipals } from './buildUser.ts';
import { fetchUserForUsernameAndPassword, organizationsWithMediaAccess } from './credentials.ts';
import { UserModel } from './UserModel.ts';

const API = 'http://127.0.0.1:4010/ext/api';

const rivertonDetails = {
  id: 'org-riverton',
  name: 'Riverton Public Library',
  brandingLogoUrl: 'http://logo.test/r.png',
  message: 'Welcome',
  showPenlane: false,
  bannerAdMobileApp: false,
  showBuyLink: true,
  penlaneEnabled: true,
  oauthDisplayName: 'Riverton Library',
  marketingUrl: 'http://riverton.test',
  marketingUrlName: 'Riverton',
  libraryCardUrl: 'http://riverton.test/card',
  showShareLinks: true,
  organizationProperties: { contentView: 'list' },
  // Not kept on the session user:
  public: true,
  unrelated: 'x',
};

const profileAnswer: AuthenticationAnswer = {
  token: 'answer-token',
  bot: false,
  user: {
    userId: 'u-alice',
    username: 'alice',
    emailAddress: 'alice@riverton.test',
    emailAddressVerified: true,
    forcePasswordReset: false,
    roles: [{ roleName: 'ROLE_USER' }, { roleName: 'ROLE_CURATOR' }],
  },
  principals: [
    {
      type: 'ORGANIZATION',
      name: 'org-riverton',
      roles: ['ROLE_ORGANIZATION'],
      credentialType: 'PASSWORD',
      public: false,
      alias: 'riverton',
    },
    {
      type: 'ORGANIZATION',
      name: 'org-public',
      roles: [],
      credentialType: 'PUBLIC_ACCESS',
      public: true,
      alias: 'public',
    },
    {
      type: 'APPLICATION',
      alias: 'Pressbooks',
      organizationAccess: [
        { organizationId: 'org-public' },
        { organizationId: 'org-riverton', applicationUrl: 'http://books.test/riverton' },
      ],
    },
  ],
};

let ajax: FakeAjax;

function answerBy(routes: Record<string, FakeResponse>): (request: CapturedRequest) => FakeResponse {
  return (request) => routes[request.url.replace(API, '')] ?? { status: 404, body: '{}' };
}

beforeEach(() => {
  ajax = startFakeAjax();
});

afterEach(() => {
  ajax.stop();
  localStorage.clear();
});

describe('organizationRecordsFromPrincipals', () => {
  it('ranks buying groups and gives the book-authoring link to the listed organizations only', () => {
    const records = organizationRecordsFromPrincipals([
      ...(profileAnswer.principals ?? []),
      { type: 'ORGANIZATION', name: 'org-group', roles: ['ROLE_BUYING_GROUP'], credentialType: 'IP', public: false },
    ]);
    expect(records.map((r) => [r.organizationId, r.credentialType, r.pressbooksUrl])).toEqual([
      ['org-riverton', 'PASSWORD', 'http://books.test/riverton'],
      ['org-public', 'PUBLIC_ACCESS', undefined],
      ['org-group', 'BUYING_GROUP_IP', undefined],
    ]);
  });
});

describe('buildUserModel', () => {
  it('builds a profile user from the answer, the organization details and the session principal', async () => {
    ajax.respondWith(
      answerBy({
        '/organizations/org-riverton': { status: 200, body: JSON.stringify(rivertonDetails) },
        '/organizations/org-public': { status: 200, body: '{"id":"org-public","name":"Open Shelf"}' },
        '/session/principal': {
          status: 200,
          body: '{"userProfile":{"firstName":"Alice","lastName":"Archer","contentView":"VISUAL"}}',
        },
      }),
    );
    const user = await buildUserModel(profileAnswer);

    expect(ajax.requests.map((r) => r.headers['X-Auth-Token'])).toEqual([
      'answer-token',
      'answer-token',
      'answer-token',
    ]);
    expect(user).toBeInstanceOf(UserModel);
    expect(user.getActiveOrganizationId()).toBeNull();
    expect(user.toJSON()).toEqual({
      id: 'user',
      preferences: {},
      token: 'answer-token',
      bot: false,
      user: {
        roles: ['ROLE_USER', 'ROLE_CURATOR'],
        forcePasswordReset: false,
        userId: 'u-alice',
        username: 'alice',
        emailAddress: 'alice@riverton.test',
        emailAddressVerified: true,
        firstName: 'Alice',
        lastName: 'Archer',
        contentView: 'masonry',
      },
      organizations: [
        {
          organizationId: 'org-riverton',
          roles: ['ROLE_ORGANIZATION'],
          credentialType: 'PASSWORD',
          isPublic: false,
          alias: 'riverton',
          pressbooksUrl: 'http://books.test/riverton',
          name: 'Riverton Public Library',
          brandingLogoUrl: 'http://logo.test/r.png',
          message: 'Welcome',
          showPenlane: false,
          bannerAdMobileApp: false,
          showBuyLink: true,
          penlaneEnabled: true,
          oauthDisplayName: 'Riverton Library',
          marketingUrl: 'http://riverton.test',
          marketingUrlName: 'Riverton',
          libraryCardUrl: 'http://riverton.test/card',
          showShareLinks: true,
          organizationProperties: { contentView: 'list' },
        },
        {
          organizationId: 'org-public',
          roles: [],
          credentialType: 'PUBLIC_ACCESS',
          isPublic: true,
          alias: 'public',
          name: 'Open Shelf',
        },
      ],
    });
  });

  it('builds a guest without asking for the session principal, copying a bot flag only when given', async () => {
    ajax.respondWith(answerBy({ '/organizations/org-a': { status: 200, body: '{"id":"org-a","name":"A"}' } }));
    const principals = [{ type: 'ORGANIZATION', name: 'org-a', roles: [], credentialType: 'IP', public: false }];

    const botGuest = await buildUserModel({ token: 'guest', bot: true, principals });
    expect(ajax.requests.map((r) => r.url)).toEqual([`${API}/organizations/org-a`]);
    expect(botGuest.isBot()).toBe(true);
    expect(botGuest.hasProfile()).toBe(false);
    expect(botGuest.getOrganization('org-a')?.name).toBe('A');

    const guest = await buildUserModel({ token: 'guest', bot: null, principals });
    expect(guest.toJSON()).not.toHaveProperty('bot');
    expect(guest.toJSON()).not.toHaveProperty('user');
  });

  it('fails as a whole with the first failure in the order the reads were started', async () => {
    ajax.respondWith(
      answerBy({
        '/organizations/org-riverton': { status: 200, body: JSON.stringify(rivertonDetails) },
        '/organizations/org-public': { status: 403, body: '{}' },
        '/session/principal': { status: 401, body: '{}' },
      }),
    );
    await expect(buildUserModel(profileAnswer)).rejects.toMatchObject({ name: 'ForbiddenError' });
  });
});

describe('credentials', () => {
  it('signs in by username and password and builds the user of the answer', async () => {
    ajax.respondWith((request) => {
      if (request.url.endsWith('/users/alice/authentication')) {
        return {
          status: 200,
          body: JSON.stringify({ ...profileAnswer, principals: profileAnswer.principals?.slice(0, 1) }),
        };
      }
      return answerBy({
        '/organizations/org-riverton': { status: 200, body: JSON.stringify(rivertonDetails) },
        '/session/principal': { status: 200, body: '{"userProfile":{"contentView":"LIST"}}' },
      })(request);
    });
    const user = await fetchUserForUsernameAndPassword({ username: 'alice', password: 'pw-1' });
    expect(user.getUsername()).toBe('alice');
    expect(user.getUserProfileProp('contentView')).toBe('list');
    expect(user.getOrganizationIds()).toEqual(['org-riverton']);
    expect(JSON.stringify(user.toJSON())).not.toContain('pw-1');
  });

  it("keeps the organizations that open a media item, in the user's order", async () => {
    ajax.respondWith((request) =>
      request.url.includes('org-id=org-b') ? { status: 403, body: '{}' } : { status: 200, body: '{"title":"T"}' },
    );
    const user = new UserModel({
      token: 'user-token',
      organizations: ['org-c', 'org-b', 'org-a'].map((organizationId) => ({ organizationId, roles: [] })),
    });
    const usable = await organizationsWithMediaAccess('m-1', user);
    expect(usable.map((o) => o.organizationId)).toEqual(['org-c', 'org-a']);
  });
});
