// Measures the image screen at 1280 × 800 as alice: ten openings of 0e from the coastal-images list,
// each from the click on "View" to the end of the first painted frame of the fitted image, beside a
// bare page of the same run that decodes the same file, never decoded there before, into an <img>;
// sixty wheel steps over the image, the median and the longest frame; and the grid of
// photographs-of-the-coast, from the click on "Related" to its fifty tiles painted; and ten openings
// of 10's player from the voices-of-the-harbour list, each from the click on "Listen" to the first
// "playing" of its media element, beside the same sibling request followed by a bare <audio>
// starting the same file. A measurement, not a test. Run: npm run bench:media.
import { chromium, type Page, type Request } from '@playwright/test';
import { startWorkerStandIn } from '../test/e2e/support/workerStandIn.ts';
import { ensureChromium, ensureDependencies } from './lib.mjs';
import { paintedWhen } from './benchKit.ts';

const PANORAMA = 'c0000000-0000-4000-8000-00000000000e';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Clicks the element and answers the time to the end of the first frame painted with the condition true. Sent as text. */
function clickToFrame(page: Page, selector: string, condition: string): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const started = performance.now();
    document.querySelector(${JSON.stringify(selector)}).click();
    return await ${paintedWhen(condition)};
  })()`);
}

// The image is in, active, and drawn at a scale other than the default 1 (the fit of a 4000 px image).
const FITTED = `(() => {
  const page = document.querySelector('#qy-image-viewer-single-image.image-book-viewer-single-page--active');
  return page !== null && /scaleX\\(0\\./.test(page.style.transform);
})()`;

async function openPanorama(page: Page): Promise<number> {
  await page.evaluate(`location.hash = '#curation/coastal-images/list'`);
  await page.waitForSelector('.qy-list-tile');
  const selector = `.qy-list-tile .btn-view[href="/viewer/${PANORAMA}"]`;
  await page.waitForSelector(selector);
  return clickToFrame(page, selector, FITTED);
}

/**
 * The same file decoded into a bare <img>, from setting its source to the end of the first frame
 * that paints it. The bytes are fetched once; each run shows them under a new object address, so
 * every run decodes a picture the page has not decoded before.
 */
async function bareDecodes(page: Page, url: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < 10; run += 1) {
    await page.setContent('<style>img{max-width:100%;max-height:100vh}</style>');
    times.push(
      await page.evaluate<number>(`(async () => {
        const bytes = await (await fetch(${JSON.stringify(url)})).blob();
        const address = URL.createObjectURL(bytes);
        const image = new Image();
        const started = performance.now();
        image.src = address;
        await image.decode();
        document.body.append(image);
        const time = await new Promise((resolve) =>
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0)),
        );
        URL.revokeObjectURL(address);
        return time;
      })()`),
    );
  }
  return times;
}

/** Sixty wheel steps over the image's middle; each frame's length while they run. */
async function wheelFrames(page: Page): Promise<number[]> {
  const box = await page.locator('#qy-image-viewer-single-image img').boundingBox();
  if (!box) throw new Error('The image is not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(`(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => { window.__frames.push(now - last); last = now; if (window.__frames.length < 400) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  const start = (await page.evaluate<number>('window.__frames.length')) + 1;
  for (let step = 0; step < 60; step += 1) await page.mouse.wheel(0, step < 30 ? -40 : 40);
  return page.evaluate<number[]>(`window.__frames.slice(${start})`);
}

/** The sibling listing the player asked for, and the file it played, to replay them bare. */
interface PlayerRequests {
  listing: { url: string; headers: Record<string, string> };
  file: string;
}

/** Clicks "Listen" on item 10 and answers the time to the first "playing" and the file that played; the player is closed again. */
async function openPlayer(page: Page): Promise<{ time: number; file: string }> {
  const link = page
    .locator('.qy-list-tile')
    .filter({ hasText: 'Voice of the Harbour 1' })
    .getByRole('link', { name: /^Listen/ });
  await link.evaluate((element) => element.setAttribute('data-bench', 'listen'));
  const played = await page.evaluate<{ time: number; file: string }>(`new Promise((resolve) => {
    const started = performance.now();
    // Media events do not bubble; the document hears them while capturing.
    document.addEventListener(
      'playing',
      (event) => resolve({ time: performance.now() - started, file: event.target.currentSrc }),
      { capture: true, once: true },
    );
    document.querySelector('[data-bench="listen"]').click();
  })`);
  await page.keyboard.press('Escape');
  await page.waitForSelector('dialog.qy-overlay-box[open]', { state: 'detached' });
  return played;
}

/** The same listing request, then a bare <audio> starting the same file, to its first "playing". */
async function bareStarts(page: Page, requests: PlayerRequests): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < 10; run += 1) {
    await page.setContent('<p>bare</p>');
    times.push(
      await page.evaluate<number>(`(async () => {
        const started = performance.now();
        const listing = await fetch(${JSON.stringify(requests.listing.url)}, { headers: ${JSON.stringify(requests.listing.headers)} });
        await listing.json();
        const audio = document.createElement('audio');
        audio.controls = true;
        audio.src = ${JSON.stringify(requests.file)};
        document.body.append(audio);
        await new Promise((resolve, reject) => {
          audio.addEventListener('playing', resolve, { once: true });
          audio.play().catch(reject);
        });
        const time = performance.now() - started;
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
        return time;
      })()`),
    );
  }
  return times;
}

