import type { Backbone } from '@core/http/framework.ts';
import type { CurationMediaCollection } from '../curation/CurationMediaCollection.ts';
import { CurationMediaTileView } from './CurationMediaTileView.ts';
import { CurationMediaOrderModel, sendOnce } from './curatorModels.ts';
import { SortableGridView } from './sortableGrid.ts';
import template from './CurationMediaGridView.hbs';

/** A curation's items as draggable tiles; every drop or move saves the item order. The listing's own order never changes. */
export class CurationMediaGridView extends SortableGridView<Backbone.Model, CurationMediaTileView> {
  declare collection: CurationMediaCollection;
  override template = template;
  readonly curationId: string;

  constructor(options: { collection: CurationMediaCollection; curationId: string }) {
    super(options);
    this.curationId = options.curationId;
  }

  override preinitialize(): void {
    this.className = 'qy-curation-media-grid-view';
  }

  override render(): this {
    this.el.innerHTML = this.template({});
    this.addMediaTiles(this.collection.models);
    return this;
  }

  override sync(): Promise<unknown> {
    return Promise.resolve(this.collection.fetch());
  }

  addMediaTiles(records: readonly Backbone.Model[]): void {
    this.addTiles(records);
  }

  createTile(record: Backbone.Model): CurationMediaTileView {
    return new CurationMediaTileView({ model: record });
  }

  saveCurationMediaOrder(): void {
    this.saveOrder();
  }

  sendOrder(order: readonly string[]): Promise<unknown> {
    return sendOnce(new CurationMediaOrderModel({ ids: [...order] }, { curationMediaId: this.curationId }), {
      type: 'PUT',
    });
  }
}
