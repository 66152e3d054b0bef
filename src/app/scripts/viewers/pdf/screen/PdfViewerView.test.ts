import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startFakeAjax, type CapturedRequest, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { cancellable } from '@core/promise.ts';
import { channel } from '@core/radio.ts';
import * as routes from '@core/routing/routes.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { FakeConnection } from '@core/testing/fakeConnection.ts';
import { partial } from '@core/testing/partial.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { settle } from '@core/testing/settle.ts';
import { watchListeners } from '@core/testing/listeners.ts';
import * as errorAlerts from '@core/views/alerts/createErrorAlert.ts';
import * as downloads from '@device/downloads/downloadBlob.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import * as cache from '../../cache/MediaBlobCache.ts';
import type { ViewerServices } from '../../base/BaseViewerView.ts';
import { MediaUsageModel } from '../../usage/MediaUsageModel.ts';
import { PdfViewerStateModel, type PageSequence } from '../../viewerStateModels.ts';
import { fakePdfEngine, type FakePdfEngine } from '../testing/fakePdfLayout.ts';
import { downloadPercent, PdfViewerView } from './PdfViewerView.ts';
import { repeatEachAnimationFrame } from './repeatEachAnimationFrame.ts';

vi.mock('../../surface/gestures.ts', () => ({ loadGestures: () => new Promise(() => undefined) }));
vi.mock('../../cache/MediaBlobCache.ts', () => ({
  getMediaBlob: vi.fn(() => Promise.resolve(null)),
  storeMediaBlob: vi.fn(() => Promise.resolve()),
  pruneMediaBlobs: vi.fn(() => Promise.resolve()),
  touchMediaBlob: vi.fn(() => Promise.resolve()),
}));

registerTemplateHelpers();
const ID = 'c0000000-0000-4000-8000-000000000007';
const PARENT = 'c0000000-0000-4000-8000-000000000006';
const PDF_URL = 'http://library.test/files/k/content/07/content_optimized.pdf';

let ajax: FakeAjax;
let display: FakeDisplay;
let connection: FakeConnection;
let engine: FakePdfEngine;
let chapters: { id: string; title: string }[] | 'failing';
let shownErrors: unknown[];
let view: PdfViewerView | undefined;
const locations = { fetch: vi.fn(() => Promise.reject(new Error('none'))), save: vi.fn() };
const analytics = { sendEvent: vi.fn(), sendPageView: vi.fn() };

function answer(request: CapturedRequest) {
  const url = new URL(request.url);
  if (url.pathname.endsWith('/compound-children')) {
    return chapters === 'failing' ? { status: 500, body: '{}' } : { status: 200, body: JSON.stringify(chapters) };
  }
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
  chapters = [];
  shownErrors = [];
  setSessionUser({ token: 't', userId: 'u-alice', activeOrganizationId: 'org-riverton' });
  vi.spyOn(errorAlerts, 'createErrorAlert').mockImplementation((error: unknown) => {
    shownErrors.push(error);
    return { options: {}, show: () => Promise.resolve() };
  });
  vi.spyOn(downloads, 'downloadBlob').mockImplementation((_url, onProgress) => {
    onProgress?.({ loaded: 50, total: 100 });
    return cancellable(Promise.resolve(new Blob(['%PDF-1.7'], { type: 'application/pdf' })));
  });
  vi.mocked(cache.getMediaBlob).mockResolvedValue(null);
  vi.mocked(cache.storeMediaBlob).mockClear().mockResolvedValue();
  vi.mocked(cache.pruneMediaBlobs).mockClear().mockResolvedValue();
  vi.mocked(cache.touchMediaBlob).mockClear();
  // A position save still due when a test ends goes out later, with its usage record: keep it off the network.
  vi.spyOn(MediaUsageModel.prototype, 'save').mockReturnValue(Promise.resolve({}) as never);
});

afterEach(() => {
  view?.close();
  view = undefined;
  channel('service').stopReplying();
  ajax.stop();
  display.stop();
  vi.useRealTimers();
});

interface ReaderSetup {
  pageSequence?: PageSequence;
  pages?: number;
  fields?: Record<string, unknown>;
  pdfUrl?: string | null;
  bookshelf?: ViewerServices['bookshelfService'];
}

