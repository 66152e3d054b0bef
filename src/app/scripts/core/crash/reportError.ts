import { channel } from '../radio.ts';
import { log } from '../log/log.ts';

const reported = new WeakSet<object>();

/**
 * Hands an error to the crash reporter ("notify" on "bugsnag"). Reporting runs on the
 * failure path of its caller, so a fault of the reporter itself is logged and swallowed:
 * the caller must go on with its own error, not with the reporter's. Each error object is
 * reported once.
 */
export function reportError(error: unknown): void {
  // A failed request is reported where it fails; the error page that shows it later (a failed
  // start) reports the same error object again, which would count one fault twice.
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  try {
    channel('bugsnag').request('notify', error);
  } catch (failure) {
    log.error('Crash report could not be sent: %O', failure);
  }
}
