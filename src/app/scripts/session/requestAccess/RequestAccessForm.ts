import { ValidatedModel } from '@core/http/ValidatedModel.ts';
import type { ValidationConstraints } from '@core/http/validation.ts';
import { getService } from '@core/registry/registry.ts';
import { FormView } from '@core/views/forms/FormView.ts';
import type { UserModel } from '../user/UserModel.ts';
import type { SecurityService } from '../security/SecurityService.ts';
import { styleMaps } from '../styles/styleMaps.ts';
import { regionOptions } from './regions.ts';
import { sendWebToLead, webToLeadFields } from './webToLead.ts';
import template from './RequestAccessForm.hbs';

/** What the form reads of the "securityService". */
export type SessionUserSource = Pick<SecurityService, 'getUser'>;

interface AccessRequestFields {
  first_name?: string;
  last_name?: string;
  email?: string;
  phone?: string;
  company?: string;
  region?: string;
  comments?: string;
}

const present = { presence: { allowEmpty: false } };

// The e-mail address is optional, as its label says; one that is given must be well formed.
export const accessRequestConstraints: ValidationConstraints = {
  first_name: present,
  last_name: present,
  email: (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? { email: true } : undefined),
  company: present,
  region: present,
};

export interface RequestAccessFormOptions {
  mediaId: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The request access form: who the patron is and which library should offer the item. The lead
 * goes to the CRM; the form reports "success" once the post went out, "failure" when it reached no one.
 */
export class RequestAccessForm extends FormView<ValidatedModel<AccessRequestFields>> {
  override template = template;
  readonly mediaId: string;
  private readonly givenSecurityService?: SessionUserSource;

  constructor(options: RequestAccessFormOptions, securityService?: SessionUserSource) {
    super();
    this.mediaId = options.mediaId;
    this.givenSecurityService = securityService;
    this.bindModel(new ValidatedModel<AccessRequestFields>({}, { constraints: accessRequestConstraints }));
  }

  override preinitialize(): void {
    this.events = {
      'submit form': 'onSubmit',
      'blur form *[name]': 'onBlurValidate',
      'input form *[name]': 'onInputEnableSubmit',
      'change form select[name]': 'onInputEnableSubmit',
    };
  }

  private get sessionUser(): UserModel | null {
    return (this.givenSecurityService ?? getService('securityService'))?.getUser() ?? null;
  }

  override templateContext(): Record<string, unknown> {
    return { styles: styleMaps.RequestAccessForm, regionOptions };
  }

  override render(): this {
    super.render();
    const user = this.sessionUser;
    if (user?.hasProfile()) {
      this.findTarget('firstName').val(user.getUserProfileProp('firstName') ?? '');
      this.findTarget('lastName').val(user.getUserProfileProp('lastName') ?? '');
      this.findTarget('email').val(user.getUserProfileProp('emailAddress') ?? '');
    } else {
      // After the render, once the form is on the page.
      setTimeout(() => this.findTarget('firstName').trigger('focus'), 0);
    }
    const active = user?.getActiveOrganization();
    if (active && active.isPublic !== true) this.findTarget('libraryName').val(active.name ?? '');
    return this;
  }

  override doSubmit(): Promise<unknown> {
    const values: AccessRequestFields = this.model.attributes;
    const fields = webToLeadFields({
      region: text(values.region),
      comments: text(values.comments),
      mediaId: this.mediaId,
      userId: this.sessionUser?.getUserId() ?? '',
      firstName: text(values.first_name),
      lastName: text(values.last_name),
      email: text(values.email),
      phone: text(values.phone),
      company: text(values.company),
    });
    return sendWebToLead(fields);
  }
}
