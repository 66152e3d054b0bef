// Measures the search results page, ten runs each, medians printed beside a baseline taken in the
// same run: (a) from the start of the navigation to the largest contentful paint of
// "#search-results/g%3Dharbour", beside a static page of the same 20 tiles served from the same
// origin; (b) from a click on the "Images" segment to the first frame that shows the new tiles,
// beside the same search request made by plain fetch in the page, with the click's interaction
// latency. A measurement, not a test. Run: npm run bench:search (a stand-in of its own on free
// ports, with a production build against it).
import { type Browser, type Page } from '@playwright/test';
import { ADDED_LATENCY_MS, addLatency, median, roundTrips, startBench } from './benchKit.ts';

const RUNS = 10;
const SEARCH = '#search-results/g%3Dharbour';
const STATIC_PATH = '/bench-static-search.html';
const TILES = '.faceted-search-results-page .qy-media-masonry-tile';

// Sent as text: the bundler of this script would add helpers to functions that the page lacks.
const OBSERVE_PAINTS = `(() => {
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  window.__clicks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'click') window.__clicks.push(entry.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})()`;

/** The largest contentful paint once the page has settled, from the navigation's start. */
async function largestPaint(page: Page): Promise<number> {
  await page.waitForTimeout(600);
  return page.evaluate<number>('window.__lcp');
}

/** Opens the results in a fresh page; answers its largest paint. */
async function timeResults(browser: Browser, web: string, latency = 0): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  if (latency) await addLatency(page, latency);
  await page.addInitScript(OBSERVE_PAINTS);
  await page.goto(`${web}/${SEARCH}`);
  await page.waitForSelector(TILES);
  const paint = await largestPaint(page);
  await page.close();
  return paint;
}

/** The same 20 tiles as one static document with the app's styles, from the same origin. */
async function timeStatic(browser: Browser, web: string, html: string): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.addInitScript(OBSERVE_PAINTS);
  await page.route(`${web}${STATIC_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.goto(`${web}${STATIC_PATH}`);
  const paint = await largestPaint(page);
  await page.close();
  return paint;
}

interface SegmentRun {
  /** From the click to the first frame with the new tiles. */
  shown: number;
  /** The click's interaction latency, from the browser's event timing (at least 16 ms, its threshold). */
  interaction: number;
  /** The same request by plain fetch. */
  request: number;
}

/** Clicks "Images" on a fresh results page and times it beside the bare request. */
async function timeSegment(page: Page, web: string): Promise<SegmentRun> {
  await page.goto('about:blank');
  await page.goto(`${web}/${SEARCH}`);
  await page.waitForSelector(TILES);
  await page.waitForTimeout(300);
  const asked = page.waitForRequest((request) => request.url().includes('/search/v2') && request.method() === 'GET');
  await page.evaluate(`(() => {
    window.__clicks = [];
    const region = document.querySelector('.target-resultsRegion');
    const before = region.firstElementChild;
    window.__shown = new Promise((resolve) => {
      let clickedAt;
      document.addEventListener('click', (event) => (clickedAt = event.timeStamp), { capture: true, once: true });
      new MutationObserver((_changes, observer) => {
        if (region.firstElementChild === before || !region.querySelector('.qy-media-masonry-tile')) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - clickedAt));
      }).observe(region, { childList: true, subtree: true });
    });
  })()`);
  // A real click, so that the browser's event timing sees the interaction.
  await page.click('#qy-faceted-search-chart-image-segment');
  const request = await asked;
  const shown = await page.evaluate<number>('window.__shown');
  await page.waitForTimeout(200);
  // Event timing reports only interactions of 16 ms or more: none counts as 16.
  const interaction = await page.evaluate<number>('Math.max(16, ...window.__clicks)');
  const headers = await request.allHeaders();
  const fetched = await page.evaluate(
    async ([url, sent]) => {
      const started = performance.now();
      const answer = await fetch(url, { headers: sent });
      await answer.json();
      return performance.now() - started;
    },
    [
      request.url(),
      { 'X-Quill-Audience': headers['x-quill-audience'] ?? '', 'X-Auth-Token': headers['x-auth-token'] ?? '' },
    ] as const,
  );
  return { shown, interaction, request: fetched };
}

// What ships: minified, without the test hooks, with the policy in the start page.
process.env['PATRON_UI_NODE_ENV'] = 'prod';
const { standIn, browser, close } = await startBench(
  'Building the app for production and starting the stand-in on free ports…',
);
try {
  const web = standIn.hosts.web;
  // A first visit makes the browser a returning visitor's and gives the markup of the static copy.
  const first = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await first.goto(`${web}/${SEARCH}`);
  await first.waitForSelector(TILES);
  await first.waitForTimeout(500);
  const html = await first.evaluate(() => {
    const styles = [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.outerHTML).join('');
    const results = document.querySelector('.faceted-search-results-page')?.outerHTML ?? '';
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Static tiles</title>${styles}</head><body>${results}</body></html>`;
  });
  await first.close();

  const results: number[] = [];
  const slow: number[] = [];
  const statics: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // Alternating which goes first, so neither always meets the warmer cache.
    if (run % 2) statics.push(await timeStatic(browser, web, html));
    results.push(await timeResults(browser, web));
    slow.push(await timeResults(browser, web, ADDED_LATENCY_MS));
    if (!(run % 2)) statics.push(await timeStatic(browser, web, html));
  }
  const lcp = median(results);
  const baseline = median(statics);
  console.log(
    `(a) navigation to largest contentful paint: results page ${lcp.toFixed(1)} ms, ` +
      `static page of the same 20 tiles ${baseline.toFixed(1)} ms, ratio ${(lcp / baseline).toFixed(2)} (goal ≤ 2)`,
  );
  const late = median(slow);
  console.log(
    `    the same with ${ADDED_LATENCY_MS} ms of latency added to every request: ${late.toFixed(1)} ms, ` +
      `${roundTrips(late, lcp).toFixed(1)} round trips (goal ≤ 7) (runs: ${slow.map((value) => value.toFixed(0)).join(', ')})`,
  );

  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.addInitScript(OBSERVE_PAINTS);
  const runs: SegmentRun[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await timeSegment(page, web));
  const shown = median(runs.map((run) => run.shown));
  const request = median(runs.map((run) => run.request));
  const interaction = median(runs.map((run) => run.interaction));
  console.log(
    `(b) "Images" segment to the first frame with the new tiles: ${shown.toFixed(1)} ms; ` +
      `the same request by plain fetch ${request.toFixed(1)} ms, so ${(shown - request).toFixed(1)} ms over it ` +
      `(goal ≤ 100); the click's interaction latency ${interaction <= 16 ? 'at most 16' : interaction.toFixed(1)} ms (goal ≤ 200)`,
  );
} finally {
  await close();
}
