import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { targetSelector } from '@core/views/BaseView.ts';
import { channel } from '@core/radio.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { navigateAndTrigger, reloadFragment } from '@core/routing/routes.ts';
import { passwordResetRequired } from '../auth/PasswordResetRequiredError.ts';
import { ForgotPasswordModalView } from '../password/ForgotPasswordModalView.ts';
import { LoginFormView } from './LoginFormView.ts';
import { SignInModalView, signInModalFocusDelayMs } from './SignInModalView.ts';
import {
  consoleText,
  fakeSecurity,
  renderFormHost,
  signInThrough,
  PASSWORD,
  refusal,
  signedInUser,
  type FakeSecurity,
  type Handler,
  type Spy,
} from './testing/signInTestKit.ts';
import { settle } from '@core/testing/settle.ts';

vi.mock('@core/routing/routes.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@core/routing/routes.ts')>()),
  navigateAndTrigger: vi.fn(),
  reloadFragment: vi.fn(),
}));
vi.mock('@core/views/alerts/createAlert.ts', () => ({
  createAlert: vi.fn(() => ({ options: {}, show: () => Promise.resolve() })),
}));
vi.mock('../password/ForgotPasswordModalView.ts', () => ({
  ForgotPasswordModalView: vi.fn(function (this: { options: unknown }, options: unknown) {
    this.options = options;
  }),
}));

let security: FakeSecurity;
let display: FakeDisplay;
let forcePasswordReset: Spy;

const renderModal = (lastFragment?: string) => renderFormHost(SignInModalView, security, lastFragment);

beforeEach(() => {
  vi.clearAllMocks();
  security = fakeSecurity();
  display = startFakeDisplay({ wide: false });
  forcePasswordReset = vi.fn<Handler>(() => Promise.resolve());
  channel('security').reply('forcePasswordReset', forcePasswordReset);
});

afterEach(() => {
  display.stop();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('SignInModalView', () => {
  it('shows the features that signing in unlocks and the title the dialog is named after', () => {
    const view = renderModal();
    expect(view.el.classList.contains('modal-content')).toBe(true);
    expect(view.el.querySelector('.modal-title')?.textContent).toBe('Sign In');
    expect([...view.el.querySelectorAll('li')].map((item) => item.textContent)).toEqual([
      'Save Favorites',
      'Create Bookmarks',
      'Add Notes',
      'Sync Preferences',
    ]);
  });

  it.each([
    [
      'the current place',
      'content/0a1b2c3d-0000-1111-2222-333344445555',
      'content/0a1b2c3d-0000-1111-2222-333344445555',
    ],
    ['the home page when nothing was tracked', undefined, '/home'],
  ])('builds %s anew after a sign-in and closes', async (_case, lastFragment, expected) => {
    const openPage = vi.fn<Handler>();
    channel('controllerView').reply('contentDetailsControllerView', openPage);
    security.loginWithUsernameAndPassword.mockResolvedValue(signedInUser());
    const view = renderModal(lastFragment);
    await signInThrough(view.el);
    expect(channel('controllerView').request('contentDetailsControllerView')).toBeUndefined();
    expect(openPage).not.toHaveBeenCalled();
    expect(reloadFragment).toHaveBeenCalledExactlyOnceWith(expected);
    expect(display.reply('closeModal')).toHaveBeenCalled();
  });

  it('stays open after a refused sign-in', async () => {
    security.loginWithUsernameAndPassword.mockRejectedValue(refusal());
    const view = renderModal('home');
    await signInThrough(view.el);
    expect(reloadFragment).not.toHaveBeenCalled();
    expect(display.reply('closeModal')).not.toHaveBeenCalled();
  });

  it('rebuilds the place and then asks for the forced password change, logging why', async () => {
    const printed = consoleText();
    const outcome = passwordResetRequired(signedInUser(), PASSWORD);
    security.loginWithUsernameAndPassword.mockRejectedValue(outcome);
    const view = renderModal('bookmarks');
    await signInThrough(view.el);
    expect(reloadFragment).toHaveBeenCalledWith('bookmarks');
    expect(forcePasswordReset).toHaveBeenCalledWith(outcome);
    expect(printed()).toContain('Sign in modal: authentication failed b/c password needs to be reset');
    expect(printed()).not.toContain(PASSWORD);
  });

  it('focuses the username field 500 ms after rendering, on a narrow screen too', async () => {
    vi.useFakeTimers();
    const view = renderModal();
    const username = view.el.querySelector('#qy-login-form-username-field');
    await vi.advanceTimersByTimeAsync(signInModalFocusDelayMs - 1);
    expect(document.activeElement).not.toBe(username);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.activeElement).toBe(username);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('closes when the device goes offline (online: %s, closes: %i)', (isOnline, closes) => {
    renderModal();
    channel('connectionService').trigger('status:change', { isOnline });
    expect(display.reply('closeModal')).toHaveBeenCalledTimes(closes);
  });

  it('stops listening to the connection once closed', () => {
    renderModal().close();
    channel('connectionService').trigger('status:change', { isOnline: false });
    expect(display.reply('closeModal')).not.toHaveBeenCalled();
  });

  it('gives way to the forgot-password modal with the remember button, which brings a new sign-in modal back', async () => {
    const view = renderModal();
    view.el.querySelector<HTMLButtonElement>(targetSelector(LoginFormView.targets.forgot))?.click();
    await settle();
    expect(display.reply('closeModal')).toHaveBeenCalled();
    expect(display.reply('showModal')).toHaveBeenCalledWith(expect.any(ForgotPasswordModalView), undefined);
    const options = vi.mocked(ForgotPasswordModalView).mock.calls[0]?.[0];
    expect(options?.showRemember).toBe(true);
    const again = options?.signInModal?.();
    expect(again).toBeInstanceOf(SignInModalView);
    expect(again).not.toBe(view);
  });

  it('"Get Started Now" closes the modal and opens the create-profile page', () => {
    const view = renderModal();
    view.findTarget(SignInModalView.targets.createProfile)[0]?.click();
    expect(display.reply('closeModal')).toHaveBeenCalled();
    expect(navigateAndTrigger).toHaveBeenCalledExactlyOnceWith('/sign-up/create-profile');
  });

  it('the close button dismisses it', () => {
    const view = renderModal();
    view.el.querySelector<HTMLButtonElement>('.target-close')?.click();
    expect(display.reply('closeModal')).toHaveBeenCalledTimes(1);
  });
});
