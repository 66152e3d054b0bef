import { log } from '../../log/log.ts';
import { isCancellation } from '../../promise.ts';
import type { Alert } from './createAlert.ts';

/**
 * Shows the alert when nothing waits for the patron's answer. A dismissal is the patron's
 * choice and needs nothing more; any other failure is logged, never left unhandled.
 */
export function showAlert(alert: Alert): void {
  alert.show().catch((error: unknown) => {
    if (!isCancellation(error)) log.error('The alert could not be shown: %O', error);
  });
}
