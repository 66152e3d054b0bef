import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { displayChannel } from '@core/app/displayChannel.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { HorizontalScrollerMixin, SCROLL_ANIMATION_MS, SCROLL_SETTLE_MS } from './HorizontalScrollerMixin.ts';

const ROW = `
  <div class="container qy-horizontal-scroller-container">
    <div class="target-scrollerRegion">
      <div class="target-scrollerContent"></div>
    </div>
    <button class="target-scrollerLeft hidden" aria-label="Scroll left"></button>
    <button class="target-scrollerRight hidden" aria-label="Scroll right"></button>
  </div>`;

class Row extends HorizontalScrollerMixin(BaseView) {
  override render(): this {
    this.el.innerHTML = ROW;
    this.initializeScrollerBehavior();
    return this;
  }
}

interface Layout {
  scrollLeft: number;
  regionWidth: number;
  contentWidth: number;
  buttonWidth?: number;
}

/** happy-dom lays nothing out: the row's sizes are what the test says. */
function layOut(row: Row, layout: Layout): void {
  const part = (name: string) => row.el.querySelector<HTMLElement>(`.target-${name}`)!;
  const region = part('scrollerRegion');
  let scrollLeft = layout.scrollLeft;
  Object.defineProperty(region, 'scrollLeft', {
    configurable: true,
    get: () => scrollLeft,
    set: (v: number) => (scrollLeft = v),
  });
  Object.defineProperty(region, 'clientWidth', { configurable: true, get: () => layout.regionWidth });
  vi.spyOn(part('scrollerContent'), 'getBoundingClientRect').mockReturnValue({ width: layout.contentWidth } as DOMRect);
  for (const name of ['scrollerLeft', 'scrollerRight']) {
    Object.defineProperty(part(name), 'offsetWidth', { configurable: true, get: () => layout.buttonWidth ?? 0 });
  }
}

const shown = (row: Row) =>
  ['Left', 'Right'].map((side) => !row.el.querySelector(`.target-scroller${side}`)!.classList.contains('hidden'));
const region = (row: Row) => row.el.querySelector<HTMLElement>('.target-scrollerRegion')!;

let row: Row;
beforeEach(() => {
  vi.useFakeTimers();
  row = new Row();
  document.body.append(row.el);
});
afterEach(() => {
  row.close();
  displayChannel.stopReplying(undefined, 'test');
  vi.useRealTimers();
});

describe('the arrows', () => {
  it.each([
    ['a row that fits', { scrollLeft: 0, regionWidth: 300, contentWidth: 300 }, [false, false]],
    ['more to the right', { scrollLeft: 0, regionWidth: 300, contentWidth: 620 }, [false, true]],
    ['scrolled a fraction of a pixel', { scrollLeft: 0.4, regionWidth: 300, contentWidth: 620 }, [true, true]],
    ['scrolled to the end', { scrollLeft: 320, regionWidth: 300, contentWidth: 620 }, [true, false]],
    ['at the end but for rounding', { scrollLeft: 319.6, regionWidth: 300, contentWidth: 620 }, [true, false]],
  ])('for %s show %j', (_case, layout, expected) => {
    row.render();
    layOut(row, layout);
    expect(shown(row)).toEqual([false, false]);
    vi.advanceTimersByTime(0);
    expect(shown(row)).toEqual(expected);
  });

  it('let the row scroll by touch only where the screen is narrow', () => {
    let wide = true;
    displayChannel.reply('isLargerThanSm', () => wide, 'test');
    row.render();
    layOut(row, { scrollLeft: 0, regionWidth: 300, contentWidth: 620 });
    row.updateScrollButtonVisibility();
    expect(region(row).style.overflowX).toBe('hidden');
    wide = false;
    row.updateScrollButtonVisibility();
    expect(region(row).style.overflowX).toBe('auto');
  });

  it('follow scrolling once it has settled for 100 ms', () => {
    row.render();
    layOut(row, { scrollLeft: 0, regionWidth: 300, contentWidth: 620 });
    vi.advanceTimersByTime(0);
    const update = vi.spyOn(row, 'updateScrollButtonVisibility');
    for (let i = 0; i < 3; i += 1) {
      region(row).dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(SCROLL_SETTLE_MS - 40);
    }
    expect(update).not.toHaveBeenCalled();
    vi.advanceTimersByTime(40);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('follow the window with one listener however often the row renders, and none after closing', () => {
    for (let i = 0; i < 3; i += 1) row.render();
    vi.advanceTimersByTime(0);
    const update = vi.spyOn(row, 'updateScrollButtonVisibility');
    displayChannel.trigger('window:resize', 800);
    expect(update).toHaveBeenCalledTimes(1);
    row.close();
    displayChannel.trigger('window:resize', 800);
    expect(update).toHaveBeenCalledTimes(1);
  });
});

describe('scrolling by the arrows', () => {
  const layout = { scrollLeft: 0, regionWidth: 300, contentWidth: 900, buttonWidth: 40 };

  it('eases by the visible width less the arrows over 400 ms, then sets the arrows', async () => {
    row.render();
    layOut(row, layout);
    vi.advanceTimersByTime(0);
    row.el.querySelector<HTMLElement>('.target-scrollerRight')!.click();
    vi.advanceTimersByTime(16);
    expect(region(row).scrollLeft).toBeLessThan(10);
    // The first frame starts the clock; half the time later, half the way.
    vi.advanceTimersByTime(SCROLL_ANIMATION_MS / 2);
    expect(region(row).scrollLeft).toBeGreaterThan(90);
    expect(region(row).scrollLeft).toBeLessThan(130);
    vi.advanceTimersByTime(SCROLL_ANIMATION_MS);
    await Promise.resolve();
    expect(region(row).scrollLeft).toBe(220);
    expect(shown(row)).toEqual([true, true]);
  });

  it('jumps at once when the patron asks for reduced motion', async () => {
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    row.render();
    layOut(row, { ...layout, scrollLeft: 500 });
    await row.scrollLeft();
    expect(region(row).scrollLeft).toBe(280);
    await row.scrollRight();
    expect(region(row).scrollLeft).toBe(500);
  });
});
