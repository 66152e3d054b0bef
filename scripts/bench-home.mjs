// Measures the home page: navigation start to largest contentful paint of "#home" for the demo
// library's guest, beside a static page written from the same stand-in answers (the first page's
// four curation titles and their preview tiles' images, under the app's own style sheets), served
// from the same web origin. Ten runs of each, each in a fresh browser context; the medians and
// their ratio are printed. The goal is a ratio of at most 1.3. Since the start page's illustration
// is often the app's largest paint, the time until the previews stand with their pictures is
// printed beside it (goal: at most 3 times the static page's). Then the longest main-thread task of
// the first visit at desktop speed, from the browser's trace, beside the static page's and a page
// busy for a deliberate 70 ms (goal: at most 50 ms); and both times again with 100 ms of latency
// added to every request, with the round trips it cost (goal: at most 8, the data chain being 7).
// Run: npm run bench:home (a stand-in of its own on free ports, with a production build against it).
import { readdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { startWorkerStandIn } from '../test/e2e/support/workerStandIn.ts';
import { ADDED_LATENCY_MS, addLatency, roundTrips } from './benchKit.ts';
import { ensureChromium, ensureDependencies, root } from './lib.mjs';

const RUNS = 10;
const TASK_RUNS = 5;
const ORG = 'org-riverton';
const PREVIEW_SIZE = 5;
const STATIC_PAGE = 'bench-home.html';

ensureDependencies();
const executablePath = ensureChromium();
// What ships: minified, without the test hooks, with the policy in the start page.
process.env.PATRON_UI_NODE_ENV = 'prod';
const standIn = await startWorkerStandIn(0);
const { web: WEB, api: API, control: CONTROL } = standIn.hosts;
const distDir = resolve(root, 'dist-e2e', `w0-${process.pid}`);

async function post(path, body) {
  const answer = await fetch(`${CONTROL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Stand-In-Control': '1' },
    body: JSON.stringify(body ?? {}),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  const text = await answer.text();
  return text ? JSON.parse(text) : undefined;
}

async function api(path, token) {
  const answer = await fetch(`${API}${path}`, {
    headers: { 'X-Quill-Audience': 'ruzuvur-azeriv-edurive', 'X-Auth-Token': token },
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return answer.json();
}

// The picture a masonry tile shows: containers their icon, items their cover, sound none.
function tileImage(record) {
  if (['anthology', 'collection', 'module'].includes(record.mediaType)) return record.iconUrl;
  if (record.mediaType === 'content' && record.type === 'AUDIO') return undefined;
  return record.thumbnailUrl;
}

const escape = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch],
  );

/** The static side: the same titles and pictures in plain markup, under the app's style sheets. */
async function writeStaticPage() {
  const { token } = await post('/tokens', { organizationId: ORG });
  const curations = await api(`/curations?limit=4&offset=0&org-id=${ORG}`, token);
  let images = 0;
  const sections = [];
  for (const curation of curations) {
    const items = await api(`/curations/${encodeURIComponent(curation.id)}/media?limit=20&org-id=${ORG}`, token);
    const pictures = items
      .slice(0, PREVIEW_SIZE)
      .map(tileImage)
      .filter(Boolean)
      .map((url) => `<img src="${escape(url)}" alt="" width="240" height="240">`);
    images += pictures.length;
    sections.push(`<section><h2>${escape(curation.title)}</h2><div>${pictures.join('')}</div></section>`);
  }
  const sheets = readdirSync(resolve(distDir, 'assets'))
    .filter((name) => name.endsWith('.css'))
    .map((name) => `<link rel="stylesheet" href="/assets/${name}">`);
  writeFileSync(
    resolve(distDir, STATIC_PAGE),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Home</title>${sheets.join('')}</head>` +
      `<body><main>${sections.join('<hr>')}</main></body></html>`,
  );
  return { curations: curations.length, images };
}

/**
 * Navigation start to the largest contentful paint, once the page has settled; and to the moment
 * the content is there with its pictures (the later of the ready mark and the last image's arrival).
 */
async function measure(browser, url, ready, latency = 0) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    if (latency) await addLatency(page, latency);
    await page.addInitScript((selector) => {
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector(selector)) return;
        window.__ready = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
      window.__lcp = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__lcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    }, ready);
    await page.goto(url);
    await page.waitForSelector(ready, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    return await page.evaluate(() => {
      const images = performance
        .getEntriesByType('resource')
        .filter((entry) => /\.(png|jpe?g|svg)(\?|$)/i.test(entry.name) && !entry.name.startsWith(location.origin));
      const lastImage = Math.max(0, ...images.map((entry) => entry.responseEnd));
      return { lcp: window.__lcp, content: Math.max(window.__ready ?? 0, lastImage) };
    });
  } finally {
    await context.close();
  }
}

