// Measures the content details pages: signed in as alice, the local-history curation's list (all
// seven content types) is shown and each tile's "Details" is clicked ten times, timing the click to the
// first frame painted with the header's title and the Full Details rows. Beside it, per type, the
// same requests the page makes (the item, then the sub page's item, the lineage and the votes in
// parallel) timed with plain `fetch` from the same page. A measurement, not a test. Run: npm run bench:details.
import { type Page, type Request } from '@playwright/test';
import { median, startBench } from './benchKit.ts';

const RUNS = 10;
/** The curation's own page, so that each details page asks for its lineage as a patron's would. */
const LISTING = '#/curation/local-history/list';
const TARGET_MS = 100;
const CONTENT_TYPES = new Set(['BOOK', 'CHAPTER', 'ARTICLE', 'DOCUMENT', 'IMAGE', 'AUDIO', 'VIDEO']);

// The page functions are sent as text: the bundler of this script would add helpers the page lacks.
const showListing = async (page: Page) => {
  await page.evaluate(`window.location.hash = ${JSON.stringify(LISTING)}`);
  await page.waitForSelector('.qy-list-tile .qy-list-tile-details-link');
};

/** The tiles' type labels, in listing order. */
const tileTypes = (page: Page): Promise<string[]> =>
  page.evaluate(`[...document.querySelectorAll('.qy-list-tile')].map(
    (tile) => tile.querySelector('.qy-list-tile-type-label')?.textContent?.trim() ?? '?')`);

/**
 * Clicks the tile's "Details" and answers the time to the frame painted with the title and the rows;
 * a page that never shows them fails after ten seconds.
 */
const timeDetails = (page: Page, index: number): Promise<number> =>
  page.evaluate(`new Promise((resolve, reject) => {
    const link = document.querySelectorAll('.qy-list-tile')[${index}]?.querySelector('.qy-list-tile-details-link');
    if (!link) { reject(new Error('No tile ${index}')); return; }
    const ready = () =>
      document.querySelector('.qy-content-details-title') && document.querySelector('.qy-details-rows');
    const started = performance.now();
    const painted = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    setTimeout(() => { observer.disconnect(); reject(new Error('No details page for tile ${index}')); }, 10000);
    link.click();
  })`);

interface Recorded {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * The same requests with plain fetch: the item, then the sub page's item, the lineage (when the
 * page asked for one) and the votes together.
 */
const timeFetches = (page: Page, item: Recorded, together: Recorded[]): Promise<number> =>
  page.evaluate(`(async () => {
    const item = ${JSON.stringify(item)};
    const together = ${JSON.stringify(together)};
    const send = ({ url, method, headers, body }) => fetch(url, { method, headers, body }).then((answer) => answer.text());
    const started = performance.now();
    await send(item);
    await Promise.all([send(item), ...together.map(send)]);
    return performance.now() - started;
  })()`);

function sendable(request: Request): Recorded {
  const headers = Object.fromEntries(
    Object.entries(request.headers()).filter(([name]) => !name.startsWith(':') && name !== 'referer'),
  );
  return { url: request.url(), method: request.method(), headers, body: request.postData() ?? undefined };
}

const { standIn, browser, close } = await startBench();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(`${standIn.hosts.web}/#error/404`);
  await page.waitForSelector('#qy-app-loader', { state: 'detached' });
  await page.evaluate(
    `window.__quilloryDebug.getService('securityService')
      .loginWithUsernameAndPassword({ username: 'alice', password: 'Reading2024' }).then(() => undefined)`,
  );
  await showListing(page);
  const types = await tileTypes(page);
  const pages = new Map<string, number[]>();
  const fetches = new Map<string, number[]>();
  const lineagesAsked = new Set<string>();
  for (const [index, type] of types.entries()) {
    // The listing holds an anthology too, whose page is not a content page.
    if (!CONTENT_TYPES.has(type)) continue;
    let item: Recorded | undefined;
    let votes: Recorded | undefined;
    let lineage: Recorded | undefined;
    const record = (request: Request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() === 'POST' && path.endsWith('/media/match-hierarchy')) lineage ??= sendable(request);
      if (request.method() !== 'GET') return;
      if (/\/content\/[^/]+$/.test(path)) item ??= sendable(request);
      if (/\/media\/[^/]+\/votes$/.test(path)) votes ??= sendable(request);
    };
    page.on('request', record);
    // One run to load the pages' code, then the runs that count.
    for (let run = 0; run <= RUNS; run += 1) {
      // Leave the details address, so that the click routes again even for the same item.
      if (page.url().includes('content/')) {
        await page.evaluate(`window.location.hash = '#/error/404'`);
        await page.waitForSelector('.qy-error-page');
      }
      await showListing(page);
      await page
        .locator('.qy-list-tile')
        .nth(index)
        .locator('.qy-list-tile-details-link')
        .waitFor({ state: 'attached' });
      const elapsed = await timeDetails(page, index);
      if (run > 0) pages.set(type, [...(pages.get(type) ?? []), elapsed]);
    }
    page.off('request', record);
    if (lineage) lineagesAsked.add(type);
    if (item) {
      const together = [lineage, votes].filter((request): request is Recorded => request !== undefined);
      for (let run = 0; run < RUNS; run += 1) {
        fetches.set(type, [...(fetches.get(type) ?? []), await timeFetches(page, item, together)]);
      }
    }
  }
  let missed = 0;
  for (const [type, times] of pages) {
    const worst = Math.max(...times);
    const baseline = median(fetches.get(type) ?? [0]);
    if (median(times) > TARGET_MS) missed += 1;
    console.log(
      `${type.padEnd(9)} ${String(times.length).padStart(3)} runs: median ${median(times).toFixed(1)} ms, ` +
        `worst ${worst.toFixed(1)} ms (the same requests with fetch: median ${baseline.toFixed(1)} ms, ` +
        `${lineagesAsked.has(type) ? 'the lineage among them' : 'no lineage asked'})`,
    );
  }
  console.log(
    missed === 0
      ? `Every type's median is within ${TARGET_MS} ms.`
      : `${missed} type(s) have a median above ${TARGET_MS} ms.`,
  );
} finally {
  await close();
}
