// Fails when what the first screen loads grows past its budget, so heavy engines stay lazy.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const budget = { js: 100 * 1024, css: 30 * 1024 };

/** The gzip sizes of the scripts and style sheets that the web start page loads itself. */
export function firstScreenSizes(dist) {
  const html = readFileSync(resolve(dist, 'web.html'), 'utf8');
  const refs = (pattern) => [...html.matchAll(pattern)].map((m) => m[1]).filter((ref) => !/^https?:/.test(ref));
  const size = (files) => files.reduce((sum, file) => sum + gzipSync(readFileSync(resolve(dist, file))).length, 0);
  const scripts = new Set([
    ...refs(/<script[^>]+src="([^"]+)"/g),
    ...refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ]);
  const styles = refs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g);
  return { js: size([...scripts]), css: size(styles) };
}
