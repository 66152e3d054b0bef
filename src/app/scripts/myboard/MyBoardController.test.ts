import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotFoundError } from '@core/errors/HttpError.ts';
import { Backbone } from '@core/http/framework.ts';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { CancelError, isCancellation } from '@core/promise.ts';
import { channel } from '@core/radio.ts';
import * as alertModule from '@core/views/alerts/createAlert.ts';
import type { AlertOptions } from '@core/views/alerts/createAlert.ts';
import * as errorAlerts from '@core/views/alerts/createErrorAlert.ts';
import { settle } from '@core/testing/settle.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import { MyBoardController, type MyBoardBookshelf } from './MyBoardController.ts';

// What the replies do loads on the first request; this file's first test holds it back until
// every reply has been asked for.
const actionsPart = vi.hoisted(() => {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrive, arrived, asked: 0 };
});
vi.mock('./myBoardActions.ts', async (importOriginal) => {
  actionsPart.asked += 1;
  await actionsPart.arrived;
  return importOriginal();
});

const API = 'http://127.0.0.1:4010/ext/api';

let ajax: FakeAjax;
let display: FakeDisplay;
let dialogs: AlertOptions[];
let confirmDialogs: boolean;
let errorAlerts_: unknown[];
let online: boolean;
let guest: boolean;
let bookshelf: { [K in keyof MyBoardBookshelf]: ReturnType<typeof vi.fn> };
let events: [string, unknown][];
let board: MyBoardController | undefined;

function controller(): MyBoardController {
  board?.close();
  board = new MyBoardController({ isOnline: () => online }, bookshelf as unknown as MyBoardBookshelf, {
    getUser: () => ({
      isOrganizationGuest: () => guest,
      hasProfile: () => !guest,
      getActiveOrganizationId: () => 'org-riverton',
      getContentViewPreference: () => 'list',
    }),
  });
  return board;
}

beforeEach(() => {
  ajax = startFakeAjax();
  ajax.respondWith((request) => (request.method === 'DELETE' ? { status: 204 } : { status: 200, body: '{}' }));
  display = startFakeDisplay();
  dialogs = [];
  confirmDialogs = true;
  errorAlerts_ = [];
  online = true;
  guest = false;
  events = [];
  bookshelf = {
    downloadContent: vi.fn(() => Promise.resolve({})),
    moveCacheToData: vi.fn(() => Promise.resolve()),
    removeContent: vi.fn(() => Promise.resolve()),
  };
  channel('security').reply('user', () => ({
    getUserId: () => 'u-alice',
    get: (name: string) => ({ token: 'alice-token', activeOrganizationId: 'org-riverton' })[name],
  }));
  channel('service').reply('deviceService', () => ({ uuid: 'device-1', platform: 'WEB' }));
  vi.spyOn(alertModule, 'createAlert').mockImplementation((options: unknown) => {
    dialogs.push(options as AlertOptions);
    return {
      options: options as AlertOptions,
      show: () => (confirmDialogs ? Promise.resolve() : Promise.reject(new CancelError('declined'))),
    };
  });
  vi.spyOn(errorAlerts, 'createErrorAlert').mockImplementation((error: unknown) => {
    errorAlerts_.push(error);
    return { options: {}, show: () => Promise.resolve() };
  });
  for (const name of ['mediaUnfavorited', 'mediaRemovedFromBookshelf']) {
    channel('myBoard').on(name, (media: unknown) => events.push([name, media]));
  }
  controller();
});

afterEach(() => {
  ajax.stop();
  board?.close();
  board = undefined;
  display.stop();
});

const media = (attributes: Record<string, unknown> = {}) =>
  new Backbone.Model({ id: 'c0000000-0000-4000-8000-000000000002', title: 'The Lighthouse Keeper', ...attributes });
const ask = (name: string, ...args: unknown[]) => Promise.resolve(channel('myBoard').request(name, ...args));
const requests = () => ajax.requests.map((request) => [request.method, request.url.replace(API, ''), request.body]);

