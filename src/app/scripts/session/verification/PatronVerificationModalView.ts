import { UnauthorizedError } from '@core/errors/HttpError.ts';
import { log } from '@core/log/log.ts';
import { isCancellation } from '@core/promise.ts';
import { createAlert, type Alert } from '@core/views/alerts/createAlert.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { declareTargets, onTarget } from '@core/views/BaseView.ts';
import { ModalView } from '@core/views/modal/ModalView.ts';
import type { UserModel } from '../user/UserModel.ts';
import { PatronVerificationFormView, type PatronVerificationOptions } from './PatronVerificationFormView.ts';
import template from './PatronVerificationModalView.hbs';

/** The payload of "success". */
export interface PatronVerificationSuccess {
  organizationUser: UserModel;
  /** The card number as typed. */
  patronId: string;
}

export const refusedCardTitle = 'We were unable to verify your account.';
export const refusedCardText = 'Please re-enter your credentials, or contact support';

const targets = declareTargets('formRegion', 'cancel');

function showAlert(alert: Alert): void {
  alert.show().catch((error: unknown) => {
    if (!isCancellation(error)) log.error('The alert could not be shown: %O', error);
  });
}

/**
 * The library-card verification in the modal. Tells the screen that opened it "success"
 * ({organizationUser, patronId}), "failure" or "cancel"; the modal shows the failure alerts.
 */
export class PatronVerificationModalView extends ModalView {
  static readonly targets = targets;
  override template = template;
  formView?: PatronVerificationFormView;
  readonly verification: PatronVerificationOptions;

  constructor(options: PatronVerificationOptions) {
    super();
    const { organizationId, organizationName, pinRequired } = options;
    this.verification = { organizationId, organizationName, pinRequired: pinRequired === true };
  }

  override preinitialize(): void {
    super.preinitialize();
    this.events = { [onTarget('click', targets.cancel)]: 'onClickCancel' };
  }

  override render(): this {
    this.closeSubView(this.formView);
    super.render();
    const form = new PatronVerificationFormView({ ...this.verification });
    this.formView = form;
    this.listenTo(form, 'success', this.onVerificationSuccess);
    this.listenTo(form, 'failure', this.onVerificationFailure);
    this.addSubView(form);
    const region = this.findTarget(targets.formRegion)[0];
    if (region) form.attachTo(region);
    form.render();
    return this;
  }

  onClickCancel(): void {
    this.trigger('cancel');
    void this.closeModal();
  }

  onVerificationSuccess(organizationUser: UserModel): void {
    const patronId = this.formView?.model.get('cardNumber') ?? '';
    const success: PatronVerificationSuccess = { organizationUser, patronId };
    this.trigger('success', success);
    void this.closeModal();
  }

  onVerificationFailure(error: unknown): void {
    log.error('Patron verification failure, error: %O', error);
    // The opener hears of the failure before a refused card closes the modal and its listeners.
    this.trigger('failure');
    if (error instanceof UnauthorizedError) {
      void this.closeModal().then(() => showAlert(createAlert(refusedCardTitle, refusedCardText, 'error')));
    } else {
      showAlert(createErrorAlert(error));
    }
  }
}
