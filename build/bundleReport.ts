import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** One module of a chunk: its size in the chunk, and the module that first brought it in. */
export interface ReportedModule {
  id: string;
  bytes: number;
  gzip: number;
  /** The modules that import it (the first few). */
  importedBy: string[];
}

export interface ReportedChunk {
  fileName: string;
  /** Whether a start page loads it before the app runs (an entry or a static import of one). */
  firstScreen: boolean;
  bytes: number;
  gzip: number;
  modules: ReportedModule[];
}

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  code: string;
  modules: Record<string, { renderedLength: number; code?: string | null }>;
}

/** The chunks a start page loads at once: the entries and what they import statically, transitively. */
export function firstScreenChunks(chunks: readonly ChunkLike[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name)) return;
    found.add(name);
    for (const imported of byName.get(name)?.imports ?? []) visit(imported);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
  return found;
}

/**
 * Writes what every chunk holds (module sizes before minifying, each with the modules that import
 * it) to `file`, biggest first, so that a growing first screen can be traced to its import.
 */
export function bundleReport(file: string | undefined, root: string): Plugin {
  return {
    name: 'quillory-bundle-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      if (!file) return;
      const name = (id: string) => relative(root, id.replace(/\0/g, '')) || id;
      const chunks = Object.values(bundle).filter((item): item is ChunkLike & typeof item => item.type === 'chunk');
      const first = firstScreenChunks(chunks);
      const report: ReportedChunk[] = chunks.map((chunk) => ({
        fileName: chunk.fileName,
        firstScreen: first.has(chunk.fileName),
        bytes: chunk.code.length,
        gzip: gzipSync(chunk.code).length,
        modules: Object.entries(chunk.modules)
          .map(([id, module]) => ({
            id: name(id),
            bytes: module.renderedLength,
            gzip: module.code ? gzipSync(module.code).length : 0,
            importedBy: (this.getModuleInfo(id)?.importers ?? []).slice(0, 4).map(name),
          }))
          .sort((a, b) => b.bytes - a.bytes),
      }));
      report.sort((a, b) => Number(b.firstScreen) - Number(a.firstScreen) || b.gzip - a.gzip);
      writeFileSync(file, JSON.stringify(report, null, 1));
    },
  };
}
