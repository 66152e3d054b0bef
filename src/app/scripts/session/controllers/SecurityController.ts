import _ from 'underscore';
import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { log } from '@core/log/log.ts';
import { REDACTED, redactUrl } from '@core/log/redact.ts';
import { displayChannel } from '@core/app/displayChannel.ts';
import { historyChannel } from '@core/history/historyChannel.ts';
import { controllerViewChannel } from '@core/controllers/controllerViewChannel.ts';
import { getService, requireService, type Service } from '@core/registry/registry.ts';
import { navigateReplace, parseAppSchemeUrl, reloadFragment } from '@core/routing/routes.ts';
import { settings } from '@core/settings/buildSettings.ts';
import { getRedirectFragment, isExternalHost } from '@core/util/urlHelpers.ts';
import type { PasswordResetRequiredError } from '../auth/PasswordResetRequiredError.ts';
import type { SecurityService } from '../security/SecurityService.ts';
import { securityChannel } from '../security/securityChannel.ts';
import { defaultOrganization } from '../user/credentials.ts';
import type { UserModel } from '../user/UserModel.ts';

// The sign-in screens load on first use, so the first screen of a signed-in patron stays small.
const loginPageView = () => import('../signin/LoginPageView.ts').then(({ LoginPageView }) => new LoginPageView());
const signInModalView = () =>
  import('../signin/SignInModalView.ts').then(({ SignInModalView }) => new SignInModalView());
// The password dialogs, their alerts and the error texts load when a password is to change.
const passwordModals = () => import('./passwordModals.ts');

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

/** Stored and in-memory users compared as stored: values that do not survive storage do not count. */
function storedForm(user: UserModel): unknown {
  return JSON.parse(JSON.stringify(user.toJSON())) as unknown;
}

/**
 * The screen-side front door of the session: the login route, every sign-out, the
 * change-password modal, app-scheme sign-in and the re-sync with the stored user when the
 * window regains focus. The session itself belongs to the security service.
 */
export class SecurityController extends ControllerBase {
  private readonly securityService: SessionOperations;
  private readonly googleAnalyticsService?: PageViewTracker;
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

    const signal = this.closeSignal;
    window.addEventListener('schemeLoginEvent', (event) => this.handleSchemeLoginEvent(event), { signal });
    window.addEventListener('focus', () => void this.ensureUserSynced(), { signal });
  }

  override get route(): string {
    return 'route:login route:organizationSplashScreen';
  }

  logout(userInitiated?: boolean): Promise<void> {
    const initiated = userInitiated === true;
    log.log('Logging out user, user initiated: %s', initiated);
    display().request('showBlockingLoader');
    if (this.securityService.getUser()?.hasProfile()) navigateReplace('/login');
    if (initiated) historyChannel.request('clear');

    if (settings.PATRON_UI_RELOAD_WINDOW_ON_PROXY_LOGOUT && isExternalHost(window.location.href)) {
      log.log('Assuming proxy, reloading on logout');
      // The reload ends the run; a failed sign-out must not leave the blocking loader up for good.
      return Promise.resolve()
        .then(() => this.securityService.logout())
        .catch((error: unknown) => log.error('Logout failed before the reload: %O', error))
        .then(() => this.reloadWindow());
    }

    log.log('Normal logout');
    return Promise.resolve()
      .then(() => {
        controllerViewChannel.stopReplying();
        return this.securityService.logout();
      })
      .then(() => this.securityService.initializeUser())
      .then(() => reloadFragment())
      .catch((error: unknown) => void this.showErrorPage(error))
      .finally(() => display().request('hideBlockingLoader'));
  }

  /** Another window of the same browser may have signed in or out since this one had focus. */
  ensureUserSynced(): Promise<void> {
    log.log('Checking if persisted user matches user in memory...');
    return Promise.resolve()
      .then(() => this.securityService.fetchUserFromLocalStorage())
      .then((stored) => {
        const current = this.securityService.getUser();
        if (!stored || !current || _.isEqual(storedForm(stored), storedForm(current))) return undefined;
        log.warn('Persisted user does not match the user in memory, adopting the persisted user');
        const activeId = current.getActiveOrganizationId();
        if (activeId && stored.hasOrganization(activeId)) {
          log.log('Keeping active org: %O', activeId);
          stored.setActiveOrganizationId(activeId);
        } else {
          const fallback = defaultOrganization(stored)?.organizationId ?? null;
          log.log('Using default org: %O', fallback);
          stored.setActiveOrganizationId(fallback);
        }
        return this.securityService.setUser(stored).then(() => display().request('refreshScreen'));
      })
      .then(
        () => undefined,
        (error: unknown) => void this.showErrorPage(error),
      );
  }

  override replyRoute(): Promise<unknown> {
    const user = this.securityService.getUser();
    if (user?.isAuthenticated() && this.isOnline()) {
      log.log('Replying to login route request, user is authenticated, showing the home page...');
      navigateReplace('/home');
      this.googleAnalyticsService?.sendPageView('home');
      const homepage = Promise.resolve(display().request('showFreshHomepage'));
      if (user.hasProfile()) return homepage;
      log.log('User is an organization guest, showing sign in modal...');
      return homepage.then(() => this.showSignInModal());
    }
    log.log('Replying to login route request, user NOT authenticated, showing the login screen...');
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
    const [token] = link.params;
    log.log('Scheme login started for the route: %s', link.route);
    void Promise.resolve()
      .then(() => this.securityService.loginWithToken(token))
      .then(() => {
        const user = this.securityService.getUser();
        if (!user?.hasProfile()) return undefined;
        const organizationIds = user.getOrganizationIds();
        user.setActiveOrganizationId(organizationIds.at(-1));
        log.log('Scheme login organizations: %O, active: %O', organizationIds, user.getActiveOrganizationId());
        return this.securityService.setUser(user);
      })
      .then(() => {
        const fragment =
          link.route === 'manageOrganizations' ? '/manage-organizations' : (getRedirectFragment(address) ?? '/home');
        log.log('Scheme login url: %s, fragment: %s', redactUrl(address.split(token).join(REDACTED)), fragment);
        navigateReplace(fragment);
        display().request('refreshScreen');
      })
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

  private isOnline(): boolean {
    return this.connectionService ? this.connectionService.isOnline() : true;
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    securityController: SecurityController;
  }
}
