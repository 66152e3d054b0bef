import { declareTargets, onTarget } from '@core/views/BaseView.ts';
import { ModalView } from '@core/views/modal/ModalView.ts';
import template from './SearchTermModalView.hbs';
import './facetDialogs.scss';

const targets = declareTargets('form', 'term');

/** The term of a search, to change it: Apply or Enter reports "apply" with the field's text and closes. */
export class SearchTermModalView extends ModalView<undefined> {
  static readonly targets = targets;
  override template = template;
  readonly searchTerm: string;

  constructor(options: { searchTerm?: string }) {
    super();
    this.searchTerm = options.searchTerm ?? '';
  }

  override preinitialize(): void {
    this.className = 'modal-content faceted-search-modal';
    // Enter in the field submits the form, as does Apply; the form itself is never sent.
    this.events = { [onTarget('submit', targets.form)]: 'onApply' };
  }

  override templateContext(): Record<string, unknown> {
    return { searchTerm: this.searchTerm };
  }

  onApply(event?: JQuery.TriggeredEvent): void {
    event?.preventDefault();
    const input = this.findTarget(targets.term)[0] as HTMLInputElement | undefined;
    this.trigger('apply', input?.value ?? '');
    void this.closeModal();
  }
}
