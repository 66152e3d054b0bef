import { PlainModel } from '@core/http/PlainModel.ts';
import { DEFAULT_PANE_SORT_ORDER, type PaneSortOrder } from '../base/paneSortOrders.ts';

export interface ViewerBookmarksPaneAttributes {
  sortBy: PaneSortOrder;
}

/** The state of a bookmarks pane, kept for the pane's lifetime so its order survives re-rendering. */
export class ViewerBookmarksPaneModel extends PlainModel<ViewerBookmarksPaneAttributes> {
  override defaults(): ViewerBookmarksPaneAttributes {
    return { sortBy: DEFAULT_PANE_SORT_ORDER };
  }
}
