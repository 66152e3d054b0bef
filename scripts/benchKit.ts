import { chromium, type Browser, type Page } from '@playwright/test';
import { startWorkerStandIn, type WorkerStandIn } from '../test/e2e/support/workerStandIn.ts';
import { ensureChromium, ensureDependencies } from './lib.mjs';

/** What the browser benchmarks share: a build on its own stand-in, Debian's Chromium, and their figures. */

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** The page's JS heap after a full collection, so what is left is what the page still holds. */
export async function heapAfterCollection(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

/**
 * Installs what is missing, builds the app against a stand-in on free ports and starts Chromium;
 * `close` stops both. Set PATRON_UI_NODE_ENV before calling for a production build.
 */
export async function startBench(
  message = 'Building the app and starting the stand-in on free ports…',
): Promise<{ standIn: WorkerStandIn; browser: Browser; close(): Promise<void> }> {
  ensureDependencies();
  const executablePath = ensureChromium();
  console.log(message);
  const standIn = await startWorkerStandIn(0);
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
  return {
    standIn,
    browser,
    async close() {
      await browser.close();
      await standIn.close();
    },
  };
}

/** The latency the page-load benchmarks add to every request for their second run. */
export const ADDED_LATENCY_MS = 100;

/** Adds `latencyMs` to every request of the page (Chrome DevTools Protocol), bandwidth untouched. */
export async function addLatency(page: Page, latencyMs: number = ADDED_LATENCY_MS): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** How many round trips one after another the added latency cost: the extra time over one latency. */
export function roundTrips(withLatency: number, without: number, latencyMs: number = ADDED_LATENCY_MS): number {
  return (withLatency - without) / latencyMs;
}

/**
 * Page-side text of a promise of the milliseconds from the page variable `startedName` to the end
 * of the first frame painted with `condition` true. The condition is checked at every change of
 * the document: a change made in a frame callback (an app that sets a transform there) is painted
 * by that same frame, which a check from a frame callback of its own can miss; a change made in any
 * other task is painted by the next frame. Which of the two it was is told by a resize observer,
 * whose callbacks come after every frame callback of a frame, before its paint. The clock is read
 * in a task queued once that frame has been painted.
 */
export function paintedWhen(condition: string, startedName = 'started'): string {
  return `new Promise((resolve) => {
    let inFrameCallbacks = false;
    let done = false;
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;top:0;left:0;height:1px;width:1px;visibility:hidden;pointer-events:none';
    document.documentElement.append(probe);
    const frames = new ResizeObserver(() => { inFrameCallbacks = false; });
    frames.observe(probe);
    const frame = () => {
      if (done) return;
      inFrameCallbacks = true;
      probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const painted = () => setTimeout(() => {
      frames.disconnect();
      probe.remove();
      resolve(performance.now() - ${startedName});
    }, 0);
    const check = () => {
      if (done || !(${condition})) return;
      done = true;
      watch.disconnect();
      if (inFrameCallbacks) painted();
      else requestAnimationFrame(painted);
    };
    const watch = new MutationObserver(check);
    watch.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    check();
  })`;
}

/** Counts the page's console messages from now until `stop`, which returns the count. */
export function countConsoleMessages(page: Page): { stop(): number } {
  let count = 0;
  const counted = (): void => {
    count += 1;
  };
  page.on('console', counted);
  return {
    stop() {
      page.off('console', counted);
      return count;
    },
  };
}

/**
 * Makes the page's console calls no-ops, to measure what the logs cost while a DevTools client
 * (the benchmark itself) is attached and receives each message with previews of its values.
 */
export async function muteConsole(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    for (const level of ['log', 'debug', 'info', 'warn', 'error']) console[level] = () => undefined;
  })()`);
}
