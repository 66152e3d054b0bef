import { log } from '@core/log/log.ts';
import { displayChannel } from '@core/app/displayChannel.ts';
import { requireService } from '@core/registry/registry.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { ValidatedModel } from '@core/http/ValidatedModel.ts';
import type { ValidationConstraints } from '@core/http/validation.ts';
import { declareTargets, onTarget } from '@core/views/BaseView.ts';
import { FormView } from '@core/views/forms/FormView.ts';
import type { SecurityService } from '../security/SecurityService.ts';
import type { UserModel } from '../user/UserModel.ts';
import { recaptchaLoader as sharedRecaptchaLoader, type RecaptchaLoader } from './recaptcha.ts';
import template from './LoginFormView.hbs';
import './LoginFormView.scss';

/** What the sign-in form needs of the "securityService". */
export type UsernamePasswordSignIn = Pick<SecurityService, 'loginWithUsernameAndPassword'>;

interface LoginFields {
  username?: string;
  password?: string;
}

// The library counts an empty text as present unless told otherwise; an empty field is missing here.
const loginConstraints: ValidationConstraints = {
  username: { presence: { allowEmpty: false } },
  password: { presence: { allowEmpty: false } },
};

type LoginFormViewOptions = ConstructorParameters<typeof FormView>[0];

const targets = { ...FormView.targets, ...declareTargets('usernameField', 'recaptcha', 'forgot') };

/** True when a refused sign-in says that the next attempt needs a solved CAPTCHA. */
export function asksForCaptcha(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const xhr = (error as { xhr?: unknown }).xhr;
  if (xhr === null || typeof xhr !== 'object') return false;
  const { responseJSON, responseText } = xhr as { responseJSON?: unknown; responseText?: unknown };
  let body = responseJSON;
  if (body === undefined && typeof responseText === 'string') {
    try {
      body = JSON.parse(responseText);
    } catch {
      return false;
    }
  }
  return body !== null && typeof body === 'object' && (body as { captcha?: unknown }).captcha === true;
}

/**
 * The username and password form. Errors show only when the patron submits; the CAPTCHA
 * appears only once the authentication service asks for one. Reports "success" (the
 * session user), "failure" (the error) and "forgot" to the view that hosts it.
 */
export class LoginFormView extends FormView<ValidatedModel<LoginFields>> {
  static override readonly targets = targets;
  override template = template;
  /** The response token of the solved CAPTCHA; empty until the patron solves one. */
  recaptchaToken = '';
  private recaptchaWidgetId?: number;
  private readonly givenSecurityService?: UsernamePasswordSignIn;
  private readonly recaptchaLoader: RecaptchaLoader;

  constructor(
    options?: LoginFormViewOptions,
    securityService?: UsernamePasswordSignIn,
    recaptchaLoader: RecaptchaLoader = sharedRecaptchaLoader,
  ) {
    super(options);
    this.givenSecurityService = securityService;
    this.recaptchaLoader = recaptchaLoader;
    this.bindModel(new ValidatedModel<LoginFields>({}, { constraints: loginConstraints }));
  }

  override preinitialize(): void {
    this.events = {
      'submit form': 'onSubmit',
      [onTarget('click', targets.forgot)]: 'onClickForgot',
    };
  }

  get recaptchaSiteKey(): string {
    return buildSettings.PATRON_UI_RECAPTCHA_SITE_KEY;
  }

  private get securityService(): UsernamePasswordSignIn {
    return this.givenSecurityService ?? requireService('securityService', 'sign-in form');
  }

  // The typed values are never handed to the template.
  override templateContext(): Record<string, unknown> {
    return {};
  }

  override render(): this {
    super.render();
    // On a phone the keyboard would cover the page the moment it opens.
    if (displayChannel.request('isLargerThanXs') === true) this.focusUsernameField();
    return this;
  }

  focusUsernameField(): void {
    this.findTarget(targets.usernameField)[0]?.focus();
  }

  renderRecaptcha(): void {
    const holder = this.recaptchaHolder();
    // A second demand can arrive while the script still loads; the library refuses a second widget per holder.
    if (!holder || !window.grecaptcha || this.recaptchaRendered()) return;
    this.recaptchaWidgetId = window.grecaptcha.render(holder, {
      sitekey: this.recaptchaSiteKey,
      callback: (token: string) => this.onRecaptchaVerified(token),
    });
  }

  /** The widget is drawn into the holder, so an empty holder means none is shown yet. */
  recaptchaRendered(): boolean {
    return (this.recaptchaHolder()?.childNodes.length ?? 0) > 0;
  }

  onRecaptchaVerified(token: string): void {
    this.recaptchaToken = token;
  }

  syncRecaptcha(): Promise<void> {
    return this.recaptchaLoader.load();
  }

  showRecaptcha(): Promise<void> {
    displayChannel.request('showBlockingLoader');
    return this.syncRecaptcha()
      .catch((error: unknown) => log.error('Something went wrong trying to load recaptcha libs: %O', error))
      .then(() => {
        displayChannel.request('hideBlockingLoader');
        if (!this.isClosed && this.recaptchaLoader.isLoaded()) this.renderRecaptcha();
      });
  }

  resetCaptcha(): void {
    if (!this.recaptchaLoader.isLoaded() || !window.grecaptcha) return;
    window.grecaptcha.reset(this.recaptchaWidgetId);
  }

  onClickForgot(): void {
    this.trigger('forgot');
  }

  // Unlike the form base, a refused password must not sign the patron out.
  override onSubmitFailed(error: unknown): undefined {
    if (asksForCaptcha(error)) {
      if (this.recaptchaRendered()) {
        this.recaptchaToken = '';
        this.resetCaptcha();
      } else {
        void this.showRecaptcha();
      }
    }
    this.enableSubmit(true);
    this.trigger('failure', error);
    return undefined;
  }

  override doSubmit(): Promise<UserModel> {
    const username = String(this.model.get('username') ?? '');
    const password = String(this.model.get('password') ?? '');
    const captcha = this.recaptchaToken;
    return this.securityService.loginWithUsernameAndPassword(
      captcha ? { username, password, captcha } : { username, password },
    );
  }

  override onSubmitSucceeded(user: unknown): undefined {
    this.resetCaptcha();
    this.enableSubmit(true);
    this.trigger('success', user);
    return undefined;
  }

  private recaptchaHolder(): HTMLElement | undefined {
    return this.findTarget(targets.recaptcha)[0];
  }
}
