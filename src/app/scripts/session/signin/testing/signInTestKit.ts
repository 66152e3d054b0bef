import { vi } from 'vitest';
import { InternalServerError, UnauthorizedError, type HttpError } from '@core/errors/HttpError.ts';
import type { ReCaptcha, ReCaptchaRenderParameters, RecaptchaLoader } from '../recaptcha.ts';
import { fakeSecurityService, type FakeSecurityService } from '@core/testing/fakeSession.ts';
import { settle } from '@core/testing/settle.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import type { LastFragmentSource } from '../signInOutcome.ts';
import type { UsernameAndPassword } from '../../security/signInOut.ts';
import { UserModel } from '../../user/UserModel.ts';

/** A replier or listener on a channel. */
export type Handler = (...args: unknown[]) => unknown;
export type Spy = ReturnType<typeof vi.fn<Handler>>;

export const USERNAME = 'alice';
export const PASSWORD = 'pw-never-logged-7731';

/**
 * A refused sign-in as the authentication client reports it: the request options hold the
 * credentials sent, the response holds the service's body.
 */
export function refusal(body: Record<string, unknown> = {}, ErrorClass = UnauthorizedError): HttpError {
  const status = ErrorClass === UnauthorizedError ? 401 : 500;
  return new ErrorClass({
    options: { data: JSON.stringify({ username: USERNAME, password: PASSWORD }) },
    xhr: { status, responseJSON: body, responseText: JSON.stringify(body) },
  });
}

export const serverFailure = (): HttpError => refusal({}, InternalServerError);

export function signedInUser(): UserModel {
  return new UserModel({ token: 'session-token-of-alice', user: { userId: 'u-alice', username: USERNAME } });
}

/** The shared security service stand-in, typed for the sign-in views. */
export type FakeSecurity = FakeSecurityService<UserModel, UsernameAndPassword>;

export const fakeSecurity = (): FakeSecurity => fakeSecurityService<UserModel, UsernameAndPassword>();

/** The CAPTCHA library as the widget script defines it; `render` draws into the holder like the real one. */
export interface FakeRecaptcha extends ReCaptcha {
  render: ReturnType<typeof vi.fn<(container: HTMLElement | string, parameters: ReCaptchaRenderParameters) => number>>;
  reset: ReturnType<typeof vi.fn<(widgetId?: number) => void>>;
  /** The patron solves the challenge of the last widget rendered. */
  solve(token: string): void;
}

export function fakeRecaptcha(): FakeRecaptcha {
  let solved: ((token: string) => void) | undefined;
  const render = vi.fn((container: HTMLElement | string, parameters: ReCaptchaRenderParameters) => {
    if (container instanceof HTMLElement) container.innerHTML = '<div class="fake-recaptcha-widget"></div>';
    solved = parameters.callback;
    return 7;
  });
  return { render, reset: vi.fn(), solve: (token) => solved?.(token) };
}

/** A loader whose script "arrives" by putting the fake library on the window. */
export function stubLoader(library: FakeRecaptcha, fail = false): RecaptchaLoader & { load: ReturnType<typeof vi.fn> } {
  return {
    isLoaded: () => window.grecaptcha !== undefined,
    load: vi.fn(() => {
      if (fail) return Promise.reject(new Error('script blocked'));
      window.grecaptcha = library;
      return Promise.resolve();
    }),
  };
}

/** Every argument of every console line, as text, to search for secrets. */
export function consoleText(): () => string {
  const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  );
  return () =>
    spies
      .flatMap((spy) => spy.mock.calls)
      .map((args) => args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '))
      .join('\n');
}

export function typeCredentials(root: ParentNode, username: string, password: string): void {
  const field = (name: string) => root.querySelector<HTMLInputElement>(`[name="${name}"]`);
  const usernameField = field('username');
  const passwordField = field('password');
  if (usernameField) usernameField.value = username;
  if (passwordField) passwordField.value = password;
}

export function submit(root: ParentNode): void {
  root.querySelector<HTMLFormElement>('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

/** Types the test patron's credentials into the form under `root`, submits, and lets the outcome run. */
export async function signInThrough(root: HTMLElement): Promise<void> {
  typeCredentials(root, USERNAME, PASSWORD);
  submit(root);
  await settle();
}

type FormHostClass<V> = new (options: undefined, history: LastFragmentSource, security: FakeSecurity) => V;

/** A host of the sign-in form (the login view, the sign-in modal) rendered on the page, the history tracking `lastFragment`. */
export function renderFormHost<V extends BaseView>(
  Host: FormHostClass<V>,
  security: FakeSecurity,
  lastFragment?: string,
): V {
  const view = new Host(undefined, { getLastFragment: () => lastFragment }, security);
  view.attachTo(document.body);
  view.render();
  return view;
}
