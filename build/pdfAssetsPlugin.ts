import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The folders of pdfjs-dist that its engine fetches at run time, and where the build puts them. */
const FOLDERS = ['cmaps', 'standard_fonts'] as const;
export const PDF_ASSET_FOLDER = 'pdfjs';

/**
 * Copies pdf.js's character maps and standard fonts into the build, beside the app, so that the
 * PDF reader loads them from the app's own origin and never from a CDN.
 */
export function pdfAssets(root: string): Plugin {
  const source = join(root, 'node_modules', 'pdfjs-dist');
  return {
    name: 'quillory-pdf-assets',
    apply: 'build',
    generateBundle() {
      for (const folder of FOLDERS) {
        for (const name of readdirSync(join(source, folder))) {
          if (name.startsWith('.') || name.endsWith('.md')) continue;
          this.emitFile({
            type: 'asset',
            fileName: `${PDF_ASSET_FOLDER}/${folder}/${name}`,
            source: readFileSync(join(source, folder, name)),
          });
        }
      }
    },
  };
}
