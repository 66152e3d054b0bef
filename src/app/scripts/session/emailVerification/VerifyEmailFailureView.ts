import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import { mountForm } from '@core/views/forms/mountForm.ts';
import type { EmailAddressVerifiedModel } from './emailVerificationModels.ts';
import { VerifyEmailNotificationFormView } from './VerifyEmailNotificationFormView.ts';
import template from './VerifyEmailFailureView.hbs';

const targets = declareTargets('resendFormRegion');

/** The link did not verify: the patron may ask for a new one. The service's own message is not shown. */
export class VerifyEmailFailureView extends BaseView {
  static readonly targets = targets;
  override template = template;
  verifyEmailNotificationFormView?: VerifyEmailNotificationFormView;

  constructor(private readonly link: Pick<EmailAddressVerifiedModel, 'emailAddress'>) {
    super();
  }

  override render(): this {
    super.render();
    mountForm(
      this,
      'verifyEmailNotificationFormView',
      new VerifyEmailNotificationFormView({ emailAddress: this.link.emailAddress }),
      this.findTarget(targets.resendFormRegion)[0],
      { success: this.onSent, failure: this.onRefused },
    );
    return this;
  }

  onSent(): void {
    showAlert(createAlert('Email sent!', 'Check your inbox!', 'success'));
  }

  onRefused(): void {
    showAlert(createAlert('Oops', "That didn't work. Please contact support if the problem persists.", 'error'));
  }
}
