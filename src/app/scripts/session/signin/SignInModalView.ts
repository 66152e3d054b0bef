import { connectionChannel } from '@device/connection/connectionChannel.ts';
import { controllerViewChannel } from '@core/controllers/controllerViewChannel.ts';
import { getService } from '@core/registry/registry.ts';
import { navigateAndTrigger, reloadFragment } from '@core/routing/routes.ts';
import { declareTargets, onTarget } from '@core/views/BaseView.ts';
import { ModalView } from '@core/views/modal/ModalView.ts';
import { ForgotPasswordModalView } from '../password/ForgotPasswordModalView.ts';
import { mountLoginForm } from './loginFormHost.ts';
import type { LoginFormView, UsernamePasswordSignIn } from './LoginFormView.ts';
import { handleSignInFailure, placeAfterSignIn, showInModal, type LastFragmentSource } from './signInOutcome.ts';
import template from './SignInModalView.hbs';
import './signin.scss';

type SignInModalViewOptions = ConstructorParameters<typeof ModalView>[0];

export const signInModalFocusDelayMs = 500;

const targets = declareTargets('close', 'loginFormRegion', 'createProfile');

/**
 * The sign-in modal that organization guests get when they try a profile feature. Signing
 * in builds the current place anew for the signed-in patron.
 */
export class SignInModalView extends ModalView {
  static readonly targets = targets;
  override template = template;
  loginFormView?: LoginFormView;
  private focusTimer?: ReturnType<typeof setTimeout>;
  private readonly givenHistoryController?: LastFragmentSource;
  private readonly givenSecurityService?: UsernamePasswordSignIn;

  constructor(
    options?: SignInModalViewOptions,
    historyController?: LastFragmentSource,
    securityService?: UsernamePasswordSignIn,
  ) {
    super(options);
    this.givenHistoryController = historyController;
    this.givenSecurityService = securityService;
    connectionChannel.listen(this, 'status:change', this.onConnectionStatusChange);
  }

  override preinitialize(): void {
    super.preinitialize();
    this.events = {
      [onTarget('click', targets.close)]: 'onClickClose',
      [onTarget('click', targets.createProfile)]: 'onClickCreateProfile',
    };
  }

  private get historyController(): LastFragmentSource | undefined {
    return this.givenHistoryController ?? getService('historyController');
  }

  override render(): this {
    super.render();
    const form = mountLoginForm(this, this.findTarget(targets.loginFormRegion)[0], this.givenSecurityService);
    // Whatever the width: the dialog has faded in by then, and the patron came here to sign in.
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => form.focusUsernameField(), signInModalFocusDelayMs);
    return this;
  }

  override close(): this {
    clearTimeout(this.focusTimer);
    return super.close();
  }

  onClickClose(): void {
    void this.closeModal();
  }

  onConnectionStatusChange(status?: { isOnline?: unknown }): void {
    if (status?.isOnline === false) void this.closeModal();
  }

  onAuthenticationSuccess(): void {
    controllerViewChannel.stopReplying();
    reloadFragment(placeAfterSignIn(this.historyController));
    void this.closeModal();
  }

  onAuthenticationFailure(error: unknown): void {
    handleSignInFailure(error, {
      moveOn: () => this.onAuthenticationSuccess(),
      passwordResetLogLine: 'Sign in modal: authentication failed b/c password needs to be reset',
    });
  }

  onForgot(): void {
    const signInModal = () => new SignInModalView(undefined, this.givenHistoryController, this.givenSecurityService);
    void this.closeModal().then(() => showInModal(new ForgotPasswordModalView({ showRemember: true, signInModal })));
  }

  onClickCreateProfile(): void {
    void this.closeModal();
    navigateAndTrigger('/sign-up/create-profile');
  }
}
