import { getService, requireService, type Service } from '@core/registry/registry.ts';
import { getCurrentFragment, navigateAndTrigger } from '@core/routing/routes.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { safeHref } from '@core/util/safeUrl.ts';
import { getQueryParam } from '@core/util/urlHelpers.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import { membershipNotVerifiedAlert, offlineNeverSignedInAlert } from '@core/views/alerts/cannedAlerts.ts';
import type { SecurityService } from '../security/SecurityService.ts';
import type { UserModel } from '../user/UserModel.ts';
import { EzProxyRedirectAlert } from '../verification/EzProxyRedirectAlert.ts';
import { PatronVerificationModalView } from '../verification/PatronVerificationModalView.ts';
import { LoginView } from './LoginView.ts';
import { showInModal } from './signInOutcome.ts';
import template from './LoginPageView.hbs';
import './signin.scss';

/** What the sign-in page needs of the "securityService". */
export type LoginPageSecurity = Pick<
  SecurityService,
  'authScope' | 'authScopeInfo' | 'setUser' | 'loginWithUsernameAndPassword'
>;

/** What the sign-in page reads of the "connectionService". */
export type OnlineStatusSource = Pick<Service<'connectionService'>, 'isOnline'>;

/** The outcome a patron verification modal reports on "success". */
interface VerifiedOrganizationUser {
  organizationUser: UserModel;
}

type LoginPageViewOptions = ConstructorParameters<typeof BaseView>[0];

const targets = declareTargets('loginRegion');

const createProfileFragment = '/sign-up/create-profile';

/** The auth scope as the current address carries it, in the page's query or in the fragment's. */
function authScopeOfAddress(): string | undefined {
  return getQueryParam('authScope', window.location.href) ?? getQueryParam('authScope', getCurrentFragment());
}

/**
 * The sign-in page inside the authentication screen. Decides how a visitor of an
 * auth-scoped library creates a profile: through the library's EZproxy, by library card,
 * or not at all from outside the library.
 */
export class LoginPageView extends BaseView {
  static readonly targets = targets;
  override template = template;
  loginView?: LoginView;
  private readonly givenSecurityService?: LoginPageSecurity;
  private readonly givenConnectionService?: OnlineStatusSource;

  constructor(
    options?: LoginPageViewOptions,
    securityService?: LoginPageSecurity,
    connectionService?: OnlineStatusSource,
  ) {
    super(options);
    this.givenSecurityService = securityService;
    this.givenConnectionService = connectionService;
  }

  private get securityService(): LoginPageSecurity {
    return this.givenSecurityService ?? requireService('securityService', 'sign-in page');
  }

  private get connectionService(): OnlineStatusSource | undefined {
    return this.givenConnectionService ?? getService('connectionService');
  }

  override templateContext(): Record<string, unknown> {
    return { supportUrl: safeHref(buildSettings.PATRON_UI_SUPPORT_URL) };
  }

  override render(): this {
    this.closeSubView(this.loginView);
    super.render();
    const loginView = new LoginView(undefined, undefined, this.givenSecurityService);
    this.loginView = loginView;
    this.listenTo(loginView, 'createProfile', this.onCreateProfile);
    this.addSubView(loginView);
    const region = this.findTarget(targets.loginRegion)[0];
    if (region) loginView.attachTo(region);
    loginView.render();
    if (this.connectionService?.isOnline() === false) showAlert(offlineNeverSignedInAlert);
    return this;
  }

  onCreateProfile(): void {
    const security = this.securityService;
    if (!security.authScope) {
      navigateAndTrigger(createProfileFragment);
      return;
    }
    const { organizationId, organizationName = '', verification } = security.authScopeInfo;
    if (!verification) {
      showAlert(membershipNotVerifiedAlert);
      return;
    }
    if (verification.proxyPrefix) {
      const authScope = authScopeOfAddress();
      new EzProxyRedirectAlert({
        organizationName,
        proxyPrefix: verification.proxyPrefix,
        qurl: window.location.origin + createProfileFragment,
        qurlParams: authScope ? { authScope } : {},
      })
        .show()
        .catch(() => undefined); // "cancel" leaves the page as it was
      return;
    }
    this.verifyLibraryCard(organizationId ?? verification.organizationId, organizationName, verification.pinRequired);
  }

  private verifyLibraryCard(organizationId: string, organizationName: string, pinRequired: boolean): void {
    const modal = new PatronVerificationModalView({ organizationId, organizationName, pinRequired });
    this.listenToOnce(modal, 'success', ({ organizationUser }: VerifiedOrganizationUser) => {
      showAlert(
        createAlert({
          title: 'Validated!',
          text: 'Welcome ' + organizationName + ' member!',
          type: 'success',
          showCancelButton: false,
          confirmButtonText: 'OK',
        }),
      );
      organizationUser.setActiveOrganizationId(organizationId);
      this.securityService
        .setUser(organizationUser)
        .then(() => navigateAndTrigger(createProfileFragment))
        .catch((error: unknown) => showAlert(createErrorAlert(error)));
    });
    void showInModal(modal);
  }
}
