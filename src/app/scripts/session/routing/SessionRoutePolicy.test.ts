import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForbiddenError } from '@core/errors/HttpError.ts';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { log } from '@core/log/log.ts';
import { channel } from '@core/radio.ts';
import { RedirectException, RefreshException } from '@core/routing/exceptions.ts';
import { controllerInterceptor } from '@core/routing/controllerInterceptor.ts';
import { undeterminedOrganizationInterceptor } from '@core/routing/interceptors/undeterminedOrganizationInterceptor.ts';
import type { RouterSecurityService } from '@core/routing/pipeline.ts';
import { UserModel } from '../user/UserModel.ts';
import type { OrganizationRecord } from '../user/userTypes.ts';
import { SessionRoutePolicy } from './SessionRoutePolicy.ts';

const mediaId = 'c0ffee00-1111-2222-3333-444455556666';

const organizations: OrganizationRecord[] = [
  { organizationId: 'org-public', credentialType: 'PUBLIC_ACCESS', isPublic: true },
  { organizationId: 'org-east', credentialType: 'IP' },
  { organizationId: 'org-west', credentialType: 'IP' },
  { organizationId: 'org-group', credentialType: 'BUYING_GROUP_SHIBBOLETH' },
];

/** The security service's part in the exchange: copies out, the handed-back user kept as it is. */
class SecurityServiceStub implements RouterSecurityService {
  authScope: string | null = null;
  handedBack: UserModel[] = [];

  constructor(private user: UserModel) {}

  getUser(): UserModel {
    return this.user.clone();
  }

  setUser(user: UserModel): Promise<UserModel> {
    this.handedBack.push(user);
    this.user = user;
    return Promise.resolve(user.clone());
  }
}

let ajax: FakeAjax;

/** Answers each organization's media check: refused unless it is listed. */
function mediaOpensFor(...allowed: string[]): void {
  ajax.respondWith((request) => {
    const organizationId = /[?&]org-id=([^&]+)/.exec(request.url)?.[1] ?? '';
    return allowed.includes(decodeURIComponent(organizationId))
      ? { status: 200, body: '{"title":"Field Notes"}' }
      : { status: 403, body: '{}' };
  });
}

function sessionGuest(records: OrganizationRecord[], activeOrganizationId?: string): SecurityServiceStub {
  const user = new UserModel({ token: 'guest-token', organizations: records });
  user.setActiveOrganizationId(activeOrganizationId);
  return new SecurityServiceStub(user);
}

async function failureOf(outcome: unknown): Promise<unknown> {
  return Promise.resolve(outcome).then(
    () => undefined,
    (error: unknown) => error,
  );
}

beforeEach(() => {
  ajax = startFakeAjax();
  vi.spyOn(log, 'log').mockImplementation(() => undefined);
  vi.spyOn(log, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  ajax.stop();
  vi.restoreAllMocks();
});

describe('the organization rules the router applies to a session user', () => {
  it('opens an item through the one organization of the strongest type that may, asking every one with the token', async () => {
    mediaOpensFor('org-public', 'org-west');
    const security = sessionGuest(organizations);
    const record = { route: 'content', params: [mediaId, null, null] };
    const passed = await undeterminedOrganizationInterceptor(security, new SessionRoutePolicy()).run(record);
    expect(passed).toBe(record);
    expect(security.handedBack.map((user) => user.getActiveOrganizationId())).toEqual(['org-west']);
    expect(ajax.requests.map((request) => /org-id=([^&]+)/.exec(request.url)?.[1])).toEqual(
      organizations.map((organization) => organization.organizationId),
    );
    expect(ajax.requests.every((request) => request.headers['X-Auth-Token'] === 'guest-token')).toBe(true);
  });

  it('sends a sign-up whose organizations are all of an unranked type to the welcome page', async () => {
    const security = sessionGuest([organizations[3] as OrganizationRecord]);
    const failure = await failureOf(
      undeterminedOrganizationInterceptor(security, new SessionRoutePolicy()).run({ route: 'signUpCreateProfile' }),
    );
    expect(failure).toBeInstanceOf(RedirectException);
    expect((failure as RedirectException).fragment).toBe('/welcome');
    expect(security.handedBack).toEqual([]);
  });

  it('rebuilds a refused media page for the one other organization that may open it', async () => {
    window.history.replaceState(null, '', '/#curation/' + mediaId);
    channel('route').reply('route:curation', () => Promise.reject(new ForbiddenError({ xhr: { status: 403 } })));
    mediaOpensFor('org-east');
    const security = sessionGuest(organizations, 'org-west');
    const stage = controllerInterceptor(undefined, security, new SessionRoutePolicy());
    const failure = await failureOf(stage.run({ route: 'curation', params: [mediaId, null, null, null, null] }));
    expect(failure).toBeInstanceOf(RefreshException);
    expect((failure as RefreshException).fragment).toBe('curation/' + mediaId);
    expect(security.getUser().getActiveOrganizationId()).toBe('org-east');
  });
});
