import TomSelect from 'tom-select';
import 'tom-select/dist/css/tom-select.bootstrap5.css';
import './searchableList.scss';

/** A select turned into a searchable single-choice list; the select stays underneath and fires "change". */
export interface SearchableList {
  /** Back to the empty entry (the placeholder shows), without a "change". */
  clear(): void;
  destroy(): void;
}

/**
 * The library lists of the chooser and the libraries screen: typing filters the entries by any
 * part of their text, arrow keys move, Enter picks, Escape closes. The native select keeps the
 * value and its "change" event drives the screen, so the screen's handlers never see the widget.
 */
export function makeSearchable(select: HTMLSelectElement | undefined, placeholder: string): SearchableList {
  if (!select) return { clear: () => undefined, destroy: () => undefined };
  const widget = new TomSelect(select, {
    maxItems: 1,
    maxOptions: null,
    create: false,
    placeholder,
    allowEmptyOption: false,
    selectOnTab: false,
    // Entries are service texts: they go in as text only.
    render: {
      option: (data: { text?: string }, escape: (text: string) => string) =>
        `<div>${escape(String(data.text ?? ''))}</div>`,
      item: (data: { text?: string }, escape: (text: string) => string) =>
        `<div>${escape(String(data.text ?? ''))}</div>`,
      no_results: () => '<div class="no-results">No library matches</div>',
    },
  });
  // The widget's own combobox speaks for the list; the select underneath would be a second one.
  select.setAttribute('aria-hidden', 'true');
  return {
    clear: () => {
      widget.clear(true);
      select.value = '';
      widget.close();
      // A modal or alert opened from the list took the focus; the list takes it back, afresh,
      // so the next click or key reaches it again.
      widget.blur();
      setTimeout(() => {
        // Not from under a dialog that is still open: that one keeps the focus.
        if (!select.isConnected || document.querySelector('.modal.show')) return;
        widget.focus();
        // Focusing opens the list; it stays closed until the patron types or clicks.
        setTimeout(() => widget.close(), 0);
      }, 0);
    },
    destroy: () => widget.destroy(),
  };
}
