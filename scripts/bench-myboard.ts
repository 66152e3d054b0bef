// Measures the offline bookshelf page of My Board: 40 items written straight onto the device
// (their records and size records, no download), the page opened ten times from another page, from
// the route's dispatch to the frame painted with all 40 tiles, beside the bare reading of the same
// records and their on-device data (the stored record, its bookshelf state, its local cover and image) by
// the bookshelf service; then the page again with its console calls made no-ops, the share of the
// logs. A measurement, not a test. Run: npm run bench:myboard.
import { type Page } from '@playwright/test';
import { countConsoleMessages, median, muteConsole, startBench } from './benchKit.ts';

const RUNS = 10;
const ITEMS = 40;
const ORG = 'org-riverton';
/** The reach: the page within the bare reading plus this much. */
const REACH_MS = 100;

type Debug = { getService(name: string): Record<string, (...args: unknown[]) => Promise<unknown>> };

/** Signs alice in and puts the first 40 harbour studies, as the library gives them, on the device. */
async function fillBookshelf(page: Page, api: string): Promise<void> {
  await page.evaluate(
    async ([root, org, count]) => {
      const debug = (window as unknown as { __quilloryDebug: Debug }).__quilloryDebug;
      const security = debug.getService('securityService');
      await security['loginWithUsernameAndPassword']!({ username: 'alice', password: 'Reading2024' });
      const user = JSON.parse(localStorage.getItem('modelCookieStorage-user')!) as { token: string };
      const answer = await fetch(`${root}/anthologies/coastal-voices/content?limit=${count}&offset=0&org-id=${org}`, {
        headers: { 'X-Quill-Audience': 'ruzuvur-azeriv-edurive', 'X-Auth-Token': user.token },
      });
      const records = (await answer.json()) as { id: string; type: string }[];
      const bookshelf = debug.getService('bookshelfService');
      for (const [index, record] of records.entries()) {
        await bookshelf['saveContentModelData']!(record, org, 'data');
        await bookshelf['saveBookshelfLocalStorageInfo']!(
          record.id,
          { totalSize: 100_000 + index, downloadComplete: true },
          org,
        );
      }
    },
    [api, ORG, ITEMS] as const,
  );
}

/** From the route's dispatch to the frame painted with every tile, the page built afresh. */
async function timeBookshelfPage(page: Page): Promise<number> {
  await page.evaluate(() => (window.location.hash = '#about'));
  await page.waitForSelector('.qy-my-board', { state: 'detached' });
  await page.waitForFunction(() => document.querySelector('#main-content-region h1') !== null);
  // Sent as text: the bundler of this script would add helpers to a function that the page lacks.
  return page.evaluate<number>(`new Promise((resolve) => {
    const started = performance.now();
    const watch = new MutationObserver(() => {
      if (document.querySelectorAll('.qy-my-board .qy-list-tile').length < ${ITEMS}) return;
      watch.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
    });
    watch.observe(document.body, { childList: true, subtree: true });
    window.location.hash = '#my-board/bookshelf/list';
  })`);
}

/** The same records and their on-device data, read by the bookshelf service alone. */
function timeBareReading(page: Page): Promise<number> {
  return page.evaluate(async (org) => {
    const debug = (window as unknown as { __quilloryDebug: Debug }).__quilloryDebug;
    const bookshelf = debug.getService('bookshelfService');
    const started = performance.now();
    const records = (await bookshelf['getAllContentModelDataOnBookshelf']!(org)) as {
      id: string;
      thumbnailUrl?: string;
      imageUrl?: string;
    }[];
    await Promise.all([
      bookshelf['getBookshelfSize']!(org),
      ...records.map(async (record) => {
        await bookshelf['getBookshelfData']!(record.id, org);
        await Promise.all(
          [record.thumbnailUrl, record.imageUrl]
            .filter((address) => typeof address === 'string' && address !== '')
            .map((address) =>
              bookshelf['getLocalContentFileUrlForRemoteUrl']!(address, record.id, org, 'data').catch(() => undefined),
            ),
        );
      }),
    ]);
    return performance.now() - started;
  }, ORG);
}

const { standIn, browser, close } = await startBench();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(`${standIn.hosts.web}/#about`);
  await page.waitForSelector('#qy-app-loader', { state: 'detached' });
  await fillBookshelf(page, standIn.hosts.api);
  await timeBookshelfPage(page);
  const shown: number[] = [];
  const bare: number[] = [];
  let logged = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const counting = countConsoleMessages(page);
    shown.push(await timeBookshelfPage(page));
    logged += counting.stop();
    bare.push(await timeBareReading(page));
  }
  const page40 = median(shown);
  const bare40 = median(bare);
  console.log(
    `offline bookshelf, ${ITEMS} items: median ${page40.toFixed(1)} ms from the dispatch to the painted tiles ` +
      `(bare reading of the same records and their on-device data: ${bare40.toFixed(1)} ms; ` +
      `reach: within ${REACH_MS} ms of it, ${page40 - bare40 <= REACH_MS ? 'met' : 'missed'})`,
  );
  await muteConsole(page);
  const quiet: number[] = [];
  const quietBare: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    quiet.push(await timeBookshelfPage(page));
    quietBare.push(await timeBareReading(page));
  }
  console.log(
    `the same with the page's console calls made no-ops: median ${median(quiet).toFixed(1)} ms beside the bare ` +
      `reading's ${median(quietBare).toFixed(1)} ms (the ${(logged / RUNS).toFixed(0)} messages that an opening and ` +
      `its leave log, which the attached DevTools client receives, took ${(page40 - median(quiet)).toFixed(1)} ms ` +
      `of the page's median above)`,
  );
} finally {
  await close();
}
