import Dropdown from 'bootstrap/js/dist/dropdown';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import type { CommentThreadModel } from './commentModels.ts';
import template from './CommentThreadControlsView.hbs';

const targets = declareTargets('sortToggle', 'sortAction');

/** The sort menu over the thread. Its label follows the order in force, also when the count redraws it. */
export class CommentThreadControlsView extends BaseView<CommentThreadModel> {
  static readonly targets = targets;
  override template = template;
  declare model: CommentThreadModel;
  private dropdown: Dropdown | undefined;

  constructor(options: { model: CommentThreadModel }) {
    super({ model: options.model });
    this.listenTo(this.model, 'change', () => this.render());
  }

  override preinitialize(): void {
    this.className = 'row comments-thread-controls';
  }

  override templateContext(): Record<string, unknown> {
    return { label: this.model.comments.sortOrder === 'asc' ? 'Sort by Oldest' : 'Sort by Newest' };
  }

  override render(): this {
    this.dropdown?.dispose();
    super.render();
    const toggle = this.findTarget(targets.sortToggle)[0];
    this.dropdown = toggle ? Dropdown.getOrCreateInstance(toggle) : undefined;
    return this;
  }

  focusToggle(): void {
    this.findTarget(targets.sortToggle).trigger('focus');
  }

  override close(): this {
    this.dropdown?.dispose();
    this.dropdown = undefined;
    return super.close();
  }
}
