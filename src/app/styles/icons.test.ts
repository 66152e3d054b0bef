import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import * as sass from 'sass';
import { beforeAll, describe, expect, it } from 'vitest';
import { containerTileKinds } from '../scripts/media/tiles/containerTileKinds.ts';

const repoRoot = resolve(import.meta.dirname, '../../..');
const scriptsRoot = resolve(import.meta.dirname, '../scripts');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(hbs|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * The icon names each template and view asks for: every "qyico-…" and "fa-…" class written out,
 * and those a template builds from a value ("qyico-{{icon}}", "qyico-{{tile.kind}}"), with the
 * values the code gives it. A template that builds an icon class from anything else fails, so that
 * its values are added here.
 */
function usedIcons(): { icons: Map<string, string[]>; unknownSites: string[] } {
  const icons = new Map<string, string[]>();
  const unknownSites: string[] = [];
  const use = (name: string, file: string) => icons.set(name, [...(icons.get(name) ?? []), file]);
  const built: Record<string, string[]> = { 'tile.kind': Object.keys(containerTileKinds), icon: [] };
  const files = sourceFiles(scriptsRoot);
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    // An "icon" field that names a glyph without the prefix feeds "qyico-{{icon}}".
    for (const [, name] of text.matchAll(/\bicon: '([a-z][a-z0-9-]*)'/g)) {
      if (!name!.startsWith('qyico-')) built['icon']!.push(name!);
    }
  }
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const where = relative(repoRoot, file);
    for (const [, name] of text.matchAll(/(?<![\w-])((?:qyico|fa)-[a-z0-9]+(?:-[a-z0-9]+)*)(?![\w{$-])/g)) {
      use(name!, where);
    }
    for (const [site, expression] of text.matchAll(/qyico-(?:\{\{\s*([\w.]+)\s*\}\}|\$\{([^}]*)\})/g)) {
      const values = expression === undefined ? undefined : built[expression];
      if (!values) unknownSites.push(`${where}: ${site}`);
      else for (const value of values) use(`qyico-${value}`, where);
    }
  }
  return { icons, unknownSites };
}

/** The names whose "::before" or "::after" draws something in the compiled style sheet. */
function drawnGlyphs(css: string): Set<string> {
  const drawn = new Set<string>();
  for (const [, selectors, body] of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const draws =
      /\bcontent:\s*(?!(?:""|'')\s*[;}]|(?:""|'')\s*$|none\b)\S/.test(body!) ||
      /\b(background(-color)?|border(-[a-z]+)*|clip-path|box-shadow):/.test(body!);
    if (!draws) continue;
    for (const selector of selectors!.split(',')) {
      const match = /\.((?:qyico|fa)-[a-z0-9-]+)(?:\.[\w-]+)*::?(?:before|after)\s*$/.exec(selector.trim());
      if (match) drawn.add(match[1]!);
    }
  }
  return drawn;
}

describe('the icon glyphs', () => {
  let glyphs: Set<string>;

  beforeAll(() => {
    // The app's own style sheet, as the build makes it: every page loads it before anything else.
    const { css } = sass.compile(resolve(import.meta.dirname, 'app.scss'), {
      loadPaths: [resolve(repoRoot, 'node_modules')],
      quietDeps: true,
      silenceDeprecations: ['import', 'global-builtin', 'color-functions', 'if-function'],
    });
    glyphs = drawnGlyphs(css);
  }, 30_000);

  it('builds icon classes only from values it knows', () => {
    expect(usedIcons().unknownSites).toEqual([]);
  });

  it('gives every icon a template or view uses a glyph in the style sheet every page loads', () => {
    const { icons } = usedIcons();
    expect(icons.size).toBeGreaterThan(40);
    const missing = [...icons].filter(([name]) => name !== 'qyico' && !glyphs.has(name)).map(([name]) => name);
    expect(missing.sort()).toEqual([]);
  });
});