const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'];

/**
 * From a browser trace: the longest task of the page's main thread, in ms, and what ran before the
 * identification was asked for (the time from the document's request to the "/authentication"
 * request, the main thread's busy time in it and its longest task there).
 */
function mainThreadTasks(trace) {
  const { traceEvents } = JSON.parse(trace.toString());
  const mainThreads = new Set(
    traceEvents
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const sent = traceEvents.filter((event) => event.name === 'ResourceSendRequest').sort((a, b) => a.ts - b.ts);
  const start = sent[0]?.ts ?? 0;
  const identification = sent.find((event) => /\/authentication(\?|$)/.test(event.args?.data?.url ?? ''))?.ts;
  let longest = 0;
  let longestTask;
  const before = { busy: 0, longest: 0 };
  for (const event of traceEvents) {
    if (event.name !== 'RunTask' || !event.dur || !mainThreads.has(`${event.pid}:${event.tid}`)) continue;
    if (event.dur / 1000 > longest) [longest, longestTask] = [event.dur / 1000, event];
    if (identification === undefined || event.ts < start || event.ts >= identification) continue;
    const ran = (Math.min(event.ts + event.dur, identification) - event.ts) / 1000;
    before.busy += ran;
    before.longest = Math.max(before.longest, ran);
  }
  const asked = identification === undefined ? undefined : (identification - start) / 1000;
  return {
    longest,
    within: longestTask && taskParts(traceEvents, longestTask, start),
    beforeIdentification: { asked, ...before },
  };
}

// The kinds of work a task is made of, as the browser's trace names them.
const WORK = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'v8.compileModule',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'XHRReadyStateChange',
  'XHRLoad',
  'RunMicrotasks',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'MajorGC',
  'MinorGC',
]);

/** What the task spent its time on: its outermost kinds of work, longest first, each with its script's file. */
function taskParts(traceEvents, task, start) {
  const inside = traceEvents.filter(
    (event) =>
      WORK.has(event.name) &&
      event.ph === 'X' &&
      event.dur &&
      event.pid === task.pid &&
      event.tid === task.tid &&
      event.ts >= task.ts &&
      event.ts + event.dur <= task.ts + task.dur,
  );
  // Only the outermost events, so that nothing is counted twice.
  const outermost = inside.filter(
    (event) =>
      !inside.some((other) => other !== event && other.ts <= event.ts && other.ts + other.dur >= event.ts + event.dur),
  );
  const byKind = new Map();
  for (const event of outermost) {
    const data = event.args?.data ?? {};
    const file = String(data.url ?? data.stackTrace?.[0]?.url ?? '')
      .split('/')
      .pop();
    const kind = `${event.name}${file ? ` ${file}` : ''}`;
    byKind.set(kind, (byKind.get(kind) ?? 0) + event.dur / 1000);
  }
  const parts = [...byKind]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([kind, ms]) => `${kind} ${ms.toFixed(0)} ms`);
  return `at ${((task.ts - start) / 1000).toFixed(0)} ms: ${parts.join(', ')}`;
}

/**
 * The longest main-thread task from the navigation until the page has settled (its content shown,
 * the network idle), at desktop speed (no throttling), from the browser's own trace: unlike the
 * long-task observer it sees tasks under 50 ms too.
 */
async function tracedVisit(browser, url, ready) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(url);
    if (ready) await page.waitForSelector(ready, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    return mainThreadTasks(await browser.stopTracing());
  } finally {
    await context.close();
  }
}

// What the trace reads for a page that is busy for a deliberate 70 ms: it sees a task of that length.
const DELIBERATE_TASK_PAGE =
  'data:text/html,<script>const t = performance.now(); while (performance.now() - t < 70) {}</script><p>busy</p>';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
