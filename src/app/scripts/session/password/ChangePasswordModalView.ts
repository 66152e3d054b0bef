import { declareTargets, onTarget } from '@core/views/BaseView.ts';
import { mountForm } from '@core/views/forms/mountForm.ts';
import { ModalView } from '@core/views/modal/ModalView.ts';
import { ChangePasswordFormView, type ChangePasswordOptions } from './ChangePasswordFormView.ts';

export type { ChangePasswordOptions };
import template from './ChangePasswordModalView.hbs';

const targets = declareTargets('close', 'formRegion');

/**
 * The "Change Password" modal. With `oldPassword` the change is forced: the old password is
 * the one just used to sign in, and the modal offers no way to close itself. Tells its
 * opener "success" (the modal), then closes, or "failure" (the error) and stays open.
 */
export class ChangePasswordModalView extends ModalView {
  static readonly targets = targets;
  override template = template;
  formView?: ChangePasswordFormView;
  private readonly passwordOptions: ChangePasswordOptions;

  constructor(options: ChangePasswordOptions = {}) {
    super();
    const { oldPassword, username, token } = options;
    this.passwordOptions = { oldPassword, username, token };
  }

  override preinitialize(): void {
    super.preinitialize();
    this.events = { [onTarget('click', targets.close)]: 'onClickClose' };
  }

  get forced(): boolean {
    return this.passwordOptions.oldPassword !== undefined;
  }

  override templateContext(): Record<string, unknown> {
    return { forced: this.forced };
  }

  /** The patron came to type a password. */
  protected override initialFocus(): HTMLElement | undefined {
    return this.firstField();
  }

  override render(): this {
    super.render();
    mountForm(
      this,
      'formView',
      new ChangePasswordFormView({ ...this.passwordOptions }),
      this.findTarget(targets.formRegion)[0],
      {
        success: this.onSuccess,
        failure: this.onFailure,
      },
    );
    return this;
  }

  onClickClose(): void {
    if (!this.forced) void this.closeModal();
  }

  onSuccess(): void {
    this.trigger('success', this);
    void this.closeModal();
  }

  onFailure(error: unknown): void {
    this.trigger('failure', error);
  }
}
