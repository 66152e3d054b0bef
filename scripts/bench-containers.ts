// Measures the curation page's filters: on an open "#curation/local-history", a filter click to the
// first painted frame that shows the new filter's tiles (the page is kept and only its content tab
// swapped), ten times, beside a fresh navigation to the same address from another page, and beside
// the filter's own requests (its type summary and its listing) sent by plain fetch. Then the JS heap
// after the first switch and after 100 switches: of filter and presentation on the curation page,
// and of tab and presentation on an anthology page ("#anthology/coastal-voices", its Collections and
// Content tabs), each page kept all along. A measurement, not a test. Run: npm run bench:containers.
import { type Page } from '@playwright/test';
import { heapAfterCollection, median, startBench } from './benchKit.ts';

const RUNS = 10;
const SWITCHES = 100;
const FILTERS = ['books', 'images'] as const;

// Sent as text: the bundler of this script would add helpers to functions that the page lacks.
const WAIT_FOR_FILTER = `(segment) => new Promise((resolve) => {
  const shown = () => {
    const active = document.querySelector('#qy-media-details-sub-page-region a.filter.active');
    const tiles = document.querySelectorAll('#qy-media-details-sub-page-region .qy-media-masonry-tile, #qy-media-details-sub-page-region .qy-list-tile');
    return active && active.getAttribute('data-segment') === segment && tiles.length > 0;
  };
  const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  if (shown()) return done();
  const observer = new MutationObserver(() => { if (shown()) { observer.disconnect(); done(); } });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
})`;

// The anthology's tab is the active one and its sub page shows tiles.
const WAIT_FOR_TAB = `(tab) => new Promise((resolve) => {
  const shown = () => {
    const item = document.getElementById('qy-anthology-page-nav-item-' + tab);
    const tiles = document.querySelectorAll('#qy-media-details-sub-page-region .qy-media-masonry-tile, #qy-media-details-sub-page-region .qy-list-tile');
    return item && item.classList.contains('active') && tiles.length > 0;
  };
  const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  if (shown()) return done();
  const observer = new MutationObserver(() => { if (shown()) { observer.disconnect(); done(); } });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
})`;

const TABS = ['content', 'collections'] as const;

/** A click on a tab of the open anthology page, until its sub page shows its tiles. */
async function switchTab(page: Page, tab: string): Promise<void> {
  await page.evaluate(
    `(async () => {
      const waiting = (${WAIT_FOR_TAB})('${tab}');
      document.querySelector('#qy-anthology-page-nav-item-${tab} a').click();
      await waiting;
    })()`,
  );
}

/** The anthology's presentation toggle of the tab on screen, which keeps the page. */
async function switchAnthologyPresentation(page: Page, tab: string, presentation: 'list' | 'masonry'): Promise<void> {
  await page.evaluate(
    `(async () => {
      const waiting = (${WAIT_FOR_TAB})('${tab}');
      document.getElementById('qy-anthology-page-nav-presentation-type-toggle-${tab}-${presentation}').click();
      await waiting;
    })()`,
  );
}

/** A click on the filter of the open page, to the frame painted once its tiles are there. */
async function timeFilterClick(page: Page, segment: string): Promise<number> {
  return page.evaluate(
    `(async () => {
      const link = document.querySelector('#qy-media-details-sub-page-region a.filter[data-segment="${segment}"]');
      const waiting = (${WAIT_FOR_FILTER})('${segment}');
      const started = performance.now();
      link.click();
      return (await waiting) - started;
    })()`,
  );
}

/** The same address reached from another page, so a new curation page is built. */
async function timeFreshNavigation(page: Page, segment: string): Promise<number> {
  await page.evaluate(() => (location.hash = '#about'));
  await page.waitForSelector('#qy-media-details-sub-page-region', { state: 'detached' });
  return page.evaluate(
    `(async () => {
      const waiting = (${WAIT_FOR_FILTER})('${segment}');
      const started = performance.now();
      location.hash = '#curation/local-history/masonry/${segment}';
      return (await waiting) - started;
    })()`,
  );
}

