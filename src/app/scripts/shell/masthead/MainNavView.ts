import { log } from '@core/log/log.ts';
import { routeChannel } from '@core/routing/routeChannel.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import type { BreadcrumbService } from '../breadcrumbs/BreadcrumbService.ts';
import { getCurrentFragment, navigateAndTrigger } from '@core/routing/routes.ts';
import { markup } from '@core/util/safeMarkup.ts';
import { isWebHref } from '@core/util/safeUrl.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { LoaderView } from '@core/views/loader/LoaderView.ts';
import type { UserModel } from '@session/user/UserModel.ts';
import { breadcrumbChannel } from '../breadcrumbs/breadcrumbChannel.ts';
import template from './MainNavView.hbs';

/** What the bar reads of the "breadcrumbService". */
export type BackTargetSource = Pick<BreadcrumbService, 'getHistoryLength' | 'getLastPath'>;
export type ConnectionStatusSource = Pick<Service<'connectionService'>, 'getConnectionStatus'>;
export type SessionUserSource = Pick<Service<'securityService'>, 'getUser'>;
/** What the bar reads of the "bookshelfService": the stored copy of the logo, where the bookshelf exists. */
export type LogoStore = Pick<Service<'bookshelfService'>, 'isAvailable' | 'serveOrganizationLogoUrl'>;

export interface MainNavCollaborators {
  breadcrumbService?: BackTargetSource;
  connectionService?: ConnectionStatusSource;
  securityService?: SessionUserSource;
  bookshelfService?: LogoStore;
}

type NavButton = 'back' | 'menu' | 'search' | 'close';

const targets = declareTargets('skipLink', 'logoRegion', 'backButton', 'menuButton', 'searchButton', 'closeButton');

const buttonTargets: Readonly<Record<NavButton, string>> = {
  back: targets.backButton,
  menu: targets.menuButton,
  search: targets.searchButton,
  close: targets.closeButton,
};

/**
 * The masthead's upper band: skip links, back, Menu, the organization's branding, Search and
 * the overlay's close button. It tells the masthead what the patron asked for ("close",
 * "menu", "search") and shows the loader in place of the branding while pages load.
 */
export class MainNavView extends BaseView {
  static readonly targets = targets;
  override template = template;
  readonly loaderView = new LoaderView();
  numLoaderRequests = 0;
  organizationLogoUrl?: string;
  private readonly breadcrumbService?: BackTargetSource;
  private readonly connectionService?: ConnectionStatusSource;
  private readonly securityService?: SessionUserSource;
  private readonly bookshelfService?: LogoStore;

  constructor(options?: ConstructorParameters<typeof BaseView>[0], collaborators: MainNavCollaborators = {}) {
    super(options);
    this.breadcrumbService = collaborators.breadcrumbService ?? getService('breadcrumbService');
    this.connectionService = collaborators.connectionService ?? getService('connectionService');
    this.securityService = collaborators.securityService ?? getService('securityService');
    this.bookshelfService = collaborators.bookshelfService ?? getService('bookshelfService');
    this.addSubView(this.loaderView);
    if (this.isFixedMainMenuLayout) breadcrumbChannel.on('update', () => this.toggleBackButtonVisibility(), this);
    routeChannel.listen(this, 'changed', () => this.toggleButton('search', !this.shouldHideSearch()));
  }

  override preinitialize(): void {
    this.className = 'qy-main-nav-container';
    this.events = {
      [onTarget('click', targets.skipLink)]: 'onClickSkipLink',
      [`${onTarget('click', targets.logoRegion)} a`]: 'onClickBrandLogoRegion',
      [onTarget('click', targets.closeButton)]: 'onClickCloseButton',
      [onTarget('click', targets.backButton)]: 'onClickBackButton',
      [onTarget('click', targets.menuButton)]: 'onClickMenuButton',
      [onTarget('click', targets.searchButton)]: 'onClickSearchButton',
    };
  }

  private user(): UserModel | null {
    return this.securityService?.getUser() ?? null;
  }

  shouldHideSearch(): boolean {
    const fragment = getCurrentFragment();
    if (fragment.startsWith('advanced-search')) return true;
    return fragment.startsWith('home') && this.user()?.getActiveOrganizationDynamicProperty('showNewHomepage') != null;
  }

  toggleBackButtonVisibility(): void {
    this.toggleButton('back', this.historyHasPrevious());
  }

  showBackButton(): void {
    this.toggleButton('back', true);
  }
  hideBackButton(): void {
    this.toggleButton('back', false);
  }
  showCloseButton(): void {
    this.toggleButton('close', true);
  }
  hideCloseButton(): void {
    this.toggleButton('close', false);
  }
  showMenuButton(): void {
    this.toggleButton('menu', true);
  }
  hideMenuButton(): void {
    this.toggleButton('menu', false);
  }
  showSearchButton(): void {
    this.toggleButton('search', true);
  }
  hideSearchButton(): void {
    this.toggleButton('search', false);
  }

