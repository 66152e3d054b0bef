import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { log } from '../../log/log.ts';
import { createProfileInterceptor } from './createProfileInterceptor.ts';
import { outcomeOf } from './testing/interceptorTestKit.ts';
import { guest, patron, type FakeSessionUser } from '../../testing/fakeSession.ts';

let logged: MockInstance<(message: string, ...args: unknown[]) => void>;

beforeEach(() => {
  logged = vi.spyOn(log, 'log').mockImplementation(() => undefined);
  window.history.replaceState(null, '', '/');
});

afterEach(() => vi.restoreAllMocks());

describe('create-profile interceptor', () => {
  const chooseToCreate = 'Redirecting legacy /sign-up/choose-organization -> /sign-up/create-profile...';
  const suggestedToCreate = 'Redirecting legacy /sign-up/suggested-organization -> /sign-up/create-profile...';

  const users: Record<string, FakeSessionUser | null> = { profile: patron(), guest: guest(), 'no user': null };

  it.each([
    ['signUpCreateProfile', 'profile', 'redirect /home', 'User already has a profile, redirecting to home...'],
    ['signUpCreateProfile', 'guest', 'pass', undefined],
    [
      'signUpChooseOrganization',
      'profile',
      'redirect /manage-organizations',
      'Redirecting legacy /sign-up/choose-organization -> /manage-organizations...',
    ],
    ['signUpChooseOrganization', 'guest', 'redirect /sign-up/create-profile', chooseToCreate],
    ['signUpChooseOrganization', 'no user', 'redirect /sign-up/create-profile', chooseToCreate],
    ['signUpSuggestedOrganization', 'profile', 'redirect /sign-up/create-profile', suggestedToCreate],
    ['signUpSuggestedOrganization', 'guest', 'redirect /sign-up/create-profile', suggestedToCreate],
    ['home', 'profile', 'pass', undefined],
    ['login', 'guest', 'pass', undefined],
  ])('%s for a %s user: %s', async (route, kind, expected, line) => {
    expect(await outcomeOf(createProfileInterceptor(users[kind] ?? null), { route })).toBe(expected);
    expect(logged.mock.calls).toEqual(line ? [[line]] : []);
  });

  it.each([
    [
      'client_id and redirect_uri only: email_required written as false',
      '?client_id=app%201&redirect_uri=https%3A%2F%2Fapp.example%2Fcb%3Fa%3D1%26b%3D2',
      '?client_id=app%201&redirect_uri=https%3A%2F%2Fapp.example%2Fcb%3Fa%3D1%26b%3D2&email_required=false',
    ],
    [
      'every parameter, in the request order whatever the address order',
      '?email_required=true&state=s%2Fx&scope=read&redirect_uri=https%3A%2F%2Fapp.example&client_id=app',
      '?client_id=app&redirect_uri=https%3A%2F%2Fapp.example&scope=read&state=s%2Fx&email_required=true',
    ],
    ['a client_id without redirect_uri', '?client_id=app', ''],
  ])('carries on the OAuth request of the page address, %s', async (_case, pageQuery, expectedQuery) => {
    window.history.replaceState(null, '', '/' + pageQuery + '#sign-up/suggested-organization');
    const outcome = await outcomeOf(createProfileInterceptor(guest()), { route: 'signUpSuggestedOrganization' });
    expect(outcome).toBe('redirect /sign-up/create-profile' + expectedQuery);
  });
});
