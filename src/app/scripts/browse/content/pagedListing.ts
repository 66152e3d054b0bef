import type { Backbone } from '@core/http/framework.ts';
import { cancellable, type PCancelable } from '@core/promise.ts';
import { MediaListView } from '@media/listings/MediaListView.ts';
import { MediaMasonryGridView } from '@media/listings/MediaMasonryGridView.ts';
import { PagerView } from '@media/listings/PagerView.ts';
import type { MediaPageableCollection } from '@media/models/MediaCollection.ts';

/** Exactly one page, at its offset: a later page is asked for by the listing's own address. */
export function fetchPage(listing: MediaPageableCollection, pageIndex: number): PCancelable<unknown> {
  listing.state.currentPage = pageIndex;
  if (pageIndex > 0) listing.links[pageIndex] = listing.url();
  return cancellable(Promise.resolve(listing.getPage(pageIndex)));
}

/**
 * The pager around the list ("list") or the grid (any other presentation) of a page already
 * read. It knows no page total, so its go-to field only shows the number; "pageSequenceChanged"
 * gives the wanted page, counted from 1, to `onPage`.
 */
export function createPager(
  owner: Backbone.View,
  listing: MediaPageableCollection,
  state: { presentationType: unknown; pageIndex: number },
  onPage: (page: number) => void,
): PagerView {
  const options = { collection: listing };
  const mediaView = state.presentationType === 'list' ? new MediaListView(options) : new MediaMasonryGridView(options);
  const pager = new PagerView({
    mediaView,
    pageNumber: state.pageIndex + 1,
    hasPreviousPage: listing.hasPreviousPage(),
    hasNextPage: listing.hasNextPage(),
  });
  owner.listenTo(pager, 'pageSequenceChanged', onPage);
  return pager;
}
