/*
 * Checks the offset arithmetic of the timestamp formatter and then drives the session controller
 * from outside, through tracking and document events or direct calls, judging it by the requests
 * that reach a fake ajax layer. Each controller test builds its controller with `start`, which
 * gives the fake session and the security stub the same user. Controller and fake ajax are shared
 * variables that the hooks set up and tear down around every test. Sending runs through promises,
 * so tests wait before they count requests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { watchListeners } from '@core/testing/listeners.ts';
import { settle } from '@core/testing/settle.ts';
import { channel } from '@core/radio.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import { UserModel } from '../user/UserModel.ts';
import { formatLocalIsoTimestamp } from './localIsoTimestamp.ts';
import { OrganizationSessionController } from './OrganizationSessionController.ts';

describe('formatLocalIsoTimestamp', () => {
  // The last field counts minutes west of UTC, so its sign flips: -330 becomes 330 east, split
  // into 5 hours and 30 minutes, "+05:30". For 0 the negation gives -0, which still passes `>= 0`
  // and keeps the plus sign.
  it.each([
    ['east of UTC by a half hour', [2020, 1, 3, 9, 5, 7, -330], '2020-02-03T09:05:07+05:30'],
    ['west of UTC by a half hour', [2020, 1, 3, 9, 5, 7, 210], '2020-02-03T09:05:07-03:30'],
    ['at UTC', [2020, 1, 3, 9, 5, 7, 0], '2020-02-03T09:05:07+00:00'],
    ['in December, late, east by whole hours', [1999, 11, 31, 23, 59, 59, -600], '1999-12-31T23:59:59+10:00'],
    ['a year below a thousand, unpadded', [999, 0, 1, 0, 0, 0, 60], '999-01-01T00:00:00-01:00'],
  ] satisfies [string, Parameters<typeof formatLocalIsoTimestamp>, string][])(
    'writes a time %s',
    (_case, fields, expected) => {
      expect(formatLocalIsoTimestamp(...fields)).toBe(expected);
    },
  );
});

const riverton = { organizationId: 'org-riverton', name: 'Riverton Public Library', public: false };

function guest(): UserModel {
  const user = new UserModel({ token: 'guest-token', organizations: [riverton] });
  user.setActiveOrganizationId('org-riverton');
  return user;
}

type Answer = 'granted' | 'refused';

function positions(answers: Answer[]): Geolocation & { getCurrentPosition: ReturnType<typeof vi.fn> } {
  // Each call uses up one answer from the caller's array; once it is empty every further call is
  // refused, so `positions([])` always refuses. The timer makes the answer arrive after the call
  // has returned.
  const getCurrentPosition = vi.fn((success: PositionCallback, failure?: PositionErrorCallback | null) => {
    const answer = answers.shift() ?? 'refused';
    setTimeout(() => {
      if (answer === 'granted') success({ coords: { latitude: 45, longitude: -93.2 } } as GeolocationPosition);
      else failure?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    }, 0);
  });
  return { getCurrentPosition } as unknown as Geolocation & { getCurrentPosition: typeof getCurrentPosition };
}

let ajax: FakeAjax;
let controller: OrganizationSessionController | undefined;

// The requests module loads on first use; loading it here keeps that real-time import, slow on a
// busy machine, out of the waits below.
beforeAll(async () => {
  await import('./sessionLogRequests.ts');
}, 20_000);

beforeEach(() => {
  ajax = startFakeAjax();
  ajax.respondWith({ status: 200, body: '{}', headers: { 'Content-Type': 'application/json' } });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // These hooks also run for the formatter tests, where no controller exists yet. Closing and
  // clearing the tracking channel keep one test's controller from answering the next test's
  // events.
  controller?.close();
  channel('tracking').off();
  ajax.stop();
  sessionStorage.clear();
  vi.restoreAllMocks();
});

function start(user: UserModel | null, provider: Geolocation = positions([])): OrganizationSessionController {
  setSessionUser(
    user
      ? { token: user.getToken() ?? undefined, activeOrganizationId: user.getActiveOrganizationId() ?? undefined }
      : null,
  );
  // Every read hands out a new clone, so a change to the returned user cannot leak back into the
  // test's own.
  const security = { getUser: () => user?.clone() ?? null, referer: 'https://riverton.example/' };
  controller = new OrganizationSessionController(security, () => provider);
  return controller;
}

/**
 * A request that was never made parses as null, so the expectation fails instead of the parser.
 */
