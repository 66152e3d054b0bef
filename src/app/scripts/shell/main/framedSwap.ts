import { log } from '@core/log/log.ts';
import { displayChannel } from '@core/app/displayChannel.ts';
import { isCancellation, type PCancelable } from '@core/promise.ts';
import { showOnArrival } from '@core/views/showOnArrival.ts';
import type { BaseView } from '@core/views/BaseView.ts';

export interface FramedSwapSteps<V extends BaseView> {
  /** Shows the arrived view (fetch, close the old one, attach, render). */
  show(view: V): PCancelable<V>;
  /** After the view is on screen. */
  shown?(view: V): void;
  /** In every case once the swap ends, before "bodyViewLoaded"; the view is absent when it never arrived. */
  settle?(view: V | undefined): void;
  /** In every case once the swap ends, after "bodyViewLoaded" has been told. */
  loaded?(view: V | undefined): void;
}

/**
 * Page swaps of one host, one at a time: a newer swap cancels the pending one, and every swap
 * is framed by "bodyViewLoading" and "bodyViewLoaded" on "display", one of each, which the
 * masthead's loader and the sticky navigation count on.
 *
 * A cancelled swap ends quietly: its caller gets the view on screen, and a view that arrives
 * after the cancellation is closed without ever being shown.
 */
export class FramedSwaps {
  private pending?: PCancelable<unknown>;

  constructor(private readonly label: string) {}

  get isPending(): boolean {
    return this.pending !== undefined;
  }

  /** Cancels the swap still under way, if any. */
  cancel(): void {
    this.pending?.cancel();
  }

  run<V extends BaseView>(
    viewPromise: PromiseLike<V>,
    steps: FramedSwapSteps<V>,
    onScreen: () => V | undefined,
  ): Promise<V | undefined> {
    this.cancel();
    displayChannel.trigger('bodyViewLoading');
    let arrived: V | undefined;
    // A failure anywhere on the way still ends the swap, so its "bodyViewLoaded" follows.
    const swap = showOnArrival(
      viewPromise,
      (view) => steps.show(view),
      (view) => (arrived = view),
    );
    this.pending = swap;
    return swap
      .then((view) => {
        steps.shown?.(view);
        return view as V | undefined;
      })
      .catch((error: unknown) => {
        if (!isCancellation(error)) throw error;
        log.debug('%s cancelled', this.label);
        return onScreen();
      })
      .finally(() => {
        if (this.pending === swap) this.pending = undefined;
        steps.settle?.(arrived);
        displayChannel.trigger('bodyViewLoaded');
        steps.loaded?.(arrived);
      });
  }
}

declare module '@core/app/displayChannel.ts' {
  interface DisplayEvents {
    /** A page (or sub page) swap has begun; "bodyViewLoaded" follows once, whatever its outcome. */
    bodyViewLoading: [];
    bodyViewLoaded: [];
  }
}
