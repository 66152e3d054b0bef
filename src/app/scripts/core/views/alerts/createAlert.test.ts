import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isCancellation } from '../../promise.ts';
import { log } from '../../log/log.ts';
import { ValidationError } from '../../errors/HttpError.ts';
import { markup } from '../../util/safeMarkup.ts';
import { createAlert } from './createAlert.ts';
import { createErrorAlert } from './createErrorAlert.ts';
import { dismissOpenAlert, readableTextColor } from './AlertDialog.ts';
import { locationErrorAlert, membershipNotVerifiedAlert } from './cannedAlerts.ts';

const dialogs = () => [...document.querySelectorAll<HTMLElement>('.qy-alert')];
const dialog = () => dialogs().at(-1);

/** Settles the alert's promise into a readable outcome without an unhandled rejection. */
function outcomeOf(shown: Promise<void>) {
  const outcome: { value?: unknown } = {};
  void shown.then(
    () => (outcome.value = 'confirmed'),
    (error: unknown) => (outcome.value = isCancellation(error) ? 'cancelled' : error),
  );
  return outcome;
}

async function untilClosed(): Promise<void> {
  for (let waited = 0; dialogs().length && waited < 1000; waited += 1) await vi.advanceTimersByTimeAsync(1);
}

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('createAlert', () => {
  it.each([
    ['confirm', '.target-alertConfirm', 'confirmed'],
    ['cancel', '.target-alertCancel', 'cancelled'],
  ])('settles a %s 200 ms after the dialog has closed', async (_case, button, expected) => {
    const outcome = outcomeOf(createAlert({ title: 'Remove?', text: 'Sure?', showCancelButton: true }).show());
    await vi.advanceTimersByTimeAsync(50);
    expect(dialog()?.getAttribute('role')).toBe('dialog');
    dialog()?.querySelector<HTMLElement>(button)?.click();
    await untilClosed();
    await vi.advanceTimersByTimeAsync(199);
    expect(outcome.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.value).toBe(expected);
  });

  it('counts Escape as not confirmed, unless Escape is not allowed', async () => {
    const outcome = outcomeOf(createAlert({ title: 'Offline' }).show());
    await vi.advanceTimersByTimeAsync(50);
    dialog()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await untilClosed();
    await vi.advanceTimersByTimeAsync(200);
    expect(outcome.value).toBe('cancelled');

    const kept = outcomeOf(createAlert({ title: 'Answer me', allowEscapeKey: false }).show());
    await vi.advanceTimersByTimeAsync(50);
    dialog()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs()).toHaveLength(1);
    expect(kept.value).toBeUndefined();
  });

  it('opens a new dialog on every show; a newer one dismisses the one still open', async () => {
    const alert = createAlert('Saved', 'Your note is saved.', 'success');
    const first = outcomeOf(alert.show());
    await vi.advanceTimersByTimeAsync(50);
    const second = outcomeOf(alert.show());
    await vi.advanceTimersByTimeAsync(300);
    expect(first.value).toBe('cancelled');
    expect(second.value).toBeUndefined();
    expect(dialogs()).toHaveLength(1);
  });

  it('gives the focus back to the control that had it when the alert came, also past a newer alert', async () => {
    document.body.insertAdjacentHTML('beforeend', '<button id="qy-test-opener">Pick</button>');
    const opener = document.getElementById('qy-test-opener') as HTMLButtonElement;
    opener.focus();
    outcomeOf(createAlert('Refused', 'Try again.', 'error').show());
    await vi.advanceTimersByTimeAsync(50);
    dialog()?.focus();
    outcomeOf(createAlert('Still refused', 'Try again.', 'error').show());
    await vi.advanceTimersByTimeAsync(300);
    expect(dialogs()).toHaveLength(1);
    dialog()?.focus();
    dialog()?.querySelector<HTMLElement>('.target-alertConfirm')?.click();
    await untilClosed();
    expect(document.activeElement).toBe(opener);

    // A control gone meanwhile takes nothing back.
    opener.focus();
    outcomeOf(createAlert('Refused', 'Try again.', 'error').show());
    await vi.advanceTimersByTimeAsync(50);
    opener.remove();
    dialog()?.querySelector<HTMLElement>('.target-alertConfirm')?.click();
    await untilClosed();
    expect(document.activeElement).toBe(document.body);
  });

  it('closes as not confirmed when the patron leaves the page; one that must be answered, or already confirmed, stays so', async () => {
    const left = outcomeOf(createAlert({ title: 'Remove library?', showCancelButton: true }).show());
    await vi.advanceTimersByTimeAsync(50);
    dismissOpenAlert();
    await untilClosed();
    await vi.advanceTimersByTimeAsync(200);
    expect(left.value).toBe('cancelled');

    const confirmed = outcomeOf(createAlert({ title: 'Successfully authenticated' }).show());
    await vi.advanceTimersByTimeAsync(50);
    dialog()?.querySelector<HTMLElement>('.target-alertConfirm')?.click();
    dismissOpenAlert();
    await untilClosed();
    await vi.advanceTimersByTimeAsync(200);
    expect(confirmed.value).toBe('confirmed');

    const offline = outcomeOf(createAlert({ title: 'Offline', allowEscapeKey: false }).show());
    await vi.advanceTimersByTimeAsync(50);
    dismissOpenAlert();
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs()).toHaveLength(1);
    expect(offline.value).toBeUndefined();
  });

  it('takes a missing text or type for the empty text and shows no icon', async () => {
    const alert = createAlert('Oops', "That didn't work.");
    expect(alert.options).toMatchObject({ title: 'Oops', text: "That didn't work.", type: '' });
    void alert.show().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(50);
    expect(dialog()?.querySelector('.qy-alert-icon')).toBeNull();
    expect(dialog()?.querySelector('.qy-alert-text')?.textContent).toBe("That didn't work.");
  });

  it('shows texts as text and only markup made by the escaping builders as markup', async () => {
    const hostile = '<img src="x" onerror="alert(1)"><b>bold</b>';
    void createAlert({ title: hostile, text: hostile })
      .show()
      .catch(() => undefined);
    await vi.advanceTimersByTimeAsync(50);
    expect(dialog()?.querySelector('.qy-alert-title')?.textContent).toBe(hostile);
    expect(dialog()?.querySelector('img, b')).toBeNull();

    void createAlert({ title: markup`Note <em>${hostile}</em>`, text: markup`<p>One</p><p>${hostile}</p>` })
      .show()
      .catch(() => undefined);
    await vi.advanceTimersByTimeAsync(50);
    expect(dialog()?.querySelectorAll('.qy-alert-text p')).toHaveLength(2);
    expect(dialog()?.querySelector('.qy-alert-title em')?.textContent).toBe(hostile);
    expect(dialog()?.querySelector('img, b')).toBeNull();
  });

  it('paints the confirm button with the colour asked for and a text colour that reads on it', async () => {
    expect([readableTextColor('#F02259'), readableTextColor('#1d5fa8'), readableTextColor('red')]).toEqual([
      '#000',
      '#fff',
      undefined,
    ]);
    void createAlert({ title: 'Delete?', confirmButtonColor: '#F02259' })
      .show()
      .catch(() => undefined);
    await vi.advanceTimersByTimeAsync(50);
    const confirm = dialog()?.querySelector<HTMLElement>('.target-alertConfirm');
    expect(confirm?.style.getPropertyValue('--bs-btn-bg')).toBe('#F02259');
    expect(confirm?.style.getPropertyValue('--bs-btn-color')).toBe('#000');
  });
});

