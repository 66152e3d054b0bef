import { pathSegment } from '@core/http/pathSegment.ts';
import { securityChannel } from '@session/security/securityChannel.ts';
import { PageNoteCollection } from '@details/notes/noteCollections.ts';

/** The page readers' notes of an item. */
export type PageNoteListing = PageNoteCollection;

/** The profile's notes root of an item; "/internal" is the list of its notes on pages. */
export function pageNotesPath(mediaId: unknown, internal = false): string {
  const userId = securityChannel.request('user')?.getUserId();
  if (!userId) throw new Error('Notes belong to a profile, and the session has none');
  return `/users/${pathSegment(userId)}/media/${pathSegment(mediaId)}/notes${internal ? '/internal' : ''}`;
}

/** An empty listing to gather notes in, or the listing of the notes under a path. */
export function createPageNoteListing(path?: string): PageNoteListing {
  return path === undefined ? new PageNoteCollection() : new PageNoteCollection([], { path });
}
