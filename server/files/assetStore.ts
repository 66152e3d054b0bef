import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { REPO_ROOT } from '../config.ts';
import { allAssets, generatorFor, type AssetGenerator } from './assets.ts';

// Raise when a generator changes what it makes, so that caches of earlier runs are not served.
const GENERATION = 4;

export const DEFAULT_CACHE_DIR = path.join(REPO_ROOT, 'server', '.cache', `files-v${GENERATION}`);

// Asset names come from the catalogue's manifest, never from a request; the check only keeps a
// mistaken fixture name from reaching outside the cache folder.
const ASSET_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(?:\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

/**
 * The bytes of the fixture files, made by code on first use and kept in memory and under
 * `server/.cache/`, so that later starts read them back instead of making them again. Several
 * processes (parallel test files) may share the folder: each writes a private temporary file and
 * renames it into place, so a reader never sees half a file.
 */
export class AssetStore {
  private readonly memory = new Map<string, Promise<Uint8Array>>();

  constructor(
    private readonly cacheDir: string | null = DEFAULT_CACHE_DIR,
    private readonly generators: (asset: string) => AssetGenerator | undefined = generatorFor,
  ) {}

  /** Whether the asset can be served at all. */
  has(asset: string): boolean {
    return ASSET_NAME.test(asset) && this.generators(asset) !== undefined;
  }

  /** The asset's bytes, or undefined when there is no such asset. */
  get(asset: string): Promise<Uint8Array> | undefined {
    if (!this.has(asset)) return undefined;
    const known = this.memory.get(asset);
    if (known !== undefined) return known;
    const loading = this.load(asset);
    this.memory.set(asset, loading);
    // A failure is not remembered: the next request tries again.
    loading.catch(() => this.memory.delete(asset));
    return loading;
  }

  /**
   * Makes every asset that is not cached yet, one at a time and yielding between them, so that a
   * freshly started stand-in keeps answering while it fills its cache.
   */
  async warm(): Promise<void> {
    for (const asset of allAssets()) {
      await this.get(asset);
      await nextTurn();
    }
  }

  private async load(asset: string): Promise<Uint8Array> {
    const generate = this.generators(asset);
    if (generate === undefined) throw new Error(`No generator for ${asset}`);
    if (this.cacheDir === null) return generate();
    const file = path.join(this.cacheDir, asset);
    try {
      const cached = await readFile(file);
      return new Uint8Array(cached.buffer, cached.byteOffset, cached.byteLength);
    } catch {
      const bytes = await generate();
      await mkdir(path.dirname(file), { recursive: true });
      const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
      await writeFile(temporary, bytes);
      await rename(temporary, file);
      return bytes;
    }
  }
}

let shared: AssetStore | undefined;

/** The one store of this process: every stand-in started here serves the same files. */
export function sharedAssetStore(): AssetStore {
  shared ??= new AssetStore();
  return shared;
}
