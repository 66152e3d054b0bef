import type { BaseView } from '@core/views/BaseView.ts';
import { mountForm } from '@core/views/forms/mountForm.ts';
import { LoginFormView, type UsernamePasswordSignIn } from './LoginFormView.ts';

/** A view that holds the username and password form: the login page's and the sign-in modal's. */
export interface LoginFormHost extends BaseView {
  loginFormView?: LoginFormView;
  onAuthenticationSuccess(): void;
  onAuthenticationFailure(error: unknown): void;
  onForgot(): void;
}

/** Puts a fresh form into the host's region, replacing the one an earlier render left. */
export function mountLoginForm(
  host: LoginFormHost,
  region: Element | undefined,
  securityService?: UsernamePasswordSignIn,
): LoginFormView {
  return mountForm(host, 'loginFormView', new LoginFormView(undefined, securityService), region, {
    success: host.onAuthenticationSuccess,
    failure: host.onAuthenticationFailure,
    forgot: host.onForgot,
  });
}