  /** The overlay closed: back by the history, Menu, Search by the route rule; no close button. */
  showButtons(): void {
    if (this.isFixedMainMenuLayout && this.historyHasPrevious()) this.showBackButton();
    this.showMenuButton();
    this.toggleButton('search', !this.shouldHideSearch());
    this.hideCloseButton();
  }

  /** The overlay open: only its close button. */
  hideButtons(): void {
    this.hideBackButton();
    this.hideMenuButton();
    this.hideSearchButton();
    this.showCloseButton();
  }

  button(name: NavButton): HTMLElement | undefined {
    return this.findTarget(buttonTargets[name])[0];
  }

  /** The branding's logo lookup; a failure leaves the name in its place. */
  override sync(): Promise<unknown> {
    return this.getOrganizationLogoUrl().then(
      (url) => {
        this.organizationLogoUrl = url;
      },
      (error: unknown) => {
        this.organizationLogoUrl = undefined;
        log.log('Error fetching organization logo url: %O', error);
      },
    );
  }

  /**
   * The active organization's logo: its stored copy where the bookshelf exists, else the
   * address itself. Only a web address is fetched or shown; anything else counts as no logo.
   */
  getOrganizationLogoUrl(): Promise<string> {
    const user = this.user();
    const remoteUrl = user?.getActiveOrganizationBrandingLogoUrl();
    const organizationId = user?.getActiveOrganizationId();
    if (!remoteUrl || !organizationId) return Promise.reject(new Error('The organization has no branding logo'));
    if (!isWebHref(remoteUrl)) return Promise.reject(new Error('The branding logo is not a web address'));
    const store = this.bookshelfService;
    if (store?.isAvailable()) return store.serveOrganizationLogoUrl(remoteUrl, organizationId);
    return Promise.resolve(remoteUrl);
  }

  renderOrganizationBranding(): void {
    const region = this.logoRegion();
    if (!region) return;
    const url = this.organizationLogoUrl;
    const branding = url
      ? markup`<a class="qy-main-nav-logo-link" href="/home"><img id="qy-main-nav-logo-image" class="qy-main-nav-logo-image" src="${url}" alt="Organization logo" /></a>`
      : markup`<a id="qy-main-nav-logo-text" class="qy-main-nav-logo-text" href="/home">${this.user()?.getActiveOrganizationName()}</a>`;
    region.innerHTML = branding.toHTML();
  }

  renderLoader(): void {
    const region = this.logoRegion();
    if (!region) return;
    this.loaderView.htmlOf(region).render();
  }

  override render(): this {
    super.render();
    this.renderOrganizationBranding();
    if (this.shouldHideSearch()) this.hideSearchButton();
    return this;
  }

  showLoader(): void {
    this.numLoaderRequests += 1;
    if (this.numLoaderRequests !== 1) return;
    this.renderLoader();
    this.loaderView.startAnimation();
  }

  hideLoader(): void {
    if (this.numLoaderRequests > 0) this.numLoaderRequests -= 1;
    if (this.numLoaderRequests !== 0) return;
    this.loaderView.stopAnimation();
    this.renderOrganizationBranding();
  }

  onClickBrandLogoRegion(event: JQuery.TriggeredEvent): void {
    this.trigger('close');
    if (this.connectionService?.getConnectionStatus().isOnline === false) {
      // Offline there is no home page to go to: the tap only closes the overlay.
      event.preventDefault();
      event.stopPropagation();
    }
  }

  onClickBackButton(): void {
    const path = this.breadcrumbService?.getLastPath();
    if (path) navigateAndTrigger(path);
  }

  onClickCloseButton(): void {
    this.trigger('close');
  }

  onClickMenuButton(): void {
    this.trigger('menu');
  }

  onClickSearchButton(): void {
    this.trigger('search');
  }

  /**
   * Left to the browser, a skip link's "#main-content-region" would be read as a route and end
   * on the not-found page: the focus moves to the region and the address stays.
   */
  onClickSkipLink(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    event.stopPropagation();
    // The region is the one the link's own address names ("#main-content-region", "#footer-region").
    const href = (event.currentTarget as HTMLAnchorElement).getAttribute('href') ?? '';
    const region = href.startsWith('#') ? document.getElementById(href.slice(1)) : null;
    if (!region) return;
    if (!region.hasAttribute('tabindex')) region.setAttribute('tabindex', '-1');
    region.focus();
  }

  private historyHasPrevious(): boolean {
    return (this.breadcrumbService?.getHistoryLength() ?? 0) > 1;
  }

  private toggleButton(name: NavButton, shown: boolean): void {
    this.button(name)?.classList.toggle('hide', !shown);
  }

  private logoRegion(): HTMLElement | undefined {
    return this.findTarget(targets.logoRegion)[0];
  }
}
