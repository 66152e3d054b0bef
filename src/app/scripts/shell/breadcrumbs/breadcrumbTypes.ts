import type { PlainModel } from '@core/http/PlainModel.ts';

/** What a container and an item it listed were, when the patron opened the item from that listing. */
export interface BreadcrumbReferrer {
  parent: unknown;
  child: unknown;
}

/** One visited page. `path` is "#" followed by the fragment; `id` is the media id of a media page. */
export interface BreadcrumbAttributes {
  text?: string | null;
  path?: string;
  topLevel?: boolean;
  id?: string;
  referrer?: BreadcrumbReferrer;
  /** A section's icon name; the trail draws it beside the text, never inside it. */
  icon?: string;
  /** What the trail names an entry by that shows its icon alone (no `text`). */
  iconLabel?: string;
  [attribute: string]: unknown;
}

export type BreadcrumbModel = PlainModel<BreadcrumbAttributes>;

/** What a page view offers the main view from `getBreadcrumbInfo()`. */
export interface BreadcrumbInfo {
  breadcrumbModel: BreadcrumbModel;
  /** Media ids of the page's item and its containers, nearest first. */
  mediaLineage?: readonly (string | undefined)[];
  hide?: boolean;
}

/** One step of the trail the masthead shows before the active page. */
export interface BreadcrumbPath {
  text: string | null | undefined;
  path: string | undefined;
  icon?: string;
  iconLabel?: string;
}
