import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForbiddenError, NetworkError, NotFoundError } from '../errors/HttpError.ts';
import { log } from '../log/log.ts';
import { channel } from '../radio.ts';
import { controllerInterceptor } from './controllerInterceptor.ts';
import type { RouteRecord } from './routes.ts';
import { fakeSessionPolicy, media1, outcomeOf } from './interceptors/testing/interceptorTestKit.ts';
import { fakeSecurityService, guest, organization, type FakeSecurityService } from '../testing/fakeSession.ts';
import { settle } from '../testing/settle.ts';

const forbidden = () => new ForbiddenError({ xhr: { status: 403 } });
const curation: RouteRecord = { route: 'curation', params: [media1, null, null, null, null] };
const organizations = [organization('org-a', 'IP'), organization('org-b', 'IP'), organization('org-c', 'IP')];

let security: FakeSecurityService;
let tracking: boolean[];

/** A stub controller for the route that fails its page the way `outcome` says. */
function controllerFails(route: string, outcome: () => Promise<never>): void {
  channel('route').reply('route:' + route, outcome);
}

function dispatch(record: RouteRecord, access: Record<string, readonly string[] | Error> = {}): Promise<string> {
  return outcomeOf(controllerInterceptor(undefined, security, fakeSessionPolicy(access)), record);
}

beforeEach(() => {
  vi.spyOn(log, 'log').mockImplementation(() => undefined);
  window.history.replaceState(null, '', '/#curation/' + media1 + '/list');
  security = fakeSecurityService(guest({ organizations, activeOrganizationId: 'org-c' }));
  tracking = [];
  channel('history').reply('trackScrollTop', (on: boolean) => void tracking.push(on));
});

afterEach(() => vi.restoreAllMocks());

describe('a media page the active organization may not open', () => {
  it('is built again through the one organization of the session that may open it', async () => {
    controllerFails('curation', () => Promise.reject(forbidden()));
    expect(await dispatch(curation, { [media1]: ['org-b'] })).toBe('refresh curation/' + media1 + '/list');
    expect(security.setUser).toHaveBeenCalledOnce();
    expect(security.user?.activeOrganizationId).toBe('org-b');
    expect(log.log).toHaveBeenCalledWith('The forbidden sync error: %O', expect.any(ForbiddenError));
    expect(tracking).toEqual([false, true]);
  });

  it.each([
    ['two organizations may open it', ['org-a', 'org-b']],
    ['no organization may open it', []],
  ])('sends the patron to choose when %s', async (_case, allowed) => {
    controllerFails('curation', () => Promise.reject(forbidden()));
    expect(await dispatch(curation, { [media1]: allowed })).toBe('redirect /welcome');
    expect(security.setUser).not.toHaveBeenCalled();
    expect(security.user?.activeOrganizationId).toBe('org-c');
  });

  it('keeps the refusal when the only organization with access is the one already refused', async () => {
    const refusal = forbidden();
    controllerFails('curation', () => Promise.reject(refusal));
    await expect(dispatch(curation, { [media1]: ['org-c'] })).rejects.toBe(refusal);
    expect(security.setUser).not.toHaveBeenCalled();
  });

  it('does not refresh before the security service holds the switched user', async () => {
    controllerFails('curation', () => Promise.reject(forbidden()));
    let stored: () => void = () => undefined;
    security.setUser.mockReturnValue(new Promise((resolve) => (stored = () => resolve(undefined))));
    const settled = vi.fn();
    const outcome = dispatch(curation, { [media1]: ['org-a'] }).then(settled);
    await settle();
    expect(settled).not.toHaveBeenCalled();
    stored();
    await outcome;
    expect(settled).toHaveBeenCalledWith('refresh curation/' + media1 + '/list');
  });
});

describe('failures the recovery leaves alone', () => {
  it('keeps the refusal of a session under an auth scope', async () => {
    security = fakeSecurityService(guest({ organizations, activeOrganizationId: 'org-c' }), 'brenmooredu');
    const refusal = forbidden();
    controllerFails('curation', () => Promise.reject(refusal));
    const policy = fakeSessionPolicy({ [media1]: ['org-a'] });
    await expect(outcomeOf(controllerInterceptor(undefined, security, policy), curation)).rejects.toBe(refusal);
    expect(policy.organizationsWithMediaAccess).not.toHaveBeenCalled();
  });

  it.each<[string, string, () => Error]>([
    ['a forbidden answer on a page that is no media page', 'manageCurations', forbidden],
    ['a not-found answer on a media page', 'curation', () => new NotFoundError({ xhr: { status: 404 } })],
    ['a plain failure on a media page', 'curation', () => new Error('render failed')],
  ])('passes on %s unchanged', async (_case, route, makeError) => {
    const failure = makeError();
    controllerFails(route, () => Promise.reject(failure));
    await expect(dispatch({ route, params: [media1] }, { [media1]: ['org-a'] })).rejects.toBe(failure);
    expect(security.setUser).not.toHaveBeenCalled();
  });

  it('ends with a failure of the access check itself', async () => {
    const failure = new NetworkError({ xhr: { status: 0 } });
    controllerFails('curation', () => Promise.reject(forbidden()));
    await expect(dispatch(curation, { [media1]: failure })).rejects.toBe(failure);
  });

  it('passes the refusal on when no security service is registered', async () => {
    const refusal = forbidden();
    controllerFails('curation', () => Promise.reject(refusal));
    await expect(outcomeOf(controllerInterceptor(undefined, undefined, fakeSessionPolicy()), curation)).rejects.toBe(
      refusal,
    );
  });
});
