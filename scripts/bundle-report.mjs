// The bundle report: builds for production and prints what the first screen's chunks hold, the
// biggest modules first, each with the modules that import it, beside the first-screen budget.
// Run: npm run report:bundle (the whole report for every chunk is written to dist-production.bundle.json).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { budget, firstScreenSizes } from './budget.mjs';
import { build, PRODUCTION_DIST, PRODUCTION_ENV, root } from './lib.mjs';

const TOP = Number(process.argv[2] ?? 40);
const reportFile = resolve(root, `${PRODUCTION_DIST}.bundle.json`);
build({ outDir: PRODUCTION_DIST, env: { ...PRODUCTION_ENV, BUNDLE_REPORT: reportFile } });
const report = JSON.parse(readFileSync(reportFile, 'utf8'));
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const sizes = firstScreenSizes(resolve(root, PRODUCTION_DIST));
console.log(`First screen: ${kb(sizes.js)} of script (budget ${kb(budget.js)}), ${kb(sizes.css)} of style, gzip`);
for (const chunk of report.filter((item) => item.firstScreen)) {
  console.log(
    `\n${chunk.fileName}: ${kb(chunk.bytes)}, ${kb(chunk.gzip)} gzip; its biggest modules (before minifying):`,
  );
  for (const module of chunk.modules.slice(0, TOP)) {
    console.log(`  ${kb(module.bytes).padStart(9)}  ${module.id}  <- ${module.importedBy.join(', ') || '(entry)'}`);
  }
}
console.log(
  `\nThe later chunks, biggest first (gzip): ` +
    report
      .filter((item) => !item.firstScreen)
      .slice(0, 12)
      .map((item) => `${item.fileName} ${kb(item.gzip)}`)
      .join(', '),
);
console.log(`Every chunk's modules: ${reportFile}`);
