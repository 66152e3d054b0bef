import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { cancellable } from '@core/promise.ts';
import type { BaseView } from '@core/views/BaseView.ts';

type PageRoute = 'about' | 'metadataInfo' | 'eula' | 'privacy';

// Each page's code and text load, as a chunk of their own, the first time the page is asked for.
const pages: Readonly<Record<PageRoute, () => Promise<BaseView>>> = {
  about: () => import('./about/aboutPage.ts').then(({ AboutPageView }) => new AboutPageView()),
  metadataInfo: () =>
    import('./metadata/metadataInfo.ts').then(({ MetadataInfoPageView }) => new MetadataInfoPageView()),
  eula: () => import('./legal/legalNoticesPageEulaSubPage.ts').then(({ eulaPage }) => eulaPage()),
  privacy: () => import('./legal/legalNoticesPagePrivacySubPage.ts').then(({ privacyPage }) => privacyPage()),
};

function isPageRoute(name: string): name is PageRoute {
  return Object.prototype.hasOwnProperty.call(pages, name);
}

/** "genericController": the static information pages (about, metadata information, legal notices). */
export class GenericController extends ControllerBase {
  override get route(): string {
    return 'route:about route:metadataInfo route:eula route:privacy';
  }

  /** Every request builds a new page; a module that cannot load fails the route like any page. */
  override replyRoute(routeName: string): Promise<BaseView> {
    if (!isPageRoute(routeName)) return Promise.reject(new Error('No information page for route ' + routeName));
    return this.showMainBodyViewPromise(cancellable(pages[routeName]()));
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    genericController: GenericController;
  }
}