const bodyOf = (index: number): Record<string, unknown> =>
  JSON.parse(ajax.requests[index]?.body ?? 'null') as Record<string, unknown>;

describe('OrganizationSessionController', () => {
  it('on a new active organization sends the institution session, then the location log of the last position', async () => {
    sessionStorage.setItem('lastSeenCoords', JSON.stringify({ latitude: 46.8, longitude: -92.1 }));
    start(guest());
    // The controller ignores the user passed with the event and asks `security.getUser()` instead.
    trackingChannel().trigger('authentication:complete', guest());
    await vi.waitFor(() => expect(ajax.requests).toHaveLength(2));

    expect(ajax.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'POST http://127.0.0.1:4010/ext/api/api/institutionSession?org-id=org-riverton',
      'POST http://127.0.0.1:4011/session/location/log',
    ]);
    // `toEqual` treats an undefined property as absent, which is how JSON leaves `platformType`
    // out.
    expect(bodyOf(0)).toEqual({ sessionId: 'guest-token', platformType: undefined, platformVersion: '4.0.0' });
    expect(bodyOf(1)).toMatchObject({
      sessionId: 'guest-token',
      organizationId: 'org-riverton',
      refererUrl: 'https://riverton.example/',
      latitude: 46.8,
      longitude: -92.1,
      audience: 'ruzuvur-azeriv-edurive',
    });
    expect(bodyOf(1)['timestamp']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
  });

  it('sends a log without a position when none is stored, and without a session when nobody is signed in', async () => {
    // A user without a token, not null: with null `sendSessionLocation` resolves without sending
    // anything.
    start(new UserModel());
    await controller?.doLogSessionLocation();
    expect(bodyOf(0)).not.toHaveProperty('sessionId');
    expect(bodyOf(0)).toMatchObject({ organizationId: null });
    expect(bodyOf(0)).not.toHaveProperty('latitude');
    expect(bodyOf(0)).not.toHaveProperty('longitude');
  });

  it('takes the position again on every resume, until the position is refused once', async () => {
    // The first resume is granted and logs, the second is refused and removes the listener, so the
    // third finds nobody and its answer stays unused: two position calls, one request.
    const provider = positions(['granted', 'refused', 'granted']);
    start(guest(), provider);
    for (let resume = 0; resume < 3; resume += 1) {
      document.dispatchEvent(new Event('resume'));
      // The refusal must be fully handled before the next event, or the listener would still be
      // there to hear it.
      await settle();
    }
    expect(provider.getCurrentPosition).toHaveBeenCalledTimes(2);
    expect(ajax.requests).toHaveLength(1);
    expect(bodyOf(0)).toMatchObject({ latitude: 45, longitude: -93.2 });

    // A change of library still logs.
    trackingChannel().trigger('authentication:complete', guest());
    // One request from the first resume plus the two that the event sends.
    await vi.waitFor(() => expect(ajax.requests).toHaveLength(3));
  });

  it('takes its resume listener along when it closes', () => {
    const books = watchListeners();
    try {
      start(guest());
      expect(books.live()).toEqual(['document resume']);
      controller?.close();
      expect(books.live()).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the watching does not reach later tests.
      books.restore();
    }
  });

  it('goes on quietly when the services refuse', async () => {
    ajax.respondWith({ status: 500, body: '{}', headers: { 'Content-Type': 'application/json' } });
    start(guest());
    await expect(controller?.logOrganizationSession()).resolves.toBeUndefined();
    await expect(controller?.doLogSessionLocation()).resolves.toBeUndefined();
    // Both requests did go out, so the promises resolved because the failures were caught, not
    // because sending was skipped.
    expect(ajax.requests).toHaveLength(2);
  });
});
