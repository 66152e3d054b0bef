import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channel } from '../radio.ts';
import { InternalServerError } from '../errors/HttpError.ts';
import { ApiCollection } from './ApiCollection.ts';
import { PagedApiCollection } from './PagedApiCollection.ts';
import { startFakeAjax, type FakeAjax } from './testing/fakeAjax.ts';
import { setSessionUser } from '../testing/fakeSession.ts';

class Curations extends ApiCollection {
  override path = '/curations';
}

class PagedCurations extends PagedApiCollection {
  override path = '/curations';
}

let ajax: FakeAjax;
let notify: ReturnType<typeof vi.fn>;

beforeEach(() => {
  ajax = startFakeAjax();
  setSessionUser({ token: 't', activeOrganizationId: '42' });
  notify = vi.fn();
  channel('bugsnag').reply('notify', notify);
});

afterEach(() => {
  ajax.stop();
  channel('bugsnag').stopReplying('notify');
});

const listings: [string, () => ApiCollection | PagedApiCollection][] = [
  ['a whole listing', () => new Curations()],
  ['a paged listing', () => new PagedCurations()],
];

describe.each(listings)('%s of the library API', (_kind, create) => {
  it.each([['{}'], ['{"id":"c1","title":"One"}'], ['"curations"'], ['42'], ['null']])(
    'fails an answer of 200 whose body %s is no list as a server error, keeping no records',
    async (body) => {
      ajax.respondWith({ status: 200, body, headers: { 'Content-Type': 'application/json' } });
      const listing = create();

      await expect(listing.fetch()).rejects.toBeInstanceOf(InternalServerError);
      expect(listing.length).toBe(0);
      // A malformed answer is unexpected: it is reported.
      expect(notify).toHaveBeenCalledTimes(1);
    },
  );

  it('still takes a list', async () => {
    ajax.respondWith({
      status: 200,
      body: '[{"id":"c1"},{"id":"c2"}]',
      headers: { 'Content-Type': 'application/json', 'X-Total-Count': '2' },
    });
    const listing = create();

    await listing.fetch();
    expect(listing.pluck('id')).toEqual(['c1', 'c2']);
  });
});