function reader({
  pageSequence,
  pages = 14,
  fields = {},
  pdfUrl = PDF_URL,
  bookshelf,
}: ReaderSetup = {}): PdfViewerView {
  engine = fakePdfEngine(pages);
  const contentModel = new ContentModel({
    id: ID,
    type: 'BOOK',
    title: 'The Northern Shore',
    numberOfPages: pages,
    ...fields,
  });
  const model = new PdfViewerStateModel({
    mediaId: ID,
    ...(pageSequence === undefined ? {} : { pageSequence }),
  } as never);
  view = new PdfViewerView(
    { model, contentModel, pdfUrl },
    {
      connectionService: connection,
      securityService: {
        getUser: () =>
          ({
            getActiveOrganizationId: () => 'org-riverton',
            getShowBuyLinks: () => true,
            getShowShareLinks: () => true,
            isOrganizationGuest: () => false,
            getUserId: () => 'u-alice',
          }) as never,
      },
      currentLocationService: locations,
      googleAnalyticsService: analytics,
      ...(bookshelf ? { bookshelfService: bookshelf } : {}),
    },
    engine,
  );
  return view;
}

/** Loaded, rendered in its loading state, and the document opened (the fake layout made). */
async function reading(setup: ReaderSetup = {}): Promise<PdfViewerView> {
  const screen = reader(setup);
  await screen.fetch();
  document.body.replaceChildren(screen.el);
  screen.render();
  await vi.waitFor(() => expect(engine.layouts).toHaveLength(1));
  await settle();
  return screen;
}

const layout = () => {
  const last = engine.layouts.at(-1);
  if (!last) throw new Error('no layout');
  return last;
};
const key = (keyCode: number, target: EventTarget = document.body) => {
  const event = new KeyboardEvent('keyup', { keyCode, bubbles: true });
  target.dispatchEvent(event);
};
const chapterList = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: `ch-${index + 1}`,
    title: `Chapter ${index + 1}`,
    type: 'CHAPTER',
  }));
const asChapter = (index: number) => ({
  fields: { id: `ch-${index}`, type: 'CHAPTER', parentMediaId: PARENT },
});

describe('zoom', () => {
  it('steps in by 1.2 while below 4, out by 1.2 while above 0.5, and resets to 1', async () => {
    const screen = await reading();
    const steps: number[] = [];
    for (let step = 0; step < 9; step += 1) {
      screen.controlsView.trigger('zoomLevelIncremented');
      steps.push(layout().zoom);
    }
    expect(steps.slice(0, 8).map((z) => Number(z.toFixed(8)))).toEqual([
      1.2, 1.44, 1.728, 2.0736, 2.48832, 2.985984, 3.5831808, 4.29981696,
    ]);
    expect(steps[8]).toBe(steps[7]);
    screen.controlsView.trigger('zoomLevelReset');
    expect(layout().zoom).toBe(1);
    const out: number[] = [];
    for (let step = 0; step < 5; step += 1) {
      screen.controlsView.trigger('zoomLevelDecremented');
      out.push(Number(layout().zoom.toFixed(5)));
    }
    expect(out).toEqual([0.83333, 0.69444, 0.5787, 0.48225, 0.48225]);
  });
});

describe('the download bar', () => {
  it.each([
    [0, 100, -7],
    [50, 100, 43],
    [100, 100, 93],
    [10, 0, undefined],
  ])('%s of %s bytes gives %s', (loaded, total, percent) => {
    expect(downloadPercent(loaded, total)).toBe(percent);
  });

  it('reads 100 once the document opens, and the bytes go to the cache', async () => {
    const screen = await reading();
    expect(screen.downloadBarModel.get('percent')).toBe(100);
    expect(cache.storeMediaBlob).toHaveBeenCalledWith(ID, expect.any(Blob));
  });
});

