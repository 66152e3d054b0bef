import { contentId } from './builders.ts';

/** Alice's favorites: content items 01 and 0d, an anthology, a curation, a collection and a module. */
const SEEDED: Readonly<Record<string, readonly string[]>> = {
  'u-alice': [contentId('01'), contentId('0d'), 'coastal-voices', 'local-history', 'harbours', 'm-civics'],
};

/** Profile user id → favorited media ids (module records by their id, never their internal code). */
export function buildFavorites(): Map<string, Set<string>> {
  return new Map(Object.entries(SEEDED).map(([userId, ids]) => [userId, new Set(ids)]));
}
