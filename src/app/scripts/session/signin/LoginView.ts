import { getService } from '@core/registry/registry.ts';
import { navigateAndTrigger } from '@core/routing/routes.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { ForgotPasswordModalView } from '../password/ForgotPasswordModalView.ts';
import { mountLoginForm } from './loginFormHost.ts';
import type { LoginFormView, UsernamePasswordSignIn } from './LoginFormView.ts';
import { handleSignInFailure, placeAfterSignIn, showInModal, type LastFragmentSource } from './signInOutcome.ts';
import template from './LoginView.hbs';
import './signin.scss';

type LoginViewOptions = ConstructorParameters<typeof BaseView>[0];

const targets = declareTargets('loginFormRegion', 'createProfile');

/**
 * The sign-in form with the "create a profile" call to action. The host decides what
 * "createProfile" leads to.
 */
export class LoginView extends BaseView {
  static readonly targets = targets;
  override template = template;
  loginFormView?: LoginFormView;
  private readonly givenHistoryController?: LastFragmentSource;
  private readonly givenSecurityService?: UsernamePasswordSignIn;

  constructor(
    options?: LoginViewOptions,
    historyController?: LastFragmentSource,
    securityService?: UsernamePasswordSignIn,
  ) {
    super(options);
    this.givenHistoryController = historyController;
    this.givenSecurityService = securityService;
  }

  override preinitialize(): void {
    this.events = { [onTarget('click', targets.createProfile)]: 'onClickCreateProfile' };
  }

  private get historyController(): LastFragmentSource | undefined {
    return this.givenHistoryController ?? getService('historyController');
  }

  override render(): this {
    super.render();
    mountLoginForm(this, this.findTarget(targets.loginFormRegion)[0], this.givenSecurityService);
    return this;
  }

  onClickCreateProfile(): void {
    this.trigger('createProfile');
  }

  onAuthenticationSuccess(): void {
    navigateAndTrigger(placeAfterSignIn(this.historyController));
  }

  onAuthenticationFailure(error: unknown): void {
    handleSignInFailure(error, { moveOn: () => this.onAuthenticationSuccess() });
  }

  onForgot(): void {
    void showInModal(new ForgotPasswordModalView({ showRemember: false }));
  }
}
