import { resolve } from 'node:path';

/**
 * The app's areas, lowest floor first: an area may import those before it, never one after
 * it. The lint configuration keeps its own copy of this order (it cannot import TypeScript).
 */
export const floors = [
  'core',
  'device',
  'session',
  'shell',
  'media',
  'browse',
  'details',
  'viewers',
  'myboard',
] as const;

/** Folders of `src/app` that code imports besides the areas. */
const appFolders = ['styles', 'images', 'start'] as const;

/**
 * "@core/…", "@session/…" and so on, so that each import line shows the floor it comes from.
 * tsconfig.json's `paths` say the same for the type checker.
 */
export function importAliases(repoRoot: string): Record<string, string> {
  const app = resolve(repoRoot, 'src/app');
  return Object.fromEntries([
    ...floors.map((area) => [`@${area}`, resolve(app, 'scripts', area)] as const),
    ...appFolders.map((folder) => [`@${folder}`, resolve(app, folder)] as const),
  ]);
}
