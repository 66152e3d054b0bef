import { findMedia } from '../catalogue/index.ts';
import type { MediaEntry } from '../catalogue/types.ts';
import { ServiceError } from '../http/errors.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { CatalogueReader } from './catalogueReader.ts';

const MIN_CANDIDATES = 2;
const MAX_CANDIDATES = 5;

/** The ids a container holds directly: an anthology holds its collections as well as its content. */
function heldIds(entry: MediaEntry): readonly string[] {
  switch (entry.kind) {
    case 'curation':
    case 'collection':
      return entry.items;
    case 'anthology':
      return [...entry.collections, ...entry.items];
    case 'module':
      return entry.children;
    case 'content':
      return [];
  }
}

function invalidCandidates(): ServiceError {
  return new ServiceError(422, 'error.invalid.method_argument', 'This resource is invalid.');
}

/**
 * The lineage of an item from the pages visited before it: the item, then each candidate that
 * holds the one kept before it, nearest first. Module pages send the internal code as the id, so
 * candidates are resolved as the media routes resolve them, and answered as they were sent.
 */
export function matchHierarchy(reader: CatalogueReader, candidates: readonly (string | null)[]): string[] {
  const [item, ...visited] = candidates;
  if (typeof item !== 'string') return [];
  const lineage = [item];
  let child = findMedia(reader.catalogue, item);
  for (const candidate of visited) {
    if (child === undefined || typeof candidate !== 'string') continue;
    const container = findMedia(reader.catalogue, candidate);
    if (container === undefined || !reader.canRead(container)) continue;
    if (!heldIds(container).includes(child.record.id)) continue;
    lineage.push(candidate);
    child = container;
  }
  return lineage;
}

/** POST /media/match-hierarchy: a JSON array of 2 to 5 media ids, the item first. */
export const lineageModule: RouteModule = {
  name: 'lineage',
  register(app, ctx) {
    app.post('/media/match-hierarchy', (request) => {
      const body: unknown = request.body;
      if (
        !Array.isArray(body) ||
        body.length < MIN_CANDIDATES ||
        body.length > MAX_CANDIDATES ||
        !body.every((id) => id === null || (typeof id === 'string' && id !== ''))
      ) {
        throw invalidCandidates();
      }
      return matchHierarchy(new CatalogueReader(ctx, request), body as (string | null)[]);
    });
  },
};