describe('createErrorAlert', () => {
  it('logs the error and shows the server text as text under the class title', async () => {
    const logged = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const serverText = '<img src="x" onerror="alert(1)">Name taken';
    const error = new ValidationError({ xhr: { status: 422, responseJSON: { errors: [{ message: serverText }] } } });

    const alert = createErrorAlert(error);
    expect(logged).toHaveBeenCalledWith('Showing error alert for error: %O', error);
    expect(alert.options).toMatchObject({ title: 'Validation Error', type: 'error' });
    expect(typeof alert.options.text).toBe('string');

    void alert.show().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(50);
    expect(dialog()?.querySelector('.qy-alert-text')?.textContent).toBe(serverText);
    expect(dialog()?.querySelector('.qy-alert-text img')).toBeNull();
  });
});

describe('canned alerts', () => {
  it.each([
    ['an unavailable device service', { isAvailable: () => false, platform: 'iOS' }, 'browser'],
    ['the web platform', { isAvailable: () => true, platform: 'WEB' }, 'browser'],
    ['no device service', undefined, 'browser'],
    ['a phone', { isAvailable: () => true, platform: 'iOS' }, 'device'],
  ])('locationErrorAlert names the place for %s', (_case, deviceService, place) => {
    expect(locationErrorAlert(deviceService).options.text).toBe(
      `We weren't able to pinpoint your location. Ensure your ${place} has location services enabled, and try again.`,
    );
  });

  it('membershipNotVerifiedAlert links to the support site in a new window', () => {
    document.body.innerHTML = String(membershipNotVerifiedAlert.options.text ?? '');
    const link = document.querySelector('a');
    expect(link?.textContent).toBe('Contact support');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('href')).toMatch(/^https?:\/\//);
  });
});
