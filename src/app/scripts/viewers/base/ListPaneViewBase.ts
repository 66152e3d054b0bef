import { displayChannel } from '@core/app/displayChannel.ts';
import type { Backbone } from '@core/http/framework.ts';
import { BaseView, targetSelector } from '@core/views/BaseView.ts';
import { paneContentHeight } from './paneHeight.ts';
import { PANE_SORT_ORDERS } from './paneSortOrders.ts';
import { viewerTargets } from './viewerTargets.ts';

/**
 * What the page readers' bookmarks pane and note list share: a count over a sorted list of tiles sized
 * to the window, the page shown read from the reader's state, and the hide and lock buttons' events.
 */
export abstract class ListPaneViewBase extends BaseView<Backbone.Model> {
  /** The event the hide button raises for the reader. */
  protected abstract readonly hideEvent: string;

  constructor(options: { model: Backbone.Model; collection: Backbone.Collection }) {
    super(options);
    displayChannel.listen(this, 'window:resize', () => this.refreshPaneScroll());
  }

  /** The region the tiles scroll in. */
  protected abstract listRegion(): HTMLElement | undefined;

  override templateContext(): Record<string, unknown> {
    return { sortOrders: PANE_SORT_ORDERS };
  }

  protected currentPage(): number {
    return Number(this.model.get('pageSequence')) || 1;
  }

  /** The count drawn into its region of the pane's markup. */
  protected renderCount(count: BaseView, region: HTMLElement | undefined): void {
    if (region) count.htmlOf(region);
    count.render();
  }

  paneContentHeight(): number {
    return paneContentHeight(this.el.closest<HTMLElement>(targetSelector(viewerTargets.pane)));
  }

  refreshPaneScroll(): void {
    const list = this.listRegion();
    if (list) list.style.height = `${this.paneContentHeight()}px`;
  }

  onClickPaneLock(event: unknown): false {
    this.trigger('paneLock', event);
    return false;
  }

  onClickPaneHide(): false {
    this.trigger(this.hideEvent);
    return false;
  }
}
