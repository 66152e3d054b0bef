import type { Backbone } from '@core/http/framework.ts';
import { controllerViewChannel } from '@core/controllers/controllerViewChannel.ts';
import { cancellable } from '@core/promise.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import { CatalogueRouteController } from './CatalogueRouteController.ts';
import { loadOnce } from '@core/util/loadOnce.ts';
import type { RouteAttrs, RouteDefaults, RouteParamName } from './routeAttrs.ts';

/** A list page kept open while the patron moves between its presentations. */
export interface ListPage extends BaseView {
  model: Backbone.Model;
  /** Swaps in a new sub page; the page, its navigation and its model stay. */
  showSubPageView(view: BaseView): Promise<unknown>;
}

/** The "controllerView" names the list pages answer under while they are open. */
export type ListPageRequest = 'categoriesPageView' | 'curationsPageView' | 'modulesPageView';

/** What a list page's module builds, loaded with the page's code on first use. */
export interface ListPageParts {
  createSubPageView(attrs: RouteAttrs): BaseView;
  createPageView(attrs: RouteAttrs, subPageView: BaseView): BaseView;
}

/**
 * The controller of a top-level list (categories, curations): "{list}(/)(:presentationType)(/)".
 * Every visit builds a new sub page over a new listing; the open page, when there is one, takes
 * the new attributes and swaps in only the sub page.
 */
export abstract class ListPageController extends CatalogueRouteController {
  /** The page's module, imported on the first visit. */
  protected readonly parts = loadOnce(() => this.loadParts());

  get defaults(): RouteDefaults {
    return { presentationType: 'masonry' };
  }

  get routeParams(): readonly RouteParamName[] {
    return ['presentationType'];
  }

  abstract get pageRequestName(): ListPageRequest;

  /** Imports the page's module; called once. */
  protected abstract loadParts(): Promise<ListPageParts>;

  override replyRoute(_routeName: string, ...params: unknown[]): Promise<unknown> {
    const attrs = this.routeAttrs(...params);
    const page = controllerViewChannel.request(this.pageRequestName);
    if (page) {
      // Set before the swap starts, so the page's model always describes the newest route.
      page.model.set(attrs);
      return this.parts().then((parts) => page.showSubPageView(parts.createSubPageView(attrs)));
    }
    const building = this.parts().then((parts) => parts.createPageView(attrs, parts.createSubPageView(attrs)));
    return this.showMainBodyViewPromise(cancellable(building));
  }
}

declare module '@core/controllers/controllerViewChannel.ts' {
  interface ControllerViewRequests {
    categoriesPageView(): ListPage;
    curationsPageView(): ListPage;
    modulesPageView(): ListPage;
  }
}
