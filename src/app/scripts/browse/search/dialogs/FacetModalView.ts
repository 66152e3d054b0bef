import type { PlainModel } from '@core/http/PlainModel.ts';
import { markSelectedFacetValues, type FacetValue } from '@core/search/searchVocabulary.ts';
import { declareTargets, onTarget, targetSelector } from '@core/views/BaseView.ts';
import { ModalView } from '@core/views/modal/ModalView.ts';
import './facetDialogs.scss';

/** What a facet dialog is opened with. */
export interface FacetDialogAttributes {
  facetParam: string;
  facetLabel: string;
  /** The answer's values of the facet; none when the answer lacks it. */
  facetValues: FacetValue[];
  /** The codes picked now. */
  chosenTermCodes: string[];
}

export type FacetDialogModel = PlainModel<FacetDialogAttributes>;

/**
 * A value as the templates draw it: with its state as the attribute word itself ("checked",
 * "selected" or nothing), since a template writes no block inside a tag.
 */
export function drawnTerm<T extends { selected: boolean }>(
  term: T,
): T & { checked: string; selectedAttribute: string } {
  return { ...term, checked: term.selected ? 'checked' : '', selectedAttribute: term.selected ? 'selected' : '' };
}

/** The marks every facet dialog's template carries. */
export const facetDialogTargets = declareTargets('apply');

/**
 * Base of the dialogs that pick a facet's codes. "Apply" reports "apply" with the facet's key
 * and the picked codes, then closes; "Cancel", Escape and the backdrop close without a word.
 */
export abstract class FacetModalView extends ModalView<FacetDialogModel> {
  declare model: FacetDialogModel;

  override preinitialize(): void {
    this.className = 'modal-content faceted-search-modal';
    this.events = { [onTarget('click', facetDialogTargets.apply)]: 'onApply' };
  }

  /** The dialog's values, each marked when its code is picked now. */
  protected markedTerms() {
    const { facetValues = [], chosenTermCodes = [] } = this.model.attributes;
    return markSelectedFacetValues(facetValues, chosenTermCodes).map(drawnTerm);
  }

  /** The codes the dialog holds picked now, in the order it shows them. */
  abstract pickedCodes(): string[];

  onApply(): void {
    this.trigger('apply', this.model.get('facetParam'), this.pickedCodes());
    void this.closeModal();
  }

  /** The values of the ticked boxes of a mark, within the dialog or within one part of it. */
  protected checkedValues(name: string, within: ParentNode = this.el): string[] {
    return Array.from(within.querySelectorAll<HTMLInputElement>(targetSelector(name)))
      .filter((box) => box.checked)
      .map((box) => box.value);
  }
}
