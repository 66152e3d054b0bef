// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { productionBuildProblems } from './productionBuild.ts';

const policy = "default-src 'self'; script-src 'self'";
const page = (head = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`) =>
  `<!doctype html><html><head><meta charset="utf-8" />${head}<script type="module" src="./assets/web-1.js"></script></head></html>`;

let dir: string;
async function buildWith(files: Record<string, string>): Promise<string[]> {
  dir = await mkdtemp(path.join(tmpdir(), 'production-build-'));
  await mkdir(path.join(dir, 'assets'));
  const all = { 'index.html': page(), 'web.html': page(), 'assets/web-1.js': 'start();', ...files };
  for (const [name, text] of Object.entries(all)) await writeFile(path.join(dir, name), text);
  return productionBuildProblems(dir, policy);
}
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('a production build', () => {
  it('may ship with the policy in both pages and nothing of the tests', async () => {
    expect(await buildWith({})).toEqual([]);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    [
      'a stand-in address',
      { 'assets/web-1.js': 'fetch(api + "/__stand-in/records/crash")' },
      /web-1\.js: holds "__stand-in"/,
    ],
    ['the crash recorder', { 'assets/start-2.js': 'window.__standIn = {}' }, /start-2\.js: holds "__standIn"/],
    [
      'the debug global',
      { 'assets/web-1.js': 'Object.assign(window, { __quilloryDebug })' },
      /holds "__quilloryDebug"/,
    ],
    [
      'the development reader',
      { 'assets/useDevReader-Ab12.js': 'x();' },
      /useDevReader-Ab12\.js: a development-only chunk/,
    ],
    ['its view', { 'assets/DevReaderView-Cd34.js': 'x();' }, /DevReaderView-Cd34\.js: a development-only chunk/],
    [
      'the listing screen',
      { 'assets/listingScreen-Ef56.js': 'x();' },
      /listingScreen-Ef56\.js: a development-only chunk/,
    ],
    ['a source map', { 'assets/web-1.js.map': '{}' }, /web-1\.js\.map: a source map/],
    ['a map reference', { 'assets/web-1.js': 'x();\n//# sourceMappingURL=web-1.js.map' }, /points at a source map/],
    ['a page without the policy', { 'index.html': page('') }, /index\.html: 0 policy meta elements/],
    [
      'a page with another policy',
      { 'web.html': page(`<meta http-equiv="Content-Security-Policy" content="default-src *" />`) },
      /web\.html: the policy is "default-src \*"/,
    ],
    [
      'a page whose policy follows a script',
      { 'web.html': page().replace(/(<meta http-equiv[^>]*>)(<script[^>]*><\/script>)/, '$2$1') },
      /web\.html: the policy comes after a script/,
    ],
  ])('may not ship with %s', async (_fault, files, problem) => {
    const problems = await buildWith(files);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('may not ship without a start page', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'production-build-'));
    await writeFile(path.join(dir, 'web.html'), page());
    expect(productionBuildProblems(dir, policy)).toEqual(['index.html: missing']);
  });
});
