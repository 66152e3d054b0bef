import { LAKESIDE, RIVERTON, contentId } from './builders.ts';
import { PUBLIC_ORG } from './organizations.ts';
import type { ContentEntry, ContentType } from './types.ts';

/** The legacy id of an item whose type is none of the seven the client knows. */
export const UNKNOWN_TYPE_LEGACY_ID = '99';

/**
 * Items that old links still name but nothing else does: kept apart from the catalogue's content,
 * so that no listing, search or lookup by current id finds them, only their legacy id.
 */
export function buildLegacyOnlyContent(): Map<string, ContentEntry> {
  const podcast: ContentEntry = {
    kind: 'content',
    handle: 'legacy-podcast',
    access: [RIVERTON, LAKESIDE, PUBLIC_ORG],
    legacyId: UNKNOWN_TYPE_LEGACY_ID,
    optimizedPdf: false,
    record: {
      id: contentId('e1'),
      mediaType: 'content',
      // A type of an older generation that the record type cannot name.
      type: 'PODCAST' as ContentType,
      mimeType: 'audio/mpeg',
      title: 'Harbour Talk (old episode)',
    },
  };
  return new Map([[UNKNOWN_TYPE_LEGACY_ID, podcast]]);
}
