import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CancelError, isCancellation } from '../../promise.ts';
import { offlineBookshelfAlert, offlineNotSignedInAlert } from '../../views/alerts/cannedAlerts.ts';
import { offlineInterceptor } from './offlineInterceptor.ts';
import { outcomeOf } from './testing/interceptorTestKit.ts';
import { guest, patron, visitor } from '../../testing/fakeSession.ts';
import { settle } from '../../testing/settle.ts';

let bookshelfAlert: MockInstance<() => Promise<void>>;
let notSignedInAlert: MockInstance<() => Promise<void>>;

beforeEach(() => {
  bookshelfAlert = vi.spyOn(offlineBookshelfAlert, 'show').mockResolvedValue(undefined);
  notSignedInAlert = vi.spyOn(offlineNotSignedInAlert, 'show').mockResolvedValue(undefined);
});

afterEach(() => vi.restoreAllMocks());

function alertsShown(): string[] {
  return [
    ...(bookshelfAlert.mock.calls.length ? ['bookshelf'] : []),
    ...(notSignedInAlert.mock.calls.length ? ['not signed in'] : []),
  ];
}

describe('offline interceptor', () => {
  it.each(['home', 'curation', 'login'])('lets everyone through to %s while online', async (route) => {
    for (const user of [patron(), guest(), visitor(), null]) {
      expect(await outcomeOf(offlineInterceptor(user, true), { route })).toBe('pass');
    }
    expect(alertsShown()).toEqual([]);
  });

  const toBookshelf = 'redirect /my-board/bookshelf';
  const toLogin = 'refresh /login';
  it.each([
    ['profile', patron(), 'viewer', 'pass', []],
    ['profile', patron(), 'error', 'pass', []],
    ['profile', patron(), 'login', 'pass', []],
    ['profile', patron(), 'bookshelf', 'pass', []],
    ['profile', patron(), 'home', toBookshelf, ['bookshelf']],
    ['profile', patron(), 'favorites', toBookshelf, ['bookshelf']],
    ['guest', guest(), 'login', 'pass', []],
    ['guest', guest(), 'viewer', toLogin, ['not signed in']],
    ['guest', guest(), 'bookshelf', toLogin, ['not signed in']],
    ['guest', guest(), 'home', toLogin, ['not signed in']],
    ['unauthenticated', visitor(), 'error', toLogin, ['not signed in']],
    ['no user', null, 'home', toLogin, ['not signed in']],
  ])('offline, %s user asking for %s: %s', async (_kind, user, route, expected, alerts) => {
    expect(await outcomeOf(offlineInterceptor(user, false), { route })).toBe(expected);
    expect(alertsShown()).toEqual(alerts);
  });

  it.each([
    ['profile', patron(), () => bookshelfAlert],
    ['guest', guest(), () => notSignedInAlert],
  ])('abandons the dispatch when a %s user dismisses the alert', async (_kind, user, alert) => {
    alert().mockRejectedValue(new CancelError('Alert dismissed'));
    const failure: unknown = await Promise.resolve(offlineInterceptor(user, false).run({ route: 'home' })).catch(
      (error: unknown) => error,
    );
    expect(isCancellation(failure)).toBe(true);
  });

  it('does not end the dispatch before the patron has answered the alert', async () => {
    let confirm: () => void = () => undefined;
    bookshelfAlert.mockReturnValue(new Promise<void>((resolve) => (confirm = resolve)));
    const settled = vi.fn();
    const outcome = outcomeOf(offlineInterceptor(patron(), false), { route: 'home' }).then(settled);
    await settle();
    expect(settled).not.toHaveBeenCalled();
    confirm();
    await outcome;
    expect(settled).toHaveBeenCalledWith(toBookshelf);
  });
});
