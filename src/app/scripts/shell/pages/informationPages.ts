import type { BaseView } from '@core/views/BaseView.ts';

export type PageRoute = 'about' | 'metadataInfo' | 'eula' | 'privacy';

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

/** A new page for the route. */
export function informationPage(route: string): Promise<BaseView> {
  if (!isPageRoute(route)) return Promise.reject(new Error('No information page for route ' + route));
  return pages[route]();
}
