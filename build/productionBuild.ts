import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { metaPolicies } from './startPagesPlugin.ts';

/** Marks of the test hooks: the stand-in's addresses, the in-page crash recorder, the debug global. */
export const TEST_HOOK_MARKS = ['__stand-in', '__standIn', '__quilloryDebug'] as const;

/**
 * Chunks only a development build may load (the development reader and the listing screen): their
 * names are Vite's chunk names, before the content hash.
 */
export const DEV_ONLY_CHUNKS = ['useDevReader', 'DevReaderView', 'listingScreen'] as const;

export const START_PAGES = ['index.html', 'web.html'] as const;

const TEXT_FILE = /\.(?:m?js|css|html?|json|svg|txt|webmanifest)$/i;

function filesIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function policyProblems(page: string, html: string, expected: string): string[] {
  const found = metaPolicies(html);
  if (found.length !== 1) return [`${page}: ${found.length} policy meta elements instead of one`];
  const [element] = found;
  const problems: string[] = [];
  const policy = element?.policy ?? '';
  if (policy !== expected) problems.push(`${page}: the policy is "${policy}", not the build's "${expected}"`);
  const firstScript = html.search(/<script\b/i);
  // A meta policy governs only what follows it.
  if (firstScript !== -1 && (element?.index ?? 0) > firstScript)
    problems.push(`${page}: the policy comes after a script`);
  return problems;
}

/**
 * What keeps a build from being deployed: a test hook in any shipped text file, a source map,
 * or a start page without exactly the build's policy ahead of its scripts. Empty when it may ship.
 */
export function productionBuildProblems(dir: string, expectedPolicy: string): string[] {
  const problems: string[] = [];
  for (const file of filesIn(dir)) {
    const name = path.relative(dir, file);
    if (name.endsWith('.map')) {
      problems.push(`${name}: a source map`);
      continue;
    }
    const base = path.basename(name);
    if (DEV_ONLY_CHUNKS.some((chunk) => base.startsWith(`${chunk}-`)))
      problems.push(`${name}: a development-only chunk`);
    if (!TEXT_FILE.test(name)) continue;
    const text = readFileSync(file, 'utf8');
    for (const mark of TEST_HOOK_MARKS) if (text.includes(mark)) problems.push(`${name}: holds "${mark}"`);
    if (/[#@] sourceMappingURL=/.test(text)) problems.push(`${name}: points at a source map`);
  }
  for (const page of START_PAGES) {
    let html: string;
    try {
      html = readFileSync(path.join(dir, page), 'utf8');
    } catch {
      problems.push(`${page}: missing`);
      continue;
    }
    problems.push(...policyProblems(page, html, expectedPolicy));
  }
  return problems;
}
