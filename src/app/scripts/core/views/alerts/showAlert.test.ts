import { describe, expect, it, vi } from 'vitest';
import { log } from '../../log/log.ts';
import { CancelError } from '../../promise.ts';
import type { Alert } from './createAlert.ts';
import { showAlert } from './showAlert.ts';
import { settle } from '../../testing/settle.ts';

const alertEnding = (outcome: Promise<void>): Alert => ({ options: { title: 'Saved', text: '' }, show: () => outcome });

// A rejection left unhandled here would fail the run, so every case also shows that none is.
describe('showAlert', () => {
  it.each([
    ['a confirmation', () => Promise.resolve(), 0],
    ['a dismissal', () => Promise.reject(new CancelError('Alert dismissed')), 0],
    ['a dialog that could not open', () => Promise.reject(new Error('no modal container')), 1],
  ])('after %s logs %i errors', async (_case, outcome, logged) => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    try {
      showAlert(alertEnding(outcome()));
      await settle();
      expect(error).toHaveBeenCalledTimes(logged);
    } finally {
      error.mockRestore();
    }
  });
});
