import { BaseView } from '@core/views/BaseView.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import { showAlert } from '../signin/signInOutcome.ts';
import type { EmailAddressVerifiedModel } from './emailVerificationModels.ts';
import { VerifyEmailNotificationFormView } from './VerifyEmailNotificationFormView.ts';
import template from './VerifyEmailFailureView.hbs';

/** The link did not verify: the patron may ask for a new one. The service's own message is not shown. */
export class VerifyEmailFailureView extends BaseView {
  override template = template;
  readonly verifyEmailNotificationFormView: VerifyEmailNotificationFormView;

  constructor(link: Pick<EmailAddressVerifiedModel, 'emailAddress'>) {
    super();
    const form = new VerifyEmailNotificationFormView({ emailAddress: link.emailAddress });
    this.verifyEmailNotificationFormView = this.addSubView(form);
    this.listenTo(form, 'success', () => showAlert(createAlert('Email sent!', 'Check your inbox!', 'success')));
    this.listenTo(form, 'failure', () =>
      showAlert(createAlert('Oops', "That didn't work. Please contact support if the problem persists.", 'error')),
    );
  }

  override render(): this {
    super.render();
    const region = this.$('#qy-email-verification-page-resend-form-region')[0];
    if (region) this.verifyEmailNotificationFormView.attachTo(region);
    this.verifyEmailNotificationFormView.render();
    return this;
  }
}
