// Measures the EPUB reader at 1280 × 800 as alice: 01 opened ten times with rivers.epub and ten times
// with its file answered by the long generated book, each from the bytes in hand (the reader's
// performance mark) to the first page painted, beside the same engine alone opening the same bytes
// into a bare element of the reader's size in the same page; the route-to-first-page time of a first
// and a second open and the second's file requests; the longest main-thread task while locations are
// generated (and whether they start after the first page); and the heap after a collection after the
// first and the fiftieth turn. A measurement, not a test. Run: npm run bench:epub.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { buildEpub, longBook } from '../server/files/epub.ts';
import { EPUB_MARKS } from '../src/app/scripts/viewers/epub/epubMarks.ts';
import { heapAfterCollection, median, startBench } from './benchKit.ts';

const ITEM = 'c0000000-0000-4000-8000-000000000001';
const MODULES = path.join(import.meta.dirname, '..', 'node_modules');
// The engine alone, as its own bundle (with the archive reader it expects as a global).
const BARE_SCRIPTS: Record<string, string> = {
  'jszip.min.js': path.join(MODULES, 'jszip', 'dist', 'jszip.min.js'),
  'epub.umd.js': path.join(MODULES, '@likecoin', 'epub-ts', 'dist', 'epub.umd.js'),
};
const RUNS = 10;
const TURNS = 50;

/** Polled inside the page: the page's policy refuses the evaluation that a wait for a function needs. */
function until(page: Page, condition: string): Promise<void> {
  return page.evaluate<void>(`new Promise((resolve) => {
    const look = () => ((${condition}) ? resolve() : setTimeout(look, 10));
    look();
  })`);
}

const marked = (name: string) => `performance.getEntriesByName(${JSON.stringify(name)}).length > 0`;

/** Opens the item; resolves with the painted frame after the first page, from the route and from the bytes. */
async function timedOpen(page: Page): Promise<{ fromRoute: number; fromBytes: number }> {
  return page.evaluate<{ fromRoute: number; fromBytes: number }>(`new Promise((resolve) => {
    for (const name of ${JSON.stringify(Object.values(EPUB_MARKS))}) performance.clearMarks(name);
    const started = performance.now();
    location.hash = '#viewer/${ITEM}';
    const look = (now) => {
      const bytes = performance.getEntriesByName(${JSON.stringify(EPUB_MARKS.bytesInHand)})[0];
      if (bytes && ${marked(EPUB_MARKS.firstPage)}) resolve({ fromRoute: now - started, fromBytes: now - bytes.startTime });
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`);
}

async function leave(page: Page): Promise<void> {
  await until(page, marked(EPUB_MARKS.locationsReady));
  await page.click('#qy-viewer-exit-btn');
  await until(page, `!document.querySelector('.qy-epub-viewer')`);
}

/** The longest task the page saw between the locations' start and end marks, and whether they began after the first page. */
function locationsFigures(page: Page): Promise<{ longest: number; afterFirstPage: boolean }> {
  return page.evaluate<{ longest: number; afterFirstPage: boolean }>(`(() => {
    const mark = (name) => performance.getEntriesByName(name)[0].startTime;
    const start = mark(${JSON.stringify(EPUB_MARKS.locationsStart)});
    const end = mark(${JSON.stringify(EPUB_MARKS.locationsReady)});
    const tasks = window.__benchTasks.filter((task) => task.startTime + task.duration > start && task.startTime < end);
    return {
      longest: Math.max(0, ...tasks.map((task) => task.duration)),
      afterFirstPage: start >= mark(${JSON.stringify(EPUB_MARKS.firstPage)}),
    };
  })()`);
}

