import { FacetModalView } from './FacetModalView.ts';
import template from './CheckboxFacetModalView.hbs';

/** A facet of ten values or fewer: one checkbox per value, with its count. */
export class CheckboxFacetModalView extends FacetModalView {
  override template = template;

  override templateContext(): Record<string, unknown> {
    return { facetLabel: this.model.get('facetLabel'), terms: this.markedTerms() };
  }

  pickedCodes(): string[] {
    return this.checkedValues('.faceted-search-modal-checkbox');
  }
}
