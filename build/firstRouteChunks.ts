import { resolve } from 'node:path';

/** What of the bundler's module graph the grouping reads. */
export interface ModuleGraph {
  getModuleInfo(id: string): {
    isEntry: boolean;
    importers: readonly string[];
    importedIds: readonly string[];
  } | null;
}

/**
 * The modules that `roots` import statically, directly or through others, except those the start
 * pages already load (an entry imports them statically): what the roots' chunk must hold so that
 * loading it finds nothing more to ask for.
 */
export function chunkMembers(roots: readonly string[], graph: ModuleGraph): Set<string> {
  const initial = new Map<string, boolean>();
  const isInitial = (id: string): boolean => {
    const known = initial.get(id);
    if (known !== undefined) return known;
    // Upwards through the static importers; a cycle counts as not reaching an entry from here.
    const seen = new Set<string>([id]);
    const queue = [id];
    let found = false;
    while (queue.length > 0 && !found) {
      const info = graph.getModuleInfo(queue.pop() ?? '');
      if (!info) continue;
      if (info.isEntry) found = true;
      for (const importer of info.importers) {
        if (initial.get(importer) === true) found = true;
        if (!seen.has(importer)) {
          seen.add(importer);
          queue.push(importer);
        }
      }
    }
    initial.set(id, found);
    return found;
  };
  const members = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop() ?? '';
    if (members.has(id) || isInitial(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    members.add(id);
    queue.push(...info.importedIds);
  }
  return members;
}

/**
 * A chunk group of the bundler that puts `roots` and everything they import (the start's own
 * modules aside) into one chunk named `name`. Without it, every set of routes that shares some
 * modules gets a chunk of its own, and a first page waits for a dozen small files that a browser
 * fetches six at a time. The group takes no dependency the roots do not import themselves, so the
 * start page's chunk never comes to import it.
 */
export function firstRouteGroup(name: string, sourceRoot: string, roots: readonly string[]) {
  return sharedRouteGroup(name, sourceRoot, [roots]);
}

/**
 * The same for what several first pages share (each given by its roots): one chunk that each of
 * them loads beside its own, rather than one page's chunk that the others load whole.
 */
export function sharedRouteGroup(name: string, sourceRoot: string, rootSets: readonly (readonly string[])[]) {
  const idSets = rootSets.map((roots) => roots.map((root) => resolve(sourceRoot, root)));
  let members: Set<string> | undefined;
  return {
    name: (id: string, graph: ModuleGraph): string | null => {
      members ??= idSets
        .map((ids) => chunkMembers(ids, graph))
        .reduce((shared, next) => new Set([...shared].filter((member) => next.has(member))));
      return members.has(id) ? name : null;
    },
    includeDependenciesRecursively: false,
  };
}
