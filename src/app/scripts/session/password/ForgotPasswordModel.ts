import { AuthModel } from '@core/http/AuthModel.ts';
import type { ValidationConstraints } from '@core/http/validation.ts';
import { getService } from '@core/registry/registry.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import type { DeviceInfoSource } from '@core/views/alerts/cannedAlerts.ts';

export interface ForgotPasswordAttributes {
  targetUrl: string;
  emailAddress?: string;
  /** The visit's auth scope itself, not expanded into organization aliases. */
  scope?: string[];
}

export const forgotPasswordConstraints: ValidationConstraints = {
  emailAddress: { presence: { allowEmpty: false }, email: true },
};

function runsOnDevice(deviceService: DeviceInfoSource | undefined): boolean {
  return deviceService?.isAvailable() === true && deviceService.platform !== 'WEB';
}

/**
 * The sign-in page the mail leads to. The app's own page is no web address a mail can open,
 * so on a device it is the library web app's; on the web it is this page's own sign-in.
 */
export function forgotPasswordTargetUrl(
  deviceService: DeviceInfoSource | undefined = getService('deviceService'),
): string {
  const configured = buildSettings.PATRON_UI_HYBRID_FORGOT_PASSWORD_EMAIL_URL;
  if (runsOnDevice(deviceService) && configured) return configured;
  return window.location.origin + '/login';
}

/** Posted, the authentication service mails the login information; its answer is not read. */
export class ForgotPasswordModel extends AuthModel<ForgotPasswordAttributes> {
  override url = (): string => this.authenticationUrlRoot + '/notifications/forgot_password';

  override constraints = forgotPasswordConstraints;
}
