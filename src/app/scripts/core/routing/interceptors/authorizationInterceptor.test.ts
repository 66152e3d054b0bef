import { describe, expect, it } from 'vitest';
import { authorizationInterceptor } from './authorizationInterceptor.ts';
import { outcomeOf } from './testing/interceptorTestKit.ts';
import { guest, patron, visitor, type FakeSessionUser } from '../../testing/fakeSession.ts';

const toLogin = 'redirect /login';

describe('authorization interceptor', () => {
  const users: Record<string, FakeSessionUser | null> = {
    guest: guest(),
    profile: patron(),
    unauthenticated: visitor(),
    'no user': null,
  };

  it.each<[string, string, string, string, string]>([
    // route              guest     profile   unauthenticated  no user
    ['login', 'pass', 'pass', 'pass', 'pass'],
    ['error', 'pass', 'pass', 'pass', 'pass'],
    ['diagnostics', 'pass', 'pass', 'pass', 'pass'],
    ['verifyEmail', 'pass', 'pass', 'pass', 'pass'],
    ['favorites', toLogin, 'pass', toLogin, toLogin],
    ['myBoard', toLogin, 'pass', toLogin, toLogin],
    ['bookshelf', toLogin, 'pass', toLogin, toLogin],
    ['manageOrganizations', toLogin, 'pass', toLogin, toLogin],
    ['associateOrganization', toLogin, 'pass', toLogin, toLogin],
    ['home', 'pass', 'pass', toLogin, toLogin],
    ['curation', 'pass', 'pass', toLogin, toLogin],
    ['whichOrganization', 'pass', 'pass', toLogin, toLogin],
  ])('%s: guest %s, profile %s, unauthenticated %s, no user %s', async (route, ...expected) => {
    const outcomes = await Promise.all(
      Object.values(users).map((user) => outcomeOf(authorizationInterceptor(user), { route, params: [] })),
    );
    expect(outcomes).toEqual(expected);
  });
});
