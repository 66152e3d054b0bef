/**
 * Measures the two candidate EPUB engines side by side, each behind the reader's adapter: the gzip
 * size of its chunk, opening, the first page painted, locations (time and the longest main-thread
 * task), a search, the night theme and font size under the page's policy, and bytes that are no
 * EPUB. Books: rivers.epub, the long generated book and hostile.epub, made by the stand-in's
 * builders. Each policy variant is served as a header, as the web host does.
 *
 *   npx tsx scripts/measure-epub-engines.ts
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { HOSTILE_EPUB, RIVERS, buildEpub, longBook } from '../server/files/epub.ts';
import { ensureChromium, root } from './lib.mjs';
import type { EngineFigures } from './epub-engines/measurePage.ts';

const ENGINES = ['epub-ts', 'epubjs'] as const;
const BOOKS: Record<string, Uint8Array> = {
  'rivers.epub': buildEpub(RIVERS),
  'long.epub': buildEpub(longBook()),
  'hostile.epub': buildEpub(HOSTILE_EPUB),
};
const BASE =
  "default-src 'self'; script-src 'self'; object-src 'none'; img-src 'self' data: blob:; font-src 'self' data:";
const POLICIES: Record<string, string> = {
  "style-src 'self'": `${BASE}; style-src 'self'`,
  "style-src 'self' blob:": `${BASE} blob:; style-src 'self' blob:`,
  "style-src 'self' 'unsafe-inline' blob:": `${BASE} blob:; style-src 'self' 'unsafe-inline' blob:`,
};
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

async function buildPages(outDir: string): Promise<void> {
  const pages = resolve(root, 'scripts/epub-engines');
  await build({
    configFile: false,
    root: pages,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: Object.fromEntries(ENGINES.map((engine) => [engine, join(pages, `${engine}.html`)])) },
    },
  });
}

/** The gzip size of the scripts a page loads (its entry and the chunks it imports). */
function pageScriptsGzip(outDir: string, engine: string): number {
  const html = readFileSync(join(outDir, `${engine}.html`), 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((match) => match[1] ?? '');
  return scripts.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length, 0);
}

function serve(outDir: string, policy: () => string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const book = BOOKS[path.replace(/^\/books\//, '')];
    if (path.startsWith('/books/') && book) {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': book.length });
      response.end(book);
      return;
    }
    try {
      const body = readFileSync(join(outDir, path));
      response.writeHead(200, {
        'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
        'Content-Security-Policy': policy(),
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((ready) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      ready({ server, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
    }),
  );
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'epub-engines-'));
  console.log('Building both measurement pages…');
  await buildPages(outDir);
  let policy = Object.values(POLICIES)[0] ?? '';
  const { server, origin } = await serve(outDir, () => policy);
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  const rows: string[][] = [['figure', ...ENGINES]];
  const add = (figure: string, values: string[]) => rows.push([figure, ...values]);
  add(
    'chunk (gzip)',
    ENGINES.map((engine) => `${(pageScriptsGzip(outDir, engine) / 1024).toFixed(1)} kB`),
  );
  try {
    for (const [policyName, policyText] of Object.entries(POLICIES)) {
      policy = policyText;
      for (const bookName of Object.keys(BOOKS)) {
        const results: EngineFigures[] = [];
        for (const engine of ENGINES) {
          const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
          const outside: string[] = [];
          const outsideUrl = (url: string) =>
            !url.startsWith(origin) && !url.startsWith('blob:') && !url.startsWith('data:');
          page.on('request', (request) => {
            if (outsideUrl(request.url())) outside.push(`outside request ${request.url()}`);
          });
          page.on('requestfailed', (request) => {
            if (outsideUrl(request.url())) outside.push(`(${request.failure()?.errorText ?? 'failed'})`);
          });
          // Reports of the book's frame reach the console, not the page's listener.
          page.on('console', (message) => {
            const text = message.text();
            if (process.env['EPUB_MEASURE_VERBOSE'] && /Content Security Policy/.test(text))
              console.error(engine, bookName, text.slice(0, 400), JSON.stringify(message.location()));
            if (/Content Security Policy/.test(text)) {
              const directive = /directive: "([^"]+)"/.exec(text)?.[1] ?? 'policy';
              const what = /Refused to (\w+ [^']*'?[^' ]{0,60})/.exec(text)?.[1] ?? text.slice(0, 60);
              outside.push(`console: ${what.slice(0, 70)} [${directive.split(' ')[0] ?? directive}]`);
            }
          });
          await page.goto(`${origin}/${engine}.html`);
          const figures = await page.evaluate(
            ([book, query]) =>
              (window as unknown as { measureBook(url: string, q: string): Promise<EngineFigures> }).measureBook(
                `/books/${book}`,
                query,
              ),
            [bookName, 'kingfisher'] as const,
          );
          const pwned = await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);
          figures.violations.push(...new Set(outside));
          if (pwned !== undefined) figures.violations.push('window.__pwned set');
          results.push(figures);
          await page.close();
        }
        const label = `${bookName} [${policyName}]`;
        if (bookName === 'rivers.epub') {
          const probes: string[] = [];
          for (const engine of ENGINES) {
            const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
            await page.goto(`${origin}/${engine}.html`);
            probes.push(
              await page.evaluate(
                (book) =>
                  (window as unknown as { probeEngineThemes(url: string): Promise<string> }).probeEngineThemes(book),
                `/books/${bookName}`,
              ),
            );
            await page.close();
          }
          add(`${label} engine's own night theme`, probes);
        }
        const each = (pick: (figures: EngineFigures) => string) => results.map(pick);
        add(
          `${label} open`,
          each((f) => ms(f.openMs)),
        );
        add(
          `${label} first page`,
          each((f) => ms(f.firstPageMs)),
        );
        add(
          `${label} locations`,
          each(
            (f) =>
              `${ms(f.locationsMs)}, longest task ${ms(f.longestTaskDuringLocationsMs)} (a 70 ms task reads ${ms(f.calibrationTaskMs)})`,
          ),
        );
        add(
          `${label} search "kingfisher"`,
          each((f) => `${f.searchMatches} in ${ms(f.searchMs)}`),
        );
        add(
          `${label} night text / background`,
          each((f) => `${f.nightColor} / ${f.nightBackground}`),
        );
        add(
          `${label} font size 105%`,
          each((f) => f.fontSizeAfter105 || '(not set)'),
        );
        add(
          `${label} frame sandbox`,
          each((f) => JSON.stringify(f.frameSandbox)),
        );
        add(
          `${label} policy reports`,
          each((f) => f.violations.join('; ') || 'none'),
        );
      }
    }
    policy = Object.values(POLICIES)[0] ?? '';
    const notEpub: string[] = [];
    for (const engine of ENGINES) {
      const page = await browser.newPage();
      await page.goto(`${origin}/${engine}.html`);
      notEpub.push(
        await page.evaluate(
          (wait) => (window as unknown as { openNotEpub(ms: number): Promise<string> }).openNotEpub(wait),
          5000,
        ),
      );
      await page.close();
    }
    add('bytes that are no EPUB', notEpub);
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  const widths = rows[0]!.map((_cell, column) => Math.max(...rows.map((row) => (row[column] ?? '').length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | '));
}

await main();
