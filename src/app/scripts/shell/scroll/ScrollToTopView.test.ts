import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channel } from '@core/radio.ts';
import { screenRegion } from '../testing/shellTestKit.ts';
import { FADE_IN_MS, FADE_OUT_MS, HIDE_AFTER_MS, ScrollToTopView, easeInOutQuint } from './ScrollToTopView.ts';

let view: ScrollToTopView;

beforeEach(() => {
  // jQuery's effects run on animation frames and read the clock: both follow the fake timers.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
  view = new ScrollToTopView();
  view.attachTo(screenRegion()).render();
  button().style.display = 'none';
});

afterEach(() => {
  view.close();
  $.timers.length = 0;
  vi.useRealTimers();
});

const button = () => document.getElementById('qy-scroll-to-top-btn') as HTMLElement;
const scroll = (top: number) => channel('display').trigger('scroll:scrolling', top, 0);
const stop = () => channel('display').trigger('scroll:stop', 0);
const shown = () => button().style.display !== 'none';
const settle = (ms: number) => vi.advanceTimersByTime(ms);

describe('fading in and out', () => {
  it('shows nothing at 1199 px and fades in at 1200 px', () => {
    scroll(1199);
    settle(FADE_IN_MS);
    expect(shown()).toBe(false);
    scroll(1200);
    settle(FADE_IN_MS + 20);
    expect(view.isVisible).toBe(true);
    expect(shown()).toBe(true);
  });

  it('fades out nearer the top', () => {
    scroll(1500);
    settle(FADE_IN_MS + 20);
    scroll(800);
    settle(FADE_OUT_MS + 20);
    expect(view.isVisible).toBe(false);
    expect(shown()).toBe(false);
  });

  it('fades out 3 s after scrolling stops (3.1 s after the last scroll event)', () => {
    scroll(2000);
    settle(100);
    stop();
    settle(FADE_IN_MS);
    settle(HIDE_AFTER_MS - FADE_IN_MS - 1);
    expect(view.isAnimatingOut).toBe(false);
    settle(1);
    expect(view.isAnimatingOut).toBe(true);
    settle(FADE_OUT_MS + 20);
    expect(shown()).toBe(false);
  });

  it('stays while the pointer rests on it; leaving starts the 3 s, coming back cancels them', () => {
    scroll(2000);
    settle(FADE_IN_MS + 20);
    $(button()).trigger('mouseenter');
    stop();
    settle(HIDE_AFTER_MS + 500);
    expect(view.isVisible).toBe(true);
    $(button()).trigger('mouseleave');
    settle(HIDE_AFTER_MS - 100);
    $(button()).trigger('mouseenter');
    settle(500);
    expect(view.isVisible).toBe(true);
    $(button()).trigger('mouseleave');
    settle(HIDE_AFTER_MS + FADE_OUT_MS + 20);
    expect(view.isVisible).toBe(false);
  });

  it('a button clicked and gone forgets the pointer: shown again, it fades 3 s after the scroll stops', async () => {
    scroll(2000);
    settle(FADE_IN_MS + 20);
    $(button()).trigger('mouseenter');
    $(button()).trigger('click');
    await vi.advanceTimersByTimeAsync(1000 + 20);
    expect(view.isVisible).toBe(false);
    expect(view.isAutoScrolling).toBe(false);
    scroll(2000);
    settle(FADE_IN_MS + 20);
    expect(view.isVisible).toBe(true);
    stop();
    settle(HIDE_AFTER_MS + FADE_OUT_MS + 20);
    expect(view.isVisible).toBe(false);
  });

  it('a fade-out asked for while it still fades in is dropped; the next scroll event asks again', () => {
    scroll(2000);
    settle(FADE_IN_MS / 2);
    scroll(100);
    settle(FADE_IN_MS / 2 + 20);
    expect(view.isVisible).toBe(true);
    scroll(100);
    settle(FADE_OUT_MS + 20);
    expect(view.isVisible).toBe(false);
  });
});

describe('scrolling to the top', () => {
  it('takes the page to the top in 1 s, fades the button out at once, and ignores the scroll events meanwhile', async () => {
    const scroller = document.scrollingElement ?? document.documentElement;
    scroll(3000);
    settle(FADE_IN_MS + 20);
    scroller.scrollTop = 3000;
    const done = view.scrollToTop();
    expect(view.isAnimatingOut).toBe(true);
    settle(500);
    scroll(1500);
    expect(view.isAnimatingIn).toBe(false);
    settle(520);
    await done;
    expect(scroller.scrollTop).toBe(0);
    expect(view.isAutoScrolling).toBe(false);
    expect(view.isVisible).toBe(false);
  });

  it('eases in and out on the quintic curve', () => {
    expect([0, 0.25, 0.5, 0.75, 1].map((p) => Number(easeInOutQuint(p).toFixed(4)))).toEqual([
      0, 0.0156, 0.5, 0.9844, 1,
    ]);
  });
});
