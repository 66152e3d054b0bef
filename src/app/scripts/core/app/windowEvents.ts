import type { displayChannel } from './displayChannel.ts';

/** Pixels a touch may move and still count as a tap. */
export const touchMoveThreshold = 15;

const resizeDebounceMs = 100;
const scrollThrottleMs = 10;
const scrollStopDebounceMs = 100;

export type Timed = (() => void) & { cancel(): void };

// Timer-only forms of debounce and throttle: underscore's read the clock it captured at
// load, which fake timers in tests cannot move.
export function debounce(run: () => void, wait: number): Timed {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return Object.assign(
    () => {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        run();
      }, wait);
    },
    { cancel },
  );
}

/** Runs at once, then at most once per window: the first and the last call of a burst. */
function throttle(run: () => void, wait: number): Timed {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending = false;
  const fire = () => {
    run();
    timer = setTimeout(() => {
      timer = undefined;
      if (pending) {
        pending = false;
        fire();
      }
    }, wait);
  };
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pending = false;
  };
  return Object.assign(
    () => {
      if (timer === undefined) fire();
      else pending = true;
    },
    { cancel },
  );
}

interface Point {
  x: number;
  y: number;
}

/**
 * Turns the window's resize, scroll, click and touch events into "display" events and
 * flags, so that views follow one debounced or throttled stream instead of each binding
 * the raw, high-rate events.
 *
 * No tap adapter is needed: with a `width=device-width` viewport, current browsers and web
 * views deliver the click of a tap without the old 300 ms delay. What remains is the
 * touch-moved tracking, which lets tap handlers ignore the end of a swipe or a scroll.
 */
export class WindowEventRelay {
  scrolling = false;
  lastScrollPosition = 0;
  touchMoved = false;
  touchStart?: Point;

  private readonly onResize: Timed;
  private readonly reportScrolling: Timed;
  private readonly reportScrollStop: Timed;

  constructor(private readonly display: Pick<typeof displayChannel, 'trigger'>) {
    this.onResize = debounce(() => display.trigger('window:resize', window.innerHeight), resizeDebounceMs);
    this.reportScrolling = throttle(() => this.triggerScrolling(), scrollThrottleMs);
    this.reportScrollStop = debounce(() => this.triggerScrollStop(), scrollStopDebounceMs);
  }

  /** Listens until the owner's signal aborts; then the pending debounced reports are dropped too. */
  start(signal: AbortSignal, body: HTMLElement = document.body): void {
    if (signal.aborted) return;
    const options = { signal, passive: true };
    window.addEventListener('resize', this.onResize, options);
    window.addEventListener('scroll', () => this.onScroll(), options);
    window.addEventListener('click', () => this.display.trigger('click'), options);
    body.addEventListener('touchstart', (event) => this.onTouchStart(event), options);
    body.addEventListener('touchmove', (event) => this.onTouchMove(event), options);
    signal.addEventListener('abort', () => this.cancelReports(), { once: true });
  }

  private cancelReports(): void {
    this.onResize.cancel();
    this.reportScrolling.cancel();
    this.reportScrollStop.cancel();
  }

  private onScroll(): void {
    this.scrolling = true;
    this.reportScrolling();
    this.reportScrollStop();
  }

  private triggerScrolling(): void {
    const position = window.scrollY;
    const distance = this.lastScrollPosition - position;
    this.lastScrollPosition = position;
    this.display.trigger('scroll:scrolling', position, distance);
  }

  private triggerScrollStop(): void {
    this.scrolling = false;
    this.display.trigger('scroll:stop', window.scrollY);
    window.dispatchEvent(new Event('scrollstop'));
  }

  private onTouchStart(event: TouchEvent): void {
    const touch = event.touches[0];
    this.touchMoved = false;
    this.touchStart = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
  }

  private onTouchMove(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!touch || !this.touchStart) return;
    const moved = Math.hypot(touch.clientX - this.touchStart.x, touch.clientY - this.touchStart.y);
    if (moved > touchMoveThreshold) this.touchMoved = true;
  }
}
