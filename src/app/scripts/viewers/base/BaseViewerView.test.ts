import Handlebars from 'handlebars/runtime';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForbiddenError } from '@core/errors/HttpError.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { CancelError, isCancellation } from '@core/promise.ts';
import { channel } from '@core/radio.ts';
import { FakeConnection } from '@core/testing/fakeConnection.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { settle } from '@core/testing/settle.ts';
import { missingTargets } from '@core/testing/targets.ts';
import * as errorAlerts from '@core/views/alerts/createErrorAlert.ts';
import { bookshelfServiceChannel } from '@device/bookshelf/bookshelfChannel.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import { DevReaderView } from '../dev/DevReaderView.ts';
import type { ScreenKind } from '../screens/screenLoaders.ts';
import { exitFragment } from './BaseViewerView.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';

// The pane's rating widget is drawn with the app's template helpers.
registerTemplateHelpers(Handlebars);

const ID = 'c0000000-0000-4000-8000-000000000002';

let ajax: FakeAjax;
let display: FakeDisplay;
let connection: FakeConnection;
let shelved: boolean;
let guest: boolean;
let showBuyLinks: boolean;
let board: { name: string; args: unknown[] }[];
let boardAnswer: (name: string) => Promise<unknown>;
let shownErrors: unknown[];
let view: DevReaderView | undefined;

beforeEach(() => {
  ajax = startFakeAjax();
  ajax.respondWith({ status: 200, body: '{"id":"usage-1"}' });
  display = startFakeDisplay({ wide: true });
  connection = new FakeConnection(true);
  shelved = false;
  guest = false;
  showBuyLinks = true;
  board = [];
  boardAnswer = () => Promise.resolve();
  shownErrors = [];
  const services: Record<string, unknown> = {
    connectionService: connection,
    bookshelfService: {
      isAvailable: () => true,
      isOnBookshelf: () => Promise.resolve(shelved),
      saveContentModelData: () => Promise.resolve(),
      serveContentFileUrl: (url: string) => Promise.resolve(url),
      findLocalContentFileEntry: () => Promise.reject(new Error('none')),
      isLocalPdfFileAvailableOnBookshelf: () => Promise.resolve(false),
    },
    securityService: {
      getUser: () => ({
        getActiveOrganizationId: () => 'org-riverton',
        getShowBuyLinks: () => showBuyLinks,
        isOrganizationGuest: () => guest,
      }),
    },
  };
  for (const [name, service] of Object.entries(services)) channel('service').reply(name, () => service);
  for (const name of ['favorite', 'unfavorite', 'bookshelfAdd', 'bookshelfRemove', 'bookshelfCancelDownload']) {
    channel('myBoard').reply(name, (...args: unknown[]) => {
      board.push({ name, args });
      return boardAnswer(name);
    });
  }
  vi.spyOn(errorAlerts, 'createErrorAlert').mockImplementation((error: unknown) => {
    shownErrors.push(error);
    return { options: {}, show: () => Promise.resolve() };
  });
});

