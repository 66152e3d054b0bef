// Shared by `npm start` and `npm test`: both must work on a fresh clone.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status === 0;
}

/** `npm ci` when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = resolve(root, 'node_modules/.package-lock.json');
  const lock = resolve(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)...');
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) throw new Error('npm ci failed');
}

function which(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

/** Debian's chromium, installed through apt when it is missing and we may. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  const found = which('chromium') || which('chromium-browser');
  if (found) return found;
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log("Installing Debian's chromium for the browser tests...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    if (run('apt-get', ['install', '-y', '-qq', 'chromium'], { env })) return which('chromium');
  }
  throw new Error(
    "Chromium is needed for the browser tests: install Debian's package (sudo apt-get install chromium) or set CHROMIUM_PATH.",
  );
}

/** What makes a production build: anything but "dev" leaves the test hooks out and loads the crash reporter. */
export const PRODUCTION_ENV = { PATRON_UI_NODE_ENV: 'prod' };
export const PRODUCTION_DIST = 'dist-production';

/**
 * Builds the app into `outDir` (relative to the repository, default "dist"), with `env` laid over
 * this process's environment: `PATRON_UI_` values there override `.env` for this build only.
 */
export function build({ outDir = 'dist', env = {} } = {}) {
  const args = ['build', '--logLevel', 'warn', '--outDir', resolve(root, outDir), '--emptyOutDir'];
  if (!run('node_modules/.bin/vite', args, { env: { ...process.env, ...env } })) {
    throw new Error(`build into ${outDir} failed`);
  }
}

/** Whether a production build in `outDir` is fit to ship (no test hooks or maps, the policy in place). */
export function checkProductionBuild({ outDir = PRODUCTION_DIST, env = PRODUCTION_ENV } = {}) {
  return run('node_modules/.bin/tsx', ['build/checkProductionBuild.ts', outDir], { env: { ...process.env, ...env } });
}
