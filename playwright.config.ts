import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import type { TestOptions } from './test/e2e/fixtures.ts';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

// Each worker starts a stand-in of its own on free ports and builds the app against it (see
// test/e2e/fixtures.ts), so the journeys spread over the machine's cores without sharing state.
function workerCount(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
}

function retryCount(): number {
  const asked = Number(process.env.E2E_RETRIES);
  return Number.isInteger(asked) && asked >= 0 ? asked : 1;
}

export default defineConfig<TestOptions>({
  testDir: 'test/e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './test/e2e/support/makeFiles.ts',
  fullyParallel: true,
  workers: workerCount(),
  // One retry, so that a journey that lost a race with a loaded machine does not sink the run; the
  // run still names every test that needed it (scripts/test.mjs), so a flaky test stays in view.
  retries: retryCount(),
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    contextOptions: { reducedMotion: 'reduce' },
    trace: 'off',
  },
  projects: [
    { name: 'chromium' },
    // The phone's web view gets no response headers: the readers and players, which load the most
    // kinds of thing, run once more under the start page's own policy alone.
    {
      name: 'meta-policy',
      testMatch: ['{epub,pdf,pagebook,imageviewer,players,viewer}/**/*.test.ts'],
      use: { policyHeader: false },
    },
  ],
});
