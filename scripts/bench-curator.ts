// Measures the manage curation page of a curation of the 105 family-30 items (made through the
// API): a drag swept across its tiles for 2 s, the median reordering step and the longest frame,
// beside the same moves made by bare `insertBefore`. A measurement, not a test.
// Run: npm run bench:curator.
import { familyId } from '../server/catalogue/builders.ts';
import { LIBRARY_HEADERS } from '../server/testing/harness.ts';
import { CONTROL_HEADERS } from '../test/e2e/fixtures.ts';
import { median, startBench } from './benchKit.ts';

const SWEEP_MS = 2000;
const ITEMS = 105;

async function makeCuration(api: string, control: string): Promise<string> {
  const minted = await fetch(`${control}/tokens`, {
    method: 'POST',
    headers: { ...CONTROL_HEADERS, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'dana' }),
  });
  const { token } = (await minted.json()) as { token: string };
  const send = (path: string, body: unknown) =>
    fetch(`${api}${path}?org-id=org-riverton`, {
      method: 'POST',
      headers: { ...LIBRARY_HEADERS, 'X-Auth-Token': token, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const created = (await (await send('/curations', { title: 'Bench Harbour' })).json()) as { id: string };
  for (let index = 0; index < ITEMS; index += 1) {
    const id = familyId(30, index);
    await send(`/curations/${created.id}/media/${id}`, { id, curation: created.id });
  }
  return created.id;
}

// Sent as text: the bundler of this script would add helpers to a function that the page lacks.
const SWEEP = `(async (sweepMs) => {
  const region = document.querySelector('.qy-curation-media-grid .qy-curation-grid-tiles');
  const tiles = () => Array.from(region.children);
  const frames = [];
  let last = performance.now();
  let sweeping = true;
  const tick = (now) => { frames.push(now - last); last = now; if (sweeping) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  const dragged = tiles()[0];
  const transfer = new DataTransfer();
  dragged.dispatchEvent(new DragEvent('dragstart', { bubbles: true, dataTransfer: transfer }));
  const steps = [];
  const moves = [];
  const ends = performance.now() + sweepMs;
  let step = 0;
  while (performance.now() < ends) {
    const list = tiles();
    const target = list[(step * 7) % list.length];
    const box = target.getBoundingClientRect();
    const x = box.left + (step % 2 === 0 ? box.width * 0.25 : box.width * 0.75);
    const before = dragged.nextSibling;
    const started = performance.now();
    target.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, clientX: x, clientY: box.top + 5, dataTransfer: transfer }));
    const took = performance.now() - started;
    if (dragged.nextSibling !== before) {
      steps.push(took);
      moves.push([list.indexOf(target), step % 2 === 0]);
    }
    step += 1;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  dragged.dispatchEvent(new DragEvent('dragend', { bubbles: true, dataTransfer: transfer }));
  sweeping = false;
  const longestFrame = Math.max(0, ...frames.slice(1));
  // The same moves by bare insertBefore in the same grid, one a frame, with their frames.
  const bare = [];
  const bareFrames = [];
  let previous = performance.now();
  for (const [index, beforeIt] of moves) {
    const target = tiles()[index];
    const started = performance.now();
    if (target && target !== dragged) region.insertBefore(dragged, beforeIt ? target : target.nextSibling);
    bare.push(performance.now() - started);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const now = performance.now();
    bareFrames.push(now - previous);
    previous = now;
  }
  return { steps, bare, longestFrame, longestBareFrame: Math.max(0, ...bareFrames.slice(1)) };
})`;

const { standIn, browser, close } = await startBench();
try {
  const id = await makeCuration(standIn.hosts.api, standIn.hosts.control);
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(`${standIn.hosts.web}/#about`);
  await page.waitForSelector('#qy-app-loader', { state: 'detached' });
  await page.evaluate(() =>
    (
      window as unknown as {
        __quilloryDebug: { getService(n: string): { loginWithUsernameAndPassword(c: unknown): Promise<unknown> } };
      }
    ).__quilloryDebug
      .getService('securityService')
      .loginWithUsernameAndPassword({ username: 'dana', password: 'Curator2024' }),
  );
  await page.evaluate((fragment) => (window.location.hash = fragment), `#manage-curation/${id}`);
  await page.waitForFunction((count) => document.querySelectorAll('.qy-curation-media-tile').length === count, ITEMS);
  const { steps, bare, longestFrame, longestBareFrame } = await page.evaluate<{
    steps: number[];
    bare: number[];
    longestFrame: number;
    longestBareFrame: number;
  }>(`${SWEEP}(${SWEEP_MS})`);
  console.log(
    `drag over ${ITEMS} tiles for ${SWEEP_MS / 1000} s: median reordering step ${median(steps).toFixed(3)} ms over ` +
      `${steps.length} steps (bare insertBefore of the same moves: ${median(bare).toFixed(3)} ms); ` +
      `longest frame ${longestFrame.toFixed(1)} ms (${longestBareFrame.toFixed(1)} ms with the bare moves)`,
  );
} finally {
  await close();
}
