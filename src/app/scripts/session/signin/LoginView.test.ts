import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { targetSelector } from '@core/views/BaseView.ts';
import { channel } from '@core/radio.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { navigateAndTrigger } from '@core/routing/routes.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import { passwordResetRequired } from '../auth/PasswordResetRequiredError.ts';
import { ForgotPasswordModalView } from '../password/ForgotPasswordModalView.ts';
import { LoginFormView } from './LoginFormView.ts';
import { LoginView } from './LoginView.ts';
import { invalidCredentialsText, invalidCredentialsTitle } from './signInOutcome.ts';
import {
  consoleText,
  fakeSecurity,
  renderFormHost,
  signInThrough,
  PASSWORD,
  refusal,
  serverFailure,
  signedInUser,
  type FakeSecurity,
  type Handler,
  type Spy,
} from './testing/signInTestKit.ts';
import { settle } from '@core/testing/settle.ts';

vi.mock('@core/routing/routes.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@core/routing/routes.ts')>()),
  navigateAndTrigger: vi.fn(),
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

const renderLoginView = (lastFragment?: string) => renderFormHost(LoginView, security, lastFragment);

beforeEach(() => {
  vi.clearAllMocks();
  security = fakeSecurity();
  forcePasswordReset = vi.fn<Handler>(() => Promise.resolve());
  display = startFakeDisplay();
  channel('security').reply('forcePasswordReset', forcePasswordReset);
});

afterEach(() => {
  display.stop();
  document.body.innerHTML = '';
});

describe('LoginView', () => {
  it.each([
    [
      'the last tracked place',
      'content/0a1b2c3d-0000-1111-2222-333344445555',
      'content/0a1b2c3d-0000-1111-2222-333344445555',
    ],
    ['the home page when nothing was tracked', undefined, '/home'],
  ])('goes on to %s after a sign-in', async (_case, lastFragment, expected) => {
    security.loginWithUsernameAndPassword.mockResolvedValue(signedInUser());
    const view = renderLoginView(lastFragment);
    await signInThrough(view.el);
    expect(navigateAndTrigger).toHaveBeenCalledExactlyOnceWith(expected);
    expect(createAlert).not.toHaveBeenCalled();
  });

  it('shows "Invalid Credentials" for a refused username or password and stays', async () => {
    security.loginWithUsernameAndPassword.mockRejectedValue(refusal());
    const view = renderLoginView('home');
    await signInThrough(view.el);
    expect(createAlert).toHaveBeenCalledExactlyOnceWith(invalidCredentialsTitle, invalidCredentialsText, 'error');
    expect(invalidCredentialsText).toBe('Are you sure that you entered your username and password correctly?');
    expect(navigateAndTrigger).not.toHaveBeenCalled();
  });

  it('shows the error alert for any other failure', async () => {
    security.loginWithUsernameAndPassword.mockRejectedValue(serverFailure());
    const view = renderLoginView();
    await signInThrough(view.el);
    expect(createAlert).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ type: 'error' }));
    expect(navigateAndTrigger).not.toHaveBeenCalled();
  });

  it('moves on first and then asks for the forced password change; a failed change shows its error', async () => {
    const outcome = passwordResetRequired(signedInUser(), PASSWORD);
    const steps: string[] = [];
    vi.mocked(navigateAndTrigger).mockImplementation(() => void steps.push('navigate'));
    forcePasswordReset.mockImplementation(() => {
      steps.push('forcePasswordReset');
      return Promise.reject(serverFailure());
    });
    security.loginWithUsernameAndPassword.mockRejectedValue(outcome);
    const view = renderLoginView('curations');
    await signInThrough(view.el);
    await settle();
    expect(steps).toEqual(['navigate', 'forcePasswordReset']);
    expect(forcePasswordReset).toHaveBeenCalledWith(outcome);
    expect(navigateAndTrigger).toHaveBeenCalledWith('curations');
    expect(createAlert).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ type: 'error' }));
  });

  it('opens the forgot-password modal without the remember button', () => {
    const view = renderLoginView();
    view.el.querySelector<HTMLButtonElement>(targetSelector(LoginFormView.targets.forgot))?.click();
    expect(ForgotPasswordModalView).toHaveBeenCalledWith({ showRemember: false });
    expect(display.reply('showModal')).toHaveBeenCalledWith(expect.any(ForgotPasswordModalView), undefined);
  });

  it('leaves "Get Started Now" to its host as "createProfile"', () => {
    const view = renderLoginView();
    const createProfile = vi.fn();
    view.on('createProfile', createProfile);
    view.findTarget(LoginView.targets.createProfile)[0]?.click();
    expect(createProfile).toHaveBeenCalledTimes(1);
    expect(navigateAndTrigger).not.toHaveBeenCalled();
  });

  it('prints no password while signing in, refusing or alerting', async () => {
    const printed = consoleText();
    security.loginWithUsernameAndPassword
      .mockRejectedValueOnce(refusal())
      .mockRejectedValueOnce(serverFailure())
      .mockRejectedValueOnce(passwordResetRequired(signedInUser(), PASSWORD));
    const view = renderLoginView();
    for (let attempt = 0; attempt < 3; attempt += 1) await signInThrough(view.el);
    expect(printed()).toContain('Showing error alert');
    expect(printed()).not.toContain(PASSWORD);
  });
});
