import { ApiCollection } from '@core/http/ApiCollection.ts';
import type { Backbone } from '@core/http/framework.ts';
import { pathSegment } from '@core/http/pathSegment.ts';
import { securityChannel } from '@session/security/securityChannel.ts';

/** What the page readers read of an item's notes: the records, their changes, and whether a page has one. */
export interface PageNoteListing extends Backbone.Events {
  readonly length: number;
  readonly models: Backbone.Model[];
  add(records: Backbone.Model[]): unknown;
  fetch(): Promise<unknown>;
  pageHasNote(pageSequence: number): boolean;
}

/** The profile's notes root of an item; "/internal" is the list of its notes on pages. */
export function pageNotesPath(mediaId: unknown, internal = false): string {
  const userId = securityChannel.request('user')?.getUserId();
  if (!userId) throw new Error('Notes belong to a profile, and the session has none');
  return `/users/${pathSegment(userId)}/media/${pathSegment(mediaId)}/notes${internal ? '/internal' : ''}`;
}

/**
 * The notes of a page-based item as the readers hold them: each note on a page counts that page
 * from 1 (`pageSequence`). The content details area's `PageNoteCollection` has the same surface
 * and takes this one's place in `createPageNoteListing` once the readers use its note cards.
 */
class ReaderPageNotes extends ApiCollection {
  override parse(response: unknown): unknown {
    if (!Array.isArray(response)) return response;
    return response.map((note: Record<string, unknown>) => {
      const index = note['logicalPageIndex'];
      return typeof index === 'number' ? { ...note, pageSequence: index + 1 } : note;
    });
  }

  pageHasNote(pageSequence: number): boolean {
    return this.some((note) => note.get('pageSequence') === pageSequence);
  }
}

/** An empty listing to gather notes in, or the listing of the notes under a path. */
export function createPageNoteListing(path?: string): PageNoteListing {
  return path === undefined ? new ReaderPageNotes() : new ReaderPageNotes([], { path });
}
