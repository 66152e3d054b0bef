import { BaseView } from '@core/views/BaseView.ts';
import type { EmailAddressVerifiedModel } from './emailVerificationModels.ts';
import template from './VerifyEmailSuccessView.hbs';

/** The address is verified; the page names it as the link gave it, as text. */
export class VerifyEmailSuccessView extends BaseView {
  override template = template;

  constructor(private readonly link: Pick<EmailAddressVerifiedModel, 'emailAddress'>) {
    super();
  }

  override templateContext(): Record<string, unknown> {
    return { emailAddress: this.link.emailAddress };
  }
}
