// Measures the PDF reader at 1280 × 800 as alice: 02 opened ten times, each from the bytes in hand
// (the reader's performance mark) to page 1 painted, beside pdf.js alone (the same pinned build,
// isEvalSupported false, one worker kept warm) opening the same bytes and painting page 1 at the same
// size into a canvas in the same page; fifty turns back and forth through the 14 pages, each from the
// key event to the painted frame that shows the page drawn, with its neighbours drawn first;
// the heap after a collection and the live page canvases after the first and the fiftieth turn; and
// the file requests of a second open. A measurement, not a test. Run: npm run bench:pdf.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { heapAfterCollection, median, startBench } from './benchKit.ts';

const ITEM = 'c0000000-0000-4000-8000-000000000002';
const PDFJS = path.join(import.meta.dirname, '..', 'node_modules', 'pdfjs-dist', 'build');

/** Polled inside the page: the page's policy refuses the evaluation that a wait for a function needs. */
function until(page: Page, condition: string): Promise<void> {
  return page.evaluate<void>(`new Promise((resolve) => {
    const look = () => ((${condition}) ? resolve() : setTimeout(look, 10));
    look();
  })`);
}

const DRAWN = (n: number) =>
  `(() => { const s = document.querySelector('.qy-pdf-current-spread'); const c = s && s.querySelector('.qy-pdf-page-container');
    return !!c && c.getAttribute('aria-label').startsWith('Page ${n} of') && !s.classList.contains('qy-pdf-spread-container-rendering') && !!c.querySelector('canvas'); })()`;

/** From the bytes in hand to the first painted frame with page 1 drawn. */
async function timedOpen(page: Page): Promise<number> {
  await page.evaluate(`performance.clearMarks('qy-pdf-bytes-in-hand'); location.hash = '#viewer/${ITEM}/1'`);
  return page.evaluate<number>(`new Promise((resolve) => {
    const look = (now) => {
      const mark = performance.getEntriesByName('qy-pdf-bytes-in-hand')[0];
      if (mark && ${DRAWN(1)}) resolve(now - mark.startTime);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`);
}

async function leave(page: Page): Promise<void> {
  await page.click('#qy-viewer-exit-btn');
  await until(page, `!document.querySelector('.qy-pdf-viewer')`);
}

/**
 * From the key event to the painted frame that shows the page drawn. A frame callback's own time
 * stamp is when that frame began, which can be before the key event: the clock is read in a task
 * queued from the callback that sees the page drawn, which runs once that frame has been painted.
 */
