// Measures the tiles on the development listing screen: coastal-voices' first 100 items in each
// presentation, ten times, from the listing's render to the next painted frame, beside the same
// markup inserted as one static string; then the masonry grid's re-layouts while the window width
// sweeps across its breakpoints, beside the same sweep over the grid's markup as one static string
// (the browser's own work at those widths, with no grid to lay out again). A measurement, not a
// test. Run: npm run bench:tiles.
import { type Page } from '@playwright/test';
import { median, startBench } from './benchKit.ts';

const RUNS = 10;
const LISTING = { path: '/anthologies/coastal-voices/content', pageSize: 100 };
const SWEEP_MS = 2000;
const SWEEP_WIDTHS = [760, 780, 980, 1000, 1190, 1210, 1000, 980, 780];

/** Shows the listing and answers the time from its render to the frame painted after it. */
function timeListing(page: Page, presentation: 'list' | 'masonry'): Promise<number> {
  return page.evaluate(
    async ([listing, shown]) => {
      const debug = (window as unknown as { __quilloryDebug: { showListing(o: unknown): Promise<unknown> } })
        .__quilloryDebug;
      await debug.showListing({ ...listing, presentation: shown });
      const mark = performance.getEntriesByName('qy-listing-render').at(-1);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - (mark?.startTime ?? performance.now());
    },
    [LISTING, presentation] as const,
  );
}

/** The same tiles' markup, inserted as one static string into a fresh element, to the next painted frame. */
function timeStaticMarkup(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const region = document.querySelector('.qy-debug-listing-region');
    const markup = region?.innerHTML ?? '';
    const holder = document.createElement('div');
    region?.replaceChildren(holder);
    const started = performance.now();
    holder.innerHTML = markup;
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - started;
  });
}

async function sweep(page: Page): Promise<{ relayouts: number[]; longestFrame: number }> {
  // Sent as text: the bundler of this script would add helpers to a function that the page lacks.
  await page.evaluate(`(() => {
    performance.clearMeasures('qy-masonry-relayout');
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => { window.__frames.push(now - last); last = now; requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  const ends = Date.now() + SWEEP_MS;
  for (let step = 0; Date.now() < ends; step += 1) {
    await page.setViewportSize({ width: SWEEP_WIDTHS[step % SWEEP_WIDTHS.length] ?? 1280, height: 900 });
    await page.waitForTimeout(40);
  }
  return page.evaluate<{ relayouts: number[]; longestFrame: number }>(`({
    relayouts: performance.getEntriesByName('qy-masonry-relayout').map((entry) => entry.duration),
    // The first frame includes the wait before the loop started.
    longestFrame: Math.max(0, ...window.__frames.slice(1)),
  })`);
}

/**
 * Leaves in the listing region the masonry grid's markup as it stands, with no grid behind it: the
 * list presentation takes the grid's place (which ends the grid's breakpoint listeners), and the
 * grid's markup is put back as one static string.
 */
async function staticGridMarkup(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  const markup = await page.evaluate(
    () =>
      new Promise<string>((resolve) =>
        requestAnimationFrame(() => resolve(document.querySelector('.qy-debug-listing-region')?.innerHTML ?? '')),
      ),
  );
  await timeListing(page, 'list');
  await page.evaluate((html) => {
    const region = document.querySelector('.qy-debug-listing-region');
    if (region) region.innerHTML = html;
  }, markup);
}

const { standIn, browser, close } = await startBench();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(`${standIn.hosts.web}/#error/404`);
  await page.waitForSelector('#qy-app-loader', { state: 'detached' });
  await page.evaluate(() =>
    (
      window as unknown as {
        __quilloryDebug: { getService(n: string): { loginWithUsernameAndPassword(c: unknown): Promise<unknown> } };
      }
    ).__quilloryDebug
      .getService('securityService')
      .loginWithUsernameAndPassword({ username: 'alice', password: 'Reading2024' }),
  );
  for (const presentation of ['list', 'masonry'] as const) {
    const rendered: number[] = [];
    const staticMarkup: number[] = [];
    await timeListing(page, presentation);
    for (let run = 0; run < RUNS; run += 1) {
      rendered.push(await timeListing(page, presentation));
      staticMarkup.push(await timeStaticMarkup(page));
    }
    console.log(
      `${presentation.padEnd(7)} 100 tiles: median ${median(rendered).toFixed(1)} ms to the painted frame ` +
        `(static markup of the same tiles: ${median(staticMarkup).toFixed(1)} ms)`,
    );
  }
  await timeListing(page, 'masonry');
  const { relayouts, longestFrame } = await sweep(page);
  await staticGridMarkup(page);
  const baseline = await sweep(page);
  console.log(
    `masonry re-layout of 100 tiles: median ${median(relayouts).toFixed(2)} ms over ${relayouts.length} re-layouts; ` +
      `longest frame during the ${SWEEP_MS / 1000} s sweep: ${longestFrame.toFixed(1)} ms ` +
      `(the same sweep over the grid's static markup: ${baseline.longestFrame.toFixed(1)} ms)`,
  );
} finally {
  await close();
}