describe('before the part that does the work has loaded', () => {
  // Whatever the test found, the tests after it have the part.
  afterEach(() => actionsPart.arrive());

  it('every reply asked for waits for it, then answers as it would have at once', async () => {
    const id = (n: number) => `c0000000-0000-4000-8000-00000000000${n}`;
    const items = [1, 2, 3, 4, 5, 6].map((n) => media({ id: id(n) }));
    const [favorited, unfavorited, added, removed, cancelled, logged] = items as [
      Backbone.Model,
      Backbone.Model,
      Backbone.Model,
      Backbone.Model,
      Backbone.Model,
      Backbone.Model,
    ];
    const table: [string, unknown[], unknown][] = [
      // The saved record, as the promise sync answers a save.
      ['favorite', [favorited], expect.objectContaining({ attributes: { id: id(1) } })],
      ['unfavorite', [unfavorited], undefined],
      ['bookshelfAdd', [added], undefined],
      ['bookshelfRemove', [removed], undefined],
      ['bookshelfCancelDownload', [cancelled], undefined],
      ['logBookshelfAdd', [logged], undefined],
    ];
    const answers = table.map(([name, args]) => ask(name, ...args));
    trackingChannel().trigger('content:open', { mediaId: id(7), contentType: 'BOOK' });
    await settle();
    expect(actionsPart.asked).toBe(1);
    expect([ajax.requests, dialogs, events]).toEqual([[], [], []]);

    actionsPart.arrive();

    expect(await Promise.all(answers)).toEqual(table.map(([, , answer]) => answer));
    await settle();
    const user = '/users/u-alice';
    const org = '?org-id=org-riverton';
    expect(requests().map(([method, url]) => `${String(method)} ${String(url)}`)).toEqual(
      expect.arrayContaining([
        `POST ${user}/favorites/${id(1)}${org}`,
        `DELETE ${user}/favorites/${id(2)}${org}`,
        `POST ${user}/bookshelf/${id(3)}${org}`,
        `PUT ${user}/bookshelf/${id(4)}${org}`,
        `PUT ${user}/bookshelf/${id(5)}${org}`,
        `POST ${user}/bookshelf/${id(6)}${org}`,
        `POST ${user}/usage/${id(7)}${org}`,
      ]),
    );
    expect(ajax.requests).toHaveLength(7);
    expect(dialogs.map((options) => options.title).sort()).toEqual([
      'Cancel Download?',
      'Offline Bookshelf',
      'Offline Bookshelf',
    ]);
    expect(bookshelf.downloadContent).toHaveBeenCalledWith(added, 'org-riverton');
    expect(bookshelf.removeContent).toHaveBeenCalledTimes(2);
    // A cancelled download skips the guest gate, and so is a step ahead of the removal, as it always was.
    expect(bookshelf.removeContent.mock.calls).toEqual(
      expect.arrayContaining([
        [id(4), 'org-riverton'],
        [id(5), 'org-riverton'],
      ]),
    );
    expect(events).toHaveLength(3);
    expect(events).toEqual(
      expect.arrayContaining([
        ['mediaUnfavorited', unfavorited],
        ['mediaRemovedFromBookshelf', removed],
        ['mediaRemovedFromBookshelf', cancelled],
      ]),
    );
  });
});

describe('the organization guest gate', () => {
  it.each(['favorite', 'unfavorite', 'bookshelfAdd', 'bookshelfRemove'])(
    '"%s" opens the sign-in modal, ends as a cancellation and sends nothing',
    async (name) => {
      guest = true;
      const outcome = await ask(name, media()).catch((error: unknown) => error);
      expect(isCancellation(outcome)).toBe(true);
      expect(display.modals.map(({ view }) => view.constructor.name)).toEqual(['SignInModalView']);
      expect([ajax.requests, dialogs]).toEqual([[], []]);
    },
  );
});

describe('favorites', () => {
  it('posts {"id"} to the profile\'s favorites, and deletes without a dialog unless asked', async () => {
    await ask('favorite', media());
    await ask('unfavorite', media());
    const item = '/users/u-alice/favorites/c0000000-0000-4000-8000-000000000002?org-id=org-riverton';
    expect(requests()).toEqual([
      ['POST', item, '{"id":"c0000000-0000-4000-8000-000000000002"}'],
      ['DELETE', item, undefined],
    ]);
    expect(dialogs).toEqual([]);
    expect(events.map(([name]) => name)).toEqual(['mediaUnfavorited']);
  });

  it('asks first when the listing requires it, naming the item as text, and a declined dialog sends nothing', async () => {
    confirmDialogs = false;
    const outcome = await ask('unfavorite', media({ title: '<b>Bold</b>' }), true).catch((error: unknown) => error);
    expect(isCancellation(outcome)).toBe(true);
    expect(dialogs).toEqual([
      expect.objectContaining({
        title: 'Favorites',
        text: 'Remove "<b>Bold</b>" from favorites?',
        confirmButtonText: 'Yes',
        type: 'warning',
      }),
    ]);
    expect(ajax.requests).toEqual([]);
  });

  it('rejects with the error of a refused DELETE and announces nothing', async () => {
    ajax.respondWith({ status: 404, body: '{}' });
    await expect(ask('unfavorite', media({ title: undefined, name: 'Coastal Voices' }))).rejects.toBeInstanceOf(
      NotFoundError,
    );
    expect(events).toEqual([]);
  });
});