describe('pages and keys', () => {
  it.each([
    ['the page the patron went to', '#my-board/bookshelf/list'],
    ["another item's reader", '#viewer/c0000000-0000-4000-8000-000000000002'],
  ])(
    'leaves the address to %s: a page reported while this reader waits to be replaced stays out of it',
    async (_case, address) => {
      const replace = vi.spyOn(routes, 'navigateReplace');
      const screen = await reading();
      window.location.hash = address;
      replace.mockClear();
      screen.changePage(3);
      expect(screen.model.get('pageSequence')).toBe(3);
      expect(replace).not.toHaveBeenCalled();
      expect(window.location.hash).toBe(address);
    },
  );

  it('takes "last" as the last page, follows the layout\'s reports in the address, and turns by the arrow keys', async () => {
    const replace = vi.spyOn(routes, 'navigateReplace');
    const screen = await reading({ pageSequence: 'last' });
    expect(layout().page).toBe(14);
    screen.changePage(3);
    expect(screen.model.get('pageSequence')).toBe(3);
    expect(replace).toHaveBeenLastCalledWith(`viewer/${ID}/3`);
    key(39);
    expect(layout().page).toBe(4);
    key(37);
    expect(layout().page).toBe(3);
    key(38);
    key(40);
    expect(vi.mocked(layout().scroll).mock.calls).toEqual([
      [0, -60],
      [0, 60],
    ]);
  });

  it('ignores arrows typed into a field', async () => {
    await reading({ pageSequence: 5 });
    const field = document.createElement('input');
    document.body.append(field);
    key(39, field);
    key(37, field);
    expect(layout().page).toBe(5);
  });

  it('does nothing at the ends of an item that is no chapter', async () => {
    const navigate = vi.spyOn(routes, 'navigateAndTrigger');
    await reading({ pageSequence: 1, pages: 2 });
    key(37);
    layout().setPageNumber(2);
    key(39);
    expect(layout().page).toBe(2);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('crosses into the chapter before (at its last page) and after at the ends of a chapter', async () => {
    chapters = chapterList(3);
    const navigate = vi.spyOn(routes, 'navigateAndTrigger').mockImplementation(() => undefined);
    const screen = await reading({ pageSequence: 1, pages: 3, ...asChapter(2) });
    key(37);
    expect(navigate).toHaveBeenLastCalledWith('/viewer/ch-1/last');
    screen.changePage(3);
    key(39);
    expect(navigate).toHaveBeenLastCalledWith('/viewer/ch-3');
    screen.controlsView.trigger('nextChapter');
    screen.controlsView.trigger('previousChapter');
    expect(navigate.mock.calls.slice(-2)).toEqual([['/viewer/ch-3'], ['/viewer/ch-1/last']]);
  });
});

describe('the chapter buttons', () => {
  const shown = (screen: PdfViewerView) =>
    ['#qy-prev-chapter-button', '#qy-next-chapter-button'].map((selector) => {
      const link = screen.el.querySelector(selector);
      return link?.classList.contains('hide') === false ? link.getAttribute('href') : null;
    });

  it('shows the previous chapter on page 1, the next on the last page, neither in between', async () => {
    chapters = chapterList(3);
    const screen = await reading({ pageSequence: 1, pages: 3, ...asChapter(2) });
    expect(shown(screen)).toEqual(['/viewer/ch-1/last', null]);
    screen.changePage(2);
    expect(shown(screen)).toEqual([null, null]);
    screen.changePage(3);
    expect(shown(screen)).toEqual([null, '/viewer/ch-3']);
  });

  it.each([
    [
      'a one-page chapter with both neighbours shows only the previous one',
      chapterList(3),
      2,
      ['/viewer/ch-1/last', null],
    ],
    ['the first chapter of one page shows only the next one', chapterList(3), 1, [null, '/viewer/ch-2']],
    ['a failing chapter list shows none', 'failing' as const, 2, [null, null]],
  ])('%s', async (_case, list, index, expected) => {
    chapters = list;
    const screen = await reading({ pageSequence: 1, pages: 1, ...asChapter(index) });
    expect(shown(screen)).toEqual(expected);
  });

  it('encodes the chapter ids in the addresses', async () => {
    chapters = [{ id: 'a/../b?c#d', title: 'x' }, ...chapterList(1)];
    const screen = await reading({ pageSequence: 1, pages: 1, ...asChapter(1) });
    expect(shown(screen)[0]).toBe('/viewer/a%2F..%2Fb%3Fc%23d/last');
  });
});

describe('when the document cannot be had', () => {
  it('a failed download shows the error alert and keeps the loading block with its cancel button', async () => {
    vi.mocked(downloads.downloadBlob).mockImplementation(() =>
      cancellable(Promise.reject(new Error('Internal Server Error'))),
    );
    const screen = reader();
    await screen.fetch();
    screen.render();
    await vi.waitFor(() => expect(shownErrors).toHaveLength(1));
    expect(screen.el.querySelector('.qy-pdf-viewer-download-progress-bar-region')).not.toBeNull();
    expect(screen.el.querySelector('[aria-label="Cancel download"]')).not.toBeNull();
    expect(engine.layouts).toHaveLength(0);
  });

  it('bytes the engine cannot open show the error alert', async () => {
    const screen = reader();
    engine.openPdfDocument.mockRejectedValue(new Error('Invalid PDF structure.'));
    await screen.fetch();
    screen.render();
    await vi.waitFor(() => expect(shownErrors).toHaveLength(1));
    expect(engine.layouts).toHaveLength(0);
  });

  it.each([
    ['offline', null, false],
    ['online with only the bookshelf named', '', true],
  ])(
    '%s without a copy on the device, nothing is downloaded and the error alert shows',
    async (_case, pdfUrl, online) => {
      connection = new FakeConnection(online);
      const screen = reader({ pdfUrl });
      await screen.fetch();
      screen.render();
      await vi.waitFor(() => expect(shownErrors).toHaveLength(1));
      expect(downloads.downloadBlob).not.toHaveBeenCalled();
    },
  );

  it('two failed cache writes empty both kinds of cached documents, and reading goes on', async () => {
    vi.mocked(cache.storeMediaBlob).mockRejectedValue(new Error('QuotaExceededError'));
    await reading();
    await vi.waitFor(() => expect(cache.storeMediaBlob).toHaveBeenCalledTimes(2));
    expect(vi.mocked(cache.pruneMediaBlobs).mock.calls).toEqual([
      ['application/pdf', 4],
      ['application/octet-stream', 0],
      ['application/pdf', 0],
    ]);
    expect(layout().destroyed).toBe(false);
  });

  it('a cached copy opens without a download and is marked as just used', async () => {
    vi.mocked(cache.getMediaBlob).mockResolvedValue(new Blob(['%PDF'], { type: 'application/pdf' }));
    await reading();
    expect(downloads.downloadBlob).not.toHaveBeenCalled();
    expect(cache.touchMediaBlob).toHaveBeenCalledWith(ID, 'application/pdf');
  });
});

describe('the bookshelf button', () => {
  // The reader keeps no record of the item for an add to move, so offline it has nothing to shelve.
  it.each([
    ['not on the shelf', false],
    ['on the shelf', true],
  ])('of an item %s is off while offline and on again online', async (_case, onBookshelf) => {
    // Going offline also asks the patron in a dialog of its own; left open, its focus trap would
    // outlive this test.
    const question = vi.spyOn(PdfViewerView.prototype, 'showOfflineConfirmationModal').mockResolvedValue();
    onTestFinished(() => question.mockRestore());
    const bookshelf = partial<NonNullable<ViewerServices['bookshelfService']>>({
      isAvailable: () => true,
      isOnBookshelf: () => Promise.resolve(onBookshelf),
      findLocalContentFileEntry: () => Promise.reject(new Error('not on the device')),
    });
    await reading({ bookshelf, fields: { onBookshelf } });
    const button = () => document.querySelector('#qy-viewer-bookshelf-btn');
    expect(button()?.classList.contains('hide')).toBe(false);
    expect(button()?.classList.contains(onBookshelf ? 'btn-chktoggle-checked' : 'btn-chktoggle-unchecked')).toBe(true);
    expect(button()?.classList.contains('disabled')).toBe(false);

    connection.goOffline();
    expect(button()?.classList.contains('disabled')).toBe(true);
    expect(button()?.getAttribute('aria-disabled')).toBe('true');

    connection.goOnline();
    expect(button()?.classList.contains('disabled')).toBe(false);
  });
});

describe('closing', () => {
  it('destroys the layout and the document, revokes the object address and leaves no window listener', async () => {
    const listeners = watchListeners();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const screen = await reading();
    const opened = engine.openPdfDocument.mock.calls[0]?.[0];
    screen.close();
    view = undefined;
    expect(layout().destroy).toHaveBeenCalled();
    expect(engine.document.destroy).toHaveBeenCalled();
    expect(revoke).toHaveBeenCalledWith(opened);
    expect(listeners.live()).toEqual([]);
  });
});

describe('layouts by window width', () => {
  it('makes the mobile layout 500 ms after the last resize across the desktop width, at the same page', async () => {
    const screen = await reading({ pageSequence: 4 });
    expect(screen.searchPaneView?.pdfViewer).toBe(layout());
    vi.useFakeTimers();
    display.reply('isDesktopWidth').mockReturnValue(false);
    window.dispatchEvent(new Event('resize'));
    await settle(300);
    window.dispatchEvent(new Event('resize'));
    await settle(400);
    expect(engine.layouts).toHaveLength(1);
    await settle(200);
    expect(engine.layouts).toHaveLength(2);
    expect(engine.layouts[0]?.destroyed).toBe(true);
    expect(layout()).toMatchObject({ mode: 'mobilePageLayout', page: 4 });
    expect(screen.isDesktopMode).toBe(false);
    // The search pane is made again with the new layout, never left on the destroyed one.
    expect(screen.searchPaneView?.pdfViewer).toBe(layout());
  });

  it('within one width class only lays the pages out anew at zoom 1', async () => {
    await reading();
    layout().zoom = 2;
    window.dispatchEvent(new Event('resize'));
    expect(layout().resetLayout).toHaveBeenCalled();
    expect(layout().zoom).toBe(1);
    expect(engine.layouts).toHaveLength(1);
  });
});

describe('repeatEachAnimationFrame', () => {
  it('runs at least once, then on every frame until the time is up', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const once = vi.fn();
    repeatEachAnimationFrame(0, once);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(once).toHaveBeenCalledTimes(1);
    const action = vi.fn();
    repeatEachAnimationFrame(100, action);
    for (let frame = 0; frame < 20; frame += 1) vi.advanceTimersToNextFrame();
    const runs = action.mock.calls.length;
    expect(runs).toBeGreaterThanOrEqual(6);
    expect(runs).toBeLessThanOrEqual(8);
  });
});
