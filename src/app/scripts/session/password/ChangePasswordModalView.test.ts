import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppView } from '@core/app/AppView.ts';
import { UnauthorizedError } from '@core/errors/HttpError.ts';
import { startFakeAjax, type FakeAjax, type FakeResponse } from '@core/http/testing/fakeAjax.ts';
import { validateAttributes } from '@core/http/validation.ts';
import { channel } from '@core/radio.ts';
import { RedirectException } from '@core/routing/exceptions.ts';
import { captureConsole } from '../security/testing/securityTestKit.ts';
import { UserModel } from '../user/UserModel.ts';
import { fill, json, showModal, startAppView, submit, untilClosed } from '../verification/testing/modalTestKit.ts';
import { settle } from '@core/testing/settle.ts';
import { changePasswordConstraints } from './ChangePasswordModel.ts';
import { ChangePasswordModalView } from './ChangePasswordModalView.ts';
import type { ChangePasswordOptions } from './ChangePasswordFormView.ts';
import { ResetPasswordController } from './ResetPasswordController.ts';

const AUTH = 'http://127.0.0.1:4011';
const NEW_PASSWORD = 'river-stone-42';

let ajax: FakeAjax;
let appView: AppView;
let lines: string[];
let changeAnswer: FakeResponse;
const logout = vi.fn();

async function open(options?: ChangePasswordOptions) {
  const modal = new ChangePasswordModalView(options);
  const events: { name: string; payload: unknown }[] = [];
  for (const name of ['success', 'failure']) modal.on(name, (payload: unknown) => events.push({ name, payload }));
  await showModal(modal, options?.oldPassword === undefined ? undefined : { backdrop: 'static' });
  if (!modal.formView) throw new Error('The modal has no form');
  return { modal, form: modal.formView, events };
}

function tooltipTextOf(field: HTMLElement | undefined): string | undefined {
  const ids = (field?.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean);
  return ids.map((id) => document.getElementById(id)?.textContent).find((text) => text) ?? undefined;
}

beforeEach(() => {
  lines = captureConsole();
  ajax = startFakeAjax();
  changeAnswer = { status: 204 };
  ajax.respondWith(() => changeAnswer);
  channel('security').reply(
    'user',
    () => new UserModel({ token: 'alice-session-token', user: { userId: 'u-alice', username: 'alice' } }),
  );
  channel('security').reply('logout', logout);
  appView = startAppView();
});

afterEach(() => {
  appView.close();
  ajax.stop();
  logout.mockReset();
  document.body.innerHTML = '';
  expect(lines.join('\n')).not.toMatch(/river-stone-42|old-secret-7|short/);
});

