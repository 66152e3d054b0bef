import { targetSelector, type BaseView } from '../views/BaseView.ts';

/**
 * The names of a view's target map that its rendered markup lacks: a template restyled
 * without its marks would otherwise break behaviour silently.
 */
export function missingTargets(view: BaseView, targets: Readonly<Record<string, string>>): string[] {
  return Object.values(targets).filter((name) => view.el.querySelector(targetSelector(name)) === null);
}
