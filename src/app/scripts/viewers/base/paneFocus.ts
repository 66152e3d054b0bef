/**
 * Where the focus goes when a pane redraws under it. A pane's list is drawn anew after an add, a
 * delete or a saved note, and a control hidden or removed under the focus drops it to the page's
 * body; the keyboard patron must find it in the pane again, on the control that stands for what
 * they just did.
 */

/** The focus is inside the element. */
export function holdsFocus(element: Element | null | undefined): boolean {
  return element?.contains(document.activeElement) === true;
}

/** The focus has fallen to the page: nothing, or the body, holds it. */
export function focusDropped(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

/**
 * Whether a pane held the focus at any moment of a change that waits for the service: the patron may
 * reach the pane while the request is out, and a button the change hides drops the focus on the way.
 */
export class PaneFocusWatch {
  private held: boolean;

  constructor(private readonly pane: Element) {
    this.held = holdsFocus(pane);
  }

  /** Looks again; call it before each step that hides or redraws a control. */
  look(): boolean {
    this.held ||= holdsFocus(this.pane);
    return this.held;
  }
}

/** The tile after the given one, else the one before: the focus goes there when the tile leaves. */
export function neighbourOf<T>(tiles: Iterable<T>, tile: T | undefined): T | undefined {
  const list = [...tiles];
  const index = tile === undefined ? -1 : list.indexOf(tile);
  return index < 0 ? undefined : (list[index + 1] ?? list[index - 1]);
}

/** Focuses the first of the controls that is there. */
export function focusFirst(...controls: (HTMLElement | null | undefined)[]): void {
  controls.find((control) => control?.isConnected === true)?.focus();
}
