import { UnauthorizedError } from '@core/errors/HttpError.ts';
import { log } from '@core/log/log.ts';
import { isCancellation } from '@core/promise.ts';
import { displayChannel } from '@core/app/displayChannel.ts';
import type { Service } from '@core/registry/registry.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import { isPasswordResetRequiredError } from '../auth/PasswordResetRequiredError.ts';
import { securityChannel } from '../security/securityChannel.ts';

export const invalidCredentialsTitle = 'Invalid Credentials';
export const invalidCredentialsText = 'Are you sure that you entered your username and password correctly?';

/** What the sign-in views read of the "historyController". */
export type LastFragmentSource = Pick<Service<'historyController'>, 'getLastFragment'>;

/** The place a signed-in patron goes on to: the last page the history tracked, or the home page. */
export function placeAfterSignIn(history: LastFragmentSource | undefined): string {
  const last = history?.getLastFragment();
  return last ? last : '/home';
}

/** Shows the view in the application's modal; resolves once it is shown. */
export function showInModal(view: BaseView, options?: Record<string, unknown>): Promise<void> {
  return Promise.resolve(displayChannel.request('showModal', view, options))
    .then(() => undefined)
    .catch((error: unknown) => log.error('The modal could not be shown: %O', error));
}

/** What the hosts of the sign-in form do with a refused sign-in. */
export interface SignInFailureSteps {
  /** The step a successful sign-in takes: a profile that must change its password is signed in all the same. */
  moveOn(): void;
  /** Logged before the forced password change starts. */
  passwordResetLogLine?: string;
}

/**
 * A profile that must change its password first moves on like any signed-in patron, then gets
 * the forced change; a refused username or password gets its own alert, any other failure the
 * alert of its error class.
 */
export function handleSignInFailure(error: unknown, steps: SignInFailureSteps): void {
  if (isPasswordResetRequiredError(error)) {
    if (steps.passwordResetLogLine) log.log(steps.passwordResetLogLine);
    steps.moveOn();
    // An abandoned forced change is a cancellation: the patron is signed out, nothing to report.
    Promise.resolve(securityChannel.request('forcePasswordReset', error)).catch((resetError: unknown) => {
      if (!isCancellation(resetError)) showAlert(createErrorAlert(resetError));
    });
    return;
  }
  if (error instanceof UnauthorizedError) {
    showAlert(createAlert(invalidCredentialsTitle, invalidCredentialsText, 'error'));
    return;
  }
  showAlert(createErrorAlert(error));
}
