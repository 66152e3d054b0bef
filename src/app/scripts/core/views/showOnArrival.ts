import { PCancelable } from '../promise.ts';
import type { BaseView } from './BaseView.ts';

/**
 * Shows a view that is still on its way, as one cancellable step: cancelled before the view has
 * come, the view is closed unshown when it does; cancelled later, the show itself is cancelled.
 * `arrived` hears of the view as it comes, before it is shown.
 */
export function showOnArrival<V extends BaseView>(
  viewPromise: PromiseLike<V>,
  show: (view: V) => PCancelable<V>,
  arrived?: (view: V) => void,
): PCancelable<V> {
  return new PCancelable<V>((resolve, reject, onCancel) => {
    let showing: PCancelable<V> | undefined;
    let cancelled = false;
    onCancel(() => {
      cancelled = true;
      showing?.cancel();
    });
    Promise.resolve(viewPromise)
      .then((view) => {
        if (cancelled) {
          view.close();
          return;
        }
        arrived?.(view);
        showing = show(view);
        showing.then(resolve, reject);
      })
      // A failure anywhere on the way ends the show too.
      .catch(reject);
  });
}
