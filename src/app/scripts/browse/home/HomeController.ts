import { displayChannel } from '@core/app/displayChannel.ts';
import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { afterIdentificationAsked } from '@core/start/identificationAsked.ts';
import { historyChannel } from '@core/history/historyChannel.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { cancellable } from '@core/promise.ts';
import { requireService, type Service } from '@core/registry/registry.ts';
import { getCurrentFragment } from '@core/routing/routes.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import { homeRouteAttrs, type HomeRouteAttrs } from './homeRouteAttrs.ts';

type SessionUserSource = Pick<Service<'securityService'>, 'getUser'>;

const loadHomePage = () => import('./HomePageView.ts');

/**
 * "homeController": the home route, and a fresh home page as the whole screen when the session's
 * organization changed. The organization decides which home page shows, at every dispatch; a
 * new page is built each time and never reused. The pages' code loads on first use.
 */
export class HomeController extends ControllerBase {
  private readonly securityService: SessionUserSource;

  constructor(securityService: SessionUserSource = requireService('securityService', 'homeController')) {
    super();
    this.securityService = securityService;
    displayChannel.reply('showFreshHomepage', () => this.showFreshHomepage(), this);
    // When the app opens on the home page, its code loads while the session is still being settled.
    if (/^(home([/?]|$)|$)/.test(getCurrentFragment())) {
      afterIdentificationAsked(() => void loadHomePage().catch(() => undefined));
    }
  }

  override get route(): string {
    return 'route:home';
  }

  routeAttrs(page?: string | null, expandedCurationIds?: string | null): HomeRouteAttrs {
    return homeRouteAttrs(page, expandedCurationIds);
  }

  /** Only "1" gives the new home page; any other value, or none, the paged one. */
  showsNewHomepage(): boolean {
    return this.securityService.getUser()?.getActiveOrganizationDynamicProperty('showNewHomepage') === '1';
  }

  createHomepage(_routeName?: string, page?: string | null, expandedCurationIds?: string | null): Promise<BaseView> {
    if (this.showsNewHomepage()) {
      return import('./NewHomePageView.ts').then(({ NewHomePageView }) => new NewHomePageView());
    }
    const attrs = this.routeAttrs(page, expandedCurationIds);
    return loadHomePage().then(
      ({ HomePageView }) => new HomePageView({ model: new PlainModel<HomeRouteAttrs>(attrs) }),
    );
  }

  override replyRoute(routeName: string, ...params: unknown[]): Promise<unknown> {
    const [page, expandedCurationIds] = params.map((param) => (typeof param === 'string' ? param : null));
    return this.showMainBodyViewPromise(cancellable(this.createHomepage(routeName, page, expandedCurationIds)));
  }

  /**
   * The whole screen, masthead included, built anew around the first home page. It is shown
   * without a dispatch, so its place (the callers have put the address there) is recorded in the
   * in-app history as a dispatch would.
   */
  showFreshHomepage(): Promise<void> {
    historyChannel.request('pushFragment');
    return this.showInNewMainView(cancellable(this.createHomepage())).then(() => undefined);
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    homeController: HomeController;
  }
}

declare module '@core/app/displayChannel.ts' {
  interface DisplayRequests {
    /** Replaces the whole screen with a new main view around a fresh home page of the active organization. */
    showFreshHomepage(): Promise<void>;
  }
}
