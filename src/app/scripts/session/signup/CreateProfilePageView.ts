import { displayChannel } from '@core/app/displayChannel.ts';
import { log } from '@core/log/log.ts';
import { getService, requireService, type Service } from '@core/registry/registry.ts';
import { navigateAndTrigger } from '@core/routing/routes.ts';
import { appSchemeSignUpVerifiedLink, openAppSchemeLink } from '@core/start/appSchemeHandOff.ts';
import { getOAuthRequestParams, isRelativeUrl } from '@core/util/urlHelpers.ts';
import { BaseView, declareTargets, onTarget, type ScrollTop } from '@core/views/BaseView.ts';
import { mountForm } from '@core/views/forms/mountForm.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { isPasswordResetRequiredError } from '../auth/PasswordResetRequiredError.ts';
import { scrollWindowTo } from '../screens/scrollWindowTo.ts';
import type { SecurityService, UsernameAndPassword } from '../security/SecurityService.ts';
import { securityChannel } from '../security/securityChannel.ts';
import { isPublicOrganization } from '../user/organizationHelpers.ts';
import { CreateProfileFormView } from './CreateProfileFormView.ts';
import { signUpTarget } from './signUpRedirect.ts';
import template from './CreateProfilePageView.hbs';
import './signup.scss';

/** What the page uses of the "securityService". */
export type SignUpSecurity = Pick<
  SecurityService,
  'getUser' | 'authScope' | 'patronId' | 'loginWithUsernameAndPassword' | 'associateUserWithOrganizations'
>;

/** What the page uses of the "googleAnalyticsService". */
export type SignUpAnalytics = Pick<Service<'googleAnalyticsService'>, 'sendEvent'>;

export interface CreateProfilePageOptions {
  /** "mobile" when the sign-up runs on behalf of the phone app. */
  platform?: string | null;
}

/** The sign-in of a phone app's sign-up names its own audience. */
const hybridSignUpAudience = 'quillory-signup-hybrid';
const bodyRegionId = 'qy-authentication-screen-body-region';
const scrollDurationMs = 1600;

const targets = declareTargets('formRegion', 'cancel');

function easeInOutQuint(progress: number): number {
  return progress < 0.5 ? 16 * progress ** 5 : 1 - (-2 * progress + 2) ** 5 / 2;
}

/** Settles when the alert has closed, however it closed. */
function closed(alert: ReturnType<typeof createAlert>): Promise<void> {
  return alert.show().catch(() => undefined);
}

/**
 * The create-profile page in the authentication screen. Once the profile exists it signs in
 * with it, links the guest's libraries to it, confirms, and sends the patron on: home, the
 * libraries screen, the about page or the OAuth client's authorize address; for the phone app it
 * also hands the new session over through the app's scheme.
 */
export class CreateProfilePageView extends BaseView {
  static readonly targets = targets;
  override template = template;
  readonly originatingPlatform: string | null;
  createProfileFormView?: CreateProfileFormView;
  private readonly givenSecurityService?: SignUpSecurity;
  private readonly analytics?: SignUpAnalytics;

  constructor(
    options: CreateProfilePageOptions = {},
    googleAnalyticsService?: SignUpAnalytics,
    securityService?: SignUpSecurity,
  ) {
    super();
    this.originatingPlatform = options.platform ?? null;
    this.givenSecurityService = securityService;
    this.analytics = googleAnalyticsService ?? getService('googleAnalyticsService');
  }

  override preinitialize(): void {
    this.events = { [onTarget('click', targets.cancel)]: 'onClickCancel' };
  }

  private get securityService(): SignUpSecurity {
    return this.givenSecurityService ?? requireService('securityService', 'create-profile page');
  }

  override templateContext(): Record<string, unknown> {
    return { isOAuth: Object.keys(getOAuthRequestParams(window.location.href)).length > 0 };
  }

