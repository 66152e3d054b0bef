// Checks a production build for what must not ship: `tsx build/checkProductionBuild.ts <dir>`,
// run with the environment the build ran with, so that the expected policy comes from the same settings.
import path from 'node:path';
import { loadEnv } from 'vite';
import { contentSecurityPolicy, policySourcesFromSettings } from './contentSecurityPolicy.ts';
import { productionBuildProblems } from './productionBuild.ts';
import { isDevBuild } from './startPagesPlugin.ts';

const root = path.resolve(import.meta.dirname, '..');
const dir = path.resolve(root, process.argv[2] ?? 'dist');
const settings = loadEnv('production', root, 'PATRON_UI_');
const problems = isDevBuild(settings)
  ? ['the settings name a dev build: set PATRON_UI_NODE_ENV to something else']
  : productionBuildProblems(dir, contentSecurityPolicy(policySourcesFromSettings(settings, true)));
for (const problem of problems) console.error(`Production build ${path.relative(root, dir)}: ${problem}`);
process.exit(problems.length === 0 ? 0 : 1);
