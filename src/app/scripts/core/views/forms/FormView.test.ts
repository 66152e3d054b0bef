import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import type { TemplateDelegate } from 'handlebars';
import { channel } from '../../radio.ts';
import { InternalServerError, UnauthorizedError } from '../../errors/HttpError.ts';
import { ValidatedModel } from '../../http/ValidatedModel.ts';
import { startFakeAjax, type FakeAjax } from '../../http/testing/fakeAjax.ts';
import type { ValidationConstraints } from '../../http/validation.ts';
import { FormView } from './FormView.ts';
import { settle } from '../../testing/settle.ts';

interface Account {
  id?: string;
  username?: string;
  password?: string;
  confirmPassword?: string;
}

const constraints: ValidationConstraints = {
  username: { presence: { allowEmpty: false } },
  password: { presence: { allowEmpty: false }, length: { minimum: 8 } },
  confirmPassword: { matches: { attribute: 'password' } },
};

class AccountModel extends ValidatedModel<Account> {
  override constraints = constraints;
  override urlRoot = '/accounts';
}

const template: TemplateDelegate = () => `
  <form>
    <div class="form-group">
      <label for="qy-test-username">Username</label>
      <input id="qy-test-username" name="username" autocomplete="username" aria-describedby="qy-test-username-hint">
      <span id="qy-test-username-hint">Letters and digits</span>
    </div>
    <div class="form-group">
      <label for="qy-test-password">Password</label>
      <input id="qy-test-password" type="password" name="password" autocomplete="new-password">
    </div>
    <div class="form-group">
      <label for="qy-test-confirm">Confirm password</label>
      <input id="qy-test-confirm" type="password" name="confirmPassword" autocomplete="new-password">
    </div>
    <button type="submit" disabled>Save</button>
    <div class="target-submitLoader hide"></div>
  </form>`;

class AccountFormView extends FormView<AccountModel> {
  override template = template;

  constructor(model = new AccountModel()) {
    super();
    this.bindModel(model);
  }

  override preinitialize(): void {
    this.events = {
      'submit form': 'onSubmit',
      'blur form *[name]': 'onBlurValidate',
      'input form *[name]': 'onInputEnableSubmit',
      'keyup form *[name]': 'onKeyupClearError',
    };
  }
}

let ajax: FakeAjax;
let view: AccountFormView;

const field = (name: string) => view.findField(name)[0] as HTMLInputElement;
const submitButton = () => view.$('button[type="submit"]')[0] as HTMLButtonElement;
const loaderShown = () => !view.findTarget(FormView.targets.submitLoader).hasClass('hide');

function fill(values: Partial<Record<keyof Account, string>>): void {
  for (const [name, value] of Object.entries(values)) field(name).value = value;
}

function tooltipOf(input: HTMLElement): HTMLElement | null {
  const ids = (input.getAttribute('aria-describedby') ?? '').split(' ');
  return document.querySelector<HTMLElement>(ids.map((id) => `[role="tooltip"]#${id}`).join(', ') || 'none');
}

function submit(): void {
  $(view.$('form')).trigger('submit');
}

beforeEach(() => {
  ajax = startFakeAjax();
  document.body.innerHTML = '';
  view = new AccountFormView();
  view.attachTo(document.body).render();
});

afterEach(() => {
  view.close();
  ajax.stop();
});

describe('field errors', () => {
  it('shows the first message above the field that lost focus, tied to it for assistive technology', () => {
    fill({ username: 'ann', password: 'short' });
    $(field('password')).trigger('blur');

    const input = field('password');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(tooltipOf(input)?.textContent).toBe('Password is too short (minimum is 8 characters)');
    expect($(input).closest('.form-group').hasClass('has-error')).toBe(true);
    expect(document.querySelectorAll('[role="tooltip"]')).toHaveLength(1);
  });

  it("keeps the field's own description beside the error and gives it back when cleared", () => {
    $(field('username')).trigger('blur');
    const input = field('username');
    expect(input.getAttribute('aria-describedby')?.split(' ')).toContain('qy-test-username-hint');
    expect(tooltipOf(input)?.textContent).toBe("Username can't be blank");

    view.clearError('username');
    expect(input.getAttribute('aria-describedby')).toBe('qy-test-username-hint');
    expect(input.hasAttribute('aria-invalid')).toBe(false);
    expect(document.querySelector('[role="tooltip"]')).toBeNull();
  });

  it('typing clears that field only and enables submit exactly while the whole form is valid', () => {
    view.showErrors({ username: ['Username is taken'], password: ['Password is weak'] });
    fill({ username: 'ann' });
    $(field('username')).trigger('input');

    expect(field('username').hasAttribute('aria-invalid')).toBe(false);
    expect(field('password').getAttribute('aria-invalid')).toBe('true');
    expect(submitButton().disabled).toBe(true);

    fill({ password: 'long enough 1', confirmPassword: 'long enough 1' });
    $(field('confirmPassword')).trigger('input');
    expect(submitButton().disabled).toBe(false);
  });

  it.each([
    ['Enter', 13, true],
    ['a', 65, false],
  ])('a key-up of %s leaves the error shown: %s', (key, which, kept) => {
    view.showError(['Username is taken'], 'username');
    $(field('username')).trigger($.Event('keyup', { key, which }));
    expect(field('username').getAttribute('aria-invalid') === 'true').toBe(kept);
  });

  it('closing the view takes its tooltips, which live outside it, away', () => {
    view.showErrors({ username: ['a'], password: ['b'] });
    view.close();
    expect(document.querySelector('[role="tooltip"]')).toBeNull();
  });
});

