import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlainModel } from '@core/http/PlainModel.ts';
import type { FacetValue } from '@core/search/searchVocabulary.ts';
import { CheckboxFacetModalView } from './CheckboxFacetModalView.ts';
import type { FacetDialogAttributes, FacetModalView } from './FacetModalView.ts';
import { MultiSelectFacetModalView } from './MultiSelectFacetModalView.ts';
import { PublicationYearFacetModalView } from './PublicationYearFacetModalView.ts';
import { SearchTermModalView } from './SearchTermModalView.ts';

const MARKUP = 'Tides <img src=x onerror="window.__pwned=1">';
const FIFTIES = '1950-01-01T00:00:00Z|1959-12-31T23:59:59Z';
const NINETIES = '1990-01-01T00:00:00Z|1999-12-31T23:59:59Z';
const year = (label: string, count: number | string): FacetValue => ({ code: `y${label}`, label, count });
const YEARS = [year('1952', 2), year('1955', '5'), year('1957', 1), year('1991', 2), year('1995', 5), year('1999', 1)];

let open: { close(): unknown }[] = [];
afterEach(() => {
  for (const view of open) view.close();
  open = [];
  document.body.innerHTML = '';
});

function show<V extends { el: HTMLElement; render(): unknown; close(): unknown }>(view: V): V {
  open.push(view);
  document.body.append(view.el);
  view.render();
  return view;
}

function model(attributes: Partial<FacetDialogAttributes>) {
  return new PlainModel<FacetDialogAttributes>({
    facetParam: '_pd',
    facetLabel: 'Publication Year',
    facetValues: YEARS,
    chosenTermCodes: [],
    ...attributes,
  });
}

function applied(view: FacetModalView): unknown[] {
  const apply = vi.fn();
  view.on('apply', apply);
  view.el.querySelector<HTMLElement>('#qy-faceted-search-facet-modal-apply-button')!.click();
  return apply.mock.calls[0] ?? [];
}

const texts = (root: Element, selector: string) =>
  Array.from(root.querySelectorAll(selector), (el) => el.textContent?.replace(/\s+/g, ' ').trim());

describe('the publication-year dialog', () => {
  const yearsDialog = (chosenTermCodes: string[] = [], showCounts?: boolean) =>
    show(new PublicationYearFacetModalView({ model: model({ chosenTermCodes }) }, { showCounts }));
  const group = (view: PublicationYearFacetModalView, label: string) =>
    Array.from(view.el.querySelectorAll<HTMLElement>('.faceted-search-modal-group')).find((item) =>
      item.querySelector('.faceted-search-modal-checkbox-group-label')?.textContent?.includes(label),
    )!;
  const boxes = (item: HTMLElement) =>
    Array.from(item.querySelectorAll<HTMLInputElement>('.faceted-search-modal-checkbox'), (box) => box.checked);
  const groupBox = (item: HTMLElement) =>
    item.querySelector<HTMLInputElement>('.qy-faceted-search-modal-checkbox-group')!;
  const isOpen = (item: HTMLElement) =>
    !item.querySelector('.faceted-search-modal-year-list')!.classList.contains('hidden');
  const click = (item: HTMLElement, selector: string) => item.querySelector<HTMLElement>(selector)!.click();

  it('shows ranges and years with their counts, or their labels alone', () => {
    expect(texts(yearsDialog().el, '.faceted-search-modal-checkbox-group-label')).toEqual(['1950s (8)', '1990s (8)']);
    expect(texts(yearsDialog().el, '.faceted-search-modal-year-list label').slice(0, 3)).toEqual([
      '1952 (2)',
      '1955 (5)',
      '1957 (1)',
    ]);
    const plain = yearsDialog([], false);
    expect(texts(plain.el, 'label')).toEqual(['1950s', '1952', '1955', '1957', '1990s', '1991', '1995', '1999']);
  });

  it.each([
    ['nothing picked', [], [false, false], [false, false, false]],
    ['the range picked whole', [FIFTIES], [true, false], [true, true, true]],
    ['one year picked', ['y1955'], [false, true], [false, true, false]],
  ])('opens with %s', (_case, codes, [checked, opened], years) => {
    const fifties = group(yearsDialog(codes), '1950s');
    expect([groupBox(fifties).checked, isOpen(fifties), boxes(fifties)]).toEqual([checked, opened, years]);
    expect(
      fifties.querySelector('.qy-faceted-search-modal-checkbox-group-expand-link')!.classList.contains('hidden'),
    ).toBe(opened);
  });

  it('ticks a range with its years and a range once all its years are ticked; unticking a year unticks it', () => {
    const view = yearsDialog();
    const fifties = group(view, '1950s');
    for (const box of fifties.querySelectorAll<HTMLInputElement>('.faceted-search-modal-checkbox')) box.click();
    expect(groupBox(fifties).checked).toBe(true);
    expect(applied(view)).toEqual(['_pd', [FIFTIES]]);
    fifties.querySelector<HTMLInputElement>('.faceted-search-modal-checkbox')!.click();
    expect(groupBox(fifties).checked).toBe(false);
    expect(applied(view)).toEqual(['_pd', ['y1955', 'y1957']]);
    groupBox(group(view, '1990s')).click();
    expect(boxes(group(view, '1990s'))).toEqual([true, true, true]);
    expect(applied(view)).toEqual(['_pd', ['y1955', 'y1957', NINETIES]]);
  });

  it('expands and collapses without changing any box, the focus staying on the group’s button', () => {
    const view = yearsDialog([FIFTIES]);
    const fifties = group(view, '1950s');
    click(fifties, '.qy-faceted-search-modal-checkbox-group-expand-link');
    expect(isOpen(fifties)).toBe(true);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Collapse 1950s');
    click(fifties, '.qy-faceted-search-modal-checkbox-group-collapse-link');
    expect([isOpen(fifties), document.activeElement?.getAttribute('aria-label')]).toEqual([false, 'Expand 1950s']);
    expect([groupBox(fifties).checked, boxes(fifties)]).toEqual([true, [true, true, true]]);
  });

  it('has a title, an empty body and both buttons without years, and applies nothing', () => {
    const view = show(new PublicationYearFacetModalView({ model: model({ facetValues: [] }) }));
    expect([texts(view.el, 'h2'), view.el.querySelectorAll('input').length]).toEqual([['Publication Year'], 0]);
    expect(texts(view.el, 'button')).toEqual(['Cancel', 'Apply']);
    expect(applied(view)).toEqual(['_pd', []]);
  });
});

