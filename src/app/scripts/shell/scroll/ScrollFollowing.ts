import { displayChannel } from '@core/app/displayChannel.ts';
import type { BaseView } from '@core/views/BaseView.ts';

/** How long scroll events are ignored after a reset. */
export const SCROLL_RESUME_DELAY_MS = 100;

export type ScrollHandler = (scrollTop: number, delta: number) => void;

/**
 * A view's subscription to the "display" event "scroll:scrolling" that a reset pauses for
 * 100 ms, so that the jump in scroll position of a page swap or an opened overlay does not slide
 * anything. Each pause schedules one resumption; resuming while already following adds no
 * second subscription, so one scroll event moves the view once.
 */
export class ScrollFollowing {
  private following = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly view: BaseView,
    private readonly handler: ScrollHandler,
  ) {}

  get isFollowing(): boolean {
    return this.following;
  }

  follow(): void {
    if (this.following || this.view.isClosed) return;
    this.following = true;
    displayChannel.listen(this.view, 'scroll:scrolling', this.handler);
  }

  /** Stops following now and follows again 100 ms later. */
  pause(): void {
    this.view.stopListening(displayChannel.radio, 'scroll:scrolling', this.handler);
    this.following = false;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.follow();
    }, SCROLL_RESUME_DELAY_MS);
    this.timers.add(timer);
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.view.stopListening(displayChannel.radio, 'scroll:scrolling', this.handler);
    this.following = false;
  }
}
