import { displayChannel } from '@core/app/displayChannel.ts';
import { ContentsPaneViewBase, viewerPaneContentHeight } from './ContentsPaneViewBase.ts';
import template from './ViewerContentsPaneView.hbs';

/**
 * One entry of the list: where it leads (a link within the book, or a page index) and its text. An
 * entry that leads nowhere (a heading of the book's navigation without a link) is shown as text.
 */
export interface ContentsEntry {
  ref: string;
  title: string;
}

/**
 * The "Contents" pane of the EPUB and PDF readers: one button per entry of the book's table of
 * contents or the document's outline, in the given order (a heading without a link as text). The list is handed to `render` and kept
 * only in the markup; a click on an entry triggers "tocItemClicked" with its `ref`, as text.
 */
export class ViewerContentsPaneView extends ContentsPaneViewBase {
  override template = template;
  private entries: readonly ContentsEntry[] = [];

  constructor() {
    super();
    displayChannel.listen(this, 'window:resize', () => this.refreshPaneScroll());
  }

  override templateContext(): Record<string, unknown> {
    return { entries: this.entries };
  }

  override render(entries?: readonly ContentsEntry[]): this {
    this.entries = entries ?? [];
    super.render();
    this.entries = [];
    this.refreshPaneScroll();
    return this;
  }

  onClickTocLink(event: JQuery.TriggeredEvent): false {
    const button = event.currentTarget as HTMLElement;
    this.trigger('tocItemClicked', button.getAttribute('data-page-ref') ?? '');
    return false;
  }

  paneContentHeight(): number {
    return viewerPaneContentHeight('qy-viewer-contents-pane-region', this);
  }
}
