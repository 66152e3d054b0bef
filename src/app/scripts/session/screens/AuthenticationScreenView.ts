import { BaseView, declareTargets, onTarget, type ScrollTop } from '@core/views/BaseView.ts';
import { displayChannel } from '@core/app/displayChannel.ts';
import { controllerViewChannel } from '@core/controllers/controllerViewChannel.ts';
import type { BodyHost } from '@core/controllers/ControllerBase.ts';
import { log } from '@core/log/log.ts';
import { isCancellation, type PCancelable } from '@core/promise.ts';
import { showOnArrival } from '@core/views/showOnArrival.ts';
import { getService } from '@core/registry/registry.ts';
import { navigateAndTrigger } from '@core/routing/routes.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { safeHref } from '@core/util/safeUrl.ts';
import type { SecurityService } from '../security/SecurityService.ts';
import { scrollWindowTo } from './scrollWindowTo.ts';
import productLogoUrl from './images/quillory-logo.svg';
import template from './AuthenticationScreenView.hbs';
import './AuthenticationScreenView.scss';

/** What the screen reads of the "securityService". */
export type AuthScopeSource = Pick<SecurityService, 'authScope' | 'authScopeInfo'>;

export interface AuthenticationScreenOptions {
  /** The first page in the body region. */
  bodyView: BaseView;
}

const defaultScrollDurationMs = 800;

const targets = declareTargets('screen', 'signUp', 'signIn', 'bodyRegionSlot');

/**
 * The two-column frame of the pages a visitor sees before or while getting a profile: the
 * brand on the left (the auth-scoped organization's logo or name, else the product logo),
 * the current page on the right. Controllers put pages into it through
 * `showAuthenticationScreenBodyView`; it answers "authenticationScreenView" on
 * "controllerView" while open.
 */
export class AuthenticationScreenView extends BaseView {
  static readonly targets = targets;
  override template = template;
  bodyView?: BaseView;
  private pendingSwap?: PCancelable<BaseView>;
  private readonly securityService?: AuthScopeSource;
  /**
   * Kept across renders, so a body swapped in while the screen itself is still loading
   * lands in the region the screen then shows.
   */
  private readonly bodyRegion: HTMLElement;

  constructor(options: AuthenticationScreenOptions, securityService?: AuthScopeSource) {
    super();
    this.securityService = securityService ?? getService('securityService');
    this.bodyRegion = document.createElement('div');
    this.bodyRegion.className = 'qy-authentication-screen-body-column';
    this.bodyView = this.addSubView(options.bodyView);
    this.replyAuthenticationScreenView();
    displayChannel.listen(this, 'window:resize', this.adjustHeight);
  }

  override preinitialize(): void {
    this.className = 'qy-authentication-screen-view';
    this.events = {
      [onTarget('click', targets.signUp)]: 'onClickSignUp',
      [onTarget('click', targets.signIn)]: 'onClickSignIn',
    };
  }

  replyAuthenticationScreenView(): void {
    controllerViewChannel.reply('authenticationScreenView', () => this, this);
  }

  /** The screen shows once its first page has its data. */
  override sync(): Promise<unknown> {
    return this.bodyView ? this.bodyView.fetch() : Promise.resolve();
  }

  override templateContext(): Record<string, unknown> {
    const service = this.securityService;
    const context: Record<string, unknown> = {
      productLogoUrl,
      switchLibraryUrl: safeHref(`${buildSettings.PATRON_UI_LIBRARY_FQDN}/`),
    };
    if (!service?.authScope) return context;
    return {
      ...context,
      authScope: true,
      authScopeOrganizationName: service.authScopeInfo.organizationName,
      authScopeOrganizationBrandingLogoUrl: safeHref(service.authScopeInfo.brandingLogoUrl),
    };
  }

  override render(): this {
    super.render();
    this.findTarget(targets.bodyRegionSlot).replaceWith(this.bodyRegion);
    const body = this.bodyView;
    if (body) {
      if (body.el.parentElement !== this.bodyRegion) body.attachTo(this.bodyRegion);
      body.render();
    }
    this.adjustHeight();
    return this;
  }

  /** A body taller than the window stretches the screen; a shorter one leaves it as it is. */
  adjustHeight(): void {
    log.log('adjusting height');
    const screen = this.findTarget(targets.screen)[0];
    const bodyHeight = this.bodyRegion.clientHeight;
    if (screen && bodyHeight > window.innerHeight) screen.style.height = `${bodyHeight}px`;
  }

  /** A newer swap cancels one still loading; a failed load keeps the old body and rejects. */
  showBodyView(view: BaseView): Promise<BaseView> {
    return this.showBodyViewPromise(Promise.resolve(view));
  }

  /**
   * Takes the screen at once: a screen still loading for the place the patron left (a main page,
   * a reader) must not land over this page. The body is swapped in once it is here.
   */
  showBodyViewPromise(promise: PromiseLike<BaseView>): Promise<BaseView> {
    displayChannel.request('keepScreen', this);
    return this.swapBody(promise);
  }

  /** Swaps a body in without taking the screen: one asked for while the screen was on its way. */
  swapBody(promise: PromiseLike<BaseView>): Promise<BaseView> {
    this.pendingSwap?.cancel();
    displayChannel.request('showBlockingLoader');
    // A newer body, or the screen's close, that comes first leaves this one unshown.
    const swap = showOnArrival(promise, (view) => this.showSubView('bodyView', view, this.bodyRegion));
    this.pendingSwap = swap;
    return swap
      .catch((error: unknown) => {
        if (!isCancellation(error)) throw error;
        log.debug('authentication view show body view cancelled');
        return this.bodyView ?? this;
      })
      .finally(() => {
        if (this.pendingSwap === swap) this.pendingSwap = undefined;
        displayChannel.request('hideBlockingLoader');
        if (this.isClosed) return;
        this.adjustHeight();
        this.scrollToBody(0);
      });
  }

  override close(): this {
    this.pendingSwap?.cancel();
    return super.close();
  }

  onClickSignUp(): void {
    navigateAndTrigger('/sign-up/create-profile');
  }

  /** The link itself leads to the login route as well; the page is already there, so scroll to it. */
  onClickSignIn(): void {
    this.scrollToBody();
  }

  scrollToBody(durationMs: number = defaultScrollDurationMs): void {
    const top = this.bodyRegion.getBoundingClientRect().top + window.scrollY;
    scrollWindowTo(top, durationMs);
  }

  override initialScrollTop(): ScrollTop {
    return this.bodyView ? this.bodyView.initialScrollTop() : super.initialScrollTop();
  }
}

declare module '@core/controllers/controllerViewChannel.ts' {
  interface ControllerViewRequests {
    /** The frame of the sign-in and sign-up pages, while it is on screen or on its way. */
    authenticationScreenView(): BodyHost;
  }
}
