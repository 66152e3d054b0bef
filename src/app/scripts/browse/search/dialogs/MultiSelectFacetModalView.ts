import { makeSearchableMultiSelect, type SearchableMultiSelect } from '../searchableMultiSelect.ts';
import { declareTargets } from '@core/views/BaseView.ts';
import { FacetModalView, facetDialogTargets } from './FacetModalView.ts';
import template from './MultiSelectFacetModalView.hbs';

const targets = { ...facetDialogTargets, ...declareTargets('list') };

/** A facet of more than ten values: a searchable list of them, with their counts. */
export class MultiSelectFacetModalView extends FacetModalView {
  static readonly targets = targets;
  override template = template;
  private list?: SearchableMultiSelect;

  override templateContext(): Record<string, unknown> {
    return { facetLabel: this.model.get('facetLabel'), terms: this.markedTerms() };
  }

  override render(): this {
    this.list?.destroy();
    super.render();
    const select = this.findTarget(targets.list)[0] as HTMLSelectElement | undefined;
    this.list = select ? makeSearchableMultiSelect(select) : undefined;
    // Typing filters the list at once: the dialog hands the focus to its field when it is up.
    this.el.closest('.modal')?.addEventListener('shown.bs.modal', () => this.list?.focus(), { once: true });
    return this;
  }

  pickedCodes(): string[] {
    const select = this.findTarget(targets.list)[0] as HTMLSelectElement | undefined;
    return select ? Array.from(select.selectedOptions, (option) => option.value) : [];
  }

  override close(): this {
    this.list?.destroy();
    this.list = undefined;
    return super.close();
  }
}
