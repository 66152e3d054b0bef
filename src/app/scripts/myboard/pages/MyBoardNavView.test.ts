import Handlebars from 'handlebars/runtime';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlainModel } from '@core/http/PlainModel.ts';
import { channel } from '@core/radio.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { missingTargets } from '@core/testing/targets.ts';
import { MyBoardNavView } from './MyBoardNavView.ts';
import { subPageTypes } from './myBoardNav.ts';

registerTemplateHelpers(Handlebars);

function renderNav(subPageType: string, presentationType: string): MyBoardNavView {
  const nav = new MyBoardNavView({ model: new PlainModel({ subPageType, presentationType }) });
  document.body.append(nav.el);
  return nav.render();
}

const visibleToggles = (nav: MyBoardNavView) =>
  [...nav.el.querySelectorAll('.qy-my-board-nav-toggle:not(.hide)')].map((toggle) => [
    toggle.getAttribute('href'),
    toggle.getAttribute('aria-label'),
  ]);

const activeItems = (nav: MyBoardNavView) =>
  [...nav.el.querySelectorAll('.qy-my-board-nav-items li.active a')].map((link) => [
    link.textContent,
    link.getAttribute('aria-current'),
  ]);

afterEach(() => {
  channel('service').stopReplying('bookshelfService');
  document.body.innerHTML = '';
});

describe('the My Board bar', () => {
  const names = { favorites: 'Favorites', bookmarks: 'Bookmarks', recents: 'Recents', bookshelf: 'Offline Bookshelf' };

  it.each(
    subPageTypes.flatMap((type) =>
      [
        ['masonry', 'list', 'Toggle list view'],
        ['list', 'masonry', 'Toggle grid view'],
        ['other', 'masonry', 'Toggle grid view'],
      ].map(([presentation, other, label]) => [type, presentation, other, label] as const),
    ),
  )('on %s under %s marks its item and shows only the toggle to %s', (type, presentation, other, label) => {
    channel('service').reply('bookshelfService', () => ({ isAvailable: () => true }));
    const nav = renderNav(type, presentation!);
    expect(activeItems(nav)).toEqual([[names[type], 'page']]);
    expect(visibleToggles(nav)).toEqual([[`/my-board/${type}/${other}`, label]]);
    expect([...nav.el.querySelectorAll('.qy-my-board-nav-items a')].map((link) => link.getAttribute('href'))).toEqual(
      subPageTypes.map((item) => `/my-board/${item}/${presentation}`),
    );
    nav.close();
  });

  it('follows every change of the route model, and pins itself at every scroll position', () => {
    const nav = renderNav('favorites', 'masonry');
    // The base's own two toggles are optional; the bookshelf item is there only with a bookshelf.
    expect(missingTargets(nav, MyBoardNavView.targets).sort()).toEqual([
      'bookshelfItem',
      'listToggle',
      'masonryToggle',
    ]);
    expect(nav.shouldStick()).toBe(true);
    nav.model.set({ subPageType: 'recents', presentationType: 'list' });
    expect(activeItems(nav)).toEqual([['Recents', 'page']]);
    expect(visibleToggles(nav)).toEqual([['/my-board/recents/masonry', 'Toggle grid view']]);
    nav.close();
  });

  it.each([
    ['no bookshelf service', undefined],
    ['one that is not available', { isAvailable: () => false }],
  ])('has no "Offline Bookshelf" item with %s, and marks nothing for the bookshelf', (_case, service) => {
    if (service) channel('service').reply('bookshelfService', () => service);
    const nav = renderNav('bookshelf', 'masonry');
    expect(nav.el.querySelector('#qy-my-board-page-nav-item-bookshelf')).toBeNull();
    expect(activeItems(nav)).toEqual([]);
    nav.close();
  });

  it('folds its items behind "Toggle navigation", which says whether they are shown', () => {
    const nav = renderNav('favorites', 'masonry');
    const toggle = nav.el.querySelector<HTMLButtonElement>('.qy-my-board-nav-collapse-toggle')!;
    const items = nav.el.querySelector('#qy-my-board-page-nav-items')!;
    expect(toggle.textContent?.trim()).toBe('Toggle navigation');
    expect(toggle.getAttribute('aria-controls')).toBe(items.id);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    items.dispatchEvent(new Event('shown.bs.collapse'));
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    items.dispatchEvent(new Event('hidden.bs.collapse'));
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    nav.close();
  });

  // The unfolding ends on a timer that reads the bar's list: closed before, the bar threw from that
  // timer once its page was gone (an item tapped while the list still opened).
  it.each([
    ['unfold', 1],
    ['fold back', 2],
  ])('closed while its items %s, throws nothing later', (_motion, taps) => {
    vi.useFakeTimers();
    try {
      const nav = renderNav('favorites', 'masonry');
      const toggle = nav.el.querySelector<HTMLButtonElement>('.qy-my-board-nav-collapse-toggle')!;
      for (let tap = 1; tap <= taps; tap += 1) {
        toggle.click();
        if (tap < taps) vi.advanceTimersByTime(1000);
      }
      nav.close();
      nav.el.remove();
      expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    } finally {
      vi.useRealTimers();
    }
  });
});
