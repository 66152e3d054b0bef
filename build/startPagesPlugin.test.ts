// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CRASH_RECORDER_SCRIPT, CRASH_REPORTER_SCRIPT, buildStartPage } from './startPagesPlugin.ts';

const policy = "default-src 'self'; connect-src 'self' https://api.example?a=1&b=\"2\"";
const sourcePage = (name: string) => readFileSync(path.resolve(import.meta.dirname, '../src/app', name), 'utf8');

describe.each([['index.html'], ['web.html']])('the start page %s as built', (name) => {
  it.each([
    [true, CRASH_RECORDER_SCRIPT, CRASH_REPORTER_SCRIPT],
    [false, CRASH_REPORTER_SCRIPT, CRASH_RECORDER_SCRIPT],
  ])('for a dev build %s loads %s and not %s', (devBuild, loaded, left) => {
    const page = buildStartPage(sourcePage(name), { policy, devBuild });
    expect(page).toContain(`src="${loaded}"`);
    expect(page).not.toContain(left);
  });

  it('carries the policy, escaped, before any script', () => {
    const page = buildStartPage(sourcePage(name), { policy, devBuild: false });
    const meta = page.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/);
    expect(meta?.[1]).toBe(policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;'));
    expect(page.indexOf(meta?.[0] ?? '')).toBeLessThan(page.indexOf('<script'));
    expect(page.indexOf('<meta charset="utf-8" />')).toBeLessThan(page.indexOf(meta?.[0] ?? ''));
  });
});

it('fails the build for a page it cannot place the policy or the crash client in', () => {
  const page = sourcePage('web.html');
  expect(() => buildStartPage(page.replace('<meta charset="utf-8" />', ''), { policy, devBuild: true })).toThrow(
    /charset/,
  );
  expect(() =>
    buildStartPage(page.replace(CRASH_RECORDER_SCRIPT, './start/other.ts'), { policy, devBuild: false }),
  ).toThrow(/recorders/);
});
