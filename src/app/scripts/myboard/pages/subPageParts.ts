import type { Backbone } from '@core/http/framework.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { getCurrentFragment } from '@core/routing/routes.ts';
import { MediaListView, type PresentationOptions } from '@media/listings/MediaListView.ts';
import { MediaMasonryGridView } from '@media/listings/MediaMasonryGridView.ts';
import type { BreadcrumbAttributes, BreadcrumbInfo } from '@shell/breadcrumbs/breadcrumbTypes.ts';

/** What the route gives a sub page: only its presentation. */
export interface SubPageOptions {
  model: PlainModel;
}

/** The grid for exactly "masonry", the list for anything else. */
export function createPresentation(
  model: Backbone.Model,
  options: PresentationOptions,
): MediaListView | MediaMasonryGridView {
  return model.get('presentationType') === 'masonry' ? new MediaMasonryGridView(options) : new MediaListView(options);
}

/** "1 Favorite", else the count and the many form: "0 Favorites", "7 Favorites". */
export function countTitle(count: number, one: string, many: string): string {
  return count === 1 ? `1 ${one}` : `${count} ${many}`;
}

/** Every My Board sub page starts a trail of its own, at the address it is shown under. */
export function topLevelBreadcrumb(text: string): BreadcrumbInfo {
  const attributes: BreadcrumbAttributes = { text, path: '#' + getCurrentFragment(), topLevel: true };
  return { breadcrumbModel: new PlainModel<BreadcrumbAttributes>(attributes) };
}
