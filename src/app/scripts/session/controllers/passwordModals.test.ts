import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { InternalServerError } from '@core/errors/HttpError.ts';
import { isCancellation } from '@core/promise.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { passwordResetRequired } from '../auth/PasswordResetRequiredError.ts';
import type { ModalView } from '@core/views/modal/ModalView.ts';
import { securityChannel } from '../security/securityChannel.ts';
import { UserModel } from '../user/UserModel.ts';
import { SecurityController, type SessionOperations } from './SecurityController.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { FakeConnection } from '@core/testing/fakeConnection.ts';
import { settle } from '@core/testing/settle.ts';

vi.mock('../password/ChangePasswordModalView.ts', async () => {
  const { ModalView } = await import('@core/views/modal/ModalView.ts');
  /** Stands for the real modal: reports what the patron did, closing itself on success. */
  class ChangePasswordModalView extends ModalView {
    constructor(readonly passwordOptions: Record<string, unknown> = {}) {
      super();
    }

    succeed(): void {
      this.trigger('success', this);
      void this.closeModal();
    }
  }
  return { ChangePasswordModalView };
});
vi.mock('@core/views/alerts/createAlert.ts', () => ({
  createAlert: vi.fn(() => ({ options: {}, show: () => Promise.resolve() })),
}));
vi.mock('@core/views/alerts/createErrorAlert.ts', () => ({
  createErrorAlert: vi.fn(() => ({ options: {}, show: () => Promise.resolve() })),
}));

interface FakeModal extends ModalView {
  passwordOptions: Record<string, unknown>;
  succeed(): void;
}

const signedIn = new UserModel({ token: 'alice-session-token', user: { userId: 'u-alice', username: 'alice' } });
const session: SessionOperations = {
  getUser: () => signedIn.clone(),
  setUser: (user) => Promise.resolve(user),
  logout: () => Promise.resolve(signedIn.clone()),
  initializeUser: () => Promise.resolve(signedIn.clone()),
  loginWithToken: () => Promise.resolve(signedIn.clone()),
  fetchUserFromLocalStorage: () => Promise.resolve(signedIn.clone()),
};

let display: FakeDisplay;
let controller: SecurityController;
let logout: MockInstance<SecurityController['logout']>;

const modal = (index = 0) => display.modals[index]?.view as FakeModal;
const forceReset = () =>
  securityChannel.request(
    'forcePasswordReset',
    passwordResetRequired(signedIn, 'typed at sign-in 1'),
  ) as Promise<unknown>;
/** The modal loads on first use, so it appears once its module has arrived. */
const modalShown = () => vi.waitFor(() => expect(display.modals).not.toHaveLength(0));

beforeEach(() => {
  vi.clearAllMocks();
  display = startFakeDisplay();
  controller = new SecurityController(session, { sendPageView: () => undefined }, new FakeConnection());
  logout = vi.spyOn(controller, 'logout').mockResolvedValue();
});

afterEach(() => controller.close());

describe('the forced password change', () => {
  it('cannot be walked away from, and changes the password of the user who just signed in', async () => {
    void forceReset();
    await modalShown();

    expect(display.modals[0]?.options).toEqual({ backdrop: 'static', keyboard: false });
    expect(modal().passwordOptions).toEqual({
      username: 'alice',
      token: 'alice-session-token',
      oldPassword: 'typed at sign-in 1',
    });
  });

  it('resolves once the new password is saved and the modal hidden; the patron stays signed in', async () => {
    const reset = forceReset();
    await modalShown();
    modal().succeed();

    await expect(reset).resolves.toBeUndefined();
    expect(display.requested('closeModal').length).toBeGreaterThan(0);
    expect(modal().isClosed).toBe(true);
    expect(logout).not.toHaveBeenCalled();
  });

  it('rejects with the error of the first failure and leaves the modal open for another try', async () => {
    const reset = forceReset();
    await modalShown();
    const failure = new InternalServerError();
    modal().trigger('failure', failure);

    await expect(reset).rejects.toBe(failure);
    expect(modal().isClosed).toBe(false);
    expect(logout).not.toHaveBeenCalled();
  });

  it.each([
    ['hidden while open', () => display.hideModal()],
    ['closing itself without a new password, "close" arriving twice', () => void modal().closeModal()],
    ['hidden after a failure', () => (modal().trigger('failure', new InternalServerError()), display.hideModal())],
  ])('%s signs the patron out once', async (_case, leave) => {
    const reset = forceReset().catch((error: unknown) => error);
    await modalShown();

    leave();
    await settle();

    expect(logout.mock.calls).toEqual([[false]]);
    const outcome = await reset;
    expect(outcome instanceof InternalServerError || isCancellation(outcome)).toBe(true);
  });
});

describe('the password change on request', () => {
  it('is shown with the default options for the session user', async () => {
    await securityChannel.request('showChangePasswordModal');

    expect(display.modals[0]?.options).toBeUndefined();
    expect(modal().passwordOptions).toEqual({});
  });

  it('confirms a saved password once and reports every failure, the modal staying open', async () => {
    await securityChannel.request('showChangePasswordModal');
    const first = new InternalServerError();
    const second = new InternalServerError();
    modal().trigger('failure', first);
    modal().trigger('failure', second);
    modal().succeed();

    expect(vi.mocked(createErrorAlert).mock.calls).toEqual([[first], [second]]);
    expect(vi.mocked(createAlert).mock.calls).toEqual([
      ['Password Changed', 'Your password has been changed!', 'success'],
    ]);
    expect(logout).not.toHaveBeenCalled();
  });
});
