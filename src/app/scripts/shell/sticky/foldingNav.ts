import Collapse from 'bootstrap/js/dist/collapse';

/**
 * The folding of a page navigation's items on narrow screens: the toggle opens and closes the
 * list and says whether it is open. The caller disposes of the result before it draws anew.
 */
export function foldingNav(list: HTMLElement | undefined, toggle: HTMLElement | undefined): Collapse | undefined {
  if (!list || !toggle) return undefined;
  const collapse = new Collapse(list, { toggle: false });
  const expanded = (open: boolean) => toggle.setAttribute('aria-expanded', String(open));
  list.addEventListener('shown.bs.collapse', () => expanded(true));
  list.addEventListener('hidden.bs.collapse', () => expanded(false));
  return collapse;
}
