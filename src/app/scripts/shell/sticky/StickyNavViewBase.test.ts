import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlainModel } from '@core/http/PlainModel.ts';
import { channel } from '@core/radio.ts';
import { screenRegion, setHeight } from '../testing/shellTestKit.ts';
import { StickyNavViewBase } from './StickyNavViewBase.ts';

/** A page navigation with both toggles, as the subclasses draw it. */
class PageNav extends StickyNavViewBase {
  pinnedFromStart = false;

  override render(): this {
    this.el.innerHTML =
      '<div id="qy-secondary-sticky-nav" class="target-stickyNav">' +
      '<a id="qy-secondary-sticky-nav-presentation-type-toggle-list" class="hide target-listToggle" href="#l">List</a>' +
      '<a id="qy-secondary-sticky-nav-presentation-type-toggle-masonry" class="hide target-masonryToggle" href="#m">Grid</a>' +
      '</div>';
    setHeight(this.bar, 50);
    this.updateLinkState();
    this.updatePosition();
    return this;
  }

  override shouldStick(): boolean {
    return this.pinnedFromStart || super.shouldStick();
  }
}

let masthead: HTMLElement;
let nav: PageNav | undefined;
let navOffset: number;

beforeEach(() => {
  vi.useFakeTimers();
  const screen = screenRegion();
  screen.innerHTML = '<div id="qy-main-masthead-region"></div><div id="qy-test-page"></div>';
  masthead = document.getElementById('qy-main-masthead-region') as HTMLElement;
  setHeight(masthead, 100);
  navOffset = 400;
  window.scrollY = 0;
});

afterEach(() => {
  nav?.close();
  nav = undefined;
  vi.useRealTimers();
});

function renderNav(presentationType: string | undefined = 'masonry', pinnedFromStart = false): PageNav {
  const view = new PageNav({ model: new PlainModel({ presentationType }) });
  view.pinnedFromStart = pinnedFromStart;
  vi.spyOn(view.el, 'getBoundingClientRect').mockImplementation(() => ({ top: navOffset - window.scrollY }) as DOMRect);
  view.appendTo(document.getElementById('qy-test-page') as HTMLElement).render();
  nav = view;
  return view;
}

const bar = () => document.getElementById('qy-secondary-sticky-nav') as HTMLElement;
function scrollTo(top: number): void {
  const delta = window.scrollY - top;
  window.scrollY = top;
  channel('display').trigger('scroll:scrolling', top, delta);
}

describe('sticking', () => {
  it('stays in the flow above the stick position, pins at the masthead bottom from it, and returns to the flow above it', () => {
    const view = renderNav();
    expect(view.scrollTopToStick()).toBe(300);
    scrollTo(299);
    expect(view.isStuck()).toBe(false);
    // It sticks at the masthead's bottom and moves with the scroll from there, as the masthead does.
    scrollTo(300);
    expect(bar().style.position).toBe('fixed');
    expect(bar().style.top).toBe('99px');
    expect(view.el.style.minHeight).toBe('50px');
    scrollTo(250);
    expect(bar().style.position).toBe('');
    expect(bar().style.top).toBe('');
    expect(view.el.style.minHeight).toBe('');
  });

  it('moves by exactly the scroll delta, clamped between out of the window and right under the masthead', () => {
    renderNav();
    scrollTo(299);
    scrollTo(300);
    scrollTo(340);
    expect(bar().style.top).toBe('59px');
    scrollTo(1000);
    expect(bar().style.top).toBe('-70px');
    scrollTo(990);
    expect(bar().style.top).toBe('-60px');
    scrollTo(500);
    expect(bar().style.top).toBe('100px');
  });

  it('a bar pinned from the start is pinned under the masthead at its first render, at any scroll position', () => {
    const view = renderNav('masonry', true);
    expect(view.isStuck()).toBe(true);
    expect(bar().style.top).toBe('100px');
  });

  it('ignores overscroll', () => {
    renderNav('masonry', true);
    channel('display').trigger('scroll:scrolling', -5, -30);
    expect(bar().style.top).toBe('100px');
  });
});

describe('page swaps', () => {
  it('pin a stuck bar under the fully shown masthead; two resets within 100 ms resume scroll handling once', () => {
    renderNav('masonry', true);
    scrollTo(200);
    expect(bar().style.top).toBe('-70px');
    channel('display').trigger('bodyViewLoading');
    expect(bar().style.top).toBe('100px');
    scrollTo(260);
    expect(bar().style.top).toBe('100px');
    vi.advanceTimersByTime(50);
    channel('display').trigger('bodyViewLoaded');
    vi.advanceTimersByTime(50);
    scrollTo(270);
    expect(bar().style.top).toBe('90px');
    vi.advanceTimersByTime(100);
    scrollTo(280);
    expect(bar().style.top).toBe('80px');
  });
});

describe('the presentation toggles and the replies', () => {
  it.each([
    { presentationType: 'masonry', shown: 'list' },
    { presentationType: 'list', shown: 'masonry' },
    { presentationType: 'none', shown: 'masonry' },
  ])(
    'with $presentationType only the $shown toggle shows, also after the model changes',
    ({ presentationType, shown }) => {
      const view = renderNav(presentationType);
      const visible = () =>
        ['list', 'masonry'].filter(
          (kind) =>
            !document
              .getElementById(`qy-secondary-sticky-nav-presentation-type-toggle-${kind}`)
              ?.classList.contains('hide'),
        );
      expect(visible()).toEqual([shown]);
      view.model.set('presentationType', shown === 'list' ? 'list' : 'masonry');
      expect(visible()).toEqual([shown === 'list' ? 'masonry' : 'list']);
    },
  );

  it('"isStuck" and "scrollTopToStick" answer for the bar built last; closing an older one leaves them', () => {
    const older = renderNav('masonry', true);
    const newer = new PageNav({ model: new PlainModel({}) });
    expect(channel('display').request('isStuck')).toBe(false);
    older.close();
    expect(channel('display').request('isStuck')).toBe(false);
    newer.close();
    expect(channel('display').request('isStuck')).toBeUndefined();
    expect(channel('display').request('scrollTopToStick')).toBeUndefined();
    nav = undefined;
  });
});
