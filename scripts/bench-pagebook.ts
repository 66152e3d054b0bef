// Measures page turns of the page-image book at 1280 × 800: item 04 opened at page 2 as alice, once
// every image of its collection page has loaded, fifty turns by the arrow keys (25 on, 25 back), each
// from the key event to the first painted frame that shows the new page, beside two decoded page
// images swapped in a bare page of the same run; the heap after a collection after the first turn and
// after the fiftieth; and, for information, the 36 → 37 crossing beside the time of its page-record
// request and first image with plain fetch. Then the scrolling presentation of 04 scrolled from page 1
// to 80 and back at a steady wheel speed (median and longest frame) beside the same 80 images at their
// heights in a bare page scrolled the same way, with the full page images held after each scroll stop;
// and five column changes of the grid, each from the click to the rebuilt grid's first painted frame,
// beside its page-record request's time. A measurement, not a test. Run: npm run bench:pagebook.
import { chromium, type Page } from '@playwright/test';
import { startWorkerStandIn } from '../test/e2e/support/workerStandIn.ts';
import { ensureChromium, ensureDependencies } from './lib.mjs';

const ITEM = 'c0000000-0000-4000-8000-000000000004';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** From the key event to the frame that paints the page shown. Sent as text: the page has no bundler helpers. */
function timeTurn(page: Page, keyCode: number, target: number): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const started = performance.now();
    window.dispatchEvent(new KeyboardEvent('keyup', { keyCode: ${keyCode}, bubbles: true }));
    return await new Promise((resolve) => {
      const look = (now) => {
        const active = document.querySelector('.image-book-viewer-single-page--active');
        if (active && active.id === 'qy-image-book-viewer-single-page-${target}') resolve(now - started);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  })()`);
}

/** Polled inside the page: the page's policy refuses the evaluation that a wait for a function needs. */
function until(page: Page, condition: string): Promise<void> {
  return page.evaluate<void>(`new Promise((resolve) => {
    const look = () => ((${condition}) ? resolve() : setTimeout(look, 20));
    look();
  })`);
}

function allImagesLoaded(page: Page): Promise<void> {
  return until(
    page,
    `[...document.querySelectorAll('.image-book-viewer-single-page__img')].filter((image) => image.complete && image.naturalWidth > 0).length === 36`,
  );
}

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Two decoded page images in a bare page, one shown at a time: the swap the reader cannot beat. */
async function bareSwaps(page: Page, urls: [string, string]): Promise<number[]> {
  await page.setContent(
    `<style>img{position:absolute;top:0;left:0;width:702px;visibility:hidden}img.on{visibility:visible}</style>` +
      `<img src="${urls[0]}" class="on"><img src="${urls[1]}">`,
  );
  await until(page, `[...document.images].every((image) => image.complete && image.naturalWidth > 0)`);
  await page.evaluate(`Promise.all([...document.images].map((image) => image.decode()))`);
  const times: number[] = [];
  for (let swap = 0; swap < 50; swap += 1) {
    times.push(
      await page.evaluate<number>(`(async () => {
        const started = performance.now();
        for (const image of document.images) image.classList.toggle('on');
        return await new Promise((resolve) => requestAnimationFrame((now) => resolve(now - started)));
      })()`),
    );
  }
  return times;
}

/** Frame lengths while the window is wheeled down to the end and back up to the top, step by step. */
async function framesWhileWheeling(page: Page, step: number): Promise<number[]> {
  await page.evaluate(`(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => { window.__frames.push(now - last); last = now; if (window.__framing) requestAnimationFrame(tick); };
    window.__framing = true;
    requestAnimationFrame(tick);
  })()`);
  await page.mouse.move(700, 400);
  for (const direction of [1, -1]) {
    for (let i = 0; i < 2000; i += 1) {
      const before = await page.evaluate<number>('window.scrollY');
      await page.mouse.wheel(0, direction * step);
      await page.waitForTimeout(16);
      const after = await page.evaluate<number>('window.scrollY');
      if (after === before && i > 5) {
        // Let the strip at the edge load its collection page before deciding the end is reached.
        await page.waitForTimeout(400);
        if ((await page.evaluate<number>('window.scrollY')) === before && (await edgeReached(page, direction))) break;
      }
    }
  }
  return page.evaluate<number[]>(`(() => { window.__framing = false; return window.__frames.slice(1); })()`);
}

function edgeReached(page: Page, direction: number): Promise<boolean> {
  return page.evaluate<boolean>(`(() => {
    const strip = document.querySelector('#qy-image-book-viewer-page-sub-page-${direction > 0 ? 'next' : 'prev'}-loader-region .qy-loader-infinite-scroll');
    return !strip || strip.classList.contains('hide');
  })()`);
}

/**
 * After each scroll stop: full images held, and how many pages lie within four of their heights of
 * the viewport. The pages near are those of the moment the scroll stopped, when the presentation
 * chose which pages get their images: the script's wheel may move the page on before the count.
 */
function watchStops(page: Page): Promise<void> {
  return page.evaluate<void>(`(() => {
    window.__stops = [];
    window.addEventListener('scrollstop', () => {
      const images = [...document.querySelectorAll('.qy-image-book-viewer-single-page img')];
      const near = images.filter((image) => {
        const box = image.getBoundingClientRect();
        return box.top >= -4 * box.height && box.bottom <= innerHeight + 4 * box.height;
      }).length;
      // Counted once the swaps of the stop have set their sources; the device's copy may stand in for
      // the remote address, so anything but the placeholder is a full image.
      setTimeout(() => {
        const full = images.filter((image) => image.getAttribute('src') && image.getAttribute('src') !== image.dataset.placeholderSrc).length;
        window.__stops.push([full, near]);
      }, 50);
    });
  })()`);
}

ensureDependencies();
const executablePath = ensureChromium();
console.log('Building the app and starting the stand-in on free ports…');
const standIn = await startWorkerStandIn(0);
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, reducedMotion: 'no-preference' });
  await page.goto(`${standIn.hosts.web}/#about`);
  await page.waitForSelector('#qy-app-loader', { state: 'detached' });
  await page.evaluate(`window.__quilloryDebug.getService('securityService')
    .loginWithUsernameAndPassword({ username: 'alice', password: 'Reading2024' })`);
  await page.evaluate(`location.hash = '#viewer/${ITEM}/2'`);
  await page.waitForSelector('#qy-image-book-viewer-single-page-2.image-book-viewer-single-page--active');
  await allImagesLoaded(page);
  await page.evaluate(`document.activeElement && document.activeElement.blur()`);

  const turns: number[] = [await timeTurn(page, 39, 3)];
  const heapFirst = await heapAfterCollection(page);
  for (let target = 4; target <= 27; target += 1) turns.push(await timeTurn(page, 39, target));
  for (let target = 26; target >= 2; target -= 1) turns.push(await timeTurn(page, 37, target));
  const heapLast = await heapAfterCollection(page);

  await page.evaluate(`location.hash = '#viewer/${ITEM}/36'`);
  await page.waitForSelector('#qy-image-book-viewer-single-page-36.image-book-viewer-single-page--active');
  await page.evaluate(`document.activeElement && document.activeElement.blur()`);
  const crossing = await timeTurn(page, 39, 37);
  const direct = await page.evaluate<number>(`(async () => {
    const user = JSON.parse(localStorage.getItem('modelCookieStorage-user'));
    const headers = { 'X-Auth-Token': user.token, 'X-Quill-Audience': 'ruzuvur-azeriv-edurive' };
    const started = performance.now();
    const records = await (await fetch('${standIn.hosts.api}/content/${ITEM}/pages?limit=36&offset=36&org-id=org-riverton&x=' + Math.random(), { headers })).json();
    await (await fetch(records[0].pageUrl + '?x=' + Math.random())).blob();
    return performance.now() - started;
  })()`);
  const urls = await page.evaluate<[string, string]>(`(() => {
    const images = [...document.querySelectorAll('.image-book-viewer-single-page__img')];
    return [images[0].src, images[1].src];
  })()`);

  // The scrolling presentation, top to bottom and back.
  await page.evaluate(`location.hash = '#viewer/${ITEM}/1/scrolling'`);
  await page.waitForSelector('#qy-image-book-viewer-single-page-1');
  await until(page, `document.querySelectorAll('.qy-image-book-viewer-single-page img[src]').length === 36`);
  const pageUrls = await page.evaluate<string[]>(`(async () => {
    const user = JSON.parse(localStorage.getItem('modelCookieStorage-user'));
    const headers = { 'X-Auth-Token': user.token, 'X-Quill-Audience': 'ruzuvur-azeriv-edurive' };
    const urls = [];
    for (const offset of [0, 36, 72]) {
      const records = await (await fetch('${standIn.hosts.api}/content/${ITEM}/pages?limit=36&offset=' + offset + '&org-id=org-riverton', { headers })).json();
      urls.push(...records.map((record) => record.pageUrl));
    }
    return urls;
  })()`);
  await watchStops(page);
  const scrollFrames = await framesWhileWheeling(page, 120);
  const stops = await page.evaluate<Array<[number, number]>>('window.__stops');
  const drawn = await page.evaluate<number>(`document.querySelectorAll('.qy-image-book-viewer-single-page').length`);
  const overHeld = stops.filter(([full, near]) => full > near).length;

  // The grid: five column changes, from the click to the first frame that paints the rebuilt grid.
  await page.evaluate(`location.hash = '#viewer/${ITEM}/10/grid'`);
  await page.waitForSelector('#qy-image-book-viewer-grid-page-row-3');
  await until(page, `!document.querySelector('.qy-app-blocking-loading-indicator:not(.hide)')`);
  const columnChanges: Array<[number, number]> = [];
  for (const name of ['Zoom in', 'Zoom in', 'Zoom out', 'Zoom out', 'Zoom out']) {
    columnChanges.push(
      await page.evaluate<[number, number]>(`(async () => {
        const old = document.querySelector('.qy-image-book-viewer-grid-page-sub-page');
        performance.clearResourceTimings();
        const started = performance.now();
        [...document.querySelectorAll('.qy-viewer-controls-btn')].find((b) => b.getAttribute('aria-label') === '${name}').click();
        const painted = await new Promise((resolve) => {
          const look = (now) => {
            const grid = document.querySelector('.qy-image-book-viewer-grid-page-sub-page');
            if (grid && grid !== old && grid.querySelector('.row')) resolve(now - started);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        });
        const request = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/pages?'));
        return [painted, request ? request.duration : NaN];
      })()`),
    );
  }

  // The same 80 images at their heights in a bare page, scrolled the same way.
  await page.setContent(
    `<style>body{margin:0}img{display:block;width:680px;height:952px;margin:0 auto 30px}</style>` +
      pageUrls.map((url) => `<img src="${url}">`).join(''),
  );
  const bareFrames = await framesWhileWheeling(page, 120);

  const bare = await bareSwaps(page, urls);
  console.log(
    `page turns (50): median ${median(turns).toFixed(1)} ms, longest ${Math.max(...turns).toFixed(1)} ms (aim: median within 16 ms); ` +
      `two decoded images swapped in a bare page: median ${median(bare).toFixed(1)} ms, longest ${Math.max(...bare).toFixed(1)} ms`,
  );
  console.log(
    `heap after the fiftieth turn: ${(heapLast / 1e6).toFixed(2)} MB against ${(heapFirst / 1e6).toFixed(2)} MB after the first ` +
      `(${(heapLast / heapFirst).toFixed(2)} ×, aim: within 1.1 ×)`,
  );
  console.log(
    `scrolling presentation, page 1 to ${drawn} and back: median frame ${median(scrollFrames).toFixed(1)} ms, longest ${Math.max(...scrollFrames).toFixed(1)} ms ` +
      `(aim: none over 50 ms, median within 1.2 × the bare page's); the 80 images in a bare page: median ${median(bareFrames).toFixed(1)} ms, longest ${Math.max(...bareFrames).toFixed(1)} ms`,
  );
  console.log(
    `full page images after each of ${stops.length} scroll stops: at most ${Math.max(0, ...stops.map(([full]) => full))} held; ` +
      `stops holding more than the pages within four heights of the viewport: ${overHeld} (aim: 0)`,
  );
  console.log(
    `grid column changes (5): ${columnChanges.map(([painted, request]) => `${painted.toFixed(0)} ms (request ${request.toFixed(0)} ms)`).join(', ')} ` +
      `(aim: each within its request's time + 100 ms)`,
  );
  console.log(
    `for information, 36 → 37 across collection pages: ${crossing.toFixed(1)} ms; ` +
      `its page-record request and first image with plain fetch: ${direct.toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  await standIn.close();
}
