import { StickyNavViewBase } from '@shell/sticky/StickyNavViewBase.ts';
import template from './ListPageNav.hbs';

/** What sets one list page's navigation bar apart. */
export interface ListPageNavLook {
  colorClass: string;
  iconClass: string;
  label: string;
  listPath: string;
  masonryPath: string;
}

/**
 * The navigation bar of a list page: the page's kind and label, and the toggle to the other
 * presentation. It is pinned under the masthead at every scroll position, the top included.
 */
export abstract class ListPageNavView extends StickyNavViewBase {
  override template = template;

  abstract get look(): ListPageNavLook;

  override templateContext(): Record<string, unknown> {
    return { ...super.templateContext(), ...this.look };
  }

  override shouldStick(): boolean {
    return true;
  }
}
