import { buildSettings } from '@core/settings/buildSettings.ts';
import { escapeMarkup, markup, type SafeMarkup } from '@core/util/safeMarkup.ts';
import { createAlert, type Alert } from '@core/views/alerts/createAlert.ts';

function supportMailLink(): SafeMarkup {
  const address = buildSettings.PATRON_UI_SUPPORT_EMAIL;
  if (!address) return escapeMarkup('support');
  // In the phone's web view only a "_blank" link is handed to the system (its mail app);
  // followed in place, the mail address would replace the app's own page.
  return markup`<a href="${'mailto:' + encodeURI(address)}" target="_blank" rel="noopener">${address}</a>`;
}

export function forgotPasswordSuccessAlert(): Alert {
  return createAlert({
    title: 'Check your inbox!',
    text: markup`<p>If our system recognizes the email you've provided, you'll receive an email shortly.</p><p>If you have not provided an email, or do not receive an email, contact ${supportMailLink()}</p>`,
    type: 'success',
  });
}

export function forgotPasswordFailureAlert(): Alert {
  return createAlert('Oops', "That didn't work. Are you sure you have the right email address?", 'error');
}