/** The engine alone: the same bytes, drawn into a bare element of the reader's size, to the painted frame. */
function bareEngine(page: Page, url: string): Promise<number[]> {
  return page.evaluate<number[]>(`(async () => {
    for (const name of ${JSON.stringify(Object.keys(BARE_SCRIPTS))}) {
      if (document.querySelector('script[data-bench="' + name + '"]')) continue;
      await new Promise((resolve, reject) => {
        const script = document.createElement('script');
        script.src = '/__bench/' + name;
        script.dataset.bench = name;
        script.onload = resolve;
        script.onerror = reject;
        document.head.append(script);
      });
    }
    const mat = document.querySelector('#qy-epub-viewer-mat');
    const { width, height } = mat.getBoundingClientRect();
    const bytes = await (await fetch(${JSON.stringify(url)})).arrayBuffer();
    const element = document.createElement('div');
    element.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;background:#fff;width:' + width + 'px;height:' + height + 'px';
    document.body.append(element);
    const times = [];
    for (let round = 0; round < ${RUNS}; round += 1) {
      const started = performance.now();
      const book = window.ePub.default ? window.ePub.default(bytes.slice(0)) : window.ePub(bytes.slice(0));
      const rendition = book.renderTo(element, { width: '100%', height: '100%', spread: 'always', manager: 'default',
        view: 'iframe', allowScriptedContent: false, allowPopups: false });
      await book.ready;
      await rendition.display();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      times.push(performance.now() - started);
      if (round === ${RUNS} - 1) {
        // The last stays for the turns of the engine alone; the reader behind it stays idle.
        window.__bareRendition = rendition;
        break;
      }
      rendition.destroy();
      book.destroy();
    }
    return times;
  })()`);
}

const START = `(() => {
  const reader = window.__quilloryDebug.channel('controllerView').request('baseViewerView');
  const location = reader && reader.rendition && reader.rendition.currentLocation();
  return location ? location.start : '';
})()`;

/** One key turn, to the painted frame after the relocation; false when the place did not change. */
async function turn(page: Page, keyCode: number): Promise<boolean> {
  return page.evaluate<boolean>(`(async () => {
    const before = ${START};
    window.dispatchEvent(new KeyboardEvent('keyup', { keyCode: ${keyCode}, bubbles: true }));
    const limit = performance.now() + 2000;
    while (${START} === before && performance.now() < limit) await new Promise((resolve) => requestAnimationFrame(resolve));
    return ${START} !== before;
  })()`);
}

/** A turn of the engine alone left on the page by `bareEngine`; false when the place did not change. */
function bareTurn(page: Page, forward: boolean): Promise<boolean> {
  return page.evaluate<boolean>(`(async () => {
    const rendition = window.__bareRendition;
    const before = rendition.currentLocation().start.cfi;
    await rendition.${forward ? 'next' : 'prev'}();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return rendition.currentLocation().start.cfi !== before;
  })()`);
}

/** The heap after a collection after the first and the last of `TURNS` turns back and forth. */
async function heapOverTurns(page: Page, turnOnce: (forward: boolean) => Promise<boolean>): Promise<[number, number]> {
  let forward = true;
  let first = 0;
  for (let index = 0; index < TURNS; index += 1) {
    // Back and forth: at either end of the book the turn changes nothing, so it goes the other way.
    if (!(await turnOnce(forward))) {
      forward = !forward;
      await turnOnce(forward);
    }
    if (index === 0) first = await heapAfterCollection(page);
  }
  return [first, await heapAfterCollection(page)];
}

/** A signed-in page whose item file is answered by `book` (the stand-in's own when absent). */
async function readerPage(browser: Browser, web: string, book?: Uint8Array): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, reducedMotion: 'reduce' });
  await page.route('**/__bench/*', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: readFileSync(BARE_SCRIPTS[path.basename(new URL(route.request().url()).pathname)] ?? ''),
    }),
  );
  if (book) {
    await page.route('**/*.epub', (route) =>
      route.fulfill({ contentType: 'application/octet-stream', body: Buffer.from(book) }),
    );
  }
  await page.addInitScript(`window.__benchTasks = [];
    new PerformanceObserver((list) => window.__benchTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });`);
  await page.goto(`${web}/#about`);
  await page.waitForSelector('#qy-app-loader', { state: 'detached' });
  await page.evaluate(`window.__quilloryDebug.getService('securityService')
    .loginWithUsernameAndPassword({ username: 'alice', password: 'Reading2024' })`);
  return page;
}

/** Ten opens and ten bare ones of the same bytes; the locations' figures of the last open. */
async function openings(page: Page, secondOpen?: { before(): Promise<void>; after(): Promise<void> }) {
  const opens: { fromRoute: number; fromBytes: number }[] = [];
  for (let round = 0; round < RUNS; round += 1) {
    if (round === 1) await secondOpen?.before();
    opens.push(await timedOpen(page));
    if (round === 1) await secondOpen?.after();
    if (round < RUNS - 1) await leave(page);
  }
  await until(page, marked(EPUB_MARKS.locationsReady));
  const locations = await locationsFigures(page);
  const url = await page.evaluate<string>(
    `([...performance.getEntriesByType('resource')].find((entry) => entry.name.endsWith('.epub')) || {}).name || ''`,
  );
  const alone = await bareEngine(page, url);
  return { opens, alone, locations };
}

