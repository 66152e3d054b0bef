import { declareTargets } from '@core/views/BaseView.ts';
import { FacetModalView, facetDialogTargets } from './FacetModalView.ts';
import template from './CheckboxFacetModalView.hbs';

const targets = { ...facetDialogTargets, ...declareTargets('termBox') };

/** A facet of ten values or fewer: one checkbox per value, with its count. */
export class CheckboxFacetModalView extends FacetModalView {
  static readonly targets = targets;
  override template = template;

  override templateContext(): Record<string, unknown> {
    return { facetLabel: this.model.get('facetLabel'), terms: this.markedTerms() };
  }

  pickedCodes(): string[] {
    return this.checkedValues(targets.termBox);
  }
}
