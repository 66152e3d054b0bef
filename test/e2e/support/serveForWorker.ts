// Started by a browser-test worker: one stand-in on free ports, announced as one JSON line, so that
// several workers (and several checkouts) can run their journeys side by side.
import { exitOnSignals, startStandIn } from '../../../server/main.ts';

const distDir = process.env['STAND_IN_DIST'];
if (!distDir) throw new Error('STAND_IN_DIST names the folder of the worker build');

const standIn = await startStandIn({
  ports: { web: 0, library: 0, auth: 0, outside: 0 },
  control: true,
  distDir,
});
process.stdout.write(JSON.stringify({ origins: standIn.origins }) + '\n');

const stop = exitOnSignals(standIn);
// The worker that started us may die without a signal; a closed stdin says so.
process.stdin.on('end', stop);
process.stdin.resume();
