import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlainModel } from '@core/http/PlainModel.ts';
import type { FacetValue, Facets, QueryParams } from '@core/search/searchVocabulary.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { CheckboxFacetModalView } from '../dialogs/CheckboxFacetModalView.ts';
import type { FacetModalView } from '../dialogs/FacetModalView.ts';
import { MultiSelectFacetModalView } from '../dialogs/MultiSelectFacetModalView.ts';
import { PublicationYearFacetModalView } from '../dialogs/PublicationYearFacetModalView.ts';
import type { SearchPageAttributes } from '../results/searchPageModel.ts';
import { FacetedSearchQueryMenuView } from './FacetedSearchQueryMenuView.ts';

const values = (count: number): FacetValue[] =>
  Array.from({ length: count }, (_, index) => ({ code: `c${index}`, label: `Name ${index}`, count: 1 }));

let display: FakeDisplay;
let menu: FacetedSearchQueryMenuView | undefined;

function openMenu(queryParams: QueryParams, facets: Facets = {}, loading = false) {
  const model = new PlainModel<SearchPageAttributes>({
    queryParams,
    presentationType: 'masonry',
    pageIndex: 0,
    loading,
  });
  menu = new FacetedSearchQueryMenuView({ model, collection: { facets, totalRecords: 1, searchTime: 1 } });
  document.body.append(menu.el);
  menu.render();
  return { menu, model };
}

const pills = () =>
  Array.from(document.querySelectorAll('.faceted-search-query-pill'), (pill) => ({
    text: pill.querySelector('.target-link')?.textContent?.replace(/\s+/g, ' ').trim(),
    disabled: pill.querySelector<HTMLButtonElement>('.target-link')?.disabled,
  }));

beforeEach(() => {
  display = startFakeDisplay();
});
afterEach(() => {
  menu?.close();
  menu = undefined;
  display.stop();
  document.body.innerHTML = '';
});

describe('the pills', () => {
  it('show the term first, then each facet with its label, and a facet the answer lacks as disabled', () => {
    openMenu(
      { _f: '"BOOK" OR "IMAGE"', zz: '1', _lt: '"CC BY"', g: 'harbour' },
      { contentType: { facetValues: [{ code: 'BOOK', label: 'Book', count: 3 }] } },
    );
    expect(pills()).toEqual([
      { text: 'Search harbour', disabled: false },
      { text: 'Content Type (2)', disabled: false },
      { text: 'License Type CC BY', disabled: true },
    ]);
  });

  it('shows no term for "*" and sets a new query only when an edit changes it', () => {
    const { menu, model } = openMenu({ g: '*', _f: '"BOOK"' });
    const changed = vi.fn();
    model.on('change:queryParams', changed);
    menu.includeFacetTerms('_f', ['BOOK']);
    expect(changed).not.toHaveBeenCalled();
    expect(pills()).toEqual([{ text: 'Content Type BOOK', disabled: true }]);
    menu.removeFacetParam('_f');
    expect(model.get('queryParams')).toEqual({ g: '*' });
    expect(pills()).toEqual([]);
  });
});

describe('the dialogs', () => {
  it.each([
    ['publication years', '_pd', 30, PublicationYearFacetModalView],
    ['ten values', '_c', 10, CheckboxFacetModalView],
    ['eleven values', '_c', 11, MultiSelectFacetModalView],
  ])('open for %s the fitting dialog', async (_case, facetParam, count, Dialog) => {
    const name = facetParam === '_pd' ? 'contentDatePublished' : 'contentCreatorName';
    await openMenu({ g: 'x' }, { [name]: { facetValues: values(count) } }).menu.showFacetModal(facetParam);
    expect(display.modals.at(-1)?.view).toBeInstanceOf(Dialog);
  });

  it('open nothing while results are loading', async () => {
    const { menu } = openMenu({ g: 'x', _f: '"BOOK"' }, { contentType: { facetValues: values(2) } }, true);
    await menu.showFacetModal('_f');
    await menu.showSearchTermModal();
    expect(display.modals).toEqual([]);
  });

  it('remove a facet applied with nothing picked, and give the focus to Refine when no pill can take it', async () => {
    const { menu, model } = openMenu({ g: '*', _f: '"c1"' }, { contentType: { facetValues: values(3) } });
    const noPill = vi.fn();
    menu.on('noPillFocus', noPill);
    await menu.showFacetModal('_f');
    const dialog = display.modals.at(-1)?.view as FacetModalView;
    dialog.trigger('apply', '_f', []);
    expect(model.get('queryParams')).toEqual({ g: '*' });
    display.hideModal();
    await vi.waitFor(() => expect(noPill).toHaveBeenCalled());
  });
});
