import TomSelect from 'tom-select';
import 'tom-select/dist/css/tom-select.bootstrap5.css';
import './searchableList.scss';

/** A select turned into a searchable single-choice list; the select stays underneath and fires "change". */
export interface SearchableList {
  /** Back to the empty entry (the placeholder shows), without a "change". */
  clear(): void;
  destroy(): void;
}

/** A dialog is on screen, or on its way: from Bootstrap's first step of showing it until it is hidden. */
function dialogShows(): boolean {
  return document.body.classList.contains('modal-open') || document.querySelector('.modal.show') !== null;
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
  // The list opens a dialog (the card modal, an alert) and would then take the focus back, at
  // once or a moment later: while a dialog shows, the dialog keeps the focus, or a PIN typed
  // there would land in another field.
  const focusWidget = widget.focus.bind(widget);
  widget.focus = () => {
    if (!dialogShows()) focusWidget();
  };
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
        if (!select.isConnected || dialogShows()) return;
        widget.focus();
        // Focusing opens the list; it stays closed until the patron types or clicks.
        setTimeout(() => widget.close(), 0);
      }, 0);
    },
    destroy: () => widget.destroy(),
  };
}