  override render(): this {
    super.render();
    mountForm(
      this,
      'createProfileFormView',
      new CreateProfileFormView(undefined, this.givenSecurityService),
      this.findTarget(targets.formRegion)[0],
      { success: () => void this.onFormSuccess(), failure: this.onFormFailure },
    );
    displayChannel.trigger('window:resize', window.innerHeight);
    this.scrollToBody();
    return this;
  }

  scrollToBody(): void {
    const body = document.getElementById(bodyRegionId);
    if (!body) return;
    scrollWindowTo(body.getBoundingClientRect().top + window.scrollY, scrollDurationMs, easeInOutQuint);
  }

  override initialScrollTop(): ScrollTop {
    return 'bottom';
  }

  onClickCancel(event?: JQuery.TriggeredEvent): void {
    // The in-app link handler would route the same click a second time.
    event?.preventDefault();
    event?.stopPropagation();
    navigateAndTrigger('/home');
  }

  onFormFailure(error: unknown): void {
    void closed(createErrorAlert(error));
  }

  /**
   * Signs in with the new profile, links the guest's libraries and sends the patron on. A
   * failed sign-in leaves a profile that exists: the patron signs in on the login page. Failed
   * links leave a signed-in profile: the patron goes on, and adds the libraries again on the
   * libraries screen.
   */
  onFormSuccess(): Promise<void> {
    const security = this.securityService;
    const guest = security.getUser();
    const libraryIds = (guest?.getOrganizations() ?? [])
      .filter((organization) => !isPublicOrganization(organization))
      .map((organization) => organization.organizationId);
    this.analytics?.sendEvent('signUp', 'success', 'accountCreation', false);
    const record = this.createProfileFormView?.model;
    const credentials: UsernameAndPassword = {
      username: String(record?.get('username') ?? ''),
      password: String(record?.get('password') ?? ''),
    };
    if (this.originatingPlatform === 'mobile') credentials.audience = hybridSignUpAudience;

    displayChannel.request('showBlockingLoader', 0);
    return this.signIn(credentials)
      .then((signedIn) => {
        if (!signedIn) {
          navigateAndTrigger('/login');
          return undefined;
        }
        return security
          .associateUserWithOrganizations(guest?.getToken() ?? '', libraryIds)
          .then(
            () =>
              closed(
                createAlert({ title: 'Profile Created!', text: 'Your profile has been created!', type: 'success' }),
              ),
            (error: unknown) => closed(createErrorAlert(error)),
          )
          .then(() => this.redirect());
      })
      .catch((error: unknown) => log.error('The steps after creating the profile failed: %O', error))
      .finally(() => displayChannel.request('hideBlockingLoader'));
  }

  /** True once the new profile is the session user, also after a password change the service demanded. */
  private signIn(credentials: UsernameAndPassword): Promise<boolean> {
    return this.securityService.loginWithUsernameAndPassword(credentials).then(
      () => true,
      (error: unknown) => {
        if (isPasswordResetRequiredError(error)) {
          return Promise.resolve(securityChannel.request('forcePasswordReset', error)).then(
            () => true,
            () => false,
          );
        }
        return closed(createErrorAlert(error)).then(() => false);
      },
    );
  }

  redirect(): void {
    const security = this.securityService;
    const user = security.getUser();
    const token = user?.getToken() ?? '';
    const target = signUpTarget({
      hasAuthScope: Boolean(security.authScope),
      oauthParams: getOAuthRequestParams(window.location.href),
      platform: this.originatingPlatform,
      organizations: user?.getOrganizations() ?? [],
      token,
    });
    // The authorize address carries the token: it leaves the app and is never logged.
    if (isRelativeUrl(target)) navigateAndTrigger(target);
    else window.location.assign(target);
    if (this.originatingPlatform === 'mobile') {
      setTimeout(() => openAppSchemeLink(appSchemeSignUpVerifiedLink(token)), 0);
    }
  }
}
