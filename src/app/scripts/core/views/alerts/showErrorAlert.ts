import { afterDocumentLoad } from '../../util/afterDocumentLoad.ts';

// The failure texts stay out of the first screen; they are asked for once the document has
// loaded, so that a failure while the network is gone still finds them here.
const errorAlerts = afterDocumentLoad().then(() => import('./createErrorAlert.ts'));
errorAlerts.catch(() => undefined);

/** Shows the alert for a failure when nothing waits for the patron's answer. */
export function showErrorAlert(error: unknown): void {
  void errorAlerts
    .catch(() => import('./createErrorAlert.ts'))
    .then(({ createErrorAlert }) => createErrorAlert(error).show())
    .catch(() => undefined);
}