describe('the password rules', () => {
  const valid = { oldPassword: 'old-secret-7', newPassword: NEW_PASSWORD, confirmPassword: NEW_PASSWORD };

  it.each([
    [
      '8 letters without a digit',
      { newPassword: 'abcdefgh', confirmPassword: 'abcdefgh' },
      'newPassword',
      /must contain at least one number$/,
    ],
    [
      'a line break',
      { newPassword: 'river\nstone42', confirmPassword: 'river\nstone42' },
      'newPassword',
      /must contain at least one number$/,
    ],
    ['under 8 characters', { newPassword: 'ab1', confirmPassword: 'ab1' }, 'newPassword', /too short/],
    [
      'a confirmation that differs',
      { confirmPassword: 'river-stone-43' },
      'confirmPassword',
      /not equal to new password/,
    ],
    ['a short old password', { oldPassword: 'short' }, 'oldPassword', /too short/],
    ['no old password', { oldPassword: '' }, 'oldPassword', /can't be blank/],
  ])('on request, %s breaks a rule', (_case, change, field, message) => {
    const errors = validateAttributes({ ...valid, ...change }, changePasswordConstraints(false));
    expect(Object.keys(errors ?? {})).toEqual([field]);
    expect(errors?.[field]?.[0]).toMatch(message);
  });

  it('in a forced change the old password needs only to be there: the service judges it', () => {
    expect(validateAttributes({ ...valid, oldPassword: 'short' }, changePasswordConstraints(true))).toBeUndefined();
    expect(
      Object.keys(validateAttributes({ ...valid, oldPassword: '' }, changePasswordConstraints(true)) ?? {}),
    ).toEqual(['oldPassword']);
  });
});

describe('change on request', () => {
  it('shows all three fields and a close button, and PUTs to the session user with its token', async () => {
    const { modal, form, events } = await open();
    expect(modal.$('.target-close')).toHaveLength(1);
    expect(form.findField('oldPassword').attr('type')).toBe('password');
    expect(form.findField('oldPassword').attr('autocomplete')).toBe('current-password');
    expect(form.findField('newPassword').attr('autocomplete')).toBe('new-password');
    expect(form.findField('confirmPassword').attr('autocomplete')).toBe('new-password');

    fill(form, { oldPassword: 'old-secret-7', newPassword: NEW_PASSWORD, confirmPassword: NEW_PASSWORD });
    submit(form);
    await untilClosed(modal);

    expect(ajax.requests).toHaveLength(1);
    const request = ajax.last();
    expect([request.method, request.url]).toEqual(['PUT', `${AUTH}/users/alice/password`]);
    expect(request.headers['X-Auth-Token']).toBe('alice-session-token');
    expect(JSON.parse(request.body ?? '')).toEqual({
      oldPassword: 'old-secret-7',
      newPassword: NEW_PASSWORD,
      confirmPassword: NEW_PASSWORD,
    });
    expect(events).toEqual([{ name: 'success', payload: modal }]);
  });

  it.each([
    ['8 letters without a digit', 'abcdefgh', 'abcdefgh', 'newPassword', /must contain at least one number$/],
    ['a confirmation that differs', NEW_PASSWORD, 'river-stone-43', 'confirmPassword', /not equal to new password/],
  ])(
    '%s shows the error on its field and sends nothing',
    async (_case, newPassword, confirmPassword, field, message) => {
      const { form } = await open();
      fill(form, { oldPassword: 'old-secret-7', newPassword, confirmPassword });
      submit(form);
      await settle();
      expect(tooltipTextOf(form.findField(field)[0])).toMatch(message);
      expect(ajax.requests).toEqual([]);
    },
  );

  it('a refused change stays open with the button enabled and passes the error on, without logging out', async () => {
    changeAnswer = json(401, {
      errors: [{ code: 'error.invalid.old_password', message: 'Your current password is not correct.' }],
    });
    const { modal, form, events } = await open();
    fill(form, { oldPassword: 'old-secret-7', newPassword: NEW_PASSWORD, confirmPassword: NEW_PASSWORD });
    submit(form);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]?.name).toBe('failure');
    expect(events[0]?.payload).toBeInstanceOf(UnauthorizedError);
    await settle();
    expect(modal.isClosed).toBe(false);
    expect((modal.$('button[type="submit"]')[0] as HTMLButtonElement).disabled).toBe(false);
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('forced change', () => {
  const forced = { username: 'o/neil', token: 'just-signed-in-token', oldPassword: 'short' };

  it('shows only the new password and its confirmation, no close button, and sends the sign-in password as it is', async () => {
    const { modal, form, events } = await open(forced);
    expect(modal.$('.target-close')).toHaveLength(0);
    expect(form.findField('oldPassword').attr('type')).toBe('hidden');
    expect(
      modal
        .$('input:not([type="hidden"])')
        .toArray()
        .map((input) => input.getAttribute('name')),
    ).toEqual(['newPassword', 'confirmPassword']);

    fill(form, { newPassword: NEW_PASSWORD, confirmPassword: NEW_PASSWORD });
    submit(form);
    await untilClosed(modal);

    const request = ajax.last();
    expect([request.method, request.url]).toEqual(['PUT', `${AUTH}/users/o%2Fneil/password`]);
    expect(request.headers['X-Auth-Token']).toBe('just-signed-in-token');
    expect((JSON.parse(request.body ?? '') as { oldPassword?: string }).oldPassword).toBe('short');
    expect(events.map((event) => event.name)).toEqual(['success']);
  });
});

describe('resetPasswordController', () => {
  it('answers "route:resetPassword" by going to the sign-in page', async () => {
    new ResetPasswordController();
    const outcome = channel('route').request('route:resetPassword', 'resetPassword') as Promise<unknown>;
    await expect(outcome).rejects.toEqual(new RedirectException('/login'));
    await expect(outcome.catch((error: RedirectException) => error.fragment)).resolves.toBe('/login');
  });
});
