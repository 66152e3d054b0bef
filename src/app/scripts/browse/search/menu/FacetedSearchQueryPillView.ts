import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import template from './FacetedSearchQueryPillView.hbs';

export interface QueryPillOptions {
  /** A facet's key, or "g" for the term. */
  param: string;
  label: string;
  value: string;
  /** Whether the pill can open a dialog; its close button always works. */
  hasValues: boolean;
}

const targets = declareTargets('close', 'link');

/** One part of the query: its label and value, a button that opens its dialog and one that removes it. */
export class FacetedSearchQueryPillView extends BaseView<undefined> {
  static readonly targets = targets;
  override template = template;
  readonly param: string;
  readonly label: string;
  value: string;
  hasValues: boolean;

  constructor(options: QueryPillOptions) {
    super();
    ({ param: this.param, label: this.label, value: this.value, hasValues: this.hasValues } = options);
  }

  override preinitialize(): void {
    this.className = 'faceted-search-query-pill closable';
    this.attributes = { role: 'listitem' };
    this.events = {
      [onTarget('click', targets.close)]: 'onClose',
      [onTarget('click', targets.link)]: 'onClick',
    };
  }

  override templateContext(): Record<string, unknown> {
    return { label: this.label, value: this.value, disabled: this.hasValues ? '' : 'disabled' };
  }

  onClose(): void {
    this.trigger('close', this.param);
  }

  onClick(): void {
    this.trigger('click', this.param);
  }

  /** The button that opens the pill's dialog. */
  get link(): HTMLButtonElement | undefined {
    return this.findTarget(targets.link)[0] as HTMLButtonElement | undefined;
  }
}
