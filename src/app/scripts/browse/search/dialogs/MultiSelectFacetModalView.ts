import { makeSearchableMultiSelect, type SearchableMultiSelect } from '../searchableMultiSelect.ts';
import { FacetModalView } from './FacetModalView.ts';
import template from './MultiSelectFacetModalView.hbs';

/** A facet of more than ten values: a searchable list of them, with their counts. */
export class MultiSelectFacetModalView extends FacetModalView {
  override template = template;
  private list?: SearchableMultiSelect;

  override templateContext(): Record<string, unknown> {
    return { facetLabel: this.model.get('facetLabel'), terms: this.markedTerms() };
  }

  override render(): this {
    this.list?.destroy();
    super.render();
    const select = this.el.querySelector<HTMLSelectElement>('.multiSelect-select');
    this.list = select ? makeSearchableMultiSelect(select) : undefined;
    // Typing filters the list at once: the dialog hands the focus to its field when it is up.
    this.el.closest('.modal')?.addEventListener('shown.bs.modal', () => this.list?.focus(), { once: true });
    return this;
  }

  pickedCodes(): string[] {
    const select = this.el.querySelector<HTMLSelectElement>('.multiSelect-select');
    return select ? Array.from(select.selectedOptions, (option) => option.value) : [];
  }

  override close(): this {
    this.list?.destroy();
    this.list = undefined;
    return super.close();
  }
}
