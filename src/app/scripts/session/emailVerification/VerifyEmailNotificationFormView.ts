import { FormView } from '@core/views/forms/FormView.ts';
import { VerifyEmailNotificationModel, verifyEmailTargetUrl } from './emailVerificationModels.ts';
import template from './VerifyEmailNotificationFormView.hbs';

export interface VerifyEmailNotificationFormOptions {
  emailAddress: string;
}

/**
 * One button that asks for a new verification link to the address of the old one. After a
 * success the button stays disabled, so one page sends at most one new link. Reports "success"
 * and "failure"; an unauthorized answer signs the patron out.
 */
export class VerifyEmailNotificationFormView extends FormView<VerifyEmailNotificationModel> {
  override template = template;

  constructor(options: VerifyEmailNotificationFormOptions) {
    super();
    this.bindModel(
      new VerifyEmailNotificationModel({ targetUrl: verifyEmailTargetUrl(), emailAddress: options.emailAddress }),
    );
  }

  override preinitialize(): void {
    this.events = { 'submit form': 'onSubmit' };
  }
}