/** A deliberate 70 ms task, so a longest task of 0 shows the observer works rather than sees nothing. */
async function calibration(page: Page): Promise<number> {
  // Run by the page's own event loop, as the reader's tasks are (a task the protocol runs is not reported).
  await page.evaluate(`new Promise((resolve) => setTimeout(() => {
    const end = performance.now() + 70; while (performance.now() < end); window.__benchCalibration = end; resolve();
  }, 0))`);
  return page.evaluate<number>(`new Promise((resolve) => setTimeout(() => resolve(Math.max(0,
    ...window.__benchTasks.filter((task) => task.startTime + task.duration >= window.__benchCalibration - 80).map((task) => task.duration))), 200))`);
}

function report(name: string, figures: Awaited<ReturnType<typeof openings>>): void {
  const reader = median(figures.opens.map((open) => open.fromBytes));
  const alone = median(figures.alone);
  console.log(
    `${name}: first page from the bytes in hand (${RUNS} opens): median ${reader.toFixed(1)} ms; the engine alone: ` +
      `median ${alone.toFixed(1)} ms (${(reader / alone).toFixed(2)} ×, aim: within 1.2 ×)`,
  );
  console.log(
    `${name}: longest main-thread task while locations are generated: ${figures.locations.longest.toFixed(0)} ms ` +
      `(aim: none over 50 ms); started after the first page: ${figures.locations.afterFirstPage ? 'yes' : 'no'} (aim: yes)`,
  );
}

const { standIn, browser, close } = await startBench();
try {
  const control = { 'X-Stand-In-Control': '1' };
  let secondOpenFiles = -1;
  const rivers = await readerPage(browser, standIn.hosts.web);
  const riversFigures = await openings(rivers, {
    async before() {
      await fetch(`${standIn.hosts.control}/records?kind=request`, { method: 'DELETE', headers: control });
    },
    async after() {
      const requests = (await (
        await fetch(`${standIn.hosts.control}/records?kind=request`, { headers: control })
      ).json()) as { data: { method: string; path: string } }[];
      secondOpenFiles = requests.filter((r) => r.data.method === 'GET' && r.data.path.endsWith('.epub')).length;
    },
  });

  // The reader's turns first, with the engine alone hidden; then the engine alone's, with the reader idle behind it.
  await rivers.evaluate(
    `document.activeElement && document.activeElement.blur(); window.__bareRendition.manager.container.parentElement.style.visibility = 'hidden'`,
  );
  const heap = await heapOverTurns(rivers, (forward) => turn(rivers, forward ? 39 : 37));
  await rivers.evaluate(`window.__bareRendition.manager.container.parentElement.style.visibility = 'visible'`);
  const bareHeap = await heapOverTurns(rivers, (forward) => bareTurn(rivers, forward));

  const long = await readerPage(browser, standIn.hosts.web, buildEpub(longBook()));
  const longFigures = await openings(long);

  const [first, second] = riversFigures.opens;
  console.log(`long-task observer: a deliberate 70 ms task is seen as ${(await calibration(long)).toFixed(0)} ms`);
  report('rivers.epub', riversFigures);
  report('long book', longFigures);
  console.log(
    `route to first page: first open ${first?.fromRoute.toFixed(1)} ms, second open ${second?.fromRoute.toFixed(1)} ms; ` +
      `file requests of the second open: ${secondOpenFiles} (aim: 0)`,
  );
  const [heapFirst, heapLast] = heap;
  const [bareFirst, bareLast] = bareHeap;
  console.log(
    `heap after the fiftieth turn: ${(heapLast / 1e6).toFixed(2)} MB against ${(heapFirst / 1e6).toFixed(2)} MB after the first ` +
      `(${(heapLast / heapFirst).toFixed(2)} ×, aim: within 1.1 ×); the engine alone over its own fifty turns in the same page: ` +
      `${(bareFirst / 1e6).toFixed(2)} MB then ${(bareLast / 1e6).toFixed(2)} MB (${((bareLast - bareFirst) / 1e6).toFixed(2)} MB more)`,
  );
} finally {
  await close();
}