describe('the checkbox and multi-select dialogs', () => {
  const values: FacetValue[] = [
    { code: 'BOOK', label: 'Book', count: 12 },
    { code: 'IMAGE', label: MARKUP, count: '3' },
    { code: 'AUDIO', label: 'Audio', count: 1 },
  ];
  const facetModel = (chosenTermCodes: string[]) =>
    model({ facetParam: '_f', facetLabel: 'Content Type', facetValues: values, chosenTermCodes });

  it('lists each value with its count, as text, ticked when picked, and applies the ticked in order', () => {
    const view = show(new CheckboxFacetModalView({ model: facetModel(['AUDIO']) }));
    expect(texts(view.el, 'li')).toEqual(['Book (12)', `${MARKUP} (3)`, 'Audio (1)']);
    expect(view.el.querySelector('li img')).toBeNull();
    view.el.querySelector<HTMLInputElement>('input[value="BOOK"]')!.click();
    expect(applied(view)).toEqual(['_f', ['BOOK', 'AUDIO']]);
    for (const box of view.el.querySelectorAll<HTMLInputElement>('input:checked')) box.click();
    expect(applied(view)).toEqual(['_f', []]);
  });

  it('offers the values in a searchable list labelled by the facet and applies what is picked', () => {
    const view = show(new MultiSelectFacetModalView({ model: facetModel(['IMAGE']) }));
    const select = view.el.querySelector<HTMLSelectElement>('select.multiSelect-select')!;
    // The list writes the picked options last into its select.
    expect(Array.from(select.options, (option) => option.text).sort()).toEqual(
      ['Audio (1)', 'Book (12)', `${MARKUP} (3)`].sort(),
    );
    expect(view.el.querySelector('.ts-control input')?.getAttribute('aria-label')).toBe('Content Type');
    expect(view.el.querySelector('.ts-wrapper img')).toBeNull();
    expect(applied(view)).toEqual(['_f', ['IMAGE']]);
    view.close();
    expect(document.querySelector('.ts-dropdown')).toBeNull();
  });
});

describe('the term dialog', () => {
  it.each([
    ['Apply', (form: HTMLFormElement) => form.querySelector<HTMLElement>('[type="submit"]')!.click()],
    ['Enter', (form: HTMLFormElement) => form.requestSubmit()],
  ])('reports the field’s text on %s and closes itself', (_case, submit) => {
    const long = 'harbour '.repeat(300).trim();
    const view = show(new SearchTermModalView({ searchTerm: long }));
    const input = view.el.querySelector<HTMLInputElement>('input')!;
    expect(input.value).toBe(long);
    input.value = 'tides <b>';
    const apply = vi.fn();
    const close = vi.fn();
    view.on('apply', apply);
    view.on('close', close);
    submit(view.el.querySelector('form')!);
    expect(apply).toHaveBeenCalledWith('tides <b>');
    expect(close).toHaveBeenCalled();
  });
});
