import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnection } from '../testing/fakeConnection.ts';
import { BaseView, targetSelector, type ScrollTop } from '../views/BaseView.ts';
import { CancelError } from '../promise.ts';
import { channel } from '../radio.ts';
import { reloadFragment } from '../routing/routes.ts';
import { AppView } from './AppView.ts';

vi.mock('../routing/routes.ts', () => ({ reloadFragment: vi.fn(), navigateAndTrigger: vi.fn() }));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A screen whose load the test settles, with a fixed first scroll position. */
class TestScreen extends BaseView {
  load: Promise<unknown> = Promise.resolve();
  scrollTop: ScrollTop = 0;

  override sync(): Promise<unknown> {
    return this.load;
  }

  override initialScrollTop(): ScrollTop {
    return this.scrollTop;
  }
}

function screen(load?: Promise<unknown>): TestScreen {
  const view = new TestScreen();
  if (load) view.load = load;
  return view;
}

const display = () => channel('display');
const byId = (id: string) => document.getElementById(id);
const marked = (name: keyof typeof AppView.targets) => document.querySelector<HTMLElement>(targetSelector(name));
const indicatorShown = () => !marked('blockingIndicator')?.classList.contains('hide');
const screenRegion = () => marked('screenRegion');

let appView: AppView;

beforeEach(() => {
  document.body.innerHTML = '<div id="qy-app-loader">Ready to explore?</div><div id="qy-app-region"></div>';
  appView = new AppView();
  appView.render();
  byId('qy-app-region')?.append(appView.el);
});

