import type { BaseView } from '@core/views/BaseView.ts';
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
  host.closeSubView(host.loginFormView);
  const form = new LoginFormView(undefined, securityService);
  host.loginFormView = form;
  host.listenTo(form, 'success', host.onAuthenticationSuccess);
  host.listenTo(form, 'failure', host.onAuthenticationFailure);
  host.listenTo(form, 'forgot', host.onForgot);
  host.addSubView(form);
  if (region) form.attachTo(region);
  form.render();
  return form;
}
