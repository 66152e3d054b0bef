import TomSelect from 'tom-select/base';
import 'tom-select/dist/css/tom-select.bootstrap5.css';
import { copyAriaLabelToMultiSelectInput } from '@core/views/alerts/viewHelpers.ts';
import './searchableMultiSelect.scss';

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
    maxItems: null,
    maxOptions: null,
    create: false,
    hideSelected: true,
    closeAfterSelect: false,
    // The next name can be typed at once.
    clearAfterSelect: true,
    selectOnTab: false,
    // The options keep the order the service gave them; the search only filters.
    sortField: [{ field: '$order' }],
    searchField: ['text'],
    wrapperClass: 'ts-wrapper qy-multi-select',
    render: {
      option: (data: { text?: unknown }, escape: Escape) => `<div>${asText(data, escape)}</div>`,
      // Each chip has its own remove button for the pointer; the keyboard removes chips with Backspace.
      item: (data: { text?: unknown }, escape: Escape) =>
        `<div>${asText(data, escape)}<button type="button" class="remove" tabindex="-1" aria-label="Remove ${asText(data, escape)}">×</button></div>`,
      no_results: () => '<div class="no-results">No match</div>',
    },
    onDropdownOpen: () => onOpen?.(),
  });
  // Ahead of the list's own handlers, which would pick the chip rather than remove it.
  const onRemove = (event: Event) => {
    const button = (event.target as Element | null)?.closest('.remove');
    if (!button) return;
    event.preventDefault();
    event.stopPropagation();
    const value = button.closest<HTMLElement>('[data-value]')?.dataset['value'];
    if (event.type === 'click' && value !== undefined && !widget.isDisabled) {
      widget.removeItem(value);
      widget.refreshOptions(false);
    }
  };
  widget.wrapper.addEventListener('mousedown', onRemove, { capture: true });
  widget.wrapper.addEventListener('click', onRemove, { capture: true });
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
