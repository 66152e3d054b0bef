// Measures the organization chooser against the stand-in with every media check delayed by 300 ms:
// a guest on the "campus" network opens item 19, which two libraries open, and the time from the
// dispatch of "#welcome" to the cards shown is printed for the first visit (the chooser's chunk is
// fetched then) and a second one, beside the floor: one delayed media check fetched alone.
// Run: npm run bench:chooser (a stand-in of its own on free ports, with a build against it).
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startWorkerStandIn } from '../test/e2e/support/workerStandIn.ts';
import { ADDED_LATENCY_MS, addLatency, roundTrips } from './benchKit.ts';
import { ensureChromium, ensureDependencies, root } from './lib.mjs';

const ITEM = 'c0000000-0000-4000-8000-000000000019';
const DELAY_MS = 300;

async function control(path, body) {
  const answer = await fetch(`${standIn.hosts.control}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Stand-In-Control': '1' },
    body: JSON.stringify(body ?? {}),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
}

// The worker's build, which the stand-in serves.
function chunkSize() {
  const assets = resolve(root, 'dist-e2e', `w0-${process.pid}`, 'assets');
  const file = readdirSync(assets).find((name) => /^OrganizationChooserSplashScreen-.*\.js$/.test(name));
  if (!file) return 'not found';
  const bytes = readFileSync(resolve(assets, file));
  return `${file}: ${(bytes.length / 1024).toFixed(1)} kB, ${(gzipSync(bytes).length / 1024).toFixed(1)} kB gzip`;
}

ensureDependencies();
const executablePath = ensureChromium();
const standIn = await startWorkerStandIn(0);
const { web: WEB, api: API } = standIn.hosts;

const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });

// Marks the dispatch of a chooser fragment and the moment its first card is on the page (also
// from the navigation's start, for the first visit's page load).
const markChooser = (page) =>
  page.addInitScript(() => {
    const marks = [];
    window.__chooserMarks = marks;
    let started;
    window.addEventListener('hashchange', () => {
      if (/^#\/?(welcome|which-organization)/.test(window.location.hash)) started = performance.now();
    });
    new MutationObserver(() => {
      if (started !== undefined && document.querySelector('.target-organizationCardsRegion > button')) {
        marks.push(performance.now() - started);
        window.__cardsAt ??= performance.now();
        started = undefined;
      }
    }).observe(document, { childList: true, subtree: true });
  });

/** A first visit in a fresh context: navigation start to the chooser's cards. */
async function firstVisit(latency) {
  const context = await browser.newContext();
  const page = await context.newPage();
  if (latency) await addLatency(page, latency);
  await markChooser(page);
  await page.goto(`${WEB}/#content/${ITEM}`);
  await page.waitForFunction(() => window.__chooserMarks.length === 1, null, { timeout: 30_000 });
  const cardsAt = await page.evaluate(() => window.__cardsAt);
  await context.close();
  return cardsAt;
}

try {
  await control('/reset');
  await control('/visitor', { network: 'campus' });
  await control('/faults', { service: 'api', method: 'GET', path: `/media/${ITEM}`, delayMs: DELAY_MS });
  const page = await browser.newPage();
  await markChooser(page);
  await page.goto(`${WEB}/#content/${ITEM}`);
  await page.waitForFunction(() => window.__chooserMarks.length === 1, null, { timeout: 20_000 });
  await page.evaluate(() => (window.location.hash = '#which-organization'));
  await page.waitForFunction(() => window.__chooserMarks.length === 2, null, { timeout: 20_000 });
  const [first, second] = await page.evaluate(() => window.__chooserMarks);
  const floor = await page.evaluate(
    async ([api, id]) => {
      const token = JSON.parse(localStorage.getItem('modelCookieStorage-user')).token;
      const headers = { 'X-Quill-Audience': 'ruzuvur-azeriv-edurive', 'X-Auth-Token': token };
      const started = performance.now();
      await (await fetch(`${api}/media/${id}?org-id=org-riverton`, { headers })).json();
      return performance.now() - started;
    },
    [API, ITEM],
  );
  const ms = (value) => `${value.toFixed(0)} ms`;
  console.log(`Chooser, "#welcome" dispatched to cards shown (media checks delayed ${DELAY_MS} ms):`);
  console.log(`  first visit (chunk fetched): ${ms(first)}, ${(first / floor).toFixed(2)} x the floor`);
  console.log(`  second visit:                ${ms(second)}, ${(second / floor).toFixed(2)} x the floor`);
  console.log(`Floor, one delayed media check alone: ${ms(floor)}`);
  console.log(`Chooser chunk: ${chunkSize()}`);
  // The first visit as a page load, once as it is and once with every request later by the added latency.
  const loads = [];
  for (const latency of [0, ADDED_LATENCY_MS]) loads.push(await firstVisit(latency));
  const [fast, late] = loads;
  console.log(
    `Navigation start to the cards, a first visit in a fresh context: ${ms(fast)}; with ${ADDED_LATENCY_MS} ms of ` +
      `latency added to every request ${ms(late)}, ${roundTrips(late, fast).toFixed(1)} round trips`,
  );
} finally {
  await browser.close();
  await standIn.close();
}
