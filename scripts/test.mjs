// npm test: everything CI checks, ending with one "N passed, N failed" line over all runners.
import { readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  build,
  checkProductionBuild,
  ensureChromium,
  ensureDependencies,
  PRODUCTION_DIST,
  PRODUCTION_ENV,
  root,
  run,
} from './lib.mjs';
import { budget, firstScreenSizes } from './budget.mjs';

const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

function check(name, ok) {
  if (ok) totals.passed += 1;
  else {
    totals.failed += 1;
    failures.push(name);
  }
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(resolve(root, file), 'utf8'));
  } catch {
    return undefined;
  }
}

function countVitest() {
  const report = readJson('test-results/unit.json');
  if (!report) return check('unit tests (no report)', false);
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  totals.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  if (report.numFailedTests > 0) failures.push('unit tests');
  // A file that fails to load has no test results but still fails the run.
  if (report.numFailedTestSuites > 0 && report.numFailedTests === 0) check('unit test files', false);
}

function countPlaywright() {
  const report = readJson('test-results/e2e.json');
  if (!report) return check('browser tests (no report)', false);
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats ?? {};
  totals.passed += expected + flaky;
  totals.failed += unexpected;
  totals.skipped += skipped;
  if (unexpected > 0) failures.push('browser tests');
  const flakyTitles = [];
  const walk = (suite, titles) => {
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
    for (const spec of suite.specs ?? []) {
      if ((spec.tests ?? []).some((t) => t.status === 'flaky'))
        flakyTitles.push(`${spec.file}:${spec.line} ${[...titles, spec.title].filter(Boolean).join(' › ')}`);
    }
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  if (flakyTitles.length) console.log('Passed only on a retry:\n  ' + flakyTitles.join('\n  '));
  if ((report.errors ?? []).length > 0) check('browser test set-up', false);
}

try {
  ensureDependencies();
  ensureChromium();
  rmSync(resolve(root, 'test-results'), { recursive: true, force: true });

  check('type-check (browser)', run('node_modules/.bin/tsc', ['-p', 'tsconfig.json', '--noEmit']));
  check('type-check (node)', run('node_modules/.bin/tsc', ['-p', 'tsconfig.node.json', '--noEmit']));
  check('lint', run('node_modules/.bin/eslint', ['--cache', '--max-warnings', '0', '.']));
  check('format', run('node_modules/.bin/prettier', ['--check', '--log-level', 'warn', '.']));

  run('node_modules/.bin/vitest', [
    'run',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=test-results/unit.json',
  ]);
  countVitest();

  // What ships is built, checked and measured here; the browser tests build the dev build, with its
  // test hooks, per worker.
  build({ outDir: PRODUCTION_DIST, env: PRODUCTION_ENV });
  check('production build (no test hooks or source maps, the policy in both start pages)', checkProductionBuild());
  const sizes = firstScreenSizes(resolve(root, PRODUCTION_DIST));
  const kb = (bytes) => (bytes / 1024).toFixed(1) + ' KB';
  console.log(
    `First screen of the production build: JavaScript ${kb(sizes.js)} gzip (budget ${kb(budget.js)}), CSS ${kb(sizes.css)} gzip (budget ${kb(budget.css)})`,
  );
  check('first-screen budget', sizes.js <= budget.js && sizes.css <= budget.css);

  run('node_modules/.bin/playwright', ['test'], { env: { ...process.env, CI: process.env.CI ?? '' } });
  countPlaywright();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  check('test set-up', false);
}

if (failures.length) console.log('Failed: ' + failures.join(', '));
console.log(`${totals.passed} passed, ${totals.failed} failed` + (totals.skipped ? `, ${totals.skipped} skipped` : ''));
process.exit(totals.failed > 0 ? 1 : 0);
