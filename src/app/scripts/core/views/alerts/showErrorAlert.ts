import { loadAfterFirstPage } from '../../routing/loadAfterFirstPage.ts';

const loadErrorAlerts = () => import('./createErrorAlert.ts');

// The failure texts stay out of the first screen. They are fetched once the first page is there,
// behind its own code, so that a failure while the network is gone still finds them here.
loadAfterFirstPage(loadErrorAlerts, loadErrorAlerts);

/** Shows the alert for a failure when nothing waits for the patron's answer. */
export function showErrorAlert(error: unknown): void {
  void loadErrorAlerts()
    .then(({ createErrorAlert }) => createErrorAlert(error).show())
    .catch(() => undefined);
}
