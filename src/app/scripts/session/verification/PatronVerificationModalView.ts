import { UnauthorizedError } from '@core/errors/HttpError.ts';
import { log } from '@core/log/log.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import { declareTargets, onTarget } from '@core/views/BaseView.ts';
import { mountForm } from '@core/views/forms/mountForm.ts';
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
    super.render();
    const form = new PatronVerificationFormView({ ...this.verification });
    mountForm(this, 'formView', form, this.findTarget(targets.formRegion)[0], {
      success: this.onVerificationSuccess,
      failure: this.onVerificationFailure,
    });
    return this;
  }

  /** The patron came to type the card number. */
  protected override initialFocus(): HTMLElement | undefined {
    return this.firstField();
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