describe('submit', () => {
  it('an invalid form shows every error, focuses the first invalid field and sends nothing', async () => {
    fill({ username: 'ann', password: 'short', confirmPassword: 'other' });
    submit();
    await settle();

    expect(tooltipOf(field('password'))?.textContent).toMatch(/too short/);
    expect(tooltipOf(field('confirmPassword'))?.textContent).toBe("Confirm password doesn't match password");
    expect(field('username').hasAttribute('aria-invalid')).toBe(false);
    expect(document.activeElement).toBe(field('password'));
    expect(loaderShown()).toBe(false);
    expect(ajax.requests).toEqual([]);
  });

  it('creates a new record with all its attributes, loader meanwhile, then "success" with the button kept disabled', async () => {
    ajax.respondWith({ status: 201, body: '{"id":"a1"}' });
    const success = vi.fn();
    view.on('success', success);
    fill({ username: 'ann', password: 'long enough 1', confirmPassword: 'long enough 1' });
    submitButton().disabled = false;

    submit();
    expect(loaderShown()).toBe(true);
    expect($(submitButton()).hasClass('hide')).toBe(true);
    await vi.waitFor(() => expect(loaderShown()).toBe(false));

    expect(ajax.last().method).toBe('POST');
    expect(JSON.parse(ajax.last().body ?? '')).toEqual({
      username: 'ann',
      password: 'long enough 1',
      confirmPassword: 'long enough 1',
    });
    expect(success).toHaveBeenCalledWith(view.model);
    expect(loaderShown()).toBe(false);
    expect($(submitButton()).hasClass('hide')).toBe(false);
    expect(submitButton().disabled).toBe(true);
  });

  it('an existing record gets the form values alone', async () => {
    view.close();
    view = new AccountFormView(new AccountModel({ id: 'a1', username: 'ann', password: 'old password 1' }));
    view.attachTo(document.body).render();
    ajax.respondWith({ status: 200, body: '{}' });
    fill({ username: 'ann', password: 'new password 2', confirmPassword: 'new password 2' });

    submit();
    await vi.waitFor(() => expect(loaderShown()).toBe(false));

    expect(ajax.last().method).toBe('PATCH');
    expect(ajax.last().url).toBe('/accounts/a1');
    expect(JSON.parse(ajax.last().body ?? '')).toEqual({
      username: 'ann',
      password: 'new password 2',
      confirmPassword: 'new password 2',
    });
  });

  it('a failed request raises "failure" with the error class and enables the button again', async () => {
    ajax.respondWith({ status: 500, body: '{}' });
    const failure = vi.fn();
    view.on('failure', failure);
    fill({ username: 'ann', password: 'long enough 1', confirmPassword: 'long enough 1' });

    submit();
    await vi.waitFor(() => expect(failure).toHaveBeenCalled());

    expect(failure.mock.calls[0]?.[0]).toBeInstanceOf(InternalServerError);
    expect(submitButton().disabled).toBe(false);
    expect(loaderShown()).toBe(false);
  });

  it('an unauthorized answer signs out (not asked for by the patron) and keeps the loader until that settles', async () => {
    let endLogout!: () => void;
    const logout = vi.fn(() => new Promise<void>((resolve) => (endLogout = resolve)));
    channel('security').reply('logout', logout);
    const failure = vi.fn();
    view.on('failure', failure);
    view.doSubmit = () => Promise.reject(new UnauthorizedError());

    fill({ username: 'ann', password: 'long enough 1', confirmPassword: 'long enough 1' });
    submit();
    await settle();

    expect(logout).toHaveBeenCalledWith(false);
    expect(failure).not.toHaveBeenCalled();
    expect(loaderShown()).toBe(true);
    endLogout();
    await vi.waitFor(() => expect(loaderShown()).toBe(false));
  });
});
