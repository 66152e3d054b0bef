import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { targetSelector } from '@core/views/BaseView.ts';
import { channel } from '@core/radio.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { asksForCaptcha, LoginFormView } from './LoginFormView.ts';
import {
  consoleText,
  fakeRecaptcha,
  fakeSecurity,
  signInThrough,
  PASSWORD,
  refusal,
  serverFailure,
  signedInUser,
  stubLoader,
  submit,
  typeCredentials,
  USERNAME,
  type FakeRecaptcha,
  type FakeSecurity,
  type Handler,
  type Spy,
} from './testing/signInTestKit.ts';
import { settle } from '@core/testing/settle.ts';

let security: FakeSecurity;
let library: FakeRecaptcha;
let display: FakeDisplay;
let logout: Spy;

function renderForm(options: { wide?: boolean; scriptFails?: boolean } = {}) {
  display.reply('isLargerThanXs').mockReturnValue(options.wide ?? true);
  const loader = stubLoader(library, options.scriptFails);
  const form = new LoginFormView(undefined, security, loader);
  const outcomes: { success: unknown[]; failure: unknown[]; forgot: number } = { success: [], failure: [], forgot: 0 };
  form.on('success', (user: unknown) => outcomes.success.push(user));
  form.on('failure', (error: unknown) => outcomes.failure.push(error));
  form.on('forgot', () => (outcomes.forgot += 1));
  form.attachTo(document.body);
  form.render();
  return { form, loader, outcomes, el: form.el };
}

const holder = (el: HTMLElement) => el.querySelector<HTMLElement>(targetSelector(LoginFormView.targets.recaptcha));
const submitButton = (el: HTMLElement) => el.querySelector<HTMLButtonElement>('button[type="submit"]');
const sentCaptchas = () => security.loginWithUsernameAndPassword.mock.calls.map(([credentials]) => credentials.captcha);

beforeEach(() => {
  security = fakeSecurity();
  library = fakeRecaptcha();
  display = startFakeDisplay();
  logout = vi.fn<Handler>();
  channel('security').reply('logout', logout);
});

afterEach(() => {
  display.stop();
  delete window.grecaptcha;
  document.body.innerHTML = '';
});

describe('LoginFormView markup', () => {
  it('labels both fields for assistive technology and lets the browser fill and paste them', () => {
    const { el } = renderForm();
    const username = el.querySelector<HTMLInputElement>('#qy-login-form-username-field');
    const password = el.querySelector<HTMLInputElement>('#qy-login-form-password-field');
    expect(el.querySelector(`label[for="${username?.id}"]`)?.textContent).toBe('Username');
    expect(el.querySelector(`label[for="${password?.id}"]`)?.textContent).toBe('Password');
    expect([username?.getAttribute('autocomplete'), password?.getAttribute('autocomplete')]).toEqual([
      'username',
      'current-password',
    ]);
    expect(password?.type).toBe('password');
    expect(el.querySelectorAll('[onpaste], [readonly]')).toHaveLength(0);
    expect(submitButton(el)?.disabled).toBe(false);
    expect(holder(el)?.childNodes).toHaveLength(0);
  });

  it.each([
    [true, true],
    [false, false],
  ])('focuses the username field on render only from 768 pixels up (wide: %s)', (wide, focused) => {
    const { el } = renderForm({ wide });
    expect(document.activeElement === el.querySelector('#qy-login-form-username-field')).toBe(focused);
  });

  it('announces "forgot" from the forgot button', () => {
    const { el, outcomes } = renderForm();
    el.querySelector<HTMLButtonElement>(targetSelector(LoginFormView.targets.forgot))?.click();
    expect(outcomes.forgot).toBe(1);
  });
});

describe('LoginFormView submit', () => {
  it.each([
    ['both fields empty', '', '', ['username', 'password']],
    ['no password', USERNAME, '', ['password']],
    ['no username', '', PASSWORD, ['username']],
  ])('with %s shows the errors on the missing fields and sends nothing', async (_case, username, password, missing) => {
    const { el } = renderForm();
    typeCredentials(el, username, password);
    submit(el);
    await settle();
    const flagged = [...el.querySelectorAll('.form-group.has-error [name]')].map((field) => field.getAttribute('name'));
    expect(flagged).toEqual(missing);
    expect(el.querySelector(`[name="${missing[0]}"]`)?.getAttribute('aria-invalid')).toBe('true');
    expect(security.loginWithUsernameAndPassword).not.toHaveBeenCalled();
    expect(submitButton(el)?.disabled).toBe(false);
  });

  it('sends the credentials without a captcha and reports the session user', async () => {
    const user = signedInUser();
    security.loginWithUsernameAndPassword.mockResolvedValue(user);
    const { el, outcomes } = renderForm();
    await signInThrough(el);
    expect(security.loginWithUsernameAndPassword).toHaveBeenCalledWith({ username: USERNAME, password: PASSWORD });
    expect(outcomes.success).toEqual([user]);
    expect(submitButton(el)?.disabled).toBe(false);
    expect(el.querySelector(targetSelector(LoginFormView.targets.submitLoader))?.classList.contains('hide')).toBe(true);
  });

  it('reports a refused password as "failure" and does not sign the patron out', async () => {
    const error = refusal();
    security.loginWithUsernameAndPassword.mockRejectedValue(error);
    const { el, outcomes } = renderForm();
    await signInThrough(el);
    expect(outcomes.failure).toEqual([error]);
    expect(logout).not.toHaveBeenCalled();
    expect(submitButton(el)?.disabled).toBe(false);
    expect(el.querySelector<HTMLInputElement>('[name="password"]')?.value).toBe(PASSWORD);
  });
});

