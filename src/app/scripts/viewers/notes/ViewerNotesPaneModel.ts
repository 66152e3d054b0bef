import { PlainModel } from '@core/http/PlainModel.ts';
import { DEFAULT_PANE_SORT_ORDER, type PaneSortOrder } from '../base/paneSortOrders.ts';

/** Which notes a notes pane lists: all, those on the whole item, or those on the place shown now. */
export type NoteFilter = 'ALL' | 'GLOBAL' | 'CURRENT_PAGE';

export const NOTE_FILTERS: readonly NoteFilter[] = ['ALL', 'GLOBAL', 'CURRENT_PAGE'];

export interface ViewerNotesPaneAttributes {
  sortBy: PaneSortOrder;
  filter: NoteFilter;
}

/**
 * The state of a notes pane, kept by the pane for its lifetime and handed to every list it makes, so
 * the order and the filter survive the trips to the note form and back.
 */
export class ViewerNotesPaneModel extends PlainModel<ViewerNotesPaneAttributes> {
  override defaults(): ViewerNotesPaneAttributes {
    return { sortBy: DEFAULT_PANE_SORT_ORDER, filter: 'ALL' };
  }
}

/**
 * The name of the notes about the whole item, by the item's type: "BOOK", "CHAPTER" and "ARTICLE" as
 * stored, "Document" for other documents, "Global" for everything else.
 */
export function noteTypeLabel(type: unknown): string {
  if (type === 'BOOK' || type === 'CHAPTER' || type === 'ARTICLE') return type;
  if (type === 'OTHER_DOCUMENT') return 'Document';
  return 'Global';
}
