/**
 * Start-page script, loaded before the application code: installs the analytics command
 * queue `ga`, the page-tracking library's standard stub. No analytics library loads here
 * (the page allows no third-party script), so the commands stay in the page, in `ga.q`,
 * where the browser tests read them.
 */
import type { AnalyticsQueue } from '@core/tracking/analyticsQueue.ts';

/** Keeps a queue the page already has: it may be a library that loaded first. */
export function installAnalyticsQueue(win: Window = window, now: () => number = Date.now): AnalyticsQueue {
  if (typeof win.ga === 'function') return win.ga;
  const queue: AnalyticsQueue = Object.assign(
    (...command: unknown[]) => {
      (queue.q ??= []).push(command);
    },
    { l: now() },
  );
  win.ga = queue;
  return queue;
}

installAnalyticsQueue();