afterEach(() => {
  appView.close();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('screen swap', () => {
  it('keeps the old screen while the new one loads, then swaps and removes the splash', async () => {
    const first = screen();
    await display().request('showScreenView', first);
    expect(byId('qy-app-loader')).toBeNull();

    const loading = deferred<void>();
    const second = screen(loading.promise);
    const shown = appView.showScreenView(second);
    await Promise.resolve();
    expect(screenRegion()?.contains(first.el)).toBe(true);
    expect(screenRegion()?.contains(second.el)).toBe(false);

    loading.resolve();
    await expect(shown).resolves.toBe(second);
    expect(first.isClosed).toBe(true);
    expect(appView.screenView).toBe(second);
    expect(screenRegion()?.contains(second.el)).toBe(true);
  });

  it('leaves the old screen and the splash, and releases the loader, when the new screen fails to load', async () => {
    const failure = new Error('load failed');
    await expect(appView.showScreenView(screen(Promise.reject(failure)))).rejects.toBe(failure);
    expect(byId('qy-app-loader')).not.toBeNull();

    const first = screen();
    await appView.showScreenView(first);
    await expect(appView.showScreenView(screen(Promise.reject(failure)))).rejects.toBe(failure);
    expect(appView.screenView).toBe(first);
    expect(screenRegion()?.contains(first.el)).toBe(true);
    expect(appView.numShowBlockingLoaderRequests).toBe(0);
  });

  it("passes a screen's own cancellation of its load on to the caller, who puts the address back", async () => {
    const first = screen();
    await appView.showScreenView(first);
    const cancelled = new CancelError('The reader could not load');
    await expect(appView.showScreenView(screen(Promise.reject(cancelled)))).rejects.toBe(cancelled);
    expect(appView.screenView).toBe(first);
    expect(appView.numShowBlockingLoaderRequests).toBe(0);
  });

  it('releases the loader when the promise of the view itself rejects', async () => {
    await appView.showScreenView(screen());
    const failure = new Error('no view');
    const shown = display().request('showScreenViewPromise', Promise.reject(failure)) as Promise<unknown>;
    expect(appView.numShowBlockingLoaderRequests).toBe(1);
    await expect(shown).rejects.toBe(failure);
    expect(appView.numShowBlockingLoaderRequests).toBe(0);
  });

  it.each([
    ['while the overtaken screen fetches', 'fetch'],
    ['before the overtaken screen is even built', 'build'],
    ['when the overtaken screen then fails', 'fail'],
  ])('lets the newest request win %s', async (_case, stage) => {
    const first = screen();
    await appView.showScreenView(first);
    const loading = deferred<void>();
    const built = deferred<BaseView>();
    const slow = screen(loading.promise);
    const older = appView.showScreenViewPromise(stage === 'fetch' ? Promise.resolve(slow) : built.promise);
    await Promise.resolve();

    const newest = screen();
    const shown = appView.showScreenView(newest);
    if (stage === 'build') built.resolve(slow);
    if (stage === 'fail') built.reject(new Error('late failure'));
    loading.resolve();

    await expect(shown).resolves.toBe(newest);
    await expect(older).resolves.toBe(newest);
    expect(appView.screenView).toBe(newest);
    expect(screenRegion()?.contains(slow.el)).toBe(false);
    if (stage !== 'fail') expect(slow.isClosed).toBe(true);
    expect(appView.numShowBlockingLoaderRequests).toBe(0);
  });

  it.each([
    ['while the left screen fetches', 'fetch'],
    ['before the left screen is even built', 'build'],
  ])('a page swapped inside the screen on show overtakes a screen asked for before %s', async (_case, stage) => {
    const first = screen();
    await appView.showScreenView(first);
    const loading = deferred<void>();
    const built = deferred<BaseView>();
    const slow = screen(loading.promise);
    const older = appView.showScreenViewPromise(stage === 'fetch' ? Promise.resolve(slow) : built.promise);
    await Promise.resolve();

    display().request('keepScreen', first);
    if (stage === 'build') built.resolve(slow);
    loading.resolve();

    await expect(older).resolves.toBe(first);
    expect(appView.screenView).toBe(first);
    expect(screenRegion()?.contains(slow.el)).toBe(false);
    expect(slow.isClosed).toBe(true);
    expect(appView.numShowBlockingLoaderRequests).toBe(0);
  });

  it.each([
    ['a newer screen request', (app: AppView) => void app.showScreenView(screen())],
    ['a page swapped inside the screen on show', (app: AppView) => app.keepScreen(app.screenView as BaseView)],
  ])('tells a screen still on its way, once, when %s overtakes it', async (_case, overtake) => {
    await appView.showScreenView(screen());
    const built = deferred<BaseView>();
    const overtaken = vi.fn();
    const older = appView.showScreenViewPromise(built.promise, overtaken);
    expect(overtaken).not.toHaveBeenCalled();
    overtake(appView);
    overtake(appView);
    expect(overtaken).toHaveBeenCalledOnce();
    built.resolve(screen());
    await older;
  });

  it('does not tell a screen that came before the next request', async () => {
    await appView.showScreenView(screen());
    const overtaken = vi.fn();
    const next = screen();
    await expect(appView.showScreenViewPromise(Promise.resolve(next), overtaken)).resolves.toBe(next);
    await appView.showScreenView(screen());
    display().request('keepScreen', appView.screenView as BaseView);
    expect(overtaken).not.toHaveBeenCalled();
  });

  it('a view that is not on show keeps nothing: the screen asked for still comes', async () => {
    const first = screen();
    await appView.showScreenView(first);
    const next = screen();
    const shown = appView.showScreenView(next);
    display().request('keepScreen', screen());
    await expect(shown).resolves.toBe(next);
    display().request('keepScreen', next);
    const last = screen();
    await expect(appView.showScreenView(last)).resolves.toBe(last);
  });

  it.each([
    ['a number', 120, 120],
    ['a numeric text', '45px', 45],
    ['"bottom"', 'bottom', 2000 - window.innerHeight],
    ['nothing', undefined, null],
  ] as [string, ScrollTop, number | null][])(
    'scrolls to the initial position given as %s',
    async (_case, scrollTop, expected) => {
      Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: 2000 });
      const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
      const view = screen();
      view.scrollTop = scrollTop;
      await appView.showScreenView(view);
      if (expected === null) expect(scrollTo).not.toHaveBeenCalled();
      else expect(scrollTo).toHaveBeenLastCalledWith(expect.any(Number), expected);
    },
  );
});

