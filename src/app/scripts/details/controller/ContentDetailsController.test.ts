import Handlebars from 'handlebars/runtime';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotFoundError } from '@core/errors/HttpError.ts';
import { startFakeAjax, type CapturedRequest, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { channel } from '@core/radio.ts';
import * as routes from '@core/routing/routes.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { guest, type FakeSessionUser } from '@core/testing/fakeSession.ts';
import { settle } from '@core/testing/settle.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import { ContentDetailsController } from './ContentDetailsController.ts';
import type { ContentDetailsControllerView } from './ContentDetailsControllerView.ts';

registerTemplateHelpers(Handlebars);

const ID = 'c0000000-0000-4000-8000-000000000001';
const OTHER = 'c0000000-0000-4000-8000-000000000002';

let ajax: FakeAjax;
let display: FakeDisplay;
let shown: BaseView[];
let events: string[];
let hold: ((request: CapturedRequest) => boolean) | undefined;
let coverOf: string | undefined;
const record = (id: string) => ({
  id,
  type: 'BOOK',
  mediaType: 'content',
  title: `Item ${id.slice(-2)}`,
  ...(coverOf ? { thumbnailUrl: coverOf } : {}),
});

beforeEach(() => {
  shown = [];
  events = [];
  hold = undefined;
  coverOf = undefined;
  display = startFakeDisplay({ wide: true });
  ajax = startFakeAjax();
  ajax.respondWith((request) => {
    events.push(`${request.method} ${new URL(request.url).pathname.replace(/^.*\/api/, '')}`);
    if (hold?.(request)) return undefined;
    const content = /\/content\/([^/?]+)$/.exec(new URL(request.url).pathname);
    if (content?.[1]) return { status: 200, body: JSON.stringify(record(decodeURIComponent(content[1]))) };
    // The listings of the page answer lists, its records objects.
    if (new URL(request.url).pathname.endsWith('/found-in')) return { status: 200, body: '[]' };
    return { status: 200, body: '{}' };
  });
  trackingChannel().on('content:record:view', ({ mediaId }) => events.push(`view ${mediaId}`));
  vi.spyOn(routes, 'navigateReplace').mockImplementation((fragment) => events.push(`address ${fragment}`));
  // The main view on screen, reduced to what the controller asks of it.
  channel('controllerView').reply('mainView', () => ({
    showBodyViewPromise: (promise: Promise<BaseView>) =>
      promise.then((view) =>
        view.fetch().then(() => {
          shown.at(-1)?.close();
          shown.push(view);
          view.appendTo(document.body).render();
          return view;
        }),
      ),
  }));
  new ContentDetailsController();
});

afterEach(() => {
  for (const view of shown) view.close();
  channel('route').reset();
  channel('controllerView').reset();
  trackingChannel().off('content:record:view');
  ajax.stop();
  display.stop();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const route = (...params: (string | null)[]) =>
  channel('route').request('route:content', 'content', ...params, null) as Promise<unknown>;

const page = () => shown.at(-1) as ContentDetailsControllerView | undefined;

describe('the content route', () => {
  it('writes the address back, reports the view before anything is asked, then shows the page', async () => {
    await route('BOOK', ID, 'comments');
    expect(events.slice(0, 3)).toEqual([`address /content/${ID}/comments`, `view ${ID}`, `GET /content/${ID}`]);
    expect(page()?.getDocumentTitle()).toBe('Item 01');
    expect(page()?.contentDetailsPageView?.model.get('subPageType')).toBe('comments');
  });

  it("asks for the item's cover at high priority as soon as the item is known, while the page reads the rest", async () => {
    const cover = 'http://files.test/covers/01.jpg';
    hold = (request) => !/\/content\/[^/?]+$/.test(new URL(request.url).pathname);
    const asked: [string, string][] = [];
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, src) {
      asked.push([src, this.fetchPriority]);
    });
    coverOf = cover;
    void route('BOOK', ID, null);
    await vi.waitFor(() => expect(asked).toEqual([[cover, 'high']]));
    // The page has not drawn: the rest of what it shows is still on its way.
    expect(shown).toHaveLength(0);
  });

  it('switches only the sub page of the page showing the item, and builds a new page for another item', async () => {
    await route(ID, 'comments', null);
    const first = page();
    events.length = 0;
    await route(ID, 'also-found-in', null);
    expect(page()).toBe(first);
    expect(events).toEqual([`address /content/${ID}/also-found-in`, `GET /media/${ID}/found-in`]);
    expect(first?.contentDetailsPageView?.model.get('subPageType')).toBe('also-found-in');

    events.length = 0;
    await route(OTHER, 'comments', null);
    expect(page()).not.toBe(first);
    expect(events.slice(0, 3)).toEqual([
      `address /content/${OTHER}/comments`,
      `view ${OTHER}`,
      `GET /content/${OTHER}`,
    ]);
  });

  it('a route for the item still loading waits for its page, then switches the sub page', async () => {
    hold = (request) => request.url.endsWith(`/content/${ID}`);
    const loading = route(ID, 'comments', null);
    await settle();
    const switching = route(ID, 'also-found-in', null);
    const content = ajax.requests.find((request) => request.url.endsWith(`/content/${ID}`));
    content?.respond({ status: 200, body: JSON.stringify(record(ID)) });
    await Promise.all([loading, switching]);
    expect(events.filter((event) => event.startsWith('view'))).toEqual([`view ${ID}`]);
    expect(page()?.contentDetailsPageView?.model.get('subPageType')).toBe('also-found-in');
  });

  it.each<[string, (string | null)[]]>([
    ['content/not-a-uuid', ['not-a-uuid', null, null]],
    ['content/{id}/foo', [ID, 'foo', null]],
    ['book/ with no id', [null]],
  ])('%s ends as not found, without a request or a view', async (_address, params) => {
    await expect(route(...params)).rejects.toBeInstanceOf(NotFoundError);
    expect(events).toEqual([]);
  });

  it.each<[string, FakeSessionUser | null]>([
    ['a visitor without a session', null],
    ['an organization guest', guest()],
  ])(
    'the notes address for %s shows Full Details under the sign-in dialog, asking nothing of the notes',
    async (_who, user) => {
      channel('security').reply('user', () => user);
      await route(ID, 'notes', null);
      expect(events[0]).toBe(`address /content/${ID}/details`);
      expect(page()?.contentDetailsPageView?.model.get('subPageType')).toBe('details');
      // The dialog's module loads on first use; its first transform is slow on a loaded machine.
      await vi.waitFor(
        () => expect(display.modals.map(({ view }) => view.constructor.name)).toEqual(['SignInModalView']),
        { timeout: 10_000 },
      );
      expect(events.filter((event) => event.includes('/users/'))).toEqual([]);
      channel('security').stopReplying('user');
    },
  );
});
