import type { CurationModel } from '@media/models/CurationModel.ts';
import type { CurationCollection } from '@media/models/catalogueCollections.ts';
import { CurationTileView } from './CurationTileView.ts';
import { CurationOrderModel, sendOnce } from './curatorModels.ts';
import { SortableGridView } from './sortableGrid.ts';
import template from './CurationGridView.hbs';

/** The organization's curations as draggable tiles in their stored order; every drop or move saves the whole order. */
export class CurationGridView extends SortableGridView<CurationModel, CurationTileView> {
  declare collection: CurationCollection;
  override template = template;

  constructor(options: { collection: CurationCollection }) {
    super(options);
  }

  override preinitialize(): void {
    this.className = 'qy-curation-grid-view';
  }

  override render(): this {
    this.el.innerHTML = this.template({});
    this.addCurationTiles(this.collection.models);
    return this;
  }

  override sync(): Promise<unknown> {
    return Promise.resolve(this.collection.fetch());
  }

  addCurationTiles(records: readonly CurationModel[]): void {
    this.addTiles(records);
  }

  createTile(record: CurationModel): CurationTileView {
    return new CurationTileView({ model: record, collection: this.collection });
  }

  /** Each record takes its place on screen as its `order`, and the list follows. */
  saveCurationOrder(): void {
    this.recordsInScreenOrder().forEach((record, index) => record.set('order', index));
    this.collection.sort();
    this.saveOrder();
  }

  override onDragDropCompleted(): void {
    this.saveCurationOrder();
  }

  sendOrder(order: readonly string[]): Promise<unknown> {
    return sendOnce(new CurationOrderModel(order), { type: 'POST' });
  }
}
