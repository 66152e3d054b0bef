import { log } from '@core/log/log.ts';
import { cancellable } from '@core/promise.ts';
import { CatalogueRouteController } from '../routing/CatalogueRouteController.ts';
import type { RouteDefaults, RouteParamName } from '../routing/routeAttrs.ts';

/**
 * "moduleController": "module/:internalCode(/)(:presentationType)(/)(:page)(/)". Every route
 * builds a new page, also for the module on screen: its toggles work in place instead.
 */
export class ModuleController extends CatalogueRouteController {
  override get route(): string {
    return 'route:module';
  }

  get defaults(): RouteDefaults {
    return { presentationType: 'masonry', pageIndex: 0 };
  }

  get routeParams(): readonly RouteParamName[] {
    return ['internalCode', 'presentationType', 'page'];
  }

  override replyRoute(_routeName: string, ...params: unknown[]): Promise<unknown> {
    const attrs = this.routeAttrs(...params);
    log.debug('attrs: %O', attrs);
    const building = import('./ModulePageView.ts').then(({ createModulePageView }) =>
      createModulePageView({
        internalCode: attrs.internalCode ?? '',
        presentationType: attrs.presentationType,
        pageIndex: attrs.pageIndex ?? 0,
      }),
    );
    return this.showMainBodyViewPromise(cancellable(building));
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    moduleController: ModuleController;
  }
}
