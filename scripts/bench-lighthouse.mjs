// Lighthouse's performance audit in its mobile profile (simulated slow 4G and a 4× slower CPU) for
// the first visit of "#home", a search and a book's details page, against the production build
// served by the stand-in's web host. Prints each page's score with its largest contentful paint and
// total blocking time beside the aims (0.85, the goal being 0.90; 3.5 s; 200 ms), and where the
// main thread's time went (Lighthouse's own breakdown, its script start-up by file, its longest
// tasks). Each page gets a fresh headless Chromium (a new profile, so a first visit), one after
// another. A measurement, not a test.
// Run: npm run bench:lighthouse (a stand-in of its own on free ports, with a production build against it).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startWorkerStandIn } from '../test/e2e/support/workerStandIn.ts';
import { ensureChromium, ensureDependencies } from './lib.mjs';

const PAGES = [
  { name: '"#home"', fragment: '#home' },
  { name: 'search', fragment: '#search-results/g%3Dharbour' },
  { name: "a book's details", fragment: '#content/c0000000-0000-4000-8000-000000000001' },
];
const AIMS = { score: 0.85, goal: 0.9, lcp: 3500, tbt: 200 };

ensureDependencies();
const chromePath = ensureChromium();
// What ships: minified, without the test hooks, with the policy in the start page.
process.env.PATRON_UI_NODE_ENV = 'prod';
console.log('Building the app for production and starting the stand-in on free ports…');
const standIn = await startWorkerStandIn(0);

/** One Lighthouse run of the page in a fresh browser; its performance score and the two figures. */
async function audit(url) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    // Run as root (a container), Chromium refuses its sandbox; Playwright passes the same flag then.
    chromeFlags: [
      '--headless=new',
      '--disable-background-networking',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
    maxConnectionRetries: 120,
  });
  try {
    // No configuration: Lighthouse's default, the mobile profile with simulated throttling.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    const figure = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const items = (id) => lhr.audits[id]?.details?.items ?? [];
    const file = (url) => String(url ?? '').replace(/^.*\//, '') || 'other';
    return {
      breakdown: items('mainthread-work-breakdown').map((item) => `${item.groupLabel} ${item.duration.toFixed(0)}`),
      bootupByFile: items('bootup-time')
        .slice(0, 4)
        .map((item) => `${file(item.url)} ${item.total.toFixed(0)}`),
      longTasks: items('long-tasks')
        .slice(0, 5)
        .map((item) => `${file(item.url)} ${item.duration.toFixed(0)}`),
      score: lhr.categories.performance.score ?? Number.NaN,
      lcp: figure('largest-contentful-paint'),
      tbt: figure('total-blocking-time'),
      fcp: figure('first-contentful-paint'),
      bootup: figure('bootup-time'),
    };
  } finally {
    await chrome.kill();
  }
}

try {
  console.log(
    `Lighthouse ${lighthouse.version ?? '12'} mobile performance (aims: score ≥ ${AIMS.score}, goal ${AIMS.goal}, ` +
      `largest paint ≤ ${AIMS.lcp / 1000} s, total blocking time ≤ ${AIMS.tbt} ms):`,
  );
  for (const { name, fragment } of PAGES) {
    const run = await audit(`${standIn.hosts.web}/${fragment}`);
    const mark = (ok) => (ok ? 'aim met' : 'aim missed');
    console.log(
      `  ${name}: score ${run.score.toFixed(2)} (${mark(run.score >= AIMS.score)}), largest paint ` +
        `${(run.lcp / 1000).toFixed(2)} s (${mark(run.lcp <= AIMS.lcp)}), total blocking time ${run.tbt.toFixed(0)} ms ` +
        `(${mark(run.tbt <= AIMS.tbt)}); first paint ${(run.fcp / 1000).toFixed(2)} s, script start-up ${run.bootup.toFixed(0)} ms`,
    );
    console.log(`    main thread (ms, at 4× CPU): ${run.breakdown.join(', ')}`);
    console.log(`    script start-up by file (ms): ${run.bootupByFile.join(', ')}`);
    console.log(`    longest tasks (ms): ${run.longTasks.join(', ') || 'none over 50 ms'}`);
  }
} finally {
  await standIn.close();
}
