import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseView } from '@core/views/BaseView.ts';
import type { MainOverlayMenuView } from '../menu/MainOverlayMenuView.ts';
import { screenRegion } from '../testing/shellTestKit.ts';
import { nextTabIndex } from './focusTrap.ts';
import { MastheadOverlayView, OVERLAY_FOCUS_DELAY_MS } from './MastheadOverlayView.ts';
import { termSearchFragment } from '@core/search/searchUrl.ts';
import { SearchOverlayMenuView } from './SearchOverlayMenuView.ts';

/** A menu pane of a few controls, one of them disabled. */
class MenuPane extends BaseView {
  constructor(private readonly markup: string) {
    super();
  }

  override render(): this {
    this.el.innerHTML = this.markup;
    return this;
  }
}

const menuMarkup =
  '<button id="m1">One</button><a id="m2" href="/curations">Two</a><button id="off" disabled>Off</button><a id="m3" href="/about">Three</a>';

let overlay: MastheadOverlayView | undefined;

function renderOverlay(markup = menuMarkup): MastheadOverlayView {
  const view = new MastheadOverlayView(undefined, {
    mainOverlayMenuView: new MenuPane(markup) as unknown as MainOverlayMenuView,
    searchOverlayMenuView: new SearchOverlayMenuView(),
  });
  overlay = view;
  view.attachTo(screenRegion()).render();
  return view;
}

const tab = (shiftKey = false) =>
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
  );
const focusedId = () => document.activeElement?.id;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  overlay?.close();
  overlay = undefined;
  vi.useRealTimers();
});

describe('nextTabIndex', () => {
  it.each([
    { current: null, backward: false, next: 0 },
    { current: null, backward: true, next: 0 },
    { current: 0, backward: false, next: 1 },
    { current: 3, backward: false, next: 0 },
    { current: 0, backward: true, next: 3 },
    { current: 2, backward: true, next: 1 },
  ])('from $current, backward $backward: $next', ({ current, backward, next }) => {
    expect(nextTabIndex(current, 4, backward)).toBe(next);
  });
});

describe('the focus trap', () => {
  it('the main menu focuses its close button after 200 ms; Tab runs through the enabled controls and wraps', () => {
    renderOverlay().showMainMenu();
    vi.advanceTimersByTime(OVERLAY_FOCUS_DELAY_MS - 1);
    expect(focusedId()).not.toBe('qy-masthead-overlay-menu-close-btn');
    vi.advanceTimersByTime(1);
    expect(focusedId()).toBe('qy-masthead-overlay-menu-close-btn');
    const forward = [1, 2, 3, 4].map(() => (tab(), focusedId()));
    expect(forward).toEqual(['m1', 'm2', 'm3', 'qy-masthead-overlay-menu-close-btn']);
    tab(true);
    expect(focusedId()).toBe('m3');
  });

  it('Shift+Tab from the close button goes to the last control', () => {
    renderOverlay().showMainMenu();
    vi.advanceTimersByTime(OVERLAY_FOCUS_DELAY_MS);
    tab(true);
    expect(focusedId()).toBe('m3');
  });

  it('the search pane empties its field and focuses it; the first Tab goes to the control after it', () => {
    const view = renderOverlay();
    const input = document.getElementById('qy-search-overlay-menu-search-input') as HTMLInputElement;
    input.value = 'old term';
    view.showSearchMenu();
    expect(input.value).toBe('');
    vi.advanceTimersByTime(OVERLAY_FOCUS_DELAY_MS);
    expect(document.activeElement).toBe(input);
    tab();
    expect(focusedId()).toBe('qy-search-overlay-advanced-search-link');
    tab();
    expect(focusedId()).toBe('qy-search-overlay-menu-search-button');
  });

  it('a pane with nothing to focus but the close button leaves Tab to the browser', () => {
    renderOverlay('<p>Nothing here</p>').showMainMenu();
    vi.advanceTimersByTime(OVERLAY_FOCUS_DELAY_MS);
    const event = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    document.activeElement?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });

  it('hiding it before the 200 ms leaves the focus alone', () => {
    const view = renderOverlay();
    view.showMainMenu();
    view.hide();
    vi.advanceTimersByTime(OVERLAY_FOCUS_DELAY_MS);
    expect(focusedId()).not.toBe('qy-masthead-overlay-menu-close-btn');
  });
});

describe('the search pane', () => {
  it('reads heading, field, "advanced", then "Search"', () => {
    renderOverlay();
    const pane = document.querySelector('.qy-search-overlay-menu-body');
    const order = [...(pane?.querySelectorAll('h2, input, a, button') ?? [])].map(
      (element) => element.id || element.textContent?.trim(),
    );
    expect(order).toEqual([
      'Search',
      'qy-search-overlay-menu-search-input',
      'qy-search-overlay-advanced-search-link',
      'qy-search-overlay-menu-search-button',
    ]);
    expect(document.getElementById('qy-search-overlay-advanced-search-link')?.getAttribute('href')).toBe(
      '/advanced-search',
    );
  });

  it.each([
    ['cats & dogs', 'search-results/g%3Dcats%2520%2526%2520dogs'],
    ['100%', 'search-results/g%3D100%2525'],
    ['C# tips', 'search-results/g%3DC%2523%2520tips'],
    ['a+b', 'search-results/g%3Da%252Bb'],
    ['Kitāb al-Baḥr', 'search-results/g%3DKit%25C4%2581b%2520al-Ba%25E1%25B8%25A5r'],
  ])('"%s" opens %s', (term, fragment) => {
    expect(termSearchFragment(term)).toBe(fragment);
    expect(decodeURIComponent(decodeURIComponent(fragment.slice('search-results/g%3D'.length)))).toBe(term);
  });

  function search(term: string, key = true) {
    const navigate = vi.spyOn(Backbone.history, 'navigate').mockReturnValue(true);
    const closed = vi.fn();
    overlay?.on('close', closed);
    const input = document.getElementById('qy-search-overlay-menu-search-input') as HTMLInputElement;
    input.value = term;
    if (key) input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    else document.getElementById('qy-search-overlay-menu-search-button')?.click();
    return { navigate, closed };
  }

  it('Enter or the button opens the results of the term', () => {
    renderOverlay();
    expect(search('tides').navigate).toHaveBeenCalledWith('search-results/g%3Dtides', { trigger: true });
    expect(search('maps', false).navigate).toHaveBeenCalledWith('search-results/g%3Dmaps', { trigger: true });
  });

  it('an empty field does nothing', () => {
    renderOverlay();
    const { navigate, closed } = search('');
    expect(navigate).not.toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
  });

  it('the term whose results are on screen closes the overlay without loading them again', () => {
    renderOverlay();
    window.location.hash = '#search-results/g%3Dtides';
    const { navigate, closed } = search('tides');
    expect(navigate).not.toHaveBeenCalled();
    expect(closed).toHaveBeenCalledTimes(1);
    window.location.hash = '';
  });
});
