import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { channel } from '@core/radio.ts';
import { FakeConnection } from '@core/testing/fakeConnection.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { settle } from '@core/testing/settle.ts';
import { watchListeners } from '@core/testing/listeners.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import * as errorAlerts from '@core/views/alerts/createErrorAlert.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import Backbone from 'backbone';
import { EpubViewerStateModel } from '../../viewerStateModels.ts';
import type { EpubBook, EpubLocation, EpubRendition, EpubRenditionEvents, OpenEpubBook } from '../engine/epubEngine.ts';
import type { EpubBlobCache } from '../epubRetrieval.ts';
import { EpubSearchPaneView } from '../search/EpubSearchPaneView.ts';
import { EpubViewerView, OPEN_TIME_LIMIT_MS } from './EpubViewerView.ts';

vi.mock('../../surface/gestures.ts', () => ({ loadGestures: () => new Promise(() => undefined) }));
const download = vi.hoisted(() => ({
  progress: [] as { loaded: number; total: number }[],
  started: false,
  cancelled: false,
  release: (_blob: Blob) => {},
}));
vi.mock('@device/downloads/downloadBlob.ts', async () => {
  const { cancellable } = await import('@core/promise.ts');
  return {
    downloadBlob: (_url: string, onProgress?: (progress: { loaded: number; total: number }) => void) =>
      cancellable(
        new Promise<Blob>((resolve) => {
          for (const step of download.progress) onProgress?.(step);
          download.release = resolve;
          download.started = true;
        }),
        () => (download.cancelled = true),
      ),
  };
});

registerTemplateHelpers();
const ID = 'c0000000-0000-4000-8000-000000000001';

/** An engine that draws nothing: it records what the reader asks and reports what the test says. */
class FakeRendition implements EpubRendition {
  location: EpubLocation | undefined;
  readonly calls: string[] = [];
  readonly listeners: { [E in keyof EpubRenditionEvents]: EpubRenditionEvents[E][] } = {
    rendered: [],
    relocated: [],
    link: [],
    keyup: [],
  };
  destroyed = false;
  display(target?: string): Promise<void> {
    this.calls.push(`display ${target ?? ''}`);
    this.relocate({ start: target ?? 'epubcfi(/6/2!/4/2/2/1:0)', end: target ?? 'epubcfi(/6/2!/4/2/6/1:0)' });
    return Promise.resolve();
  }
  relocate(location: EpubLocation): void {
    this.location = location;
    for (const listener of this.listeners.relocated) listener(location);
  }
  prev(): Promise<void> {
    this.calls.push('prev');
    return Promise.resolve();
  }
  next(): Promise<void> {
    this.calls.push('next');
    return Promise.resolve();
  }
  resize(): void {}
  spread(mode: string): void {
    this.calls.push(`spread ${mode}`);
  }
  clear(): void {}
  currentLocation(): EpubLocation | undefined {
    return this.location;
  }
  setDefaultTheme(): void {}
  registerTheme(): void {}
  selectTheme(name: string): void {
    this.calls.push(`theme ${name}`);
  }
  fontSize(size: string): void {
    this.calls.push(`font ${size}`);
  }
  highlight(): void {}
  removeHighlight(): void {}
  linkAt(): Element | undefined {
    return undefined;
  }
  followLink(): { kind: 'none' } {
    return { kind: 'none' };
  }
  on<E extends keyof EpubRenditionEvents>(event: E, listener: EpubRenditionEvents[E]): void {
    (this.listeners[event] as EpubRenditionEvents[E][]).push(listener);
  }
  off(): void {}
  frames(): HTMLIFrameElement[] {
    return [];
  }
  destroy(): void {
    this.destroyed = true;
  }
}

function fakeBook(
  ready: Promise<void> = Promise.resolve(),
): EpubBook & { rendition: FakeRendition; destroyed: boolean } {
  const rendition = new FakeRendition();
  const book = {
    rendition,
    destroyed: false,
    ready,
    renderTo: () => rendition,
    navigation: () => Promise.resolve([{ href: 'section-1.xhtml', label: 'Source' }]),
    sections: () => [],
    rangeAt: () => Promise.resolve(undefined),
    generateLocations: () => Promise.resolve(),
    percentageFromCfi: () => 0.5,
    cfiFromPercentage: () => 'epubcfi(/6/4)',
    resolveHref: (href: string) => href,
    destroy: () => {
      book.destroyed = true;
      rendition.destroy();
    },
  };
  return book;
}

