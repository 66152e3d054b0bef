// Fails when what the first screen loads grows past its budget, so heavy engines stay lazy.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

// The log's redaction reads JSON written inside texts (about 1.3 KB) and stands on the first
// screen with the logger, and the web file system's known directories (about 0.3 KB), which spare
// every bookshelf file its lookups, stand there with the file system service; 111.5 KB makes room
// for both until the first screen sheds more.
export const budget = { js: 111.5 * 1024, css: 30 * 1024 };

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
