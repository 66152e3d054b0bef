// Keeps every core busy for a while, so that the browser journeys can be run as on a loaded machine:
//   node scripts/load-cores.mjs [--seconds 1800] [--threads <cores>] &
//   E2E_RETRIES=0 npm test
// It stops by itself when its time is up (or on Ctrl-C); it does nothing but spin.
import { availableParallelism } from 'node:os';
import { Worker, isMainThread, workerData } from 'node:worker_threads';

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  const value = at === -1 ? NaN : Number(process.argv[at + 1]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

if (isMainThread) {
  const seconds = option('seconds', 1800);
  const threads = Math.floor(option('threads', availableParallelism()));
  const until = Date.now() + seconds * 1000;
  const workers = Array.from({ length: threads }, () => new Worker(new URL(import.meta.url), { workerData: until }));
  console.log(`Loading ${threads} cores for ${seconds} s (pid ${process.pid})`);
  const stop = () => Promise.all(workers.map((worker) => worker.terminate())).then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('exit', resolve)))).then(() =>
    console.log('Load ended'),
  );
} else {
  let sink = 0;
  while (Date.now() < workerData) {
    for (let i = 0; i < 1e6; i += 1) sink = (sink + i * i) % 1_000_003;
  }
  if (sink < 0) console.log(sink);
}
