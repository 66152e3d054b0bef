import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { cancellable } from '@core/promise.ts';
import type { BaseView } from '@core/views/BaseView.ts';

// The table of the pages loads on the first request, and each page's own module after it, so
// that the start carries none of them.
const loadPage = (route: string): Promise<BaseView> =>
  import('./informationPages.ts').then(({ informationPage }) => informationPage(route));

/** "genericController": the static information pages (about, metadata information, legal notices). */
export class GenericController extends ControllerBase {
  override get route(): string {
    return 'route:about route:metadataInfo route:eula route:privacy';
  }

  /** Every request builds a new page; a module that cannot load fails the route like any page. */
  override replyRoute(routeName: string): Promise<BaseView> {
    return this.showMainBodyViewPromise(cancellable(loadPage(routeName)));
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    genericController: GenericController;
  }
}
