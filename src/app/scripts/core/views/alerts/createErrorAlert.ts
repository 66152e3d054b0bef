import { log } from '../../log/log.ts';
import { errorAlertText } from '../../errors/errorMessages.ts';
import { createAlert, type Alert } from './createAlert.ts';

/**
 * The alert for a failure, built but not shown. Its text may come from the server's
 * answer, so it is a plain text, which the dialog always shows as text.
 */
export function createErrorAlert(error: unknown): Alert {
  log.error('Showing error alert for error: %O', error);
  const { title, text } = errorAlertText(error);
  return createAlert({ title, text, type: 'error' });
}
