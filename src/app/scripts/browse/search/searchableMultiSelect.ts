import TomSelect from 'tom-select/base';
import removeButton from 'tom-select/plugins/remove_button/plugin.js';
import 'tom-select/dist/css/tom-select.bootstrap5.css';
import { copyAriaLabelToMultiSelectInput } from '@core/views/alerts/viewHelpers.ts';
import './searchableMultiSelect.scss';

TomSelect.define('remove_button', removeButton);

/** A multiple select turned into a searchable list of chips; the select underneath keeps the value. */
export interface SearchableMultiSelect {
  /** Reads the options and their selection from the select again. */
  refresh(): void;
  /** The list's own text field, where the focus goes back to. */
  focus(): void;
  destroy(): void;
}

export interface SearchableMultiSelectOptions {
  /** The list's drop-down opened. */
  onOpen?: () => void;
  /** A click landed in the list's text field. */
  onInputClick?: () => void;
}

type Escape = (text: string) => string;
const asText = (data: { text?: unknown }, escape: Escape) => escape(typeof data.text === 'string' ? data.text : '');

/**
 * The searchable multi-select of the search screens: as wide as its field, typed text matches
 * anywhere in an option's text, picked options show as removable chips. Option texts come from
 * the service and the address, so every template writes them escaped, as text only.
 */
export function makeSearchableMultiSelect(
  select: HTMLSelectElement,
  { onOpen, onInputClick }: SearchableMultiSelectOptions = {},
): SearchableMultiSelect {
  const widget = new TomSelect(select, {
    plugins: { remove_button: { title: 'Remove' } },
    maxItems: null,
    maxOptions: null,
    create: false,
    hideSelected: true,
    closeAfterSelect: false,
    selectOnTab: false,
    // The options keep the order the service gave them; the search only filters.
    sortField: [{ field: '$order' }],
    searchField: ['text'],
    wrapperClass: 'ts-wrapper qy-multi-select',
    render: {
      option: (data: { text?: unknown }, escape: Escape) => `<div>${asText(data, escape)}</div>`,
      item: (data: { text?: unknown }, escape: Escape) => `<div>${asText(data, escape)}</div>`,
      no_results: () => '<div class="no-results">No match</div>',
    },
    onDropdownOpen: () => onOpen?.(),
  });
  const input = widget.control_input;
  const inputClick = () => onInputClick?.();
  input.addEventListener('click', inputClick);
  // The widget's own combobox speaks for the list; the select underneath would be a second one.
  select.setAttribute('aria-hidden', 'true');
  copyAriaLabelToMultiSelectInput(0, select);
  return {
    refresh: () => {
      // Emptying the list writes to the select as well, so what the select says is read first.
      const options = Array.from(select.options, (option) => {
        const copy = option.cloneNode(true) as HTMLOptionElement;
        copy.selected = option.selected;
        return copy;
      });
      widget.clear(true);
      widget.clearOptions(() => false);
      select.replaceChildren(...options);
      widget.sync();
    },
    focus: () => input.focus(),
    destroy: () => {
      input.removeEventListener('click', inputClick);
      widget.destroy();
    },
  };
}
