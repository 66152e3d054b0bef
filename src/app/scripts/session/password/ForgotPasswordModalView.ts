import { log } from '@core/log/log.ts';
import { displayChannel } from '@core/app/displayChannel.ts';
import { declareTargets, onTarget, type BaseView } from '@core/views/BaseView.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import { mountForm } from '@core/views/forms/mountForm.ts';
import { ModalView } from '@core/views/modal/ModalView.ts';
import { forgotPasswordFailureAlert, forgotPasswordSuccessAlert } from './forgotPasswordAlerts.ts';
import { ForgotPasswordFormView } from './ForgotPasswordFormView.ts';
import template from './ForgotPasswordModalView.hbs';

export interface ForgotPasswordModalViewOptions {
  /** Offers "I remember!", which goes back to the sign-in modal. */
  showRemember?: boolean;
  /**
   * Builds the sign-in modal that "I remember!" brings back. The sign-in modal hands it in:
   * this folder cannot import the sign-in views, which import it.
   */
  signInModal?: () => BaseView;
}

const targets = declareTargets('close', 'formRegion', 'remember');

/** The forgot-password form in the modal; the modal shows the outcome. */
export class ForgotPasswordModalView extends ModalView {
  static readonly targets = targets;
  override template = template;
  formView?: ForgotPasswordFormView;
  readonly showRemember: boolean;
  private readonly signInModal?: () => BaseView;

  constructor(options: ForgotPasswordModalViewOptions = {}) {
    super();
    this.showRemember = options.showRemember === true;
    this.signInModal = options.signInModal;
  }

  override preinitialize(): void {
    super.preinitialize();
    this.events = {
      [onTarget('click', targets.close)]: 'onClickClose',
      [onTarget('click', targets.remember)]: 'onClickRemember',
    };
  }

  override templateContext(): Record<string, unknown> {
    return { showRemember: this.showRemember };
  }

  /** The patron came to type the e-mail address. */
  protected override initialFocus(): HTMLElement | undefined {
    return this.firstField();
  }

  override render(): this {
    super.render();
    mountForm(this, 'formView', new ForgotPasswordFormView(), this.findTarget(targets.formRegion)[0], {
      success: this.onSuccess,
      failure: this.onFailure,
    });
    return this;
  }

  onClickClose(): void {
    void this.closeModal();
  }

  onSuccess(): void {
    void this.closeModal().then(() => showAlert(forgotPasswordSuccessAlert()));
  }

  onFailure(): void {
    showAlert(forgotPasswordFailureAlert());
  }

  onClickRemember(): void {
    const signInModal = this.signInModal;
    void this.closeModal()
      .then(() => (signInModal ? Promise.resolve(displayChannel.request('showModal', signInModal())) : undefined))
      .catch((error: unknown) => log.error('The sign-in modal could not be shown: %O', error));
  }
}