/** The filter's requests, as the page sent them, by plain fetch at the same time. */
function timePlainFetch(page: Page, requests: { url: string; headers: Record<string, string> }[]): Promise<number> {
  return page.evaluate(async (sent) => {
    const started = performance.now();
    await Promise.all(sent.map(({ url, headers }) => fetch(url, { headers }).then((answer) => answer.arrayBuffer())));
    return performance.now() - started;
  }, requests);
}

const { standIn, browser, close } = await startBench();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(`${standIn.hosts.web}/#curation/local-history/masonry`);
  await page.waitForSelector('#qy-app-loader', { state: 'detached' });
  await page.waitForSelector('#qy-media-details-sub-page-region a.filter.active');

  const sent: { url: string; headers: Record<string, string> }[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (/\/curations\/local-history\/(type-summary|content\/books)/.test(url)) {
      const headers = request.headers();
      sent.push({
        url,
        headers: Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase().startsWith('x-'))),
      });
    }
  });
  await timeFilterClick(page, 'books');
  const replay = sent.splice(0);

  const reused: number[] = [];
  const fresh: number[] = [];
  const fetched: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await timeFilterClick(page, 'images');
    reused.push(await timeFilterClick(page, 'books'));
    fetched.push(await timePlainFetch(page, replay));
    fresh.push(await timeFreshNavigation(page, 'books'));
  }
  const requests = median(fetched);
  console.log(
    `filter click on the open page: median ${median(reused).toFixed(1)} ms to the painted frame ` +
      `(fresh navigation: ${median(fresh).toFixed(1)} ms; the same requests by plain fetch: ${requests.toFixed(1)} ms; ` +
      `goal: at most ${(requests + 100).toFixed(1)} ms)`,
  );

  const first = await heapAfterCollection(page);
  for (let step = 0; step < SWITCHES; step += 1) {
    const segment = FILTERS[step % FILTERS.length] ?? 'books';
    if (step % 10 === 5) {
      // A presentation switch now and then, which keeps the page too.
      const presentation = step % 20 === 5 ? 'list' : 'masonry';
      await page.evaluate(
        `(async () => {
          const waiting = (${WAIT_FOR_FILTER})('${segment}');
          location.hash = '#curation/local-history/${presentation}/${segment}';
          await waiting;
        })()`,
      );
    } else {
      await timeFilterClick(page, segment);
    }
  }
  const after = await heapAfterCollection(page);
  console.log(
    `JS heap of the curation page after the first switch: ${(first / 1e6).toFixed(2)} MB; after ${SWITCHES} ` +
      `switches of filter and presentation: ${(after / 1e6).toFixed(2)} MB (${(after / first).toFixed(2)} times; ` +
      `goal: at most 1.1)`,
  );

  await page.evaluate(() => (location.hash = '#anthology/coastal-voices'));
  await page.waitForSelector('#qy-anthology-page-nav-item-collections.active');
  await switchTab(page, 'content');
  const firstTab = await heapAfterCollection(page);
  let presentation: 'list' | 'masonry' = 'masonry';
  for (let step = 1; step <= SWITCHES; step += 1) {
    const tab = TABS[step % TABS.length] ?? 'content';
    if (step % 10 === 5) {
      // A presentation switch now and then, on the tab on screen.
      presentation = presentation === 'masonry' ? 'list' : 'masonry';
      await switchAnthologyPresentation(page, TABS[(step - 1) % TABS.length] ?? 'content', presentation);
    } else {
      await switchTab(page, tab);
    }
  }
  const afterTabs = await heapAfterCollection(page);
  console.log(
    `JS heap of the anthology page after the first tab switch: ${(firstTab / 1e6).toFixed(2)} MB; after ` +
      `${SWITCHES} switches of tab and presentation: ${(afterTabs / 1e6).toFixed(2)} MB ` +
      `(${(afterTabs / firstTab).toFixed(2)} times; goal: at most 1.1)`,
  );
} finally {
  await close();
}