try {
  await post('/reset');
  const written = await writeStaticPage();
  const app = [];
  const page = [];
  const slow = [];
  const TILE = '.qy-curation-masonry-grid .qy-media-masonry-tile';
  for (let run = 0; run < RUNS; run += 1) {
    app.push(await measure(browser, `${WEB}/#home`, TILE));
    page.push(await measure(browser, `${WEB}/${STATIC_PAGE}`, 'section'));
    slow.push(await measure(browser, `${WEB}/#home`, TILE, ADDED_LATENCY_MS));
  }
  const ms = (value) => `${value.toFixed(0)} ms`;
  const report = (label, pick) => {
    const [appMedian, pageMedian] = [median(app.map(pick)), median(page.map(pick))];
    console.log(`${label}, median of ${RUNS} runs, each in a fresh browser context:`);
    console.log(`  "#home" as the riverton guest: ${ms(appMedian)} (runs: ${app.map(pick).map(ms).join(', ')})`);
    console.log(
      `  static page (${written.curations} titles, ${written.images} tile images): ${ms(pageMedian)} ` +
        `(runs: ${page.map(pick).map(ms).join(', ')})`,
    );
    console.log(`  ratio: ${(appMedian / pageMedian).toFixed(2)}`);
  };
  report('Navigation start to largest contentful paint (goal: a ratio of at most 1.3)', (run) => run.lcp);
  // The start page's own illustration is often the largest paint of the app; this one waits for the previews.
  report(
    'Navigation start to the previews shown with their pictures (goal: a ratio of at most 3)',
    (run) => run.content,
  );
  const tasks = { app: [], within: [], before: [], page: [], deliberate: [] };
  for (let run = 0; run < TASK_RUNS; run += 1) {
    const visit = await tracedVisit(browser, `${WEB}/#home`, TILE);
    tasks.app.push(visit.longest);
    tasks.within.push(visit.within);
    tasks.before.push(visit.beforeIdentification);
    tasks.page.push((await tracedVisit(browser, `${WEB}/${STATIC_PAGE}`, 'section')).longest);
    tasks.deliberate.push((await tracedVisit(browser, DELIBERATE_TASK_PAGE)).longest);
  }
  const list = (values) => values.map(ms).join(', ');
  console.log(
    `Longest main-thread task of the first visit at desktop speed, median of ${TASK_RUNS} runs (aim: at most 50 ms):`,
  );
  console.log(`  "#home" as the riverton guest: ${ms(median(tasks.app))} (runs: ${list(tasks.app)})`);
  tasks.within.forEach((parts, run) => console.log(`    run ${run + 1}, ${ms(tasks.app[run])} ${parts ?? ''}`));
  console.log(`  static page: ${ms(median(tasks.page))} (runs: ${list(tasks.page)})`);
  console.log(
    `  a page busy for a deliberate 70 ms: ${ms(median(tasks.deliberate))} (runs: ${list(tasks.deliberate)})`,
  );
  const asked = tasks.before.flatMap(({ asked }) => (asked === undefined ? [] : [asked]));
  console.log(
    `Before "/authentication" is asked for (same runs, medians): asked ${ms(median(asked))} after the document's ` +
      `request, the main thread busy ${ms(median(tasks.before.map(({ busy }) => busy)))} in that time, ` +
      `its longest task ${ms(median(tasks.before.map(({ longest }) => longest)))} (runs asked at: ${list(asked)})`,
  );
  // The same first visit with every request ${ADDED_LATENCY_MS} ms later: each round trip one after another costs one latency.
  console.log(`The same "#home" with ${ADDED_LATENCY_MS} ms of latency added to every request (median of ${RUNS}):`);
  for (const [label, pick] of [
    ['largest contentful paint', (run) => run.lcp],
    ['previews shown with their pictures', (run) => run.content],
  ]) {
    const [fast, late] = [median(app.map(pick)), median(slow.map(pick))];
    console.log(
      `  ${label}: ${ms(late)} against ${ms(fast)}, ${roundTrips(late, fast).toFixed(1)} round trips (goal ≤ 8) ` +
        `(runs: ${slow.map(pick).map(ms).join(', ')})`,
    );
  }
} finally {
  await browser.close();
  await standIn.close();
}
