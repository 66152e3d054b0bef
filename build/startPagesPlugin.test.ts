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

it.each([
  [
    'its own origins',
    { identification: 'https://auth.example', library: 'https://library.example' },
    [
      '<link rel="preconnect" href="https://auth.example" crossorigin />',
      '<link rel="preconnect" href="https://library.example" crossorigin />',
      '<link rel="preconnect" href="https://library.example" />',
    ],
  ],
  [
    'one origin for both',
    { identification: 'https://one.example', library: 'https://one.example' },
    [
      '<link rel="preconnect" href="https://one.example" crossorigin />',
      '<link rel="preconnect" href="https://one.example" />',
    ],
  ],
  ['none (relative roots)', { identification: '', library: '' }, []],
])('opens the connections of the first page with the document, the services having %s', (_case, services, links) => {
  const page = buildStartPage(sourcePage('web.html'), { policy, devBuild: false, services });
  expect(page.match(/<link rel="preconnect"[^>]*>/g) ?? []).toEqual(links);
  // After the policy, which governs only what follows it, and before the start's code.
  if (links[0]) expect(page.indexOf(links[0])).toBeGreaterThan(page.indexOf('Content-Security-Policy'));
  if (links[0]) expect(page.indexOf(links[0])).toBeLessThan(page.indexOf('<script'));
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
