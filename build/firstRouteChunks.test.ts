// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chunkMembers, sharedRouteGroup, type ModuleGraph } from './firstRouteChunks.ts';

/** A module graph from a table of static imports; "entry" is the start page. */
function graph(imports: Record<string, string[]>, entry = 'entry'): ModuleGraph {
  const importers = new Map<string, string[]>();
  for (const [from, targets] of Object.entries(imports)) {
    for (const target of targets) importers.set(target, [...(importers.get(target) ?? []), from]);
  }
  return {
    getModuleInfo: (id) =>
      id in imports || importers.has(id)
        ? { isEntry: id === entry, importers: importers.get(id) ?? [], importedIds: imports[id] ?? [] }
        : null,
  };
}

describe('the members of a first route chunk', () => {
  const modules = graph({
    entry: ['start', 'framework'],
    start: ['framework', 'log'],
    frame: ['framework', 'masthead', 'tiles'],
    masthead: ['log', 'logo'],
    home: ['tiles', 'homeTemplate'],
    tiles: ['models', 'framework'],
    models: ['tiles'],
    search: ['tiles', 'searchMenu'],
  });

  it('holds what the roots import, directly or through others, and a cycle among them once', () => {
    expect([...chunkMembers(['frame', 'home'], modules)].sort()).toEqual([
      'frame',
      'home',
      'homeTemplate',
      'logo',
      'masthead',
      'models',
      'tiles',
    ]);
  });

  it('leaves out what the start page loads already, and what no root imports', () => {
    const members = chunkMembers(['frame'], modules);
    for (const id of ['entry', 'start', 'framework', 'log', 'search', 'searchMenu', 'home']) {
      expect(members.has(id)).toBe(false);
    }
  });

  it('of pages that share modules holds only what each of them imports', () => {
    const pages = graph(
      {
        '/entry': ['/framework'],
        '/home': ['/tiles', '/homeTemplate'],
        '/search': ['/tiles', '/searchMenu'],
        '/tiles': ['/models', '/framework'],
      },
      '/entry',
    );
    const group = sharedRouteGroup('shared', '/', [['/home'], ['/search']]);
    const named = ['tiles', 'models', 'homeTemplate', 'searchMenu', 'framework'].map((id) => [
      id,
      group.name(`/${id}`, pages),
    ]);
    expect(named).toEqual([
      ['tiles', 'shared'],
      ['models', 'shared'],
      ['homeTemplate', null],
      ['searchMenu', null],
      ['framework', null],
    ]);
  });
});
