import { getService } from '@core/registry/registry.ts';
import { FormView } from '@core/views/forms/FormView.ts';
import type { SecurityService } from '../security/SecurityService.ts';
import { ForgotPasswordModel, forgotPasswordTargetUrl } from './ForgotPasswordModel.ts';
import template from './ForgotPasswordFormView.hbs';

/** What the form reads of the "securityService". */
export type AuthScopeSource = Pick<SecurityService, 'authScope'>;

type ForgotPasswordFormViewOptions = ConstructorParameters<typeof FormView<ForgotPasswordModel>>[0];

/**
 * The e-mail address to which the authentication service mails the login information.
 * Reports "success" and "failure" (the error); an unauthorized answer signs the patron out.
 */
export class ForgotPasswordFormView extends FormView<ForgotPasswordModel> {
  override template = template;
  private readonly givenSecurityService?: AuthScopeSource;

  constructor(options?: ForgotPasswordFormViewOptions, securityService?: AuthScopeSource) {
    super(options);
    this.givenSecurityService = securityService;
    this.bindModel(new ForgotPasswordModel({ targetUrl: forgotPasswordTargetUrl() }));
  }

  override preinitialize(): void {
    this.events = {
      'submit form': 'onSubmit',
      'input form *[name]': 'onInputEnableSubmit',
    };
  }

  private get authScope(): string | null {
    return (this.givenSecurityService ?? getService('securityService'))?.authScope ?? null;
  }

  override render(): this {
    super.render();
    this.enableSubmit(this.isValid());
    return this;
  }

  override toJSON(): Record<string, string | string[]> {
    const values = super.toJSON();
    const scope = this.authScope;
    return scope ? { ...values, scope: [scope] } : values;
  }

  override onSubmitSucceeded(): undefined {
    this.enableSubmit(true);
    this.trigger('success');
    return undefined;
  }
}
