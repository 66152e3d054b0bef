import { CancelError } from '@core/promise.ts';
import { displayChannel } from '@core/app/displayChannel.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import type { PasswordResetRequiredError } from '../auth/PasswordResetRequiredError.ts';
import type { ChangePasswordOptions } from '../password/ChangePasswordModalView.ts';

// The change-password form loads on first use, with the form layer it brings.
const changePasswordModal = (options?: ChangePasswordOptions) =>
  import('../password/ChangePasswordModalView.ts').then(
    ({ ChangePasswordModalView }) => new ChangePasswordModalView(options),
  );

/**
 * The forced change may not be walked away from: no click beside it and no Escape closes it,
 * and it offers no close button of its own.
 */
export const forcedChangeModalOptions = Object.freeze({ backdrop: 'static', keyboard: false } as const);

/** The forms report error classes; anything else is wrapped so that callers always get an error. */
function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error('The password change failed');
}

/**
 * The change-password modal of a profile that must change its password, with the password
 * just used as the old one. Resolves once the new password is saved and the modal hidden;
 * rejects with the error of the first failure. Should the modal be hidden without a saved
 * password (another modal took its place), `onAbandoned` runs once, since the patron must
 * not stay signed in on the old password, and the promise rejects with a cancellation.
 */
export function forcePasswordChange(
  { user, password }: PasswordResetRequiredError,
  onAbandoned: () => void,
): Promise<void> {
  const options = { username: user.getUsername(), token: user.getToken() ?? undefined, oldPassword: password };
  return changePasswordModal(options).then((modal) => awaitForcedChange(modal, onAbandoned));
}

function awaitForcedChange(
  modal: Awaited<ReturnType<typeof changePasswordModal>>,
  onAbandoned: () => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let changed = false;
    modal.once('success', () => {
      changed = true;
      Promise.resolve(displayChannel.request('closeModal')).then(
        () => resolve(),
        (error: unknown) => reject(asError(error)),
      );
    });
    modal.once('failure', (error: unknown) => reject(asError(error)));
    // "close" comes twice when the modal closes itself; only the first one counts.
    modal.once('close', () => {
      if (changed) return;
      reject(new CancelError('The forced password change was left'));
      onAbandoned();
    });
    Promise.resolve(displayChannel.request('showModal', modal, forcedChangeModalOptions)).catch((error: unknown) =>
      reject(asError(error)),
    );
  });
}

/**
 * The change-password modal on the patron's request, for the session user. Every failure
 * gets its alert, since the modal stays open for another try.
 */
export function offerPasswordChange(): Promise<unknown> {
  return changePasswordModal().then((modal) => {
    modal.once('success', () =>
      showAlert(createAlert('Password Changed', 'Your password has been changed!', 'success')),
    );
    modal.on('failure', (error: unknown) => showAlert(createErrorAlert(error)));
    return displayChannel.request('showModal', modal);
  });
}
