import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channel } from '@core/radio.ts';
import { watchListeners } from '@core/testing/listeners.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { MainView } from '../main/MainView.ts';
import { BreadcrumbService } from '../breadcrumbs/BreadcrumbService.ts';
import {
  FakeSecurity,
  installFakePlayers,
  registerServices,
  screenRegion,
  sessionUser,
  riverton,
  setHeight,
} from '../testing/shellTestKit.ts';
import { MastheadView } from './MastheadView.ts';
import { MastheadOverlayView, OVERLAY_FOCUS_DELAY_MS } from './MastheadOverlayView.ts';

let masthead: MastheadView;
let region: HTMLElement;

beforeEach(async () => {
  vi.useFakeTimers();
  registerServices({
    securityService: new FakeSecurity(sessionUser({ organizations: [{ ...riverton, brandingLogoUrl: undefined }] })),
    breadcrumbService: new BreadcrumbService(),
    connectionService: { getConnectionStatus: () => ({ isOnline: true }) },
    bookshelfService: { isAvailable: () => false },
    penlaneService: { getGeneralPenlaneUrl: () => '', getPartnerPenlaneUrl: () => null },
  });
  const screen = screenRegion();
  screen.innerHTML = '<div id="qy-main-masthead-region"></div><div id="qy-test-page"></div>';
  region = document.getElementById('qy-main-masthead-region') as HTMLElement;
  masthead = new MastheadView();
  masthead.attachTo(region).render();
  setHeight(region, 100);
  await masthead.overlayReady();
});

