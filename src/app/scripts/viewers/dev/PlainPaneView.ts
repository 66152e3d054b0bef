import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import template from './PlainPaneView.hbs';

const targets = declareTargets('hide', 'paneLock');

/** A pane with only its header, hide and lock buttons: the development reader's search, bookmarks and notes. */
export class PlainPaneView extends BaseView {
  static readonly targets = targets;
  override template = template;
  readonly title: string;
  readonly toggleEvent: string;

  constructor(options: { title: string; toggleEvent: string }) {
    super();
    this.title = options.title;
    this.toggleEvent = options.toggleEvent;
  }

  override preinitialize(): void {
    this.events = { [onTarget('click', targets.hide)]: 'onClickHide' };
  }

  override templateContext(): Record<string, unknown> {
    return { title: this.title };
  }

  onClickHide(): false {
    this.trigger(this.toggleEvent);
    return false;
  }
}