describe('the offline bookshelf', () => {
  const item = media();
  const log = '/users/u-alice/bookshelf/c0000000-0000-4000-8000-000000000002?org-id=org-riverton';
  const body = '{"id":"c0000000-0000-4000-8000-000000000002","deviceId":"device-1","platformType":"WEB"}';

  it('adds after the "Add" dialog: logs the addition and starts the download without waiting for it', async () => {
    bookshelf.downloadContent.mockReturnValue(new Promise(() => undefined));
    await ask('bookshelfAdd', item);
    await settle();
    expect(dialogs.map((options) => [options.title, options.text, options.confirmButtonText])).toEqual([
      ['Offline Bookshelf', 'Add "The Lighthouse Keeper" to your offline bookshelf?', 'Add'],
    ]);
    expect(requests()).toEqual([['POST', log, body]]);
    expect(bookshelf.downloadContent).toHaveBeenCalledWith(item, 'org-riverton');
  });

  it('offline moves the cached copy and logs nothing', async () => {
    online = false;
    await ask('bookshelfAdd', item);
    await settle();
    expect(ajax.requests).toEqual([]);
    expect(bookshelf.moveCacheToData).toHaveBeenCalledWith(item.id, 'org-riverton');
  });

  it('removes after the "Remove" dialog, logs a PUT and announces the removal', async () => {
    await ask('bookshelfRemove', item);
    await settle();
    expect(dialogs.map((options) => [options.title, options.text, options.confirmButtonText])).toEqual([
      ['Offline Bookshelf', 'Remove "The Lighthouse Keeper" from your offline bookshelf?', 'Remove'],
    ]);
    expect(requests()).toEqual([['PUT', log, body]]);
    expect(bookshelf.removeContent).toHaveBeenCalledWith(item.id, 'org-riverton');
    expect(events).toEqual([['mediaRemovedFromBookshelf', item]]);
  });

  it('cancels a download as a removal, after "Cancel Download?" with "Yes" and "No"', async () => {
    await ask('bookshelfCancelDownload', item);
    await settle();
    expect(
      dialogs.map((options) => [options.title, options.text, options.confirmButtonText, options.cancelButtonText]),
    ).toEqual([
      ['Cancel Download?', 'Stop downloading "The Lighthouse Keeper" to your offline bookshelf?', 'Yes', 'No'],
    ]);
    expect(requests()).toEqual([['PUT', log, body]]);
  });

  it('reports a failed removal itself, announces nothing, and a failed log changes nothing', async () => {
    ajax.respondWith({ status: 500, body: '{}' });
    bookshelf.removeContent.mockRejectedValue(new Error('disk'));
    await ask('bookshelfRemove', item, false);
    await settle();
    expect(dialogs).toEqual([]);
    expect(errorAlerts_).toEqual([new Error('disk')]);
    expect(events).toEqual([]);
    await expect(ask('logBookshelfAdd', item)).resolves.toBeUndefined();
  });
});

describe('recents', () => {
  it.each(['content:open', 'anthology:open'] as const)(
    'every "%s" of a patron with a profile posts one visit, its id as one segment',
    async (event) => {
      const open = (mediaId: string) => ({ mediaId, contentType: 'BOOK' });
      trackingChannel().trigger(event, open('c0000000-0000-4000-8000-000000000002'));
      trackingChannel().trigger(event, open('a/../b'));
      await settle();
      expect(requests().map(([method, url]) => [method, url])).toEqual([
        ['POST', '/users/u-alice/usage/c0000000-0000-4000-8000-000000000002?org-id=org-riverton'],
        ['POST', '/users/u-alice/usage/a%2F..%2Fb?org-id=org-riverton'],
      ]);
      expect(errorAlerts_).toEqual([]);
    },
  );

  it('an organization guest records none', async () => {
    guest = true;
    controller();
    trackingChannel().trigger('content:open', { mediaId: 'c0000000-0000-4000-8000-000000000002', contentType: 'BOOK' });
    await settle();
    expect(ajax.requests).toEqual([]);
  });
});
