import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { fakeSecurityService, guest, patron, sessionReader, setSessionUser } from '@core/testing/fakeSession.ts';
import { settle } from '@core/testing/settle.ts';
import { CurrentLocationService } from './CurrentLocationService.ts';
import { winningOffset } from './currentLocationStores.ts';

const MEDIA = 'c04';
const at = (hour: string) => `2024-05-01T${hour}:00:00Z`;
const ms = (hour: string) => Date.parse(at(hour));

let ajax: FakeAjax;

function serviceFor(user = patron({ userId: 'u-alice' })): CurrentLocationService {
  setSessionUser(user);
  return new CurrentLocationService(sessionReader(fakeSecurityService(user)));
}

function storeLocal(record: Record<string, unknown>): void {
  localStorage.setItem(
    `currentLocationLocalStorage-${MEDIA}`,
    JSON.stringify({ id: MEDIA, mediaId: MEDIA, ...record }),
  );
}

const bodyOf = (request: { body: string | undefined }) => JSON.parse(request.body ?? '{}') as Record<string, unknown>;

function positionPosts() {
  return ajax.requests.filter((request) => request.method === 'POST' && request.url.includes('/currentlocation/'));
}

beforeEach(() => {
  localStorage.clear();
  ajax = startFakeAjax();
});

afterEach(() => ajax.stop());

describe('the newer position wins', () => {
  it.each([
    [
      'the device at 11:00 over the server at 10:00',
      { offset: 41, lastUpdate: at('10') },
      { offset: 57, lastUpdate: ms('11') },
      57,
    ],
    [
      'the server at 12:00 over the device at 11:00',
      { offset: 41, lastUpdate: at('12') },
      { offset: 57, lastUpdate: ms('11') },
      41,
    ],
    ['the server at equal times', { offset: 41, lastUpdate: at('11') }, { offset: 57, lastUpdate: ms('11') }, 41],
    [
      'the server when its time does not read',
      { offset: 41, lastUpdate: 'soon' },
      { offset: 57, lastUpdate: ms('11') },
      41,
    ],
    ['the server alone', { offset: 41, lastUpdate: at('10') }, null, 41],
    ['the device alone', null, { offset: 57, lastUpdate: ms('11') }, 57],
    ['a first page (offset 0) like any other', { offset: 0, lastUpdate: at('12') }, null, 0],
    ['neither', null, null, undefined],
  ])('%s', (_case, server, local, expected) => {
    expect(winningOffset(server, local)).toBe(expected);
  });
});

describe('CurrentLocationService', () => {
  it('reads both copies and gives the newer offset', async () => {
    ajax.respondWith({ status: 200, body: JSON.stringify({ offset: 41, lastUpdate: at('10') }) });
    storeLocal({ offset: 57, lastUpdate: ms('11'), userId: 'u-alice' });

    await expect(serviceFor().fetch({ mediaId: MEDIA })).resolves.toBe(57);
    expect(ajax.last().url).toContain(`/users/u-alice/currentlocation/${MEDIA}`);
  });

  it.each([
    ['another patron', { userId: 'u-dana' }],
    ['nobody (an older record)', {}],
  ])("ignores the device record of %s: the server's copy counts", async (_who, owner) => {
    ajax.respondWith({ status: 200, body: JSON.stringify({ offset: 41, lastUpdate: at('10') }) });
    storeLocal({ offset: 57, lastUpdate: ms('11'), ...owner });

    await expect(serviceFor().fetch({ mediaId: MEDIA })).resolves.toBe(41);
  });

  it('rejects when neither store has a position, and never rejects on the way for a failed read', async () => {
    ajax.respondWith({ status: 404, body: '{}' });
    const service = serviceFor();

    await expect(service.fetchServer({ mediaId: MEDIA })).resolves.toBeNull();
    await expect(service.fetchLocal({ mediaId: MEDIA })).resolves.toBeNull();
    await expect(service.fetch({ mediaId: MEDIA })).rejects.toBeUndefined();
  });

  it('finds a position saved offline while still offline', async () => {
    ajax.respondWith({ status: 0 });
    const service = serviceFor();
    service.save({ mediaId: MEDIA, offset: 43, readingSessionId: 's1' });
    await settle();

    await expect(service.fetch({ mediaId: MEDIA })).resolves.toBe(43);
  });

  it('asks and keeps nothing for an organization guest', async () => {
    const service = serviceFor(guest());
    service.save({ mediaId: MEDIA, offset: 43, readingSessionId: 's1' });
    await settle();

    await expect(service.fetch({ mediaId: MEDIA })).rejects.toBeUndefined();
    expect(ajax.requests).toEqual([]);
    expect(localStorage.length).toBe(0);
  });

  it('keeps one save in flight per item: the newest waiting one goes once the first has answered', async () => {
    const service = serviceFor();
    service.save({ mediaId: MEDIA, offset: 41, readingSessionId: 's1' });
    service.save({ mediaId: MEDIA, offset: 42, readingSessionId: 's1' });
    service.save({ mediaId: MEDIA, offset: 43, readingSessionId: 's1' });
    await settle();
    expect(positionPosts().map(bodyOf)).toEqual([{ offset: 41, mediaId: MEDIA, readingSessionId: 's1' }]);

    positionPosts()[0]?.respond({ status: 500, body: '{}' });
    await settle();

    expect(positionPosts().map((request) => bodyOf(request)['offset'])).toEqual([41, 43]);
    expect(JSON.parse(localStorage.getItem(`currentLocationLocalStorage-${MEDIA}`) ?? '{}')).toMatchObject({
      offset: 43,
      userId: 'u-alice',
    });
  });
});
