// Measures the offline bookshelf against the stand-in: the longest page-image book goes onto the
// bookshelf, and the same files are fetched into memory by plain fetch on the bookshelf's own
// schedule (batches of three, each waiting for its slowest file) as the baseline, and all at
// once as the ceiling. One warm-up round, then several measured rounds; medians are printed.
// Run: npm run bench:bookshelf (a stand-in of its own on free ports, with a build against it).
import { chromium } from '@playwright/test';
import { startWorkerStandIn } from '../test/e2e/support/workerStandIn.ts';
import { ensureChromium, ensureDependencies } from './lib.mjs';

const BOOK = 'c0000000-0000-4000-8000-000000000004';
const ORG = 'org-riverton';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const BATCH = 3;

ensureDependencies();
const executablePath = ensureChromium();
const standIn = await startWorkerStandIn(0);
const { web, api } = standIn.hosts;

const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
try {
  const page = await browser.newPage();
  await page.goto(`${web}/#error/404`);
  await page.waitForSelector('#qy-app-loader', { state: 'detached' });
  await page.evaluate(
    async ([api, id, org]) => {
      const debug = window.__quilloryDebug;
      await debug
        .getService('securityService')
        .loginWithUsernameAndPassword({ username: 'alice', password: 'Reading2024' });
      const token = JSON.parse(localStorage.getItem('modelCookieStorage-user')).token;
      const headers = { 'X-Quill-Audience': 'ruzuvur-azeriv-edurive', 'X-Auth-Token': token };
      const record = await (await fetch(`${api}/content/${id}?org-id=${org}`, { headers })).json();
      const bookshelf = debug.getService('bookshelfService');
      const downloads = debug.getService('downloadService');
      const enqueue = downloads.enqueueDownload.bind(downloads);
      downloads.enqueueDownload = (urls, ...rest) => {
        window.benchUrls = [...urls];
        window.benchQueued = performance.now();
        return enqueue(urls, ...rest);
      };

      /** Takes the item off the bookshelf and lets the device settle before the next measurement. */
      window.benchClear = async () => {
        await bookshelf.removeContent(id, org).catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, 300));
      };

      /** One item onto the bookshelf, from the request until its completion event. */
      window.benchBookshelf = async () => {
        const done = new Promise((resolve, reject) => {
          const events = debug.channel('bookshelfService');
          const stop = () => {
            events.off('download:complete', complete);
            events.off('download:failed', failed);
          };
          const complete = (report) => {
            stop();
            resolve(report);
          };
          const failed = (report) => {
            stop();
            reject(new Error(`The download failed: ${JSON.stringify(report)}`));
          };
          events.on('download:complete', complete);
          events.on('download:failed', failed);
        });
        performance.setResourceTimingBufferSize(10_000);
        performance.clearResourceTimings();
        const started = performance.now();
        void bookshelf.downloadContent(record, org);
        const report = await done;
        const ended = performance.now();
        const files = report.totalFiles;
        const bytes = report.totalSize;
        // Where the time goes, from the resource timings of the files: the set-up before the
        // queue, the queue's requests until the last byte, and the writes that trail it.
        const queued = new Set(window.benchUrls.map((url) => new URL(url, location.href).href));
        const timings = performance.getEntriesByType('resource').filter((entry) => queued.has(entry.name));
        const lastByte = Math.max(...timings.map((entry) => entry.responseEnd));
        const firstRequest = Math.min(...timings.map((entry) => entry.startTime));
        return {
          item: { files, bytes, seconds: (ended - started) / 1000 },
          queue: { files, bytes, seconds: (ended - window.benchQueued) / 1000 },
          split: {
            setUp: window.benchQueued - started,
            toFirstRequest: firstRequest - window.benchQueued,
            requests: lastByte - firstRequest,
            afterLastByte: ended - lastByte,
          },
        };
      };
    },
    [api, BOOK, ORG],
  );

  /** The same files into memory by plain fetch: in batches of `size`, each waiting for its slowest file. */
  const fetchInBatches = (size) =>
    page.evaluate(async (batch) => {
      const urls = window.benchUrls;
      const started = performance.now();
      let bytes = 0;
      for (let next = 0; next < urls.length; next += batch) {
        const sizes = await Promise.all(
          urls.slice(next, next + batch).map((url) =>
            fetch(url)
              .then((answer) => answer.arrayBuffer())
              .then((body) => body.byteLength),
          ),
        );
        bytes += sizes.reduce((total, length) => total + length, 0);
      }
      return { files: urls.length, bytes, seconds: (performance.now() - started) / 1000 };
    }, size);
  const putOnBookshelf = async () => {
    await page.evaluate(() => window.benchClear());
    return page.evaluate(() => window.benchBookshelf());
  };

  // The warm-up round lets the stand-in make its files and gives the list the bookshelf queues.
  await putOnBookshelf();
  const rounds = { item: [], queue: [], batched: [], ceiling: [], ratios: [], splits: [] };
  for (let round = 0; round < ROUNDS; round += 1) {
    // Alternating which goes first keeps a drift of the machine's load out of the ratio.
    let batched;
    let onBookshelf;
    if (round % 2 === 0) {
      batched = await fetchInBatches(BATCH);
      onBookshelf = await putOnBookshelf();
    } else {
      onBookshelf = await putOnBookshelf();
      batched = await fetchInBatches(BATCH);
    }
    rounds.batched.push(batched);
    rounds.item.push(onBookshelf.item);
    rounds.queue.push(onBookshelf.queue);
    rounds.splits.push(onBookshelf.split);
    rounds.ratios.push(batched.seconds / onBookshelf.queue.seconds);
    rounds.ceiling.push(await fetchInBatches(Number.MAX_SAFE_INTEGER));
  }

  const median = (results) => {
    const sorted = [...results].sort((left, right) => left.seconds - right.seconds);
    return sorted[Math.floor(sorted.length / 2)];
  };
  const rate = ({ files, seconds }) => files / seconds;
  const line = (label, result) =>
    console.log(
      `${label.padEnd(38)} ${String(result.files).padStart(3)} files, ${(result.bytes / 1e6).toFixed(2)} MB in ` +
        `${result.seconds.toFixed(2)} s: ${rate(result).toFixed(1)} files/s, ${(result.bytes / result.seconds / 1e6).toFixed(2)} MB/s`,
    );
  const item = median(rounds.item);
  const queue = median(rounds.queue);
  const batched = median(rounds.batched);
  const ceiling = median(rounds.ceiling);
  console.log(`Median of ${ROUNDS} rounds after one warm-up round:`);
  line('Bookshelf, the queued files', queue);
  line('Bookshelf, the whole item with set-up', item);
  line(`Plain fetch, batches of ${BATCH} (baseline)`, batched);
  line('Plain fetch, all at once (ceiling)', ceiling);
  const ratio = (result, base) => (rate(result) / rate(base)).toFixed(2);
  const ratios = [...rounds.ratios].sort((left, right) => left - right);
  console.log(
    `Bookshelf / baseline: ${ratio(queue, batched)} for the queued files, ${ratio(item, batched)} with set-up ` +
      `(goal 0.80); bookshelf / ceiling: ${ratio(queue, ceiling)}`,
  );
  const middle = (values) => [...values].sort((left, right) => left - right)[Math.floor(values.length / 2)];
  const splitOf = (key) => `${middle(rounds.splits.map((split) => split[key])).toFixed(0)} ms`;
  console.log(
    `Where the whole item's time goes (medians): set-up ${splitOf('setUp')}, queue to first file request ` +
      `${splitOf('toFirstRequest')}, file requests ${splitOf('requests')} (baseline ` +
      `${(batched.seconds * 1000).toFixed(0)} ms), after the last byte ${splitOf('afterLastByte')}`,
  );
  console.log(
    `Per round, queued files / baseline: median ${ratios[Math.floor(ratios.length / 2)].toFixed(2)}, ` +
      `from ${ratios[0].toFixed(2)} to ${ratios.at(-1).toFixed(2)}`,
  );
} finally {
  await browser.close();
  await standIn.close();
}