describe('blocking loader', () => {
  beforeEach(async () => {
    await appView.showScreenView(screen());
    vi.useFakeTimers();
  });

  it('shows nothing for two overlapping requests that end within the delay', () => {
    display().request('showBlockingLoader');
    vi.advanceTimersByTime(50);
    display().request('showBlockingLoader');
    vi.advanceTimersByTime(100);
    display().request('hideBlockingLoader');
    display().request('hideBlockingLoader');
    vi.advanceTimersByTime(1000);
    expect(indicatorShown()).toBe(false);
    expect(appView.numShowBlockingLoaderRequests).toBe(0);
  });

  it('shows a request that outlasts the delay until its hide', () => {
    display().request('showBlockingLoader');
    vi.advanceTimersByTime(199);
    expect(indicatorShown()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(indicatorShown()).toBe(true);
    expect(marked('blockingBackdrop')?.classList.contains('show')).toBe(true);
    display().request('hideBlockingLoader');
    expect(indicatorShown()).toBe(false);
  });

  it('keeps the indicator until the last of several requests ends', () => {
    display().request('showBlockingLoader', 0);
    display().request('showBlockingLoader', 0);
    vi.advanceTimersByTime(0);
    display().request('hideBlockingLoader');
    expect(indicatorShown()).toBe(true);
    display().request('hideBlockingLoader');
    expect(indicatorShown()).toBe(false);
  });

  it('shows a delay-0 request on the next timer tick', () => {
    display().request('showBlockingLoader', 0);
    expect(indicatorShown()).toBe(false);
    vi.advanceTimersByTime(0);
    expect(indicatorShown()).toBe(true);
  });

  it('ignores requests before the first screen', () => {
    appView.close();
    appView = new AppView();
    appView.render();
    document.body.append(appView.el);
    display().request('showBlockingLoader', 0);
    vi.advanceTimersByTime(500);
    expect(appView.numShowBlockingLoaderRequests).toBe(0);
    expect(indicatorShown()).toBe(false);
    display().request('hideBlockingLoader');
    expect(appView.numShowBlockingLoaderRequests).toBe(0);
  });
});

describe('modal', () => {
  const contentRegion = () => marked('modalContent');

  it('hides and closes the open modal before it shows the next one', async () => {
    const events: string[] = [];
    const first = new BaseView();
    const second = new BaseView();
    first.on('close', () => events.push('first close'));
    second.render = function (this: BaseView) {
      events.push('second render');
      return this;
    };

    await display().request('showModal', first);
    expect(contentRegion()?.contains(first.el)).toBe(true);
    expect(marked('modal')?.classList.contains('show')).toBe(true);

    await display().request('showModal', second, { backdrop: 'static', keyboard: false });
    expect(events).toEqual(['first close', 'second render']);
    expect(first.isClosed).toBe(true);
    expect(appView.modalView).toBe(second);
    expect(contentRegion()?.contains(second.el)).toBe(true);
  });

  it('closes the view once the dialog is hidden, and answers at once when no modal is open', async () => {
    await expect(display().request('closeModal')).resolves.toBeUndefined();
    const view = new BaseView();
    const closed = vi.fn();
    view.on('close', closed);
    await appView.showModal(view);
    await appView.closeModal();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(view.isClosed).toBe(true);
    expect(appView.modalView).toBeUndefined();
  });

  it('closes the dialog when the patron leaves its page, unless it was shown as one to be answered', async () => {
    const forced = new BaseView();
    await display().request('showModal', forced, { backdrop: 'static', keyboard: false });
    display().request('dismissModal');
    await vi.waitFor(() => expect(marked('modal')?.classList.contains('show')).toBe(true));
    expect(forced.isClosed).toBe(false);

    const signIn = new BaseView();
    await display().request('showModal', signIn);
    display().request('dismissModal');
    await vi.waitFor(() => expect(signIn.isClosed).toBe(true));
    expect(appView.modalView).toBeUndefined();
  });

  it('waits for a dialog that is still fading in before it hides it', async () => {
    const view = new BaseView();
    let hidden: Promise<void> | undefined;
    marked('modal')?.addEventListener(
      'show.bs.modal',
      () => {
        hidden = appView.closeModal();
      },
      { once: true },
    );
    await appView.showModal(view);
    expect(hidden).toBeDefined();
    await hidden;
    expect(view.isClosed).toBe(true);
    expect(marked('modal')?.classList.contains('show')).toBe(false);
  });
});

describe('page icons', () => {
  beforeEach(() => {
    document.head.innerHTML =
      '<link id="favicon" rel="icon" href="start.png"><link id="favicon-shortcut" rel="shortcut icon" href="start.ico">';
  });

  afterEach(() => {
    document.head.innerHTML = '';
  });

  const icons = () => [byId('favicon')?.getAttribute('href'), byId('favicon-shortcut')?.getAttribute('href')];

  it.each(['NOPE', 'constructor', undefined])('sets the default icons for the key %s', (key) => {
    display().request('setFavicon', key);
    const [png, ico] = icons();
    expect(png).toMatch(/favicon\.png/);
    expect(ico).toMatch(/favicon\.ico/);
  });

  it('sets the partner icons for "LNX"', () => {
    display().request('setFavicon', 'LNX');
    const [png, ico] = icons();
    expect(png).toMatch(/favicon-lnx\.png/);
    expect(ico).toMatch(/favicon-lnx\.ico/);
  });

  it('does nothing on a page without icon links', () => {
    document.head.innerHTML = '';
    expect(() => display().request('setFavicon', 'LNX')).not.toThrow();
    expect(byId('favicon')).toBeNull();
  });
});

describe('breakpoints', () => {
  const setWidth = (width: number) =>
    (window as unknown as { happyDOM: { setViewport(viewport: { width: number }): void } }).happyDOM.setViewport({
      width,
    });
  afterEach(() => setWidth(1024));

  it.each([
    [767, { isSmallerThanSm: true, isLargerThanXs: false, isDesktopWidth: false }],
    [768, { isSmallerThanSm: false, isLargerThanXs: true, isSmallerThanMd: true, isDesktopWidth: false }],
    [1024, { isSmallerThanLg: true, isLargerThanSm: true, isDesktopWidth: false }],
    [1025, { isDesktopWidth: true, isLargerThanMd: false }],
    [1200, { isSmallerThanLg: false, isLargerThanMd: true }],
  ])('at a width of %i', (width, expected) => {
    setWidth(width);
    expect(window.innerWidth).toBe(width);
    for (const [request, answer] of Object.entries(expected))
      expect([request, display().request(request)]).toEqual([request, answer]);
  });
});

describe('broken images', () => {
  function brokenImage(attributes: Record<string, string>): HTMLImageElement {
    const image = document.createElement('img');
    for (const [name, value] of Object.entries(attributes)) image.setAttribute(name, value);
    screenRegion()?.append(image);
    image.dispatchEvent(new Event('error'));
    return image;
  }

  it('switches to the fallback once and keeps it when the fallback fails too', () => {
    const image = brokenImage({ src: 'cover.jpg', 'data-fallback-src': 'images/no-cover.png' });
    expect(image.getAttribute('src')).toBe('images/no-cover.png');
    const setSource = vi.spyOn(image, 'src', 'set');
    image.dispatchEvent(new Event('error'));
    image.dispatchEvent(new Event('error'));
    expect(setSource).not.toHaveBeenCalled();
    expect(image.getAttribute('src')).toBe('images/no-cover.png');
  });

  it('hides an image marked "data-no-fallback"', () => {
    expect(brokenImage({ src: 'logo.png', 'data-no-fallback': '' }).classList.contains('hide')).toBe(true);
  });
});

describe('connection state', () => {
  it('is online without a connection service, and follows "status:change"', () => {
    expect(appView.el.classList.contains('offline')).toBe(false);
    channel('connectionService').trigger('status:change', { isOnline: false });
    expect(appView.el.classList.contains('offline')).toBe(true);
    channel('connectionService').trigger('status:change', { isOnline: true });
    expect(appView.el.classList.contains('offline')).toBe(false);
  });

  it('reads the connection service given to it when it renders', () => {
    const offline = new AppView(undefined, new FakeConnection(false));
    offline.render();
    expect(offline.el.classList.contains('offline')).toBe(true);
    offline.close();
  });
});

describe('refreshScreen', () => {
  it('drops every reusable page view and dispatches the place again', () => {
    channel('controllerView').reply('mainView', () => 'main view');
    display().request('refreshScreen', '/home');
    expect(channel('controllerView').request('mainView')).toBeUndefined();
    expect(reloadFragment).toHaveBeenCalledWith('/home');
  });
});

describe('window events', () => {
  beforeEach(() => vi.useFakeTimers());

  it('announces a burst of resizes once, 100 ms after the last', () => {
    const resized = vi.fn();
    display().on('window:resize', resized);
    for (let i = 0; i < 5; i += 1) {
      window.dispatchEvent(new Event('resize'));
      vi.advanceTimersByTime(50);
    }
    expect(resized).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(resized).toHaveBeenCalledExactlyOnceWith(window.innerHeight);
  });

  it('reports scrolling with the distance moved, then the stop', () => {
    const scrolling = vi.fn();
    const stopped = vi.fn();
    const windowStop = vi.fn();
    display().on('scroll:scrolling', scrolling);
    display().on('scroll:stop', stopped);
    window.addEventListener('scrollstop', windowStop);
    const scrollTo = (y: number) => {
      Object.defineProperty(window, 'scrollY', { configurable: true, value: y });
      window.dispatchEvent(new Event('scroll'));
    };

    scrollTo(100);
    expect(display().request('scroll:scrolling')).toBe(true);
    scrollTo(140);
    vi.advanceTimersByTime(20);
    expect(scrolling.mock.calls).toEqual([
      [100, -100],
      [140, -40],
    ]);
    vi.advanceTimersByTime(100);
    expect(stopped).toHaveBeenCalledExactlyOnceWith(140);
    expect(windowStop).toHaveBeenCalledTimes(1);
    expect(display().request('scroll:scrolling')).toBe(false);
    window.removeEventListener('scrollstop', windowStop);
  });

  it('counts a touch as moved only beyond 15 pixels', () => {
    const touch = (type: string, x: number, y: number) =>
      document.body.dispatchEvent(new TouchEvent(type, { touches: [{ clientX: x, clientY: y } as Touch] }));
    touch('touchstart', 100, 100);
    touch('touchmove', 109, 112);
    expect(display().request('touch:touchMoved')).toBe(false);
    touch('touchmove', 111, 112);
    expect(display().request('touch:touchMoved')).toBe(true);
    touch('touchstart', 0, 0);
    expect(display().request('touch:touchMoved')).toBe(false);
  });
});
