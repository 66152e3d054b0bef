import { ValidatedModel } from '@core/http/ValidatedModel.ts';
import { getService } from '@core/registry/registry.ts';
import { FormView } from '@core/views/forms/FormView.ts';
import { fetchUserByPatronVerification } from '../user/credentials.ts';
import type { SecurityService } from '../security/SecurityService.ts';
import type { UserModel } from '../user/UserModel.ts';
import template from './PatronVerificationFormView.hbs';

export interface PatronVerificationFields {
  cardNumber?: string;
  pin?: string;
}

export interface PatronVerificationOptions {
  organizationId: string;
  organizationName: string;
  pinRequired: boolean;
}

/** What the form reads of the "securityService". */
export type AuthScopeSource = Pick<SecurityService, 'authScope'>;

/**
 * The library-card form. Nothing is judged here: the authentication service decides whether
 * a card number (and PIN) is valid, so the submit button is never held back. Reports
 * "success" (the organization user) and "failure" (the error, an unauthorized one included).
 */
export class PatronVerificationFormView extends FormView<ValidatedModel<PatronVerificationFields>> {
  override template = template;
  readonly organizationId: string;
  readonly organizationName: string;
  readonly pinRequired: boolean;
  private readonly givenSecurityService?: AuthScopeSource;

  constructor(options: PatronVerificationOptions, securityService?: AuthScopeSource) {
    super();
    this.organizationId = options.organizationId;
    this.organizationName = options.organizationName;
    this.pinRequired = options.pinRequired === true;
    this.givenSecurityService = securityService;
    this.bindModel(new ValidatedModel<PatronVerificationFields>());
  }

  override preinitialize(): void {
    this.events = {
      'submit form': 'onSubmit',
      'blur form *[name]': 'onBlurValidate',
      'input form *[name]': 'onInputEnableSubmit',
    };
  }

  private get authScope(): string | null {
    return (this.givenSecurityService ?? getService('securityService'))?.authScope ?? null;
  }

  override templateContext(): Record<string, unknown> {
    // The card number shares the row with the PIN when there is one.
    const cardColumnClass = this.pinRequired ? 'col-6' : 'col-12';
    return { organizationName: this.organizationName, pinRequired: this.pinRequired, cardColumnClass };
  }

  // The card number and the PIN travel in the request body only; nothing here logs them.
  override doSubmit(): Promise<UserModel> {
    return fetchUserByPatronVerification({
      authScope: this.authScope,
      organizationId: this.organizationId,
      cardNumber: this.model.get('cardNumber') ?? '',
      pin: this.model.get('pin'),
      userAgent: navigator.userAgent,
    });
  }

  override onSubmitFailed(error: unknown): undefined {
    this.enableSubmit(true);
    this.trigger('failure', error);
    return undefined;
  }
}
