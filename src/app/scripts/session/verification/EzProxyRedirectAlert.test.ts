import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../security/testing/securityTestKit.ts';
import { EzProxyRedirectAlert, type EzProxyHandOff, type EzProxyRedirectState } from './EzProxyRedirectAlert.ts';

const dialog = () => document.querySelector<HTMLElement>('.qy-alert');

function fakeHandOff() {
  return { openInSystemBrowser: vi.fn(), loadInPage: vi.fn() } satisfies EzProxyHandOff;
}

const state: EzProxyRedirectState = {
  organizationName: 'Brenmoor University',
  proxyPrefix: 'http://127.0.0.1:4012/ezproxy/org-brenmoor/login?url=',
  qurl: 'http://127.0.0.1:8080/associate-organization/org-brenmoor',
  qurlParams: { token: 'secret-session-token', redirect_fragment: '/home' },
};

/** Shows the alert, presses the button and lets the alert settle. */
async function answer(alert: EzProxyRedirectAlert, button: 'Confirm' | 'Cancel'): Promise<string> {
  const outcome = alert.show().then(
    () => 'confirmed',
    () => 'cancelled',
  );
  await vi.advanceTimersByTimeAsync(50);
  dialog()?.querySelector<HTMLElement>(`.target-alert${button}`)?.click();
  await vi.advanceTimersByTimeAsync(1000);
  return outcome;
}

// The dialog's code loads with the first alert; loaded here, it arrives within the fake timers' steps.
beforeAll(() => import('@core/views/alerts/AlertDialog.ts'));

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('EzProxyRedirectAlert', () => {
  it('shows the organization name as text inside the constant markup', async () => {
    const alert = new EzProxyRedirectAlert(
      { ...state, organizationName: '<img src=x onerror=alert(1)> & Co' },
      fakeHandOff(),
    );
    void alert.show().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(50);
    const title = dialog()?.querySelector('.qy-alert-title');
    expect(title?.querySelector('img')).toBeNull();
    expect(title?.querySelector('.text-primary')?.textContent).toBe('<img src=x onerror=alert(1)> & Co');
    expect(title?.querySelectorAll('br')).toHaveLength(2);
    expect(dialog()?.querySelector('.qy-alert-text')?.textContent).toBe(
      "Once you sign in, you'll be redirected back to Quillory®.",
    );
    expect(dialog()?.querySelector('.target-alertCancel')?.textContent).toBe('cancel');
    expect(dialog()?.querySelector('.target-alertConfirm')?.textContent).toBe('Got it!');
  });

  it('leaves the page as it was on cancel', async () => {
    const handOff = fakeHandOff();
    expect(await answer(new EzProxyRedirectAlert(state, handOff), 'Cancel')).toBe('cancelled');
    expect(handOff.openInSystemBrowser).not.toHaveBeenCalled();
    expect(handOff.loadInPage).not.toHaveBeenCalled();
  });

  it.each([
    ['_blank', 'openInSystemBrowser'],
    ['_self', 'loadInPage'],
    [undefined, 'loadInPage'],
  ] as const)('with target %s hands off through %s, never logging the address', async (target, used) => {
    const lines = captureConsole();
    const handOff = fakeHandOff();
    expect(await answer(new EzProxyRedirectAlert({ ...state, target }, handOff), 'Confirm')).toBe('confirmed');
    expect(handOff[used]).toHaveBeenCalledWith(
      `${state.proxyPrefix}${state.qurl}?token=secret-session-token&redirect_fragment=%2Fhome`,
    );
    const other = used === 'loadInPage' ? 'openInSystemBrowser' : 'loadInPage';
    expect(handOff[other]).not.toHaveBeenCalled();
    expect(lines.some((line) => line.includes('Redirecting to EZproxy'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/secret-session-token|ezproxy\/org-brenmoor/);
  });

  it('refuses a proxy prefix that is no web address', () => {
    const handOff = fakeHandOff();
    new EzProxyRedirectAlert({ ...state, proxyPrefix: 'javascript:alert(1)//' }, handOff).redirectToEzProxy();
    expect(handOff.loadInPage).not.toHaveBeenCalled();
    expect(handOff.openInSystemBrowser).not.toHaveBeenCalled();
  });
});
