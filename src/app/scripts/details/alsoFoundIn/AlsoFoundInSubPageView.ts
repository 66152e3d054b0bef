import type { Backbone } from '@core/http/framework.ts';
import { pathSegment } from '@core/http/pathSegment.ts';
import { log } from '@core/log/log.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import { masonryTileClassOf, MediaMasonryGridView } from '@media/listings/MediaMasonryGridView.ts';
import { MediaCollection } from '@media/models/MediaCollection.ts';
import template from './AlsoFoundInSubPageView.hbs';

const targets = declareTargets('mediaRegion');

export interface MediaIdOptions {
  /** A plain model holding `mediaId`, the item of the details page. */
  model: Backbone.Model;
}

/**
 * The containers an item is found in, as the library lists them, in a masonry grid. A record of
 * a kind the grid cannot show is left out with a warning, so one odd record never costs the
 * patron the rest of the list.
 */
export class AlsoFoundInSubPageView extends BaseView {
  static readonly targets = targets;
  override template = template;
  readonly mediaCollection: MediaCollection;
  readonly gridView: MediaMasonryGridView;

  constructor(options: MediaIdOptions) {
    super({ model: options.model });
    const mediaId: unknown = options.model.get('mediaId');
    this.mediaCollection = new MediaCollection([], { path: () => `/media/${pathSegment(mediaId)}/found-in` });
    // Headed by the sub page's own h2.
    this.gridView = this.addSubView(new MediaMasonryGridView({ collection: this.mediaCollection, heading: false }));
  }

  override preinitialize(): void {
    this.className = 'qy-content-details-also-found-in-sub-page';
  }

  override sync(): Promise<unknown> {
    return this.gridView.fetch().then(() => {
      const unknown = this.mediaCollection.filter((record) => masonryTileClassOf(record) === undefined);
      for (const record of unknown) {
        log.warn('Also Found In leaves out a record it cannot show: %O', {
          mediaType: record.get('mediaType') as unknown,
          type: record.get('type') as unknown,
        });
      }
      this.mediaCollection.remove(unknown);
    });
  }

  override render(): this {
    super.render();
    this.gridView.appendTo(this.findTarget(targets.mediaRegion)).render();
    return this;
  }
}
