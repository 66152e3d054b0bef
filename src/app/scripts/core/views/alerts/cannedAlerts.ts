import { buildSettings } from '../../settings/buildSettings.ts';
import { safeHref } from '../../util/safeUrl.ts';
import { escapeMarkup, markup, type SafeMarkup } from '../../util/safeMarkup.ts';
import { getService, type Service } from '../../registry/registry.ts';
import { createAlert, type Alert } from './createAlert.ts';
import { offlineTitle } from './offlineAlerts.ts';

export { offlineBookshelfAlert, offlineNotSignedInAlert } from './offlineAlerts.ts';

export const offlineNeverSignedInAlert: Alert = createAlert({
  title: offlineTitle,
  text: "Looks like you haven't signed in to Quillory on this device. Normally, we'd have you sign in again to continue, but we can't find an internet connection. Once you're back online, reopen this app.",
  type: 'info',
  showCancelButton: false,
  confirmButtonText: 'OK',
});

export const noAdditionalLibrariesAlert: Alert = createAlert({
  title: 'No additional libraries found',
  text: "Sorry, we could't find any additional libraries.",
  type: 'warning',
});

export const noLibrariesWithAccessAlert: Alert = createAlert({
  title: 'No additional libraries with access',
  text: "Sorry, we could't find any libraries in your area with access to the item you requested.",
  type: 'warning',
});

export const libraryAddedWithoutAccessAlert: Alert = createAlert({
  title: 'Added library to your profile',
  text: "We added that library to your profile but it doesn't have access to the item you requested",
  type: 'warning',
});

// A button rather than a link: the chooser binds it by id, and a link with an in-app
// address would also be routed by the application's link handler.
export const authenticatedWithoutAccessAlert: Alert = createAlert({
  title: 'Successfully authenticated',
  text: markup`<p>You successfully authenticated with that library but it doesn't have access to the item you requested.</p><br><p><button type="button" class="btn btn-link qy-alert-link" id="qy-auth-success-no-access-request-access-link">Request access</button></p>`,
  type: 'warning',
});

export const additionalLibrariesFoundAlert: Alert = createAlert({
  title: 'Good News!',
  text: "We've found additional libraries based on your location!",
  type: 'success',
  showCancelButton: false,
  confirmButtonText: 'OK',
});

export const librariesWithAccessFoundAlert: Alert = createAlert({
  title: 'Good News!',
  text: "We've found multiple additional libraries with access to the item you requested!",
  type: 'success',
  showCancelButton: false,
  confirmButtonText: 'OK',
});

export const locationReasonAlert: Alert = createAlert({
  title: 'Why do you want to know my location?',
  text:
    'Some libraries allow access based on your location.  ' +
    "We try to determine your location using your IP address and that works pretty well most of the time but sometimes we don't get it quite right.   " +
    'If you let us lookup your location we might find libraries that are freely accessible to you.',
  type: 'info',
  showCancelButton: false,
});

export const requestAccessSubmittedAlert: Alert = createAlert({
  title: 'Thanks',
  text: 'Your information has been submitted.',
  type: 'success',
  showCancelButton: false,
});

function contactSupport(): SafeMarkup {
  const href = safeHref(buildSettings.PATRON_UI_SUPPORT_URL);
  if (!href) return escapeMarkup('Contact support');
  return markup`<a href="${href}" target="_blank" rel="noopener">Contact support</a>`;
}

export const membershipNotVerifiedAlert: Alert = createAlert({
  title: 'Unable to verify your library membership.',
  text: markup`<p>In order to create a profile for this library, you must be within the library’s IP range.</p><br><p>${contactSupport()} for assistance with creating an account when outside the library.</p>`,
  type: 'warning',
});

export type DeviceInfoSource = Pick<Service<'deviceService'>, 'isAvailable' | 'platform'>;

/** A new alert each time: the wording depends on whether the app runs on a device. */
export function locationErrorAlert(deviceService: DeviceInfoSource | undefined = getService('deviceService')): Alert {
  const onDevice = deviceService?.isAvailable() === true && deviceService.platform !== 'WEB';
  const place = onDevice ? 'device' : 'browser';
  return createAlert({
    title: 'Error retrieving location',
    text: `We weren't able to pinpoint your location. Ensure your ${place} has location services enabled, and try again.`,
    type: 'error',
  });
}
