import type { Backbone } from '@core/http/framework.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import { showToast } from '@core/views/alerts/showToast.ts';
import { movedText } from './DraggableMixin.ts';
import { OrderSaveQueue } from './OrderSaveQueue.ts';

export const sortableGridTargets = declareTargets('tileRegion', 'moveStatus');

export const orderSaveFailedText = 'Error saving order - try again';

interface TileOf<M extends Backbone.Model> extends BaseView {
  readonly model: M;
}

/**
 * The shared half of the two curator grids: the tiles in their region, each one's record known by
 * its element, and the order saved through one queue after every drop or move.
 */
export abstract class SortableGridView<M extends Backbone.Model, T extends TileOf<M>> extends BaseView {
  static readonly targets = sortableGridTargets;
  private readonly tileViews = new Map<Element, T>();
  readonly orderQueue = new OrderSaveQueue(
    (order) => this.sendOrder(order),
    () => showToast('error', orderSaveFailedText),
  );

  abstract createTile(record: M): T;
  abstract sendOrder(order: readonly string[]): Promise<unknown>;

  tileRegion(): HTMLElement | undefined {
    return this.findTarget(sortableGridTargets.tileRegion)[0];
  }

  addTiles(records: readonly M[]): void {
    const region = this.tileRegion();
    for (const record of records) {
      const tile = this.addSubView(this.createTile(record));
      this.tileViews.set(tile.el, tile);
      this.listenTo(tile, 'dragDropCompleted', this.onDragDropCompleted);
      this.listenTo(tile, 'tileMoved', this.onTileMoved);
      if (region) tile.appendTo(region);
      tile.render();
    }
  }

  /** The records of the tiles as they stand in the region, each from its tile view, never from markup. */
  recordsInScreenOrder(): M[] {
    const region = this.tileRegion();
    if (!region) return [];
    return Array.from(region.children).flatMap((element) => {
      const tile = this.tileViews.get(element);
      return tile && !tile.isClosed ? [tile.model] : [];
    });
  }

  onDragDropCompleted(): void {
    this.saveOrder();
  }

  saveOrder(): void {
    this.orderQueue.save(this.recordsInScreenOrder().map((record) => String(record.id)));
  }

  onTileMoved(position: number, total: number): void {
    const status = this.findTarget(sortableGridTargets.moveStatus)[0];
    if (status) status.textContent = movedText(position, total);
  }
}