afterEach(() => {
  masthead.close();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const display = () => channel('display');
const scroll = (top: number, delta: number) => display().trigger('scroll:scrolling', top, delta);
const regionTop = () => region.style.top;
const shownButtons = () =>
  ['back', 'menu', 'search', 'close'].filter(
    (name) => !masthead.mainNavView.button(name as 'menu')?.classList.contains('hide'),
  );
const overlayShown = () => masthead.mastheadOverlayView?.isShown === true;

/** A sticky bar of the page, pinned or in the flow. */
function stickyBar(pinned: boolean, height = 50): HTMLElement {
  const bar = document.createElement('div');
  bar.id = 'qy-secondary-sticky-nav';
  if (pinned) bar.style.position = 'fixed';
  setHeight(bar, height);
  document.getElementById('qy-test-page')?.append(bar);
  return bar;
}

describe('sliding with the scroll', () => {
  it.each([
    {
      name: 'down, without a sticky bar, exactly by its own height',
      bar: undefined,
      deltas: [-30, -200],
      top: '-100px',
    },
    { name: 'down, with a stuck bar, out with the bar and 20 px more', bar: true, deltas: [-30, -400], top: '-170px' },
    { name: 'down, with a bar still in the flow, by its own height', bar: false, deltas: [-400], top: '-100px' },
    { name: 'back up by the same amount', bar: true, deltas: [-80, 30], top: '-50px' },
    { name: 'never beyond fully shown', bar: undefined, deltas: [-20, 300], top: '0px' },
  ])('$name', ({ bar, deltas, top }) => {
    if (bar !== undefined) stickyBar(bar);
    let position = 500;
    for (const delta of deltas) scroll((position -= delta), delta);
    expect(regionTop()).toBe(top);
  });

  it('ignores overscroll', () => {
    scroll(-10, -30);
    expect(regionTop()).toBe('');
  });

  it('a page swap shows the band fully and ignores scrolling for 100 ms; two swaps resume it once', () => {
    scroll(300, -60);
    display().trigger('bodyViewLoading');
    expect(regionTop()).toBe('0px');
    scroll(360, -60);
    expect(regionTop()).toBe('0px');
    vi.advanceTimersByTime(60);
    display().trigger('bodyViewLoaded');
    vi.advanceTimersByTime(40);
    scroll(380, -20);
    // The first reset's resumption came; the second one's adds no second subscription.
    vi.advanceTimersByTime(100);
    scroll(390, -10);
    expect(regionTop()).toBe('-30px');
  });
});

describe('the overlay', () => {
  it('Menu opens it on the main menu: only the close button stays in the bar, the trail is out of reach', () => {
    const toggled: boolean[] = [];
    masthead.on('overlay', (open: boolean) => toggled.push(open));
    masthead.mainNavView.button('menu')?.click();
    expect(overlayShown()).toBe(true);
    expect(shownButtons()).toEqual(['close']);
    expect(document.getElementById('qy-main-masthead-breadcrumb-region')?.hasAttribute('inert')).toBe(true);
    expect(document.body.style.overflow).toBe('hidden');
    masthead.mainNavView.button('close')?.click();
    expect(overlayShown()).toBe(false);
    expect(shownButtons()).toEqual(['menu', 'search']);
    expect(document.body.style.overflow).toBe('');
    expect(toggled).toEqual([true, false]);
  });

  it.each(['menu', 'search'] as const)('closing it by Escape gives the focus back to %s', (opener) => {
    masthead.mainNavView.button(opener)?.click();
    vi.advanceTimersByTime(OVERLAY_FOCUS_DELAY_MS);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(overlayShown()).toBe(false);
    expect(document.activeElement).toBe(masthead.mainNavView.button(opener));
  });

  it('Escape with the overlay hidden brings the slid band back and leaves the buttons as they are', () => {
    scroll(400, -60);
    const focused = document.activeElement;
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(regionTop()).toBe('0px');
    expect(shownButtons()).toEqual(['menu', 'search']);
    expect(document.activeElement).toBe(focused);
  });

  it('a page swap that starts while it is open keeps it open, with the loader, until the page is shown', () => {
    masthead.mainNavView.button('menu')?.click();
    display().trigger('bodyViewLoading');
    expect(overlayShown()).toBe(true);
    expect(document.querySelector('#qy-main-nav-logo-region .qy-loader')).not.toBeNull();
    display().trigger('bodyViewLoaded');
    expect(overlayShown()).toBe(false);
    expect(document.querySelector('#qy-main-nav-logo-region .qy-loader')).toBeNull();
    expect(document.querySelector('#qy-main-nav-logo-text')?.textContent).toBe('Riverton Public Library');
  });

  it('a search that leaves for the results closes it once the results are shown', () => {
    const navigate = vi.spyOn(Backbone.history, 'navigate').mockReturnValue(true);
    masthead.mainNavView.button('search')?.click();
    const input = document.getElementById('qy-search-overlay-menu-search-input') as HTMLInputElement;
    input.value = 'tides';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(navigate).toHaveBeenCalledWith('search-results/g%3Dtides', { trigger: true });
    expect(overlayShown()).toBe(true);
    display().trigger('bodyViewLoading');
    display().trigger('bodyViewLoaded');
    expect(overlayShown()).toBe(false);
  });
});

describe('an overlay whose code comes later', () => {
  function lateMasthead() {
    let deliver!: (overlay: MastheadOverlayView) => void;
    const view = new MastheadView(undefined, {
      mastheadOverlayView: () => new Promise<MastheadOverlayView>((resolve) => (deliver = resolve)),
    });
    view.attachTo(document.getElementById('qy-test-page') as HTMLElement).render();
    return { view, deliver: () => deliver(new MastheadOverlayView()) };
  }

  it('opens the pane asked for once it is there', async () => {
    const { view, deliver } = lateMasthead();
    const opened = view.openMenuOverlay();
    expect(view.mastheadOverlayView).toBeUndefined();
    deliver();
    await opened;
    expect(view.mastheadOverlayView?.isShown).toBe(true);
    view.close();
  });

  it('closed before it came, it stays closed', async () => {
    const { view, deliver } = lateMasthead();
    const opened = view.openSearchOverlay();
    view.closeOverlay();
    deliver();
    await opened;
    expect(view.mastheadOverlayView?.isShown).toBe(false);
    view.close();
  });
});

describe('closing', () => {
  it('a main view with its masthead leaves no window or document listener behind', async () => {
    const books = watchListeners();
    try {
      installFakePlayers();
      const main = new MainView({ bodyView: new BaseView() });
      await main.fetch();
      main.attachTo(screenRegion()).render();
      await main.mastheadView.overlayReady();
      expect(books.live().length).toBeGreaterThan(0);
      main.close();
      expect(books.live()).toEqual([]);
    } finally {
      books.restore();
    }
  });

  it('removes only its own document key handler', () => {
    const other = vi.fn();
    document.addEventListener('keydown', other);
    masthead.mainNavView.button('menu')?.click();
    masthead.close();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(other).toHaveBeenCalledTimes(1);
    expect(document.body.style.overflow).toBe('');
    document.removeEventListener('keydown', other);
  });
});
