import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeSearchableMultiSelect, type SearchableMultiSelect } from './searchableMultiSelect.ts';

const MARKUP = 'Tides <img src=x onerror="window.__pwned=1">';

let select: HTMLSelectElement;
let list: SearchableMultiSelect | undefined;

function options(...entries: [value: string, text: string, selected?: boolean][]): void {
  select.replaceChildren(
    ...entries.map(([value, text, selected = false]) => {
      const option = document.createElement('option');
      Object.assign(option, { value, text, selected });
      return option;
    }),
  );
}

const input = () => document.querySelector<HTMLInputElement>('.ts-control input')!;
const shownOptions = () =>
  Array.from(document.querySelectorAll('.ts-dropdown [data-selectable]'), (el) => el.textContent);
const chips = () => Array.from(document.querySelectorAll('.ts-control .item'), (el) => el.firstChild?.textContent);

async function type(text: string): Promise<void> {
  input().value = text;
  input().dispatchEvent(new Event('input'));
  await vi.waitFor(() => expect(document.querySelector('.ts-dropdown')).not.toBeNull());
}

beforeEach(() => {
  document.body.innerHTML = '<label><select multiple aria-label="Publisher"></select></label>';
  select = document.querySelector('select')!;
});
afterEach(() => {
  list?.destroy();
  list = undefined;
  document.body.innerHTML = '';
});

describe('the searchable multi-select', () => {
  it('shows service texts as text and filters by text anywhere in an option', async () => {
    options(['a', 'Smith & Sons (4)'], ['b', 'Northwind Books (2)'], ['c', `${MARKUP} (1)`]);
    list = makeSearchableMultiSelect(select);
    list.focus();
    await type('sons');
    await vi.waitFor(() => expect(shownOptions()).toEqual(['Smith & Sons (4)']));
    await type('onerror');
    await vi.waitFor(() => expect(shownOptions()).toEqual([`${MARKUP} (1)`]));
    expect(document.querySelector('.ts-wrapper img, .ts-dropdown img')).toBeNull();
  });

  it('gives its text field the label of the select and keeps the value in the select', () => {
    options(['a', 'Smith & Sons', true], ['b', MARKUP, true], ['c', 'Other']);
    list = makeSearchableMultiSelect(select);
    expect(input().getAttribute('aria-label')).toBe('Publisher');
    expect(chips()).toEqual(['Smith & Sons', MARKUP]);
    expect(document.querySelector('.ts-control img')).toBeNull();
    // The select's own selection follows in a browser; happy-dom does not match ":checked" options.
    document.querySelector<HTMLElement>('.ts-control .item .remove[aria-label="Remove Smith & Sons"]')!.click();
    expect(chips()).toEqual([MARKUP]);
  });

  it('takes options and choices written into the select afterwards', () => {
    options(['1950', '1950s', true]);
    list = makeSearchableMultiSelect(select);
    options(['1955', '1955', true], ['|0999-12-31T23:59:59Z', 'Before 1000', true]);
    list.refresh();
    expect(chips()).toEqual(['1955', 'Before 1000']);
    expect(Array.from(select.selectedOptions, (option) => option.value)).toEqual(['1955', '|0999-12-31T23:59:59Z']);
    select.disabled = true;
    list.refresh();
    expect(document.querySelector('.ts-wrapper')?.classList.contains('disabled')).toBe(true);
  });

  it('tells when its drop-down opens and when its text field is clicked, and leaves the select as it was', async () => {
    options(['a', 'A']);
    const onOpen = vi.fn();
    const onInputClick = vi.fn();
    list = makeSearchableMultiSelect(select, { onOpen, onInputClick });
    input().click();
    expect(onInputClick).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(onOpen).toHaveBeenCalled());
    list.destroy();
    list = undefined;
    expect(document.querySelector('.ts-wrapper')).toBeNull();
    expect(select.classList.contains('tomselected')).toBe(false);
  });
});
