import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export interface StandInOrigins {
  web: string;
  library: string;
  auth: string;
  outside: string;
}

/** The addresses one worker's journeys talk to. */
export interface Hosts extends StandInOrigins {
  /** The library API root the app is built with. */
  api: string;
  /** The stand-in's control API. */
  control: string;
}

export interface WorkerStandIn {
  hosts: Hosts;
  close(): Promise<void>;
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

// The ports the repository's settings name, and the origin each stands for.
const SETTINGS_PORTS: Record<keyof StandInOrigins, string> = {
  web: '127.0.0.1:8080',
  library: '127.0.0.1:4010',
  auth: '127.0.0.1:4011',
  outside: '127.0.0.1:4012',
};

/**
 * The build settings for a worker: every `PATRON_UI_` value of `.env` that points at one of the
 * stand-in's default addresses points at this worker's instead, so that a setting added later is
 * moved along without being listed here.
 */
export function workerSettings(envFile: string, origins: StandInOrigins): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of envFile.split('\n')) {
    const match = /^(PATRON_UI_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (!match) continue;
    const [, key = '', raw = ''] = match;
    let value = process.env[key] ?? raw;
    for (const [name, address] of Object.entries(SETTINGS_PORTS) as [keyof StandInOrigins, string][]) {
      value = value.split(address).join(new URL(origins[name]).host);
    }
    settings[key] = value;
  }
  return settings;
}

function startServer(distDir: string): Promise<{ child: ChildProcess; origins: StandInOrigins }> {
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['test/e2e/support/serveForWorker.ts'], {
    cwd: ROOT,
    env: { ...process.env, STAND_IN_DIST: distDir },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    const failed = (why: string) => reject(new Error(`The worker's stand-in did not start: ${why}`));
    child.once('exit', (code) => failed(`exit code ${String(code)}`));
    child.once('error', (error) => failed(error.message));
    lines.once('line', (line) => {
      try {
        const { origins } = JSON.parse(line) as { origins: StandInOrigins };
        resolve({ child, origins });
      } catch {
        failed(`unexpected output "${line}"`);
      }
    });
  });
}

function buildApp(outDir: string, settings: Record<string, string>): Promise<void> {
  const child = spawn(
    path.join(ROOT, 'node_modules/.bin/vite'),
    ['build', '--bypass-lock', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
    { cwd: ROOT, env: { ...process.env, ...settings }, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The worker build failed (${code})`))));
  });
}

/**
 * A stand-in of this worker's own, on free ports, serving an app built against exactly those
 * ports. The server starts first (the build needs its addresses) and serves the build from disk.
 */
export async function startWorkerStandIn(workerIndex: number): Promise<WorkerStandIn> {
  const distDir = path.join(ROOT, 'dist-e2e', `w${workerIndex}-${process.pid}`);
  const { child, origins } = await startServer(distDir);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    await rm(distDir, { recursive: true, force: true });
  };
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  try {
    await buildApp(distDir, workerSettings(readFileSync(path.join(ROOT, '.env'), 'utf8'), origins));
  } catch (error) {
    await close();
    throw error;
  }
  return {
    hosts: { ...origins, api: `${origins.library}/ext/api`, control: `${origins.library}/__stand-in` },
    close: async () => {
      process.off('exit', killOnExit);
      await close();
    },
  };
}
