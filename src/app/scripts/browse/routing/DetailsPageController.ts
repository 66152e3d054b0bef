import { controllerViewChannel } from '@core/controllers/controllerViewChannel.ts';
import { cancellable } from '@core/promise.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import type { DetailsPageRequest } from '@media/details/MediaDetailsPageView.ts';
import { CatalogueRouteController } from './CatalogueRouteController.ts';
import { loadOnce } from '@core/util/loadOnce.ts';
import type { RouteAttrs } from './routeAttrs.ts';

/** What a details page's module builds, loaded with the page's code on first use. */
export interface DetailsPageParts {
  createSubPageView(attrs: RouteAttrs): BaseView;
  createPageView(attrs: RouteAttrs, subPageView: BaseView): BaseView;
}

/**
 * The controller of a page that shows one container (curation, anthology, collection). A route
 * to the container already open keeps its page: the page takes the new attributes (its
 * navigation redraws at once) and swaps in only the new sub page. Any other route builds a page.
 */
export abstract class DetailsPageController extends CatalogueRouteController {
  /** The page's module, imported on the first visit. */
  protected readonly parts = loadOnce(() => this.loadParts());

  abstract get pageRequestName(): DetailsPageRequest;

  /** The id of the container the attributes name, as the URL has it. */
  abstract pageId(attrs: RouteAttrs): string;

  /** Imports the page's module; called once. */
  protected abstract loadParts(): Promise<DetailsPageParts>;

  override replyRoute(_routeName: string, ...params: unknown[]): Promise<unknown> {
    const attrs = this.routeAttrs(...params);
    const page = controllerViewChannel.request(this.pageRequestName, this.pageId(attrs));
    if (page) {
      // Set before the swap starts, so the page's model always describes the newest route.
      page.model.set(attrs);
      return page.showSubPageView(this.parts().then((parts) => parts.createSubPageView(attrs)));
    }
    const building = this.parts().then((parts) => parts.createPageView(attrs, parts.createSubPageView(attrs)));
    return this.showMainBodyViewPromise(cancellable(building));
  }
}
