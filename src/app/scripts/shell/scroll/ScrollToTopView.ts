import $ from 'jquery';
import { displayChannel } from '@core/app/displayChannel.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import template from './ScrollToTopView.hbs';
import './ScrollToTopView.scss';

export const SCROLL_TOP_THRESHOLD_PX = 1200;
export const FADE_IN_MS = 500;
export const FADE_OUT_MS = 300;
export const HIDE_AFTER_MS = 3000;
export const SCROLL_TO_TOP_MS = 1000;

/** The quintic ease-in-out curve, over the animation's progress from 0 to 1. */
export function easeInOutQuint(progress: number): number {
  return progress < 0.5 ? 16 * progress ** 5 : 1 - (-2 * progress + 2) ** 5 / 2;
}

$.easing['easeInOutQuint'] = easeInOutQuint;

const targets = declareTargets('button');

/**
 * The round button that takes the patron back to the top of a long page: it fades in from
 * 1200 px down, fades out nearer the top and 3 s after scrolling stops (unless the pointer
 * rests on it), and scrolls to the top with an eased animation. A fade in one direction is
 * never cut short by a request for the other; the next scroll event asks again.
 */
export class ScrollToTopView extends BaseView {
  static readonly targets = targets;
  override template = template;
  readonly scrollTopThreshold = SCROLL_TOP_THRESHOLD_PX;
  isAutoScrolling = false;
  isVisible = false;
  isAnimatingIn = false;
  isAnimatingOut = false;
  scrollTimeout?: ReturnType<typeof setTimeout>;
  private pointerOver = false;

  constructor(options?: ConstructorParameters<typeof BaseView>[0]) {
    super(options);
    displayChannel.listen(this, 'scroll:scrolling', (scrollTop) => this.onScroll(scrollTop));
    displayChannel.listen(this, 'scroll:stop', () => this.setupFadeOutTimer());
  }

  override preinitialize(): void {
    this.className = 'qy-scroll-to-top';
    this.events = {
      [onTarget('click', targets.button)]: 'scrollToTop',
      [onTarget('mouseenter', targets.button)]: 'onPointerEnter',
      [onTarget('mouseleave', targets.button)]: 'onPointerLeave',
    };
  }

  private $button(): JQuery {
    return this.findTarget(targets.button);
  }

  scrollToTop(): Promise<void> {
    this.isAutoScrolling = true;
    return Promise.all([this.doScrollToTop(), this.fadeOut()]).then(() => {
      this.isAutoScrolling = false;
    });
  }

  doScrollToTop(): Promise<void> {
    const scroller = document.scrollingElement ?? document.documentElement;
    return new Promise((resolve) => {
      $(scroller)
        .stop(true)
        .animate({ scrollTop: 0 }, { duration: SCROLL_TO_TOP_MS, easing: 'easeInOutQuint', always: () => resolve() });
    });
  }

  fadeOut(): Promise<void> {
    if (!this.isVisible || this.isAnimatingOut) return Promise.resolve();
    this.isAnimatingOut = true;
    return new Promise((resolve) => {
      this.$button()
        .stop(true)
        .fadeOut(FADE_OUT_MS, () => {
          // A hidden button gets no mouseleave when the pointer goes, and a stale "over" would keep
          // it up for good the next time it shows.
          this.pointerOver = false;
          this.isVisible = false;
          this.isAnimatingOut = false;
          resolve();
        });
    });
  }

  fadeIn(): Promise<void> {
    if (this.isVisible || this.isAnimatingIn) return Promise.resolve();
    this.isAnimatingIn = true;
    return new Promise((resolve) => {
      this.$button()
        .stop(true)
        .fadeIn(FADE_IN_MS, () => {
          this.isVisible = true;
          this.isAnimatingIn = false;
          resolve();
        });
    });
  }

  resetScrollTimeout(): void {
    clearTimeout(this.scrollTimeout);
    this.scrollTimeout = undefined;
  }

  onScroll(scrollTop: number): void {
    this.resetScrollTimeout();
    if (this.isAutoScrolling) return;
    if (scrollTop >= this.scrollTopThreshold) void this.fadeIn();
    else void this.fadeOut();
  }

  setupFadeOutTimer(): void {
    if (!this.$button().length || this.pointerOver) return;
    this.resetScrollTimeout();
    this.scrollTimeout = setTimeout(() => void this.fadeOut(), HIDE_AFTER_MS);
  }

  onPointerEnter(): void {
    this.pointerOver = true;
    this.resetScrollTimeout();
  }

  onPointerLeave(): void {
    this.pointerOver = false;
    this.setupFadeOutTimer();
  }

  override close(): this {
    this.resetScrollTimeout();
    this.$button().stop(true);
    return super.close();
  }
}