let ajax: FakeAjax;
let display: FakeDisplay;
let view: EpubViewerView | undefined;
/** Alice with a profile; otherwise an organization guest. */
let asPatron = false;
const errorsShown: unknown[] = [];
const cache: EpubBlobCache = {
  getMediaBlob: () => Promise.resolve(new Blob(['PK'], { type: 'application/octet-stream' })),
  touchMediaBlob: () => Promise.resolve(),
  storeMediaBlob: () => Promise.resolve(),
  pruneMediaBlobs: () => Promise.resolve(),
};

beforeEach(() => {
  ajax = startFakeAjax();
  ajax.respondWith(() => ({ status: 200, body: '{}' }));
  display = startFakeDisplay({ wide: true, answers: { isSmallerThanLg: () => false, isLargerThanSm: () => false } });
  setSessionUser({ token: 't', userId: 'u-alice', activeOrganizationId: 'org-riverton' });
  errorsShown.length = 0;
  asPatron = false;
  vi.spyOn(errorAlerts, 'createErrorAlert').mockImplementation((error: unknown) => {
    errorsShown.push(error);
    return { options: {}, show: () => Promise.resolve() };
  });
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
  openEpubBook: OpenEpubBook,
  blobCache: EpubBlobCache = cache,
  content: Record<string, unknown> = {},
): EpubViewerView {
  view = new EpubViewerView(
    {
      model: new EpubViewerStateModel({ mediaId: ID }),
      contentModel: new ContentModel({
        id: ID,
        type: 'BOOK',
        title: 'Rivers of the North',
        isEpub: true,
        ocr: true,
        ...content,
      }),
    },
    {
      connectionService: new FakeConnection(true),
      securityService: {
        getUser: () =>
          ({
            getActiveOrganizationId: () => 'org-riverton',
            getShowBuyLinks: () => false,
            getShowShareLinks: () => false,
            isOrganizationGuest: () => !asPatron,
            hasProfile: () => asPatron,
            getUserId: () => (asPatron ? 'u-alice' : undefined),
          }) as never,
      },
      currentLocationService: { fetch: vi.fn(), save: vi.fn() },
      googleAnalyticsService: { sendEvent: vi.fn() },
      bookshelfService: { isAvailable: () => false } as never,
      blobCache,
      openEpubBook,
    },
  );
  document.body.replaceChildren(view.el);
  view.render();
  return view;
}

describe('the EPUB reader with a fake engine', () => {
  /** What a failed opening leaves: the loading block with its cancel, no overlay, no pane link on. */
  function expectLoadingBlockKept(screen: EpubViewerView): void {
    const block = screen.el.querySelector('.qy-epub-viewer-download-progress-bar-region');
    expect(block).not.toBeNull();
    expect(block?.classList.contains('hide')).toBe(false);
    expect(block?.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.el.querySelector('#qy-epub-viewer-overlay')?.classList.contains('hide')).toBe(true);
    for (const id of ['search', 'bookmarks', 'notes']) {
      expect(screen.el.querySelector(`#qy-viewer-sidebar-btn-${id}`)?.getAttribute('aria-disabled')).toBe('true');
    }
    const exit = vi.mocked(EpubViewerView.prototype.onClickExit);
    exit.mockClear();
    block?.querySelector<HTMLButtonElement>('button[aria-label="Cancel download"]')?.click();
    expect(exit).toHaveBeenCalledOnce();
    screen.el.querySelector<HTMLButtonElement>('#qy-viewer-exit-btn')?.click();
    expect(exit).toHaveBeenCalledTimes(2);
  }

  it('an engine that never settles ends in the error alert at the time limit; cancel and exit stay', async () => {
    vi.spyOn(EpubViewerView.prototype, 'onClickExit').mockReturnValue(false);
    vi.useFakeTimers();
    const book = fakeBook(new Promise(() => undefined));
    const open = vi.fn(() => book);
    const screen = reader(open);
    void screen.startRetrievingEpub();
    for (let step = 0; step < 100 && open.mock.calls.length === 0; step += 1) await settle(1);
    expect(open).toHaveBeenCalledOnce();
    await settle(OPEN_TIME_LIMIT_MS - 1000);
    expect(errorsShown).toHaveLength(0);
    await settle(1000);
    expect(errorsShown).toHaveLength(1);
    expectLoadingBlockKept(screen);
    expect(book.destroyed).toBe(true);
  });

  it.each([
    [
      'the engine refuses the bytes',
      () => {
        throw new Error('not a zip file');
      },
    ],
    ['the book never becomes ready', () => fakeBook(Promise.reject(new Error('no package document')))],
  ])('bytes that are no EPUB (%s): one error alert; cancel and exit stay', async (_name, open) => {
    vi.spyOn(EpubViewerView.prototype, 'onClickExit').mockReturnValue(false);
    const screen = reader(open);
    await screen.startRetrievingEpub();
    await vi.waitFor(() => expect(errorsShown).toHaveLength(1));
    expectLoadingBlockKept(screen);
  });

  it('leaving while the book downloads stops the download', async () => {
    download.started = false;
    download.cancelled = false;
    const screen = reader(
      () => fakeBook(),
      { ...cache, getMediaBlob: () => Promise.resolve(null) },
      { epubFileUrl: '/files/book.epub' },
    );
    void screen.startRetrievingEpub();
    await vi.waitFor(() => expect(download.started).toBe(true));
    screen.close();
    expect(download.cancelled).toBe(true);
    expect(errorsShown).toHaveLength(0);
  });

  it('closing destroys the rendition and the book and leaves no window or document listener', async () => {
    const listeners = watchListeners();
    const book = fakeBook();
    const screen = reader(() => book);
    await screen.startRetrievingEpub();
    await vi.waitFor(() => expect(book.rendition.location).toBeDefined());
    screen.close();
    expect(book.destroyed).toBe(true);
    expect(book.rendition.destroyed).toBe(true);
    expect(listeners.live()).toEqual([]);
  });

  it('a retrieval that ends after the close builds nothing', async () => {
    const open = vi.fn(() => fakeBook());
    const screen = reader(open);
    const retrieving = screen.startRetrievingEpub();
    screen.close();
    await retrieving;
    await settle();
    expect(open).not.toHaveBeenCalled();
  });

  it('arrows turn pages, but not while a field takes the keys; taps turn by the side fifths', async () => {
    const book = fakeBook();
    const screen = reader(() => book);
    await screen.startRetrievingEpub();
    await vi.waitFor(() => expect(book.rendition.location).toBeDefined());
    const key = (keyCode: number, target: EventTarget = document.body) => {
      const event = new KeyboardEvent('keyup', { keyCode, bubbles: true });
      Object.defineProperty(event, 'target', { value: target });
      screen.handleKeyup(event);
    };
    [37, 38, 39, 40, 65].forEach((code) => key(code));
    const field = document.createElement('input');
    key(39, field);
    screen.handleTap(10, 100);
    screen.handleTap(95, 100);
    expect(book.rendition.calls.filter((call) => call === 'prev' || call === 'next')).toEqual([
      'prev',
      'prev',
      'next',
      'next',
      'prev',
      'next',
    ]);
  });
});

/** Places of the fake book: its percentage is the second step's number over 10. */
const at = (step: number) => `epubcfi(/6/${step}!/4/2/1:0)`;

describe('the EPUB reader over a fake engine, reading', () => {
  function percentBook() {
    const book = fakeBook();
    book.percentageFromCfi = (cfi: string) => Number(/^epubcfi\(\/6\/(\d+)/.exec(cfi)?.[1] ?? 0) / 10;
    // As the engine does: the location at or after the fraction, so any fraction above 0 is past the start.
    book.cfiFromPercentage = (fraction: number) => at(Math.ceil(fraction * 10));
    return book;
  }

  async function opened(book = percentBook()) {
    const screen = reader(() => book);
    await screen.sync();
    await vi.waitFor(() => expect(book.rendition.location).toBeDefined());
    return { screen, book, rendition: book.rendition };
  }

  it('a run of page turns sends one "pageTurn" event 1000 ms after the last; jumps send none', async () => {
    const { screen } = await opened();
    const sent = vi.mocked(screen.googleAnalyticsService!.sendEvent);
    vi.useFakeTimers();
    screen.pageRight();
    await settle(400);
    screen.pageRight();
    await settle(400);
    screen.pageLeft();
    await settle(999);
    expect(sent).not.toHaveBeenCalled();
    await settle(1);
    expect(sent.mock.calls).toEqual([['viewer', 'pageTurn', undefined, true]]);
    sent.mockClear();
    screen.displayHref('section-1.xhtml');
    screen.contentsPaneView?.trigger('tocItemClicked', 'section-1.xhtml');
    screen.searchPaneView?.trigger('goSearchResultPage', new Backbone.Model({ cfi: at(6) }));
    screen.onBookLink({ kind: 'book', href: 'section-2.xhtml' });
    await settle(3000);
    expect(sent).not.toHaveBeenCalled();
  });

  it('the scrub bar reads "{n}% complete" once the locations exist, follows each relocation, and a drag shows that share of the book', async () => {
    const { screen, rendition } = await opened();
    const slider = () => screen.el.querySelector('[role="slider"]');
    const shown = () =>
      screen.el.querySelector('.qy-book-viewer-scrub-bar-location')?.textContent?.replace(/\s+/g, ' ').trim();
    await vi.waitFor(() => expect(shown()).toBe('20% complete'));
    rendition.relocate({ start: at(7), end: at(7) });
    expect(shown()).toBe('70% complete');
    expect(slider()?.getAttribute('aria-valuetext')).toBe('70% complete');
    rendition.calls.length = 0;
    screen.scrubBarView?.trigger('pageSequenceChanged', 50);
    expect(rendition.calls).toEqual([`display ${at(5)}`]);
    expect(shown()).toBe('50% complete');
    // The bar's first step is the start of the book, its last the end.
    screen.scrubBarView?.trigger('pageSequenceChanged', 1);
    screen.scrubBarView?.trigger('pageSequenceChanged', 100);
    expect(rendition.calls.slice(1)).toEqual([`display ${at(0)}`, `display ${at(10)}`]);
  });

  it("the sidebar's bookmark and note buttons mark each place the book moves to", async () => {
    asPatron = true;
    ajax.respondWith((request) => {
      const path = new URL(request.url).pathname;
      if (path.includes('/epubbookmarks/'))
        return { status: 200, body: JSON.stringify([{ id: 'b', cfi: at(4), mediaId: ID }]) };
      if (path.endsWith('/notes/internal'))
        return { status: 200, body: JSON.stringify([{ id: 'n', cfi: at(6), text: 'x', mediaId: ID }]) };
      if (path.endsWith('/notes')) return { status: 200, body: '[]' };
      return { status: 200, body: '{}' };
    });
    const { screen, rendition } = await opened();
    const pressed = () => [
      screen.el.querySelector('#qy-viewer-bookmark-btn')?.getAttribute('aria-pressed'),
      screen.el.querySelector('#qy-viewer-note-btn')?.getAttribute('aria-pressed'),
    ];
    for (const [step, expected] of [
      [4, ['true', 'false']],
      [5, ['false', 'false']],
      [6, ['false', 'true']],
      [2, ['false', 'false']],
    ] as const) {
      rendition.relocate({ start: at(step), end: at(step) });
      expect(pressed()).toEqual(expected);
    }
    rendition.relocate({ start: at(4), end: at(6) });
    expect(pressed()).toEqual(['true', 'true']);
  });

  it('a guest has no bookmarks or notes pane: the bookmark button, "Bookmarks" and "Notes" ask to sign in, and nothing is sent', async () => {
    const { screen } = await opened();
    ajax.requests.length = 0;
    expect(screen.bookmarksPaneView).toBeUndefined();
    expect(screen.notesPaneView).toBeUndefined();
    for (const id of [
      'qy-viewer-bookmark-btn',
      'qy-viewer-sidebar-btn-bookmarks',
      'qy-viewer-sidebar-btn-notes',
      'qy-viewer-note-btn',
    ]) {
      const before = display.modals.length;
      screen.el.querySelector<HTMLElement>(`#${id}`)?.click();
      // The sign-in dialog's code loads on the first ask, which takes a while on a busy machine.
      await vi.waitFor(() => expect(display.modals.length).toBe(before + 1), { timeout: 10_000 });
      expect(display.modals.at(-1)?.view.constructor.name).toBe('SignInModalView');
    }
    expect(screen.el.querySelector('#qy-viewer-bookmark-btn')?.getAttribute('aria-pressed')).toBe('false');
    expect(ajax.requests.filter((request) => request.method !== 'GET')).toEqual([]);
  });
});

describe('the download bar', () => {
  const empty: EpubBlobCache = { ...cache, getMediaBlob: () => Promise.resolve(null) };

  it.each([
    ['without a total size it is marked indeterminate', [{ loaded: 4000, total: 0 }], null, true],
    ['with a total size it shows the share', [{ loaded: 250, total: 1000 }], '25', false],
    [
      'a total that comes after an answer without one ends the indeterminate mark',
      [
        { loaded: 10, total: 0 },
        { loaded: 500, total: 1000 },
      ],
      '50',
      false,
    ],
  ])('%s', async (_name, steps, valueNow, indeterminate) => {
    download.progress = steps;
    download.started = false;
    const book = fakeBook();
    const screen = reader(() => book, empty, { epubFileUrl: '/files/book.epub' });
    const retrieving = screen.startRetrievingEpub();
    const bar = () => screen.el.querySelector('.qy-epub-viewer-download-progress-bar-region [role="progressbar"]');
    await vi.waitFor(() => expect(download.started).toBe(true));
    expect(screen.downloadBarView.el.classList.contains('qy-progress-indeterminate')).toBe(indeterminate);
    expect(bar()?.getAttribute('aria-valuenow')).toBe(valueNow);
    download.release(new Blob(['PK'], { type: 'application/epub+zip' }));
    await retrieving;
    await vi.waitFor(() => expect(book.rendition.location).toBeDefined());
    expect(screen.downloadBarModel.get('percent')).toBe(100);
  });
});

describe('the EPUB search pane', () => {
  it('one section that cannot be searched still lists the others and stops the loader', async () => {
    const failing = {
      href: 'b',
      load: () => Promise.reject(new Error('broken')),
      find: () => [],
      unload: () => undefined,
    };
    const good = (cfi: string) => ({
      href: cfi,
      load: () => Promise.resolve(),
      find: () => [{ cfi, excerpt: `the kingfisher at ${cfi}` }],
      unload: () => undefined,
    });
    const highlight = vi.fn((_cfi: string) => undefined);
    const pane = new EpubSearchPaneView({
      mediaId: ID,
      book: { sections: () => [good('a'), failing, good('c')] },
      rendition: { highlight, removeHighlight: vi.fn() },
    });
    document.body.replaceChildren(pane.el);
    pane.render();
    const input = pane.el.querySelector('input')!;
    input.value = 'kingfisher';
    pane.search({ key: 'Enter' });
    await vi.waitFor(() => expect(pane.el.querySelectorAll('.qy-viewer-search-result')).toHaveLength(2));
    expect(pane.el.querySelector('.qy-loader, [class*="loader"]')).toBeNull();
    expect(highlight.mock.calls).toEqual([['a'], ['c']]);
    pane.close();
  });
});

/**
 * An engine that shows places one after another, as the real one does: a display waits its turn,
 * a later display supersedes one still on its way (which then shows nothing), and a resize shows
 * the last place it reported again.
 */
class QueuedRendition extends FakeRendition {
  private readonly queue: (string | undefined)[] = [];
  immediate = true;
  override display(target?: string): Promise<void> {
    if (this.immediate) return super.display(target);
    this.calls.push(`display ${target ?? ''}`);
    this.queue.push(target);
    return Promise.resolve();
  }
  override resize(): void {
    this.calls.push('resize');
    const last = this.location?.start;
    if (last) void this.display(last);
  }
  /** The engine catches up: only the latest display is drawn and reported. */
  finish(): void {
    const latest = this.queue.at(-1);
    const any = this.queue.length > 0;
    this.queue.length = 0;
    if (any) this.relocate({ start: latest ?? 'start', end: latest ?? 'start' });
  }
}

describe('a place the reader asked for', () => {
  const JUMP = 'epubcfi(/6/6!/4/2/1:0)';
  it.each([
    ['a contents entry', (screen: EpubViewerView) => screen.contentsPaneView?.trigger('tocItemClicked', JUMP)],
    [
      'a search row',
      (screen: EpubViewerView) =>
        screen.searchPaneView?.trigger('goSearchResultPage', { get: (name: string) => (name === 'cfi' ? JUMP : '') }),
    ],
  ])('%s wins over the re-layout 300 ms after a pane locks, while it is still on its way', async (_source, jump) => {
    const rendition = new QueuedRendition();
    const book = { ...fakeBook(), rendition, renderTo: () => rendition };
    const screen = reader(() => book);
    await screen.startRetrievingEpub();
    await vi.waitFor(() => expect(rendition.location).toBeDefined());
    const opened = rendition.location?.start;
    vi.useFakeTimers();
    rendition.immediate = false;
    screen.trigger('viewportResize');
    await settle(200);
    jump(screen);
    await settle(100);
    expect(rendition.calls).toContain('resize');
    rendition.finish();
    await settle(0);
    expect(opened).not.toBe(JUMP);
    expect(rendition.location?.start).toBe(JUMP);
    // Once shown, the place is the engine's: the next re-layout asks for nothing more.
    rendition.immediate = true;
    const asked = rendition.calls.length;
    screen.trigger('viewportResize');
    await settle(300);
    expect(rendition.calls.slice(asked)).toEqual(['resize', `display ${JUMP}`]);
    expect(rendition.location?.start).toBe(JUMP);
  });
});
