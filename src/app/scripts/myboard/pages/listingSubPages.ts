import type { Backbone } from '@core/http/framework.ts';
import { channel } from '@core/radio.ts';
import { getService } from '@core/registry/registry.ts';
import { MediaCollection } from '@media/models/MediaCollection.ts';
import { ListingSubPageView } from './ListingSubPageView.ts';
import {
  BookmarkedContentCollection,
  profileListingPath,
  RecentUsageCollection,
  type ListingSecurity,
} from './myBoardListings.ts';
import { countTitle, type SubPageOptions } from './subPageParts.ts';

/**
 * The patron's favorites of every kind. The only listing that asks before unfavoriting, and the
 * only one an unfavorite changes: the item leaves it as soon as its favorite is gone, wherever
 * the unfavorite was started.
 */
export class FavoritesSubPageView extends ListingSubPageView {
  constructor(options: SubPageOptions, securityService: ListingSecurity | undefined = getService('securityService')) {
    super(options, new MediaCollection([], { path: profileListingPath(securityService, 'favorites') }), {
      prefix: 'favorites',
      name: 'Favorites',
      hasChart: true,
      unfavoriteConfirmationRequired: true,
    });
    this.listenTo(channel('myBoard'), 'mediaUnfavorited', (media: Backbone.Model) => this.removeMedia(media));
  }

  subPageTitle(): string {
    return countTitle(this.collection.length, 'Favorite', 'Favorites');
  }

  /** The presentation drops the tile itself when the listing loses the item. */
  removeMedia(media: Backbone.Model): void {
    if (!this.collection.get(media.id as string)) return;
    this.collection.remove(media.id as string);
    this.renderStackedMediaTypesChart();
    this.renderTitle();
  }
}

/** The content items holding the patron's page or EPUB bookmarks. */
export class BookmarksSubPageView extends ListingSubPageView<BookmarkedContentCollection> {
  constructor(options: SubPageOptions, securityService: ListingSecurity | undefined = getService('securityService')) {
    const path = profileListingPath(securityService, 'bookmarked-content');
    super(options, new BookmarkedContentCollection([], { path }), {
      prefix: 'bookmarks',
      name: 'Bookmarks',
      hasChart: false,
    });
  }

  subPageTitle(): string {
    return 'Bookmarks';
  }
}

/** The twenty items the patron opened last, newest first. */
export class RecentsSubPageView extends ListingSubPageView<RecentUsageCollection> {
  constructor(options: SubPageOptions, securityService: ListingSecurity | undefined = getService('securityService')) {
    const path = profileListingPath(securityService, 'recent-usage');
    super(options, new RecentUsageCollection([], { path, queryStringParams: { limit: 20 } }), {
      prefix: 'recents',
      name: 'Recents',
      hasChart: true,
    });
  }

  subPageTitle(): string {
    return countTitle(this.collection.length, 'Recent', 'Recents');
  }
}
