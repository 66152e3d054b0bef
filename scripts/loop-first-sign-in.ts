// Looks for a failure of the first sign-in after a start: each round starts the stand-in (or, with
// --keep, one for all rounds), opens "#about" in a fresh browser context and signs alice in at once,
// optionally after --pause <ms> (around the server's keep-alive timeout, to reuse an idle socket).
// Prints every round that failed, with the requests the browser saw fail, and a tally. A tool for
// chasing an intermittent fault, not a test; run it beside `node scripts/load-cores.mjs`:
//   npx tsx scripts/loop-first-sign-in.ts [--rounds 40] [--keep] [--pause 5000]
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { originsFor, type Ports } from '../server/config.ts';
import { startStandIn, type StandInHandle } from '../server/main.ts';
import { workerSettings } from '../test/e2e/support/workerStandIn.ts';
import { ensureChromium, root } from './lib.mjs';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at === -1 ? NaN : Number(process.argv[at + 1]);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** A port free now; the build needs the ports before the stand-in binds them again each round. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

const rounds = option('rounds', 40);
const pause = option('pause', 0);
const keep = process.argv.includes('--keep');
const ports: Ports = {
  web: await freePort(),
  library: await freePort(),
  auth: await freePort(),
  outside: await freePort(),
};
const origins = originsFor(ports);
const distDir = await mkdtemp(path.join(tmpdir(), 'first-sign-in-'));

const settings = workerSettings(await readFile(path.join(root, '.env'), 'utf8'), origins);
await new Promise<void>((resolve, reject) => {
  const child = spawn(
    path.join(root, 'node_modules/.bin/vite'),
    ['build', '--bypass-lock', '--logLevel', 'error', '--outDir', distDir, '--emptyOutDir'],
    { cwd: root, env: { ...process.env, ...settings }, stdio: 'inherit' },
  );
  child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The build failed (${String(code)})`))));
});

const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-background-networking'] });
const start = () => startStandIn({ ports, control: true, distDir });
let standIn: StandInHandle | undefined = keep ? await start() : undefined;
const tally: Record<string, number> = {};
try {
  for (let round = 0; round < rounds; round += 1) {
    if (!keep) standIn = await start();
    const context = await browser.newContext();
    const page = await context.newPage();
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      failed.push(`${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`);
    });
    await page.goto(`${origins.web}/#about`);
    await page.waitForSelector('#qy-app-loader', { state: 'detached' });
    if (pause > 0) await page.waitForTimeout(pause - 50 + Math.random() * 100);
    const outcome = await page.evaluate(`(async () => {
      const security = window.__quilloryDebug.getService('securityService');
      try {
        await security.loginWithUsernameAndPassword({ username: 'alice', password: 'Reading2024' });
        return 'signed in';
      } catch (error) {
        return String(error && error.name) + ': ' + String(error && error.message);
      }
    })()`);
    const key = String(outcome);
    tally[key] = (tally[key] ?? 0) + 1;
    if (key !== 'signed in' || failed.length > 0)
      console.log(`round ${round + 1}: ${key}; failed requests: ${failed.join(', ') || 'none'}`);
    await context.close();
    if (!keep) await standIn?.close();
  }
} finally {
  await standIn?.close();
  await browser.close();
  await rm(distDir, { recursive: true, force: true });
}
console.log(`${rounds} rounds (${keep ? 'one stand-in' : 'a stand-in started for each'}, pause ${pause} ms):`, tally);
