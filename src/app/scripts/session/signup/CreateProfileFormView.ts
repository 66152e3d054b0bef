import { getService } from '@core/registry/registry.ts';
import { FormView } from '@core/views/forms/FormView.ts';
import type { SecurityService } from '../security/SecurityService.ts';
import { SignUpUserModel, type SignUpUserAttributes } from './SignUpUserModel.ts';
import template from './CreateProfileFormView.hbs';

/** What the form reads of the "securityService". */
export type SignUpSource = Pick<SecurityService, 'getUser' | 'authScope' | 'patronId'>;

type CreateProfileFormViewOptions = ConstructorParameters<typeof FormView<SignUpUserModel>>[0];

/** The record's attributes before the patron types: who the guest is and how the visit came. */
export function signUpAttributes(security: SignUpSource | undefined): SignUpUserAttributes {
  const user = security?.getUser();
  const attributes: SignUpUserAttributes = {
    organizationId: user?.getActiveOrganizationId() ?? null,
    patronId: security?.patronId ?? null,
    scope: [security?.authScope ?? null],
  };
  const userId = user?.hasProfile() ? user.getUserId() : undefined;
  return userId ? { id: userId, ...attributes } : attributes;
}

/**
 * The create-profile form: each field is checked when the patron leaves it, and "Create
 * Profile" is enabled only while the whole form holds. Reports "success" and "failure" (the
 * error); an unauthorized answer signs the guest out.
 */
export class CreateProfileFormView extends FormView<SignUpUserModel> {
  override template = template;

  constructor(options?: CreateProfileFormViewOptions, securityService?: SignUpSource) {
    super(options);
    this.bindModel(new SignUpUserModel(signUpAttributes(securityService ?? getService('securityService'))));
  }

  override preinitialize(): void {
    this.events = {
      'submit form': 'onSubmit',
      'blur form *[name]': 'onBlurValidate',
      'input form *[name]': 'onInputEnableSubmit',
    };
  }
}
