// Measures the viewer frame with the development reader at 1280 px: item 02 opened ten times from a
// page of the main frame, from the address change to the first painted frame with its title, beside
// the same three requests (record, PDF probe, reading position) timed with plain fetch and the device
// steps the opening waits for timed through the bookshelf service alone; then the
// longest frame over twenty chrome and pane toggles, and the heap after fifty openings against after
// the first and after the twelfth, the one with the toggles (each after a collection), with the share
// of it that the console keeps for this script; last, the openings again with the page's console
// calls made no-ops, the share of the logs. A measurement, not a test. Run: npm run bench:viewer.
import { type Page } from '@playwright/test';
import { countConsoleMessages, heapAfterCollection, median, muteConsole, paintedWhen, startBench } from './benchKit.ts';

const RUNS = 10;
const ITEM = 'c0000000-0000-4000-8000-000000000002';
const TITLE = 'The Lighthouse Keeper';

/** From the address change to the end of the first frame painted with the reader's title. */
function timeOpening(page: Page): Promise<number> {
  // Sent as text: the bundler of this script would add helpers to a function that the page lacks.
  return page.evaluate<number>(`(async () => {
    const started = performance.now();
    location.hash = '#viewer/${ITEM}';
    return await ${paintedWhen(`document.querySelector('.viewer-titlebar h1')?.textContent === ${JSON.stringify(TITLE)}`)};
  })()`);
}

async function leave(page: Page): Promise<void> {
  await page.evaluate(`location.hash = '#about'`);
  await page.waitForSelector('.qy-viewer', { state: 'detached' });
}

/** The same three requests the opening makes, with plain fetch and the session's headers. */
function timeRequests(page: Page, api: string): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const user = JSON.parse(localStorage.getItem('modelCookieStorage-user'));
    const headers = { 'X-Auth-Token': user.token, 'X-Quill-Audience': 'ruzuvur-azeriv-edurive' };
    const started = performance.now();
    const record = await (await fetch('${api}/content/${ITEM}?org-id=org-riverton', { headers })).json();
    await fetch(record.pdfUrl.replace('content.pdf', 'content_optimized.pdf'), { method: 'HEAD' });
    await fetch('${api}/users/u-alice/currentlocation/${ITEM}?org-id=org-riverton', { headers });
    return performance.now() - started;
  })()`);
}

/**
 * The device steps that the route and the screen's caching wait for besides the requests, through the
 * bookshelf service alone, in their order: whether the item is on the shelf, whether its PDF is, whether
 * it is on the shelf again, then the record's copy written while the cover is served.
 */
function timeDeviceSteps(page: Page, api: string): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const user = JSON.parse(localStorage.getItem('modelCookieStorage-user'));
    const headers = { 'X-Auth-Token': user.token, 'X-Quill-Audience': 'ruzuvur-azeriv-edurive' };
    const record = await (await fetch('${api}/content/${ITEM}?org-id=org-riverton', { headers })).json();
    const bookshelf = window.__quilloryDebug.getService('bookshelfService');
    const started = performance.now();
    await bookshelf.isOnBookshelf('${ITEM}', 'org-riverton');
    await bookshelf.isLocalPdfFileAvailableOnBookshelf('${ITEM}', 'org-riverton');
    const root = (await bookshelf.isOnBookshelf('${ITEM}', 'org-riverton')) ? 'data' : 'cache';
    await Promise.all([
      bookshelf.saveContentModelData(record, 'org-riverton', root),
      bookshelf.serveContentFileUrl(record.thumbnailUrl, '${ITEM}', 'org-riverton'),
    ]);
    return performance.now() - started;
  })()`);
}

