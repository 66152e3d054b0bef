import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBookshelf, pageRecords } from '@core/http/pages/testing/fakePagesBookshelf.ts';
import { startFakeAjax, type CapturedRequest, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { channel } from '@core/radio.ts';
import { FakeConnection } from '@core/testing/fakeConnection.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import * as routes from '@core/routing/routes.ts';
import { settle } from '@core/testing/settle.ts';
import * as alerts from '@core/views/alerts/createAlert.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import type { ReadingOffset } from '../../location/CurrentLocationService.ts';
import { ImageBookViewerSettingsModel, type PageSequence } from '../../viewerStateModels.ts';
import { GridSubPageView } from '../grid/GridSubPageView.ts';
import { ScrollingSubPageView } from '../scrolling/ScrollingSubPageView.ts';
import { ImageBookSingleSubPageView } from '../single/ImageBookSingleSubPageView.ts';
import { collectionPageForSequence, contentTypeLabel, ImageBookViewerView } from './ImageBookViewerView.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';

vi.mock('../../surface/gestures.ts', () => ({ loadGestures: () => new Promise(() => undefined) }));

// The rating in the details pane draws with the app's template helpers.
registerTemplateHelpers();
const ID = 'c0000000-0000-4000-8000-000000000004';
const PAGES = 80;

let ajax: FakeAjax;
let display: FakeDisplay;
let connection: FakeConnection;
let guest: boolean;
let saved: () => Promise<ReadingOffset>;
let view: ImageBookViewerView | undefined;
const locations = { fetch: vi.fn(() => saved()), save: vi.fn() };
const analytics = { sendEvent: vi.fn(), sendPageView: vi.fn() };

function answer(request: CapturedRequest) {
  const url = new URL(request.url);
  if (url.pathname.endsWith('/pages')) {
    const offset = Number(url.searchParams.get('offset'));
    const body = pageRecords(offset, Math.min(offset + 35, PAGES - 1));
    return { status: 200, body: JSON.stringify(body), headers: { 'X-Total-Count': String(PAGES) } };
  }
  if (url.pathname.includes('/mediausage/')) return { status: 200, body: '{"id":"usage-1"}' };
  if (url.pathname.includes('/mediabookmarks/') || url.pathname.includes('/notes')) return { status: 200, body: '[]' };
  return { status: 200, body: '{}' };
}

beforeEach(() => {
  // The reader's own address, which it keeps up to date with the page shown.
  window.location.hash = `#viewer/${ID}`;
  ajax = startFakeAjax();
  ajax.respondWith(answer);
  display = startFakeDisplay({ wide: true, answers: { isLargerThanSm: () => true, isDesktopWidth: () => true } });
  connection = new FakeConnection(true);
  guest = false;
  saved = () => Promise.reject(new Error('none'));
  setSessionUser({ token: 't', userId: 'u-alice', activeOrganizationId: 'org-riverton' });
  locations.fetch.mockClear();
  locations.save.mockClear();
  analytics.sendEvent.mockClear();
});

afterEach(() => {
  view?.close();
  view = undefined;
  channel('service').stopReplying();
  ajax.stop();
  display.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function reader(
  pageSequence?: PageSequence,
  fields: Record<string, unknown> = {},
  state: Record<string, unknown> = {},
): ImageBookViewerView {
  const contentModel = new ContentModel({
    id: ID,
    type: 'BOOK',
    title: 'Field Notes, 1911',
    numberOfPages: PAGES,
    ...fields,
  });
  const model = new ImageBookViewerSettingsModel({
    mediaId: ID,
    presentationType: 'single',
    ...(pageSequence === undefined ? {} : { pageSequence }),
    ...state,
  });
  view = new ImageBookViewerView(
    { model, contentModel },
    {
      connectionService: connection,
      securityService: {
        getUser: () =>
          ({
            getActiveOrganizationId: () => 'org-riverton',
            getShowBuyLinks: () => true,
            getShowShareLinks: () => true,
            isOrganizationGuest: () => guest,
            getUserId: () => 'u-alice',
          }) as never,
      },
      currentLocationService: locations,
      googleAnalyticsService: analytics,
    },
  );
  return view;
}

async function shown(
  pageSequence?: PageSequence,
  fields?: Record<string, unknown>,
  state?: Record<string, unknown>,
): Promise<ImageBookViewerView> {
  const screen = reader(pageSequence, fields, state);
  await screen.fetch();
  document.body.replaceChildren(screen.el);
  screen.render();
  return screen;
}

const pageRequests = () =>
  ajax.requests
    .filter((r) => new URL(r.url).pathname.endsWith('/pages'))
    .map((r) => new URL(r.url).searchParams.get('offset'));

describe('the page arithmetic and labels', () => {
  it.each([
    [1, 0],
    [36, 0],
    [37, 1],
    [72, 1],
    [80, 2],
  ])('page %i is on collection page %i', (page, collectionPage) => {
    expect(collectionPageForSequence(page)).toBe(collectionPage);
  });

  it.each([
    ['BOOK', 'BOOK'],
    ['CHAPTER', 'CHAPTER'],
    ['ARTICLE', 'ARTICLE'],
    ['OTHER_DOCUMENT', 'DOCUMENT'],
  ])('the type %s reads %s', (type, label) => {
    expect(contentTypeLabel(type)).toBe(label);
  });
});

describe('the start page', () => {
  it.each([
    ['nothing saved', undefined, () => Promise.reject(new Error('404')), {}, 1],
    ['offset 41', undefined, () => Promise.resolve(41), {}, 42],
    ['offset 40 of a 30-page item', undefined, () => Promise.resolve(40), { numberOfPages: 30 }, 30],
    ['an item that does not say its pages', undefined, () => Promise.resolve(12), { numberOfPages: undefined }, 1],
    ['an unreadable offset', undefined, () => Promise.resolve('epubcfi(/6/4)' as ReadingOffset), {}, 1],
  ] as const)('with %s opens page %i', async (_case, route, position, fields, expected) => {
    saved = position;
    const screen = await shown(route, fields);
    expect(screen.model.get('pageSequence')).toBe(expected);
    expect(locations.fetch).toHaveBeenCalledWith({ mediaId: ID });
  });

  it.each([
    [5, ['0'], 5],
    [36, ['0'], 36],
    [37, ['36'], 37],
    ['last', ['0', '72'], 80],
  ] as const)(
    'a page %s in the address asks no position and loads the collection pages %j',
    async (route, offsets, page) => {
      const screen = await shown(route);
      expect(locations.fetch).not.toHaveBeenCalled();
      expect(pageRequests()).toEqual(offsets);
      expect(screen.model.get('pageSequence')).toBe(page);
      expect(screen.subPageView?.hasPage(page)).toBe(true);
    },
  );

  it.each([
    [0, ['0'], 1],
    [81, ['72'], 80],
    [500, ['72'], 80],
  ] as const)(
    'a page %s outside the book loads the collection pages %j and opens as page %i, which the scrub bar and the address name',
    async (route, offsets, page) => {
      const replaced = vi.spyOn(routes, 'navigateReplace');
      const screen = await shown(route);
      expect(pageRequests().slice(0, offsets.length)).toEqual(offsets);
      expect(screen.model.get('pageSequence')).toBe(page);
      expect(screen.subPageView?.hasPage(page)).toBe(true);
      expect(screen.el.querySelector('[role="slider"]')?.getAttribute('aria-valuenow')).toBe(String(page));
      expect(replaced).toHaveBeenCalledWith(`viewer/${ID}/${page}`);
    },
  );

  it('writes no page into an address that is no longer its own: "Exit" has gone on to the shelf', async () => {
    const replaced = vi.spyOn(routes, 'navigateReplace');
    const screen = await shown(10);
    window.location.hash = '#my-board/bookshelf/list';
    replaced.mockClear();
    screen.updateUrl(ID, 11, 'single');
    expect(replaced).not.toHaveBeenCalled();
    expect(window.location.hash).toBe('#my-board/bookshelf/list');
  });

  it('names the last page in the address once it is known', async () => {
    const replaced = vi.spyOn(routes, 'navigateReplace');
    await shown('last');
    expect(replaced).toHaveBeenCalledWith(`viewer/${ID}/80`);
  });
});

describe('saves and analytics', () => {
  it('saves the position and the usage record once, 2 s after the last of several page changes', async () => {
    const replaced = vi.spyOn(routes, 'navigateReplace');
    const screen = await shown(10);
    vi.useFakeTimers();
    // Readers of earlier tests may still save: their waits run out after they close.
    const usages = () =>
      ajax.requests
        .filter((r) => r.url.includes('/mediausage/') && (r.body ?? '').includes(screen.readingSessionId))
        .map((r) => r.method);
    expect(usages()).toEqual(['POST']);

    const saves = () =>
      locations.save.mock.calls
        .map((call: unknown[]) => call[0] as { readingSessionId?: string })
        .filter((position) => position.readingSessionId === screen.readingSessionId);
    for (const page of [11, 12, 13]) screen.updatePageSequence(page);
    await settle(1999);
    expect(saves()).toEqual([]);
    await settle(1);
    expect(saves()).toEqual([{ offset: 12, mediaId: ID, readingSessionId: screen.readingSessionId }]);
    expect(usages()).toEqual(['POST', 'PUT']);
    expect(analytics.sendEvent).toHaveBeenCalledOnce();
    expect(analytics.sendEvent).toHaveBeenCalledWith('viewer', 'pageTurn', undefined, true);
    expect(replaced).toHaveBeenLastCalledWith(`viewer/${ID}/13`);
  });

  it('sends the page-turn event one second after the last turn', async () => {
    const screen = await shown(10);
    vi.useFakeTimers();
    screen.updatePageSequence(11);
    await settle(500);
    screen.updatePageSequence(12);
    await settle(999);
    expect(analytics.sendEvent).not.toHaveBeenCalled();
    await settle(1);
    expect(analytics.sendEvent).toHaveBeenCalledOnce();
  });
});

describe('keys', () => {
  it.each([
    [1, 37, undefined],
    [1, 38, undefined],
    [5, 37, 4],
    [5, 38, 4],
    [5, 39, 6],
    [5, 40, 6],
    [80, 39, undefined],
    [80, 40, undefined],
    [5, 13, undefined],
  ])('on page %i the key %i goes to %s', async (page, keyCode, expected) => {
    const screen = await shown(page);
    const changed = vi.spyOn(screen, 'changePage').mockImplementation(() => undefined);
    (document.activeElement as HTMLElement | null)?.blur();
    window.dispatchEvent(new KeyboardEvent('keyup', { keyCode }));
    expect(changed.mock.calls).toEqual(expected === undefined ? [] : [[expected]]);
  });

  it('leaves the arrow keys to a field that has the focus, and forgets them once closed', async () => {
    const screen = await shown(5);
    const changed = vi.spyOn(screen, 'changePage').mockImplementation(() => undefined);
    const field = screen.el.querySelector<HTMLInputElement>('#qy-image-book-viewer-controls-page-go-field');
    field?.focus();
    window.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 39 }));
    field?.blur();
    screen.close();
    window.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 39 }));
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('connectivity', () => {
  const names = [
    '#qy-viewer-favorite-btn',
    '#qy-viewer-bookmark-btn',
    '#qy-viewer-note-btn',
    '#qy-viewer-sidebar-btn-search',
    '#qy-viewer-sidebar-btn-bookmarks',
    '#qy-viewer-sidebar-btn-notes',
    '#qy-viewer-sidebar-btn-share',
  ];

  it.each([true, false])('online %s: the service controls are enabled exactly while online', async (online) => {
    const screen = await shown(3, { ocr: true });
    screen.onConnectionStatusChange({ isOnline: online });
    const disabled = names.map((name) => screen.el.querySelector(name)?.classList.contains('disabled'));
    expect(disabled).toEqual(names.map(() => !online));
  });

  it('is rendered offline with the controls off', async () => {
    const screen = reader(3, { ocr: true });
    await screen.fetch();
    connection.online = false;
    document.body.replaceChildren(screen.el);
    screen.render();
    expect(screen.el.querySelector('#qy-viewer-bookmark-btn')?.getAttribute('aria-disabled')).toBe('true');
    expect(screen.el.querySelector('#qy-viewer-controls-bookmark-btn')?.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('an organization guest', () => {
  it('has no bookmarks or notes, sees zero counts, and asks nothing of the profile', async () => {
    guest = true;
    const screen = await shown(3);
    expect(screen.bookmarkCollection).toBeUndefined();
    expect(screen.el.querySelector('#qy-viewer-sidebar-btn-bookmarks')?.textContent).toBe('Bookmarks (0)');
    expect(screen.el.querySelector('#qy-viewer-sidebar-btn-notes')?.textContent).toBe('Notes (0)');
    expect(ajax.requests.filter((r) => r.url.includes('/users/'))).toEqual([]);
  });
});

describe('the presentations and the switch between them', () => {
  it.each([
    ['single', ImageBookSingleSubPageView, 'gridView'],
    ['scrolling', ScrollingSubPageView, 'gridView'],
    ['grid', GridSubPageView, 'pageView'],
    ['other', GridSubPageView, 'gridView'],
  ] as const)('the type "%s" is drawn by its presentation, with the %s button offered', async (type, View, offered) => {
    const screen = await shown(10, {}, { presentationType: type });
    expect(screen.subPageView).toBeInstanceOf(View);
    const visible = ['gridView', 'pageView'].filter(
      (name) => !screen.el.querySelector(`.target-${name}`)?.classList.contains('hide'),
    );
    expect(visible).toEqual([offered]);
  });

  it('"Grid View" builds the grid at the default levels under the blocking loader, names it in the address and sends a page view', async () => {
    const replaced = vi.spyOn(routes, 'navigateReplace');
    const screen = await shown(10);
    screen.model.set({ zoomLevel: 5, columnCountLevel: 0 });
    ajax.requests.length = 0;
    screen.el.querySelector<HTMLElement>('.target-gridView')?.click();
    expect(display.loaderBalance()).toBe(1);
    await settle();
    expect(display.loaderBalance()).toBe(0);
    expect(screen.subPageView).toBeInstanceOf(GridSubPageView);
    expect(screen.model.get('zoomLevel')).toBe(3);
    expect(screen.model.get('columnCountLevel')).toBe(screen.model.getColumnCountLevelForScreenWidth());
    expect(pageRequests()).toEqual(['0']);
    expect(replaced).toHaveBeenLastCalledWith(`viewer/${ID}/10/grid`);
    expect(analytics.sendPageView).toHaveBeenCalledOnce();
    expect(screen.el.querySelector('.target-pageView')?.classList.contains('hide')).toBe(false);

    screen.el.querySelector<HTMLElement>('.target-pageView')?.click();
    await settle();
    expect(screen.subPageView).toBeInstanceOf(ImageBookSingleSubPageView);
    expect(replaced).toHaveBeenLastCalledWith(`viewer/${ID}/10`);
  });

  it.each([
    ['columnCountLevelIncremented', 2],
    ['columnCountLevelDecremented', 0],
    ['columnCountLevelReset', 1],
  ] as const)('"%s" of the controls rebuilds the grid at column level %i', async (event, level) => {
    const screen = await shown(10, {}, { presentationType: 'grid', columnCountLevel: 1 });
    const before = screen.subPageView;
    ajax.requests.length = 0;
    screen.controlsView.trigger(event);
    await settle();
    expect(screen.model.get('columnCountLevel')).toBe(level);
    expect(screen.subPageView).toBeInstanceOf(GridSubPageView);
    expect(screen.subPageView).not.toBe(before);
    expect(pageRequests()).toEqual(['0']);
  });

  it('moves the zoom level as the scrolling presentation reports its steps', async () => {
    const screen = await shown(10, {}, { presentationType: 'scrolling' });
    screen.subPageView?.trigger('zoomLevelIncremented');
    screen.subPageView?.trigger('zoomLevelIncremented');
    expect(screen.model.get('zoomLevel')).toBe(5);
    screen.subPageView?.trigger('zoomLevelDecremented');
    expect(screen.model.get('zoomLevel')).toBe(4);
    screen.subPageView?.trigger('zoomLevelReset');
    expect(screen.model.get('zoomLevel')).toBe(3);
  });

  it('a double tap on a grid page opens the single page there, on the collection page that holds it', async () => {
    const replaced = vi.spyOn(routes, 'navigateReplace');
    const screen = await shown(10, {}, { presentationType: 'grid' });
    ajax.requests.length = 0;
    screen.subPageView?.trigger('gridPageDoubleClicked', 40);
    await settle();
    expect(screen.subPageView).toBeInstanceOf(ImageBookSingleSubPageView);
    expect(screen.model.get('pageSequence')).toBe(40);
    expect(screen.model.get('presentationType')).toBe('single');
    expect(pageRequests()).toEqual(['36']);
    expect(replaced).toHaveBeenLastCalledWith(`viewer/${ID}/40`);
    expect(screen.el.querySelector('.target-gridView')?.classList.contains('hide')).toBe(false);
  });
});

describe('offline, pages the device does not hold', () => {
  const deviceParts = {
    saveContentModelData: () => Promise.resolve(),
    serveContentFileUrl: (url: string) => Promise.resolve(url),
    findLocalContentFileEntry: () => Promise.reject(new Error('none')),
    isLocalPdfFileAvailableOnBookshelf: () => Promise.resolve(false),
    getLocalContentFileUrlForRemoteUrl: (url: string) => Promise.resolve(url),
  };
  let bookshelf: FakeBookshelf & typeof deviceParts;
  let alertsShown: unknown[][];

  beforeEach(() => {
    bookshelf = Object.assign(new FakeBookshelf(), deviceParts);
    // The device holds pages 37 to 72 of the 80.
    bookshelf.stored = { cache: { pagesCollectionData: pageRecords(36, 71), totalRecords: PAGES } };
    bookshelf.stored.data = bookshelf.stored.cache;
    channel('service').reply('bookshelfService', () => bookshelf);
    channel('service').reply('connectionService', () => connection);
    alertsShown = [];
    vi.spyOn(alerts, 'createAlert').mockImplementation((...args: unknown[]) => {
      alertsShown.push(args);
      return { options: {}, show: () => Promise.resolve() };
    });
  });

  async function offlineReader(page: number, fields: Record<string, unknown> = {}): Promise<ImageBookViewerView> {
    connection.online = false;
    const screen = reader(page, fields);
    Object.assign(screen, { bookshelfService: bookshelf });
    await screen.fetch();
    document.body.replaceChildren(screen.el);
    screen.render();
    await settle();
    return screen;
  }

  it.each([
    ['a shelved item', { onBookshelf: true }, 37, 37],
    ['an item only in the cache', {}, 1, 0],
  ])(
    '%s opened at a page the device lacks warns and moves to the first page it holds',
    async (_case, fields, page, drawn) => {
      const screen = await offlineReader(10, fields);
      expect(alertsShown).toEqual([
        ['Page Unavailable', 'Sorry the page you requested is not currently available.', 'warning'],
      ]);
      expect(screen.model.get('pageSequence')).toBe(page);
      expect(screen.el.querySelectorAll('.image-book-viewer-single-page')).toHaveLength(drawn === 0 ? 0 : 36);
    },
  );

  it('a page the device holds opens; one it lacks warns and the current page stays', async () => {
    const screen = await offlineReader(40);
    expect(alertsShown).toEqual([]);
    const first = screen.subPageView;
    screen.changePage(10);
    await settle();
    expect(alertsShown).toEqual([
      ['Page Unavailable', 'Sorry that set of pages is not currently available.', 'warning'],
    ]);
    expect(screen.model.get('pageSequence')).toBe(40);
    expect(screen.subPageView).toBe(first);
  });
});
