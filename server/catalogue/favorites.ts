import { contentId } from './builders.ts';
import { HOSTILE_CURATOR_ID } from './hostile.ts';
import { HOSTILE_CURATOR_MEDIA } from './reading.ts';

/**
 * Alice's favorites: content items 01 and 0d, an anthology, a curation, a collection and a module;
 * the hostile curator's: a record of every kind of the hostile organization.
 */
const SEEDED: Readonly<Record<string, readonly string[]>> = {
  'u-alice': [contentId('01'), contentId('0d'), 'coastal-voices', 'local-history', 'harbours', 'm-civics'],
  [HOSTILE_CURATOR_ID]: HOSTILE_CURATOR_MEDIA,
};

/** Profile user id → favorited media ids (module records by their id, never their internal code). */
export function buildFavorites(): Map<string, Set<string>> {
  return new Map(Object.entries(SEEDED).map(([userId, ids]) => [userId, new Set(ids)]));
}
