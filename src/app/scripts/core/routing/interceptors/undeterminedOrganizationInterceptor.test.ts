import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { NetworkError } from '../../errors/HttpError.ts';
import { log } from '../../log/log.ts';
import type { RouteRecord } from '../routes.ts';
import { undeterminedOrganizationInterceptor } from './undeterminedOrganizationInterceptor.ts';
import { fakeSessionPolicy, media1, outcomeOf } from './testing/interceptorTestKit.ts';
import {
  fakeSecurityService,
  guest,
  organization,
  patron,
  visitor,
  type FakeSecurityService,
  type FakeSessionUser,
} from '../../testing/fakeSession.ts';
import { settle } from '../../testing/settle.ts';

let logged: MockInstance<(message: string, ...args: unknown[]) => void>;

beforeEach(() => {
  logged = vi.spyOn(log, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

const ipA = organization('org-a', 'IP');
const ipB = organization('org-b', 'IP');
const password = organization('org-p', 'PASSWORD');
const publicAccess = organization('org-pub', 'PUBLIC_ACCESS');
const unranked = organization('org-x', 'BUYING_GROUP_SHIBBOLETH');

function run(
  security: FakeSecurityService | undefined,
  record: RouteRecord,
  access: Record<string, readonly string[] | Error> = {},
): Promise<string> {
  return outcomeOf(undeterminedOrganizationInterceptor(security, fakeSessionPolicy(access)), record);
}

const activeOf = (security: FakeSecurityService) => security.user?.activeOrganizationId ?? null;

describe('who the rule applies to', () => {
  const withoutOrganization = () => guest({ organizations: [ipA, ipB] });

  it.each<[string, string, () => FakeSessionUser | null, string]>([
    ['home', 'an active organization', () => guest({ organizations: [ipA], activeOrganizationId: 'org-a' }), 'pass'],
    ['home', 'no token', () => visitor(), 'pass'],
    ['home', 'no user', () => null, 'pass'],
    ['home', 'no active organization', withoutOrganization, 'redirect /welcome'],
    ['curations', 'no active organization', withoutOrganization, 'redirect /welcome'],
    ['login', 'no active organization', withoutOrganization, 'redirect /welcome'],
    ['whichOrganization', 'no active organization', withoutOrganization, 'pass'],
    ['manageOrganizations', 'no active organization', () => patron({ organizations: [ipA, ipB] }), 'pass'],
    ['associateOrganization', 'no active organization', () => patron({ organizations: [ipA, ipB] }), 'pass'],
    ['appSchemeLogin', 'no active organization', withoutOrganization, 'pass'],
    ['requestAccess', 'no active organization', withoutOrganization, 'pass'],
    ['error', 'no active organization', withoutOrganization, 'pass'],
    ['diagnostics', 'no active organization', withoutOrganization, 'pass'],
    ['verifyEmail', 'no active organization', withoutOrganization, 'pass'],
  ])('%s for a session with %s: %s', async (route, _case, user, expected) => {
    const security = fakeSecurityService(user());
    expect(await run(security, { route, params: [] })).toBe(expected);
    expect(security.setUser).not.toHaveBeenCalled();
  });

  it('passes when no security service is registered', async () => {
    expect(await run(undefined, { route: 'home' })).toBe('pass');
  });

  it('reads the session user afresh rather than the one the dispatch began with', async () => {
    const security = fakeSecurityService(guest({ organizations: [ipA] }));
    const stage = undeterminedOrganizationInterceptor(security, fakeSessionPolicy());
    security.user = guest({ organizations: [ipA], activeOrganizationId: 'org-a' });
    expect(await outcomeOf(stage, { route: 'home' })).toBe('pass');
  });
});

describe('sign-up without an active organization', () => {
  it.each([
    ['one organization of the top type', [publicAccess, ipA], 'org-a'],
    ['two of the top type: the first', [publicAccess, ipB, ipA], 'org-b'],
    ['a password organization above the rest', [ipA, password], 'org-p'],
  ])('with %s makes it active and passes once the user is handed back', async (_case, organizations, chosen) => {
    const security = fakeSecurityService(guest({ organizations }));
    expect(await run(security, { route: 'signUpCreateProfile', params: [null, null, null, null] })).toBe('pass');
    expect(security.setUser).toHaveBeenCalledOnce();
    expect(activeOf(security)).toBe(chosen);
    expect(logged).toHaveBeenCalledWith(
      'Sign up, selecting active organization: %O',
      expect.objectContaining({
        organizationId: chosen,
      }),
    );
  });

  it.each([
    ['no organization', []],
    ['only organizations of an unranked type', [unranked]],
  ])('with %s sends the patron to choose one', async (_case, organizations) => {
    const security = fakeSecurityService(guest({ organizations }));
    expect(await run(security, { route: 'signUpCreateProfile' })).toBe('redirect /welcome');
    expect(security.setUser).not.toHaveBeenCalled();
  });

  it('does not pass before the security service holds the new user', async () => {
    const security = fakeSecurityService(guest({ organizations: [ipA] }));
    let stored: () => void = () => undefined;
    security.setUser.mockReturnValue(new Promise((resolve) => (stored = () => resolve(undefined))));
    const passed = vi.fn();
    const outcome = run(security, { route: 'signUpCreateProfile' }).then(passed);
    await settle();
    expect(passed).not.toHaveBeenCalled();
    stored();
    await outcome;
    expect(passed).toHaveBeenCalledWith('pass');
  });

  it('ends the dispatch with the failure of handing the user back', async () => {
    const security = fakeSecurityService(guest({ organizations: [ipA] }));
    const failure = new Error('storage full');
    security.setUser.mockRejectedValue(failure);
    await expect(run(security, { route: 'signUpCreateProfile' })).rejects.toBe(failure);
  });
});

describe('media routes without an active organization', () => {
  const organizations = [publicAccess, ipA, ipB, password];
  const content: RouteRecord = { route: 'content', params: [media1, null, null] };

  it.each<[string, RouteRecord, readonly string[], string | null, string]>([
    ['one organization with access', content, ['org-b'], 'org-b', 'pass'],
    ['two with access of the same type', content, ['org-a', 'org-b'], null, 'redirect /welcome'],
    ['two with access, one of a stronger type', content, ['org-a', 'org-p'], 'org-p', 'pass'],
    ['only the public one with access', content, ['org-pub'], 'org-pub', 'pass'],
    ['none with access', content, [], null, 'redirect /welcome'],
    [
      'a curation one may open',
      { route: 'curation', params: [media1, null, null, null, null] },
      ['org-a'],
      'org-a',
      'pass',
    ],
    ['a viewer one may open', { route: 'viewer', params: [media1, '3', null, null] }, ['org-a'], 'org-a', 'pass'],
    [
      'a content address naming no item',
      { route: 'content', params: ['book', null, null, null] },
      ['org-a'],
      null,
      'redirect /welcome',
    ],
  ])('%s', async (_case, record, allowed, chosen, expected) => {
    const security = fakeSecurityService(guest({ organizations }));
    expect(await run(security, record, { [media1]: allowed })).toBe(expected);
    expect(activeOf(security)).toBe(chosen);
    expect(security.setUser).toHaveBeenCalledTimes(chosen ? 1 : 0);
  });

  it('asks about the item that the route names', async () => {
    const security = fakeSecurityService(guest({ organizations }));
    const policy = fakeSessionPolicy({ [media1]: ['org-a'] });
    const record = { route: 'anthologyCollection', params: ['anthology-1', media1, null, null, null, null] };
    expect(await outcomeOf(undeterminedOrganizationInterceptor(security, policy), record)).toBe('pass');
    expect(policy.organizationsWithMediaAccess.mock.calls[0]?.[0]).toBe(media1);
  });

  it('ends the dispatch with a failure of the access check', async () => {
    const failure = new NetworkError({ xhr: { status: 0 } });
    const security = fakeSecurityService(guest({ organizations }));
    await expect(run(security, content, { [media1]: failure })).rejects.toBe(failure);
    expect(security.setUser).not.toHaveBeenCalled();
  });
});
