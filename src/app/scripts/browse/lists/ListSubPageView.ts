import type { Backbone } from '@core/http/framework.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { MediaListView } from '@media/listings/MediaListView.ts';
import { MediaMasonryGridView } from '@media/listings/MediaMasonryGridView.ts';
import template from './ListSubPage.hbs';

export type Presentation = 'list' | 'masonry';

export type ListSubPageOptions = {
  collection: Backbone.Collection;
};

/** The heading of a sub page: a fixed text, or a count with the word in its one and many forms. */
export type ListHeading = { heading: string } | { countForms: { one: string; many: string } };

/** What sets one sub page apart. */
export interface ListSubPageLook {
  presentation: Presentation;
  /** The id of the element the listing goes into. */
  regionId: string;
  heading: ListHeading;
}

/**
 * A list page's sub page: a heading over the listing in one presentation. Its region is found in
 * the whole document, so the sub page is attached before it renders.
 */
export class ListSubPageView extends BaseView {
  declare collection: Backbone.Collection;
  readonly mediaView: MediaListView | MediaMasonryGridView;

  constructor(
    options: ListSubPageOptions,
    readonly look: ListSubPageLook,
  ) {
    super(options);
    const presentationOptions = { collection: this.collection };
    this.mediaView = this.addSubView(
      look.presentation === 'masonry'
        ? new MediaMasonryGridView(presentationOptions)
        : new MediaListView(presentationOptions),
    );
  }

  override sync(): Promise<unknown> {
    return this.mediaView.fetch();
  }

  override render(): this {
    const { heading, presentation, regionId } = this.look;
    this.el.innerHTML = template({
      ...heading,
      count: this.collection.length,
      wrapperClass: presentation === 'masonry' ? 'qy-list-sub-page' : 'container qy-list-sub-page',
      regionId,
    });
    const region = document.getElementById(regionId);
    if (region) this.mediaView.attachTo(region).render();
    return this;
  }
}
