import { displayChannel } from '@core/app/displayChannel.ts';
import type { Backbone } from '@core/http/framework.ts';
import { BaseView, declareTargets, onTarget, targetSelector } from '@core/views/BaseView.ts';
import './contentsPane.scss';

const targets = declareTargets('hide', 'contentsRegion');

/**
 * Base of the readers' contents panes (a book's table of contents, a document's outline, a
 * compound item's chapters): the hide button, the click on an entry, and the guard that keeps a
 * finger that scrolled the list from opening the entry it lifts over. A subclass draws its entries
 * as buttons inside its "contentsRegion" (the current one, if any, with the class "selected") and
 * says what a click on one means and how tall the list may be.
 */
export abstract class ContentsPaneViewBase<
  TModel extends Backbone.Model | undefined = undefined,
> extends BaseView<TModel> {
  static readonly targets = targets;

  override preinitialize(): void {
    this.className = 'qy-viewer-contents-pane';
    this.events = {
      [onTarget('click', targets.hide)]: 'onClickPaneHide',
      [`click ${targetSelector(targets.contentsRegion)} button:not(.selected)`]: 'onClickTocLink',
      [`click ${targetSelector(targets.contentsRegion)} button.selected`]: 'onClickSelected',
      touchend: 'onTouchEnd',
    };
  }

  hasTouchMoved(): boolean {
    return displayChannel.request('touch:touchMoved') === true;
  }

  /** A touch that scrolled the list ends here, so the click it would become never comes. */
  onTouchEnd(event: JQuery.TriggeredEvent): void {
    if (!this.hasTouchMoved()) return;
    event.stopPropagation();
    event.preventDefault();
  }

  refreshPaneScroll(): void {
    const region = this.findTarget(targets.contentsRegion)[0];
    if (region) region.style.height = `${this.paneContentHeight()}px`;
  }

  onClickPaneHide(): false {
    this.trigger('toggleContentsPane');
    return false;
  }

  /** The current entry (the chapter on screen) leads nowhere. */
  onClickSelected(): false {
    return false;
  }

  abstract onClickTocLink(event: JQuery.TriggeredEvent): unknown;

  abstract paneContentHeight(): number;
}

function outerHeight(element: Element | null): number {
  if (!(element instanceof HTMLElement)) return 0;
  const style = getComputedStyle(element);
  return (
    element.offsetHeight + (Number.parseFloat(style.marginTop) || 0) + (Number.parseFloat(style.marginBottom) || 0)
  );
}

/**
 * The room a pane's scrolling list has under the title bar, the pane's header and above the scrub
 * bar, in the pane region `regionId`. A hidden pane is displayed for the moment of the measurement,
 * its own display put back at once.
 */
export function viewerPaneContentHeight(regionId: string, view: BaseView): number {
  const region = document.getElementById(regionId);
  const titleBar = outerHeight(document.querySelector('.viewer-titlebar'));
  const scrubBar = outerHeight(document.getElementById('qy-book-viewer-scrub-bar-container'));
  if (!region)
    return Math.max(
      0,
      window.innerHeight - titleBar - outerHeight(view.el.querySelector('.qy-viewer-pane-header')) - scrubBar,
    );
  const display = region.style.display;
  if (getComputedStyle(region).display === 'none') region.style.display = 'inline-block';
  const header = outerHeight(region.querySelector('.qy-viewer-pane-header'));
  const paddingTop = Number.parseFloat(getComputedStyle(region).paddingTop) || 0;
  region.style.display = display;
  return Math.max(0, window.innerHeight - titleBar - header - scrubBar - (paddingTop - titleBar));
}