async function longestToggleFrame(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__framing = true;
    let last = performance.now();
    const tick = (now) => { window.__frames.push(now - last); last = now; if (window.__framing) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  for (let round = 0; round < 10; round += 1) {
    await page.click('#qy-viewer-sidebar-btn-details');
    await page.waitForTimeout(300);
    await page.click('#qy-viewer-chrome-toggle-btn');
    await page.waitForTimeout(800);
    await page.click('#qy-viewer-chrome-toggle-btn');
    await page.waitForTimeout(800);
  }
  // The frames are let go, so that they are not counted in the heap of the openings that follow.
  return page.evaluate<number>(`(() => {
    window.__framing = false;
    const longest = Math.max(0, ...window.__frames.slice(1));
    delete window.__frames;
    return longest;
  })()`);
}

/** Drops the copies of logged values that an attached DevTools client (this script) makes the page keep. */
async function discardConsoleCopies(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Runtime.discardConsoleEntries');
  await session.detach();
}

const { standIn, browser, close } = await startBench();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, reducedMotion: 'no-preference' });
  await page.goto(`${standIn.hosts.web}/#about`);
  await page.waitForSelector('#qy-app-loader', { state: 'detached' });
  await page.evaluate(`window.__quilloryDebug.getService('securityService')
    .loginWithUsernameAndPassword({ username: 'alice', password: 'Reading2024' })`);
  await page.evaluate(`window.__quilloryDebug.useDevReader()`);

  const first = await timeOpening(page);
  await leave(page);
  const heapFirst = await heapAfterCollection(page);
  const later: number[] = [];
  const baseline: number[] = [];
  const device: number[] = [];
  let logged = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const counting = countConsoleMessages(page);
    later.push(await timeOpening(page));
    await leave(page);
    logged += counting.stop();
    baseline.push(await timeRequests(page, standIn.hosts.api));
    device.push(await timeDeviceSteps(page, standIn.hosts.api));
  }
  const loggedPerOpening = logged / RUNS;
  console.log(`first opening, chunks included: ${first.toFixed(1)} ms (aim: within 300 ms)`);
  console.log(
    `later openings: median ${median(later).toFixed(1)} ms, worst ${Math.max(...later).toFixed(1)} ms; ` +
      `the same three requests with plain fetch: median ${median(baseline).toFixed(1)} ms (aim: within it + 50 ms)`,
  );
  console.log(
    `the device steps the route and the screen's caching wait for besides them (shelf look-ups, the record's copy ` +
      `written while the cover is served), through the bookshelf service alone: median ${median(device).toFixed(1)} ms`,
  );

  await timeOpening(page);
  console.log(
    `longest frame over twenty chrome and pane toggles: ${(await longestToggleFrame(page)).toFixed(1)} ms (aim: 50 ms)`,
  );
  await leave(page);
  // After twelve openings, the last with the toggles, the engine has compiled the code that the
  // openings run: what grows from here on is kept.
  const heapWarm = await heapAfterCollection(page);
  const later38 = 50 - RUNS - 2;
  for (let run = 0; run < later38; run += 1) {
    await timeOpening(page);
    await leave(page);
  }
  const heapLast = await heapAfterCollection(page);
  await discardConsoleCopies(page);
  const heapLastBare = await heapAfterCollection(page);
  console.log(
    `heap after 50 openings: ${(heapLast / 1e6).toFixed(2)} MB against ${(heapFirst / 1e6).toFixed(2)} MB after the first ` +
      `(${(heapLast / heapFirst).toFixed(2)} ×, aim: within 1.1 ×)`,
  );
  console.log(
    `the same heap against ${(heapWarm / 1e6).toFixed(2)} MB after twelve openings (the twelfth with the toggles), ` +
      `the code they run compiled: ${(heapLast / heapWarm).toFixed(2)} × ` +
      `(${((heapLast - heapWarm) / later38 / 1024).toFixed(1)} KB an opening, aim: within 1.1 ×)`,
  );
  console.log(
    `of the heap after 50 openings, ${((heapLast - heapLastBare) / 1024).toFixed(0)} KB are the copies of logged values ` +
      `that the attached DevTools client (this script) makes the page keep; without them ` +
      `${(heapLastBare / heapWarm).toFixed(2)} × against after twelve`,
  );

  // Last, so that neither the heap nor the openings above go without their logs.
  await muteConsole(page);
  const quiet: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    quiet.push(await timeOpening(page));
    await leave(page);
  }
  console.log(
    `the later openings again with the page's console calls made no-ops: median ${median(quiet).toFixed(1)} ms ` +
      `(the ${loggedPerOpening.toFixed(0)} messages an opening and its leave log, which the attached DevTools ` +
      `client receives, took ${(median(later) - median(quiet)).toFixed(1)} ms of the median above)`,
  );
} finally {
  await close();
}