describe('LoginFormView CAPTCHA', () => {
  it('shows no widget for a refusal that does not ask for one', async () => {
    security.loginWithUsernameAndPassword.mockRejectedValue(refusal());
    const { el, loader } = renderForm();
    await signInThrough(el);
    expect(loader.load).not.toHaveBeenCalled();
    expect(holder(el)?.childNodes).toHaveLength(0);
  });

  it('renders the widget on demand, sends the solved token, and resets it after a further demand and a success', async () => {
    security.loginWithUsernameAndPassword.mockRejectedValue(refusal({ captcha: true }));
    const { el, loader } = renderForm();

    await signInThrough(el);
    expect(display.reply('showBlockingLoader')).toHaveBeenCalledTimes(1);
    expect(display.reply('hideBlockingLoader')).toHaveBeenCalledTimes(1);
    expect(library.render).toHaveBeenCalledTimes(1);
    const [container, parameters] = library.render.mock.calls[0] ?? [];
    expect(container).toBe(holder(el));
    expect(parameters?.sitekey).toBe(buildSettings.PATRON_UI_RECAPTCHA_SITE_KEY);

    library.solve('solved-token-1');
    await signInThrough(el);
    expect(sentCaptchas()).toEqual([undefined, 'solved-token-1']);
    expect(library.render).toHaveBeenCalledTimes(1);
    expect(library.reset).toHaveBeenCalledTimes(1);
    expect(loader.load).toHaveBeenCalledTimes(1);

    // The reset widget needs a new answer; the old token is not sent again.
    await signInThrough(el);
    expect(sentCaptchas()).toEqual([undefined, 'solved-token-1', undefined]);

    library.solve('solved-token-2');
    security.loginWithUsernameAndPassword.mockResolvedValue(signedInUser());
    await signInThrough(el);
    expect(sentCaptchas().at(-1)).toBe('solved-token-2');
    expect(library.reset).toHaveBeenCalledTimes(3);
  });

  it('draws one widget when a second demand arrives while the script still loads', async () => {
    security.loginWithUsernameAndPassword.mockRejectedValue(refusal({ captcha: true }));
    const { el, loader } = renderForm();
    let loaded = () => {};
    const script = new Promise<void>((resolve) => (loaded = resolve));
    const arrive = () => {
      window.grecaptcha = library;
      loaded();
    };
    loader.load.mockReturnValue(script);
    await signInThrough(el);
    await signInThrough(el);
    arrive();
    await settle();
    expect(library.render).toHaveBeenCalledTimes(1);
    expect(display.reply('showBlockingLoader')).toHaveBeenCalledTimes(
      display.reply('hideBlockingLoader').mock.calls.length,
    );
  });

  it('logs a script that cannot be loaded and stays without a widget', async () => {
    const printed = consoleText();
    security.loginWithUsernameAndPassword.mockRejectedValue(refusal({ captcha: true }));
    const { el, outcomes } = renderForm({ scriptFails: true });
    await signInThrough(el);
    expect(printed()).toContain('Something went wrong trying to load recaptcha libs: %O');
    expect(display.reply('hideBlockingLoader')).toHaveBeenCalledTimes(1);
    expect(library.render).not.toHaveBeenCalled();
    expect(outcomes.failure).toHaveLength(1);
  });

  it('never prints the password, whatever the outcome', async () => {
    const printed = consoleText();
    security.loginWithUsernameAndPassword
      .mockRejectedValueOnce(refusal({ captcha: true }))
      .mockRejectedValueOnce(serverFailure())
      .mockResolvedValueOnce(signedInUser());
    const { el } = renderForm();
    for (let attempt = 0; attempt < 3; attempt += 1) await signInThrough(el);
    expect(security.loginWithUsernameAndPassword).toHaveBeenCalledTimes(3);
    expect(printed()).not.toContain(PASSWORD);
  });
});

describe('asksForCaptcha', () => {
  it.each([
    ['a parsed body with captcha true', { xhr: { responseJSON: { captcha: true } } }, true],
    ['a body only as text', { xhr: { responseText: '{"captcha":true}' } }, true],
    ['captcha false', { xhr: { responseJSON: { captcha: false } } }, false],
    ['captcha as text "true"', { xhr: { responseJSON: { captcha: 'true' } } }, false],
    ['a body that is no JSON', { xhr: { responseText: '<html>' } }, false],
    ['no response', new Error('offline'), false],
  ])('%s: %s', (_case, error, expected) => {
    expect(asksForCaptcha(error)).toBe(expected);
  });
});