afterEach(() => {
  view?.close();
  view = undefined;
  channel('service').stopReplying();
  channel('myBoard').stopReplying();
  ajax.stop();
  display.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function reader(fields: Record<string, unknown> = {}, kind: ScreenKind = 'pdf'): DevReaderView {
  const contentModel = new ContentModel({ id: ID, type: 'BOOK', title: 'The Lighthouse Keeper', ...fields });
  view = new DevReaderView(kind, { model: new PlainModel({ mediaId: ID }), contentModel, pdfUrl: 'x.pdf' });
  document.body.append(view.el);
  return view.render();
}

const el = (name: string) => view?.el.querySelector<HTMLElement>(name) ?? null;

describe('exit', () => {
  it.each([
    [['home', `content/${ID}`, `viewer/${ID}`], `content/${ID}`],
    [['search-results/reviewer', `viewer/${ID}/3/single`], 'search-results/reviewer'],
    [['/search-results/image-viewer-tips', `#epub-viewer/${ID}`], '/search-results/image-viewer-tips'],
    [[`viewer/${ID}`, `pdf-viewer/${ID}/2`, `image-book-viewer/${ID}`, `image-viewer/${ID}`], `/content/${ID}`],
    [[], `/content/${ID}`],
    [['', `viewer/${ID}`], `/content/${ID}`],
  ])('from %o goes to %s', (fragments, expected) => {
    expect(exitFragment(fragments, `/content/${ID}`)).toBe(expected);
  });
});

describe('the element contract', () => {
  it('has every mark it declares, named controls and the purchase link only for http(s)', () => {
    reader({ purchaseLink: { url: 'https://shop.test/b', title: 'Buy' } });
    expect(
      missingTargets(view!, DevReaderView.targets).filter((name) => !['chromeLock', 'scrubBar'].includes(name)),
    ).toEqual([]);
    expect(el('#qy-viewer-purchase-link')?.getAttribute('href')).toBe('https://shop.test/b');
  });

  it.each([
    ['a script address', { url: 'javascript:window.__pwned=1', title: 'x' }, true],
    ['a data address', { url: 'data:text/html,<b>x</b>', title: 'x' }, true],
    ['no address', { title: 'x' }, true],
    ['an organization without buy links', { url: 'https://shop.test/b', title: 'x' }, false],
  ])('no purchase link for %s', (_name, purchaseLink, buyLinks) => {
    showBuyLinks = buyLinks;
    reader({ purchaseLink });
    expect(el('#qy-viewer-purchase-link')).toBeNull();
  });
});

describe('favorite', () => {
  it('changes at once, and a refusal turns it back with the error alert', async () => {
    const refused = new Error('500');
    boardAnswer = () => Promise.reject(refused);
    reader();
    el('#qy-viewer-favorite-btn')?.click();
    expect(el('#qy-viewer-favorite-btn')?.classList.contains('hide')).toBe(true);
    expect(view?.contentModel.get('isFavorite')).toBe(true);
    await settle();
    expect(el('#qy-viewer-favorite-btn')?.classList.contains('hide')).toBe(false);
    expect(view?.contentModel.get('isFavorite')).toBe(false);
    expect(shownErrors).toEqual([refused]);
  });

  it('a cancellation (the guest sent to sign in) turns it back silently; "Unfavorite" asks with the item only', async () => {
    boardAnswer = () => Promise.reject(new CancelError('guest'));
    reader({ isFavorite: true });
    el('#qy-viewer-unfavorite-btn')?.click();
    await settle();
    expect(view?.contentModel.get('isFavorite')).toBe(true);
    expect(shownErrors).toEqual([]);
    expect(board.map(({ name, args }) => [name, args.length])).toEqual([['unfavorite', 1]]);
  });

  it('offline, the buttons do nothing', () => {
    connection.online = false;
    reader();
    el('#qy-viewer-favorite-btn')?.click();
    expect(board).toEqual([]);
  });
});

describe('panes and locks', () => {
  // Movements that take their length on the (fake) clock, as the browser's do.
  const ownAnimate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
  beforeEach(() => {
    Object.defineProperty(Element.prototype, 'animate', {
      configurable: true,
      value: (_frames: unknown, options: { duration: number }) => ({
        finished: new Promise((resolve) => setTimeout(resolve, options.duration)),
      }),
    });
  });
  afterEach(() => {
    if (ownAnimate) Object.defineProperty(Element.prototype, 'animate', ownAnimate);
    else delete (Element.prototype as Partial<Element>).animate;
  });

  it('one "viewportResize" per changed lock; a pane link pressed while a pane opens is ignored', async () => {
    vi.useFakeTimers();
    reader();
    const resizes = vi.fn();
    view?.on('viewportResize', resizes);
    const region = el('#qy-viewer-region')!;
    expect(region.classList.contains('lock')).toBe(true);

    el('#qy-viewer-sidebar-btn-details')?.click();
    const details = el('#qy-viewer-details-pane-region')!;
    expect(details.classList.contains('opening')).toBe(true);
    el('#qy-viewer-sidebar-btn-search')?.click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(details.classList.contains('open')).toBe(true);
    expect(el('#qy-viewer-search-pane-region')?.classList.contains('open')).toBe(false);
    // The chrome was already locked: only the pane lock changed.
    expect(resizes).toHaveBeenCalledTimes(1);
    expect(region.classList.contains('pane-lock')).toBe(true);

    view?.lockCanvasPane();
    expect(resizes).toHaveBeenCalledTimes(1);
    view?.unlockCanvasChrome();
    // The chrome lock and, with it, the pane lock.
    expect(resizes).toHaveBeenCalledTimes(3);
    expect([region.classList.contains('lock'), region.classList.contains('pane-lock')]).toEqual([false, false]);
  });

  it('switching panes is at once and announces the search pane hidden; hiding the chrome closes the pane', async () => {
    vi.useFakeTimers();
    reader();
    const hidden = vi.fn();
    view?.on('searchPaneHidden', hidden);
    el('#qy-viewer-sidebar-btn-search')?.click();
    await vi.advanceTimersByTimeAsync(1000);
    el('#qy-viewer-sidebar-btn-bookmarks')?.click();
    const bookmarks = el('#qy-viewer-bookmarks-pane-region')!;
    expect(bookmarks.classList.contains('open')).toBe(true);
    expect(bookmarks.style.left).toBe('140px');
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(el('#qy-viewer-search-pane-region')?.style.display).toBe('none');

    el('#qy-viewer-chrome-toggle-btn')?.click();
    await vi.advanceTimersByTimeAsync(2000);
    expect(bookmarks.classList.contains('open')).toBe(false);
    expect(el('#qy-viewer-titlebar, .viewer-titlebar')?.style.top).toBe('-60px');
    expect(el('#qy-viewer-chrome-toggle-btn')?.classList.contains('active')).toBe(false);
  });

  it('a guest gets the sign-in modal for bookmarks and notes, and no pane', async () => {
    // The modal's chunk, as the page would have it by now.
    await import('@session/signin/SignInModalView.ts');
    guest = true;
    reader();
    el('#qy-viewer-sidebar-btn-bookmarks')?.click();
    el('#qy-viewer-sidebar-btn-notes')?.click();
    el('#qy-viewer-note-btn')?.click();
    await vi.waitFor(() => expect(display.modals).toHaveLength(3), { timeout: 5_000 });
    expect(display.modals.map(({ view: modal }) => modal.constructor.name)).toEqual(Array(3).fill('SignInModalView'));
    expect(view?.el.querySelectorAll('.viewer-pane.open, .viewer-pane.opening')).toHaveLength(0);
  });
});

describe('the bookshelf', () => {
  it.each([
    [3, 12, 25],
    [1, 3, 100 / 3],
  ])('%i of %i files shows %d %', (filesCompleted, totalFiles, percent) => {
    reader({ onBookshelf: true });
    bookshelfServiceChannel.trigger('download:progress', {
      mediaId: ID,
      organizationId: 'org-riverton',
      filesCompleted,
      totalFiles,
    } as never);
    expect(view?.progressBarModel?.get('percent')).toBeCloseTo(percent, 10);
    expect(view?.progressBarModel?.get('isVisible')).toBe(true);
  });

  it("another item's progress, or an unshelved item's, moves nothing", () => {
    reader({ onBookshelf: false });
    bookshelfServiceChannel.trigger('download:progress', { mediaId: ID, filesCompleted: 1, totalFiles: 2 } as never);
    bookshelfServiceChannel.trigger('download:progress', {
      mediaId: 'other',
      filesCompleted: 1,
      totalFiles: 2,
    } as never);
    expect(view?.progressBarModel?.get('isVisible')).toBeFalsy();
  });

  it.each([
    ['pdf', true, 'disabled'],
    ['pdf', false, 'disabled'],
    ['epub', false, 'disabled'],
    ['imageBook', true, 'disabled'],
    ['imageBook', false, 'enabled'],
    ['image', false, 'enabled'],
  ] as const)('offline, the %s screen with the item shelved %s has its button %s', (kind, onShelf, state) => {
    reader({ onBookshelf: onShelf }, kind);
    connection.goOffline();
    expect(el('#qy-viewer-bookshelf-btn')?.getAttribute('aria-disabled')).toBe(String(state === 'disabled'));
    connection.goOnline();
    expect(el('#qy-viewer-bookshelf-btn')?.getAttribute('aria-disabled')).toBe('false');
  });

  it('without an offline bookshelf there is no button and connectivity leaves the rest to the reader', () => {
    channel('service').reply('bookshelfService', () => ({ isAvailable: () => false }));
    reader();
    expect(el('#qy-viewer-bookshelf-btn')).toBeNull();
    expect(view?.progressBarView).toBeUndefined();
  });
});

describe('caching while reading', () => {
  function slowShelf() {
    const calls: string[] = [];
    let finishSave: (failure?: Error) => void = () => undefined;
    channel('service').reply('bookshelfService', () => ({
      isAvailable: () => true,
      isOnBookshelf: () => Promise.resolve(false),
      saveContentModelData: (_set: unknown, _org: string, root: string) => {
        calls.push(`save ${root}`);
        return new Promise<void>((resolve, reject) => {
          finishSave = (failure) => (failure ? reject(failure) : resolve());
        });
      },
      serveContentFileUrl: (url: string) => {
        calls.push(`serve ${url}`);
        return Promise.resolve(`local:${url}`);
      },
    }));
    return { calls, finishSave: (failure?: Error) => finishSave(failure) };
  }

  it("serves the thumbnail while the record's copy is written, and ends when both have", async () => {
    const shelf = slowShelf();
    const caching = reader({ thumbnailUrl: 'cover.jpg' }).cacheData();
    let ended = false;
    void caching.then(() => (ended = true));
    await settle();
    expect(shelf.calls).toEqual(['save cache', 'serve cover.jpg']);
    expect(ended).toBe(false);
    shelf.finishSave();
    await caching;
    expect(view?.fileUrl('thumbnailUrl')).toBe('local:cover.jpg');
  });

  it("fails when the record's copy cannot be written, after the files", async () => {
    const shelf = slowShelf();
    const caching = reader({ thumbnailUrl: 'cover.jpg' }).cacheData();
    await settle();
    const failure = new Error('quota');
    shelf.finishSave(failure);
    await expect(caching).rejects.toBe(failure);
    expect(shelf.calls).toEqual(['save cache', 'serve cover.jpg']);
  });
});

describe('a failed load', () => {
  it.each([
    ['a refusal of a shelved item takes it off the shelf after the alert', new ForbiddenError({}), true, true],
    ['a refusal of an unshelved item only alerts', new ForbiddenError({}), false, false],
    ['another failure of a shelved item only alerts', new Error('500'), true, false],
  ])('%s', async (_name, error, onShelf, removed) => {
    shelved = onShelf;
    reader();
    const outcome = await view!.handleSyncError(error).catch((failure: unknown) => failure);
    await settle();
    expect(isCancellation(outcome)).toBe(true);
    expect(shownErrors).toEqual([error]);
    expect(board.map(({ name, args }) => [name, args[1]])).toEqual(removed ? [['bookshelfRemove', false]] : []);
  });

  it('without an offline bookshelf, one alert and a cancellation', async () => {
    channel('service').reply('bookshelfService', () => undefined);
    reader();
    const outcome = await view!.handleSyncError(new ForbiddenError({})).catch((failure: unknown) => failure);
    expect(isCancellation(outcome)).toBe(true);
    expect(shownErrors).toHaveLength(1);
    expect(board).toEqual([]);
  });
});