function timeTurn(page: Page, keyCode: number, target: number): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const started = performance.now();
    window.dispatchEvent(new KeyboardEvent('keyup', { keyCode: ${keyCode}, bubbles: true }));
    return await new Promise((resolve) => {
      const look = () =>
        ${DRAWN(target)} ? setTimeout(() => resolve(performance.now() - started), 0) : requestAnimationFrame(look);
      requestAnimationFrame(look);
    });
  })()`);
}

const { standIn, browser, close } = await startBench();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, reducedMotion: 'reduce' });
  // pdf.js alone comes from the app's own origin too, so the page's policy allows it.
  await page.route('**/__bench/*', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: readFileSync(path.join(PDFJS, path.basename(new URL(route.request().url()).pathname))),
    }),
  );
  await page.goto(`${standIn.hosts.web}/#about`);
  await page.waitForSelector('#qy-app-loader', { state: 'detached' });
  await page.evaluate(`window.__quilloryDebug.getService('securityService')
    .loginWithUsernameAndPassword({ username: 'alice', password: 'Reading2024' })`);

  const opens: number[] = [];
  for (let round = 0; round < 10; round += 1) {
    opens.push(await timedOpen(page));
    if (round < 9) await leave(page);
  }
  const size = await page.evaluate<{ width: number; height: number; url: string }>(`(() => {
    const canvas = document.querySelector('.qy-pdf-current-spread canvas');
    const pdf = [...performance.getEntriesByType('resource')].find((entry) => entry.name.endsWith('content_optimized.pdf'));
    return { width: canvas.width, height: canvas.height, url: pdf ? pdf.name : '' };
  })()`);

  const alone = await page.evaluate<number[]>(`(async () => {
    const pdfjs = await import('/__bench/pdf.min.mjs');
    pdfjs.GlobalWorkerOptions.workerSrc = '/__bench/pdf.worker.min.mjs';
    const worker = new pdfjs.PDFWorker();
    const bytes = new Uint8Array(await (await fetch(${JSON.stringify(size.url)})).arrayBuffer());
    const canvas = document.createElement('canvas');
    canvas.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
    document.body.append(canvas);
    const times = [];
    for (let round = 0; round < 10; round += 1) {
      const started = performance.now();
      const pdf = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, useWasm: false, worker,
        cMapUrl: new URL('pdfjs/cmaps/', document.baseURI).href, cMapPacked: true,
        standardFontDataUrl: new URL('pdfjs/standard_fonts/', document.baseURI).href }).promise;
      const first = await pdf.getPage(1);
      const base = first.getViewport({ scale: 1 });
      const viewport = first.getViewport({ scale: ${size.width} / base.width });
      canvas.width = ${size.width};
      canvas.height = ${size.height};
      await first.render({ canvas, viewport }).promise;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      times.push(performance.now() - started);
      await pdf.destroy();
    }
    canvas.remove();
    return times;
  })()`);

  await page.evaluate(`document.activeElement && document.activeElement.blur()`);
  await timeTurn(page, 39, 2);
  await timeTurn(page, 37, 1);
  const turns: number[] = [];
  let pageNumber = 1;
  let step = 1;
  const canvases = () => page.evaluate<number>(`document.querySelectorAll('canvas.qy-pdf-page-canvas').length`);
  let heapFirst = 0;
  let canvasesFirst = 0;
  for (let turn = 0; turn < 50; turn += 1) {
    if (pageNumber + step < 1 || pageNumber + step > 14) step = -step;
    pageNumber += step;
    // Neighbours already drawn: wait for the idle rendering before timing the next turn.
    await page.waitForTimeout(120);
    turns.push(await timeTurn(page, step > 0 ? 39 : 37, pageNumber));
    if (turn === 0) {
      heapFirst = await heapAfterCollection(page);
      canvasesFirst = await canvases();
    }
  }
  const heapLast = await heapAfterCollection(page);
  const canvasesLast = await canvases();

  await leave(page);
  const control = { 'X-Stand-In-Control': '1' };
  await fetch(`${standIn.hosts.control}/records?kind=request`, { method: 'DELETE', headers: control });
  await timedOpen(page);
  const requests = (await (
    await fetch(`${standIn.hosts.control}/records?kind=request`, { headers: control })
  ).json()) as {
    data: { method: string; path: string };
  }[];
  const fileGets = requests.filter((r) => r.data.method === 'GET' && r.data.path.endsWith('.pdf')).length;

  const ratio = median(opens) / median(alone);
  console.log(
    `page 1 from the bytes in hand (10 opens): median ${median(opens).toFixed(1)} ms; pdf.js alone: median ${median(alone).toFixed(1)} ms ` +
      `(${ratio.toFixed(2)} ×, aim: within 1.2 ×)`,
  );
  console.log(
    `page turns (50, neighbours drawn): median ${median(turns).toFixed(1)} ms, longest ${Math.max(...turns).toFixed(1)} ms (aim: within 16.7 ms)`,
  );
  console.log(
    `heap after the fiftieth turn: ${(heapLast / 1e6).toFixed(2)} MB against ${(heapFirst / 1e6).toFixed(2)} MB after the first ` +
      `(${(heapLast / heapFirst).toFixed(2)} ×, aim: within 1.1 ×); live page canvases: ${canvasesFirst} then ${canvasesLast}`,
  );
  console.log(`file requests (GET) of a second open: ${fileGets} (aim: 0)`);
} finally {
  await close();
}
