import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { log } from '@core/log/log.ts';
import { displayChannel } from '@core/app/displayChannel.ts';
import { getService, requireService, type Service } from '@core/registry/registry.ts';
import { loadAfterFirstPage } from '@core/routing/loadAfterFirstPage.ts';
import { parseAppSchemeUrl } from '@core/routing/routes.ts';
import { loadOnce } from '@core/util/loadOnce.ts';
import type { PasswordResetRequiredError } from '../auth/PasswordResetRequiredError.ts';
import type { SecurityService } from '../security/SecurityService.ts';
import { securityChannel } from '../security/securityChannel.ts';

// The sign-in screens load on first use, so the first screen of a signed-in patron stays small.
const signInModalView = () =>
  import('../signin/SignInModalView.ts').then(({ SignInModalView }) => new SignInModalView());
// The password dialogs, their alerts and the error texts load when a password is to change.
const passwordModals = () => import('./passwordModals.ts');
const loginPageView = () => import('../signin/LoginPageView.ts').then(({ LoginPageView }) => new LoginPageView());

/** What the controller uses of the "securityService". */
export type SessionOperations = Pick<
  SecurityService,
  'getUser' | 'setUser' | 'logout' | 'initializeUser' | 'loginWithToken' | 'fetchUserFromLocalStorage'
>;

/** What the controller uses of the "googleAnalyticsService". */
export type PageViewTracker = Pick<Service<'googleAnalyticsService'>, 'sendPageView'>;

/** What the controller uses of the "connectionService". */
export type OnlineStatus = Pick<Service<'connectionService'>, 'isOnline'>;

function display() {
  return displayChannel;
}

// What the controller does once asked (signing out, the stored user, the login route, the
// app-scheme sign-in) loads on the first such request; the start builds the controller before the
// identification, and a first visit may need none of it.
const body = loadOnce(() => import('./securityControllerBody.ts'));

/**
 * The screen-side front door of the session: the login route, every sign-out, the
 * change-password modal, app-scheme sign-in and the re-sync with the stored user when the
 * window regains focus. The session itself belongs to the security service.
 */
export class SecurityController extends ControllerBase {
  readonly securityService: SessionOperations;
  readonly googleAnalyticsService?: PageViewTracker;
  private readonly connectionService?: OnlineStatus;

  constructor(
    securityService?: SessionOperations,
    googleAnalyticsService?: PageViewTracker,
    connectionService?: OnlineStatus,
  ) {
    super();
    this.securityService = securityService ?? requireService('securityService', 'securityController');
    this.googleAnalyticsService = googleAnalyticsService ?? getService('googleAnalyticsService');
    this.connectionService = connectionService ?? getService('connectionService');

    securityChannel.reply('logout', (userInitiated?: boolean) => this.logout(userInitiated), this);
    securityChannel.reply('showChangePasswordModal', () => this.showChangePasswordModal(), this);
    securityChannel.reply('forcePasswordReset', (outcome) => this.forcePasswordReset(outcome), this);

    // Fetched once the first page is there, so that signing out offline still finds it.
    loadAfterFirstPage(body, this);
    const signal = this.closeSignal;
    window.addEventListener('schemeLoginEvent', (event) => this.handleSchemeLoginEvent(event), { signal });
    window.addEventListener('focus', () => void this.ensureUserSynced(), { signal });
  }

  override get route(): string {
    return 'route:login route:organizationSplashScreen';
  }

  logout(userInitiated?: boolean): Promise<void> {
    return body().then((part) => part.logout(this, userInitiated, () => this.reloadWindow()));
  }

  /** Another window of the same browser may have signed in or out since this one had focus. */
  ensureUserSynced(): Promise<void> {
    return body().then((part) => part.ensureUserSynced(this));
  }

  override replyRoute(): Promise<unknown> {
    const user = this.securityService.getUser();
    if (user?.isAuthenticated() && this.isOnline())
      return body().then((part) => part.replySignedInLoginRoute(this, user));
    log.log('Replying to login route request, user NOT authenticated, showing the login screen...');
    // Asked for before its code arrives, so that a screen asked for after it overtakes it.
    return this.showAuthenticationScreenBodyViewPromise(loginPageView());
  }

  showSignInModal(): Promise<unknown> {
    return signInModalView().then((view) => display().request('showModal', view));
  }

  /** Settles once the new password is saved and the modal hidden; a modal gone without it signs the patron out. */
  forcePasswordReset(outcome: PasswordResetRequiredError): Promise<unknown> {
    return passwordModals().then(({ forcePasswordChange }) =>
      forcePasswordChange(outcome, () => {
        log.warn('The forced password change ended without a new password, logging user out...');
        void this.logout(false);
      }),
    );
  }

  /** Answers false: the event is fully handled here. The URL comes as the second argument or as the event's detail. */
  handleSchemeLoginEvent(event: Event, url?: unknown): false {
    const detail = event instanceof CustomEvent ? (event.detail as unknown) : undefined;
    const address = typeof url === 'string' ? url : typeof detail === 'string' ? detail : '';
    const link = parseAppSchemeUrl(address);
    if (!link) return false;
    log.log('Scheme login started for the route: %s', link.route);
    void body()
      .then((part) => part.schemeLogin(this, link, address))
      .catch((error: unknown) => log.error('An error occurred during scheme login: %O', error));
    return false;
  }

  showChangePasswordModal(): Promise<unknown> {
    return passwordModals().then(({ offerPasswordChange }) => offerPasswordChange());
  }

  /** The whole page starts again, so the proxy serves a fresh copy without the old session. */
  protected reloadWindow(): void {
    window.location.reload();
  }

  isOnline(): boolean {
    return this.connectionService ? this.connectionService.isOnline() : true;
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    securityController: SecurityController;
  }
}
