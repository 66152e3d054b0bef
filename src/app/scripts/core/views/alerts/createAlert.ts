import { CancelError } from '../../promise.ts';
import { loadAfterFirstPage } from '../../routing/loadAfterFirstPage.ts';
import { loadOnce } from '../../util/loadOnce.ts';
import type { SafeMarkup } from '../../util/safeMarkup.ts';
import type { AlertOptions, AlertType } from './AlertDialog.ts';

// The dialog, its template and Bootstrap's modal stay out of the first screen, which shows none. They
// are asked for once the first page is there (asked for at load, they took connections ahead of the
// first page's code), so that an alert about going offline later finds them here; an alert wanted
// sooner asks for them itself.
let dialogAskedFor: Promise<typeof import('./AlertDialog.ts')> | undefined;
const loadDialog = loadOnce(() => (dialogAskedFor = import('./AlertDialog.ts')));
loadAfterFirstPage(loadDialog, loadDialog);
const openAlertDialog = (options: AlertOptions): Promise<boolean> =>
  loadDialog().then((dialog) => dialog.openAlertDialog(options));

export type { AlertOptions, AlertType };

/** The patron left the page: an open alert that Escape could close closes, as not confirmed. */
export function dismissOpenAlert(): void {
  // A dialog never asked for has no alert open; one on its way closes the alert it was opening.
  void dialogAskedFor?.then(
    (dialog) => dialog.dismissOpenAlert(),
    () => undefined,
  );
}

/** The follow-up of an alert starts only once the dialog is gone. */
export const alertSettleDelayMs = 200;

export interface Alert {
  readonly options: Readonly<AlertOptions>;
  /**
   * Opens a new dialog with the options. Resolves when the patron confirmed and rejects
   * with a `CancelError` otherwise, each 200 ms after the dialog has closed.
   */
  show(): Promise<void>;
}

export function createAlert(title: string, text?: string | SafeMarkup, type?: AlertType | ''): Alert;
export function createAlert(options: AlertOptions): Alert;
export function createAlert(
  titleOrOptions: string | AlertOptions,
  text?: string | SafeMarkup,
  type?: AlertType | '',
): Alert {
  const options: AlertOptions =
    typeof titleOrOptions === 'string'
      ? { title: titleOrOptions, text: text ?? '', type: type ?? '' }
      : { ...titleOrOptions };
  Object.freeze(options);
  return {
    options,
    show: () =>
      openAlertDialog(options).then(
        (confirmed) =>
          new Promise<void>((resolve, reject) => {
            setTimeout(() => (confirmed ? resolve() : reject(new CancelError('Alert dismissed'))), alertSettleDelayMs);
          }),
      ),
  };
}
