import { StickyNavViewBase } from '@shell/sticky/StickyNavViewBase.ts';
import template from './DetailsNavView.hbs';

/** What sets one details page's navigation bar apart; the paths follow the page's route attributes. */
export interface DetailsNavLook {
  colorClass: string;
  iconClass: string;
  label: string;
  /** The kind's label and icon stand in the bar on wide screens only (the header has them below). */
  wideOnly: boolean;
  listPath: string;
  masonryPath: string;
}

/** The navigation bar of a curation, a collection or a module: the kind, and the toggle to the other presentation. */
export abstract class DetailsNavView extends StickyNavViewBase {
  override template = template;

  abstract look(): DetailsNavLook;

  override templateContext(): Record<string, unknown> {
    return { ...super.templateContext(), ...this.look() };
  }
}
