import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { channel } from '@core/radio.ts';
import { isHybridBuild } from '../user/credentials.ts';
import {
  API,
  APP,
  AUTH,
  organizationAuthenticationsOf,
  resetBrowserState,
  startService,
  startStandIn,
  storedUser,
  type StandIn,
} from './testing/securityTestKit.ts';
import type { FakeResponse } from '@core/http/testing/fakeAjax.ts';

const answered = (body: unknown): FakeResponse => ({
  status: 200,
  body: JSON.stringify(body),
  headers: { 'Content-Type': 'application/json' },
});

let standIn: StandIn;

beforeEach(() => {
  standIn = startStandIn();
});

afterEach(() => {
  standIn.stop();
  resetBrowserState();
});

const start = startService;
const organizationAuthentications = () => organizationAuthenticationsOf(standIn);

describe('failed start', () => {
  // A service that fails is not a patron who has not signed in: the start fails, and shows so.
  it.each([
    ['the organization authentication answers 503', `${AUTH}/authentication`, 503],
    ['the organization authentication answers 500', `${AUTH}/authentication`, 500],
    ['the authentication service cannot be reached', `${AUTH}/authentication`, 0],
    ['an organization details read answers 500', `${API}/organizations/org-riverton`, 500],
  ])('fails when %s, setting no user', async (_case, urlPart, status) => {
    standIn.failing = { urlPart, status };
    await expect(start(`${APP}#home`)).rejects.toMatchObject({ xhr: { status } });
    expect(channel('security').request('user')).toBeNull();
    expect(storedUser()?.token).toBeUndefined();
  });

  // An answer that identifies no one is no answer: read as "not signed in", it would send a patron
  // whom the network or the location admits to a sign-in screen.
  it.each<[string, FakeResponse]>([
    [
      'what cannot be read',
      { status: 200, body: '<html>Gateway</html>', headers: { 'Content-Type': 'application/json' } },
    ],
    ['an empty object', answered({})],
    ['an empty list', answered([])],
    ['null', answered(null)],
    ['a token with neither a user nor organizations', answered({ token: 'stray-token' })],
    ['a token with an empty list of principals', answered({ token: 'stray-token', principals: [] })],
    [
      'a token whose only principal is an application',
      answered({ token: 'stray-token', principals: [{ type: 'APPLICATION', alias: 'Pressbooks' }] }),
    ],
  ])('fails when the organization authentication answers %s, setting no user', async (_case, response) => {
    standIn.organizationAnswer = response;
    await expect(start(`${APP}#home`)).rejects.toBeInstanceOf(Error);
    expect(channel('security').request('user')).toBeNull();
    expect(storedUser()?.token).toBeUndefined();
  });

  it('fails when the user for a token handed over in the address is an empty object', async () => {
    standIn.tokens['handed-token'] = {};
    await expect(start(`${APP}?token=handed-token#home`)).rejects.toBeInstanceOf(Error);
    expect(channel('security').request('user')).toBeNull();
  });

  it.each([
    ['refuses the visit (401)', 401],
    ['answers 400', 400],
  ])('ends in an empty user when the organization authentication %s', async (_case, status) => {
    standIn.failing = { urlPart: `${AUTH}/authentication`, status };
    const service = await start(`${APP}#home`);
    const user = service.getUser();
    expect(user?.isAuthenticated()).toBe(false);
    expect(user?.hasActiveOrganization()).toBe(false);
    expect(storedUser()?.token).toBeUndefined();
  });
});

describe('organization user by location', () => {
  function provideGeolocation(geolocation: Partial<Geolocation> | null | undefined): void {
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  }

  afterEach(() => provideGeolocation(null));

  const here: Partial<Geolocation> = {
    getCurrentPosition: (success) => success({ coords: { latitude: 46.8, longitude: -92.1 } } as GeolocationPosition),
  };

  it('asks for a fresh position and sends it with the stored guest token', async () => {
    const service = await start(`${APP}#home`);
    standIn.ajax.requests.length = 0;
    provideGeolocation(here);

    await service.fetchOrganizationUserUsingGeo();
    expect(organizationAuthentications()[0]).toMatchObject({
      latitude: 46.8,
      longitude: -92.1,
      token: 'guest-session-token',
    });
  });

  it('fails as a whole without a position, while the start-up lookup goes on without one', async () => {
    const service = await start(`${APP}#home`);
    provideGeolocation(undefined);
    await expect(service.fetchOrganizationUserUsingGeo()).rejects.toThrow(
      'Geolocation services are not supported by this device or browser',
    );
    standIn.ajax.requests.length = 0;
    await service.fetchOrganizationUser();
    expect(organizationAuthentications()[0]).not.toHaveProperty('latitude');
  });

  it('lets the phone build send the device position at start', async () => {
    provideGeolocation(here);
    await start(`${APP}#home`);
    const sent = organizationAuthentications()[0];
    if (isHybridBuild) expect(sent).toMatchObject({ latitude: 46.8, longitude: -92.1 });
    else expect(sent).not.toHaveProperty('latitude');
  });
});

describe('a start whose user cannot be set', () => {
  it('falls back to an empty user', async () => {
    channel('bookshelf').reply('migrate', () => Promise.reject(new Error('bookshelf unreadable')));
    const service = await start(`${APP}#home`);
    expect(service.getUser()?.isAuthenticated()).toBe(false);
    expect(storedUser()?.token).toBeUndefined();
  });
});
