// The dialogs of the results page, loaded when the patron first opens one: the searchable list
// comes with them, and the page shows its results without waiting for either.
export { CheckboxFacetModalView } from './CheckboxFacetModalView.ts';
export { MultiSelectFacetModalView } from './MultiSelectFacetModalView.ts';
export { PublicationYearFacetModalView } from './PublicationYearFacetModalView.ts';
export { SearchTermModalView } from './SearchTermModalView.ts';