/** Watches one opening of the player for its sibling listing and the file it starts. */
async function playerRequests(page: Page): Promise<PlayerRequests> {
  let listing: Request | undefined;
  const watch = (request: Request) => {
    if (/\/content\/audio\?/.test(request.url())) listing = request;
  };
  page.on('request', watch);
  const { file } = await openPlayer(page);
  page.off('request', watch);
  if (!listing) throw new Error('The player asked for no sibling listing');
  // The headers the page itself set (the browser adds the rest on its own).
  const headers = Object.fromEntries(
    Object.entries(await listing.allHeaders()).filter(
      ([name]) => !/^(host|origin|referer|user-agent|accept-encoding|connection|content-length|sec-|:)/i.test(name),
    ),
  );
  return { listing: { url: listing.url(), headers }, file };
}

ensureDependencies();
const executablePath = ensureChromium();
console.log('Building the app and starting the stand-in on free ports…');
const standIn = await startWorkerStandIn(0);
// Both the player and the bare <audio> start without a real gesture (the click is dispatched from script).
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
});
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, reducedMotion: 'no-preference' });
  await page.goto(`${standIn.hosts.web}/#about`);
  await page.waitForSelector('#qy-app-loader', { state: 'detached' });
  await page.evaluate(`window.__quilloryDebug.getService('securityService')
    .loginWithUsernameAndPassword({ username: 'alice', password: 'Reading2024' })`);

  const openings: number[] = [];
  for (let run = 0; run < 10; run += 1) openings.push(await openPanorama(page));
  const frames = await wheelFrames(page);
  // The library's address of the file (the screen draws the device's copy of it).
  const imageUrl = await page.evaluate<string>(
    `window.__quilloryDebug.channel('controllerView').request('baseViewerView').contentModel.get('imageUrl')`,
  );

  await page.evaluate(`location.hash = '#anthology/photographs-of-the-coast/content/list'`);
  await page.waitForSelector('.qy-list-tile .btn-view');
  await page.click('.qy-list-tile .btn-view');
  await page.waitForSelector('#qy-image-viewer-single-image.image-book-viewer-single-page--active');
  await page.waitForSelector('#qy-viewer-sidebar-btn-related');
  const grid = await clickToFrame(
    page,
    '#qy-viewer-sidebar-btn-related',
    `document.querySelectorAll('.qy-image-viewer-scrolling-grid-image-tile').length === 50`,
  );

  await page.evaluate(`location.hash = '#anthology/voices-of-the-harbour/content/list/all-content'`);
  await page.waitForSelector('.qy-list-tile');
  // One opening first, watched for its requests (and warming the caches both sides then share).
  const requests = await playerRequests(page);
  const players: number[] = [];
  for (let run = 0; run < 10; run += 1) players.push((await openPlayer(page)).time);

  const bareMedian = median(await bareDecodes(page, imageUrl));
  const bareAudioMedian = median(await bareStarts(page, requests));
  console.log(
    `fitted image (10 openings of 0e): median ${median(openings).toFixed(1)} ms; bare decode median ${bareMedian.toFixed(1)} ms ` +
      `(aim: within 1.2 × bare + 50 ms = ${(bareMedian * 1.2 + 50).toFixed(1)} ms)`,
  );
  console.log(
    `wheel (60 steps): median frame ${median(frames).toFixed(1)} ms, longest ${Math.max(...frames).toFixed(1)} ms (aim: median 16 ms, none over 50 ms)`,
  );
  console.log(`grid of 50 tiles painted: ${grid.toFixed(1)} ms (aim: within 100 ms)`);
  const listingPath = new URL(requests.listing.url).pathname;
  const fileName = new URL(requests.file).pathname.split('/').pop() ?? '';
  console.log(`audio player: sibling listing ${listingPath}, file ${fileName}`);
  console.log(
    `audio player (10 openings of 10): median ${median(players).toFixed(1)} ms from "Listen" to the first "playing"; ` +
      `sibling request + bare <audio> median ${bareAudioMedian.toFixed(1)} ms (aim: within that + 100 ms = ${(bareAudioMedian + 100).toFixed(1)} ms)`,
  );
} finally {
  await browser.close();
  await standIn.close();
}
