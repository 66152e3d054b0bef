import { AuthModel } from '@core/http/AuthModel.ts';
import type { ValidationConstraints } from '@core/http/validation.ts';
// Loaded with the record's rules: the first screen does without the library that checks them.
import '@core/http/validation.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';

export interface ForgotPasswordAttributes {
  targetUrl: string;
  emailAddress?: string;
  /** The visit's auth scope itself, not expanded into organization aliases. */
  scope?: string[];
}

export const forgotPasswordConstraints: ValidationConstraints = {
  emailAddress: { presence: { allowEmpty: false }, email: true },
};

/**
 * The sign-in page the mail leads to: the library web app's when the deployment names one
 * (the phone app's own page is no address a mail can open), else this page's own sign-in.
 */
export function forgotPasswordTargetUrl(
  configured: string = buildSettings.PATRON_UI_HYBRID_FORGOT_PASSWORD_EMAIL_URL,
): string {
  return configured || window.location.origin + '/login';
}

/** Posted, the authentication service mails the login information; its answer is not read. */
export class ForgotPasswordModel extends AuthModel<ForgotPasswordAttributes> {
  override url = (): string => this.authenticationUrlRoot + '/notifications/forgot_password';

  override constraints = forgotPasswordConstraints;
}
