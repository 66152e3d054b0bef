import { FormView } from '@core/views/forms/FormView.ts';
import { ChangePasswordModel, changePasswordConstraints } from './ChangePasswordModel.ts';
import template from './ChangePasswordFormView.hbs';

export interface ChangePasswordOptions {
  /** The password just used to sign in; given, the change is a forced one. */
  oldPassword?: string;
  username?: string;
  token?: string;
}

/** Old, new and confirmed password. Reports "success" and "failure" (the error, an unauthorized one included). */
export class ChangePasswordFormView extends FormView<ChangePasswordModel> {
  override template = template;
  private readonly oldPassword?: string;

  constructor(options: ChangePasswordOptions = {}) {
    super();
    this.oldPassword = options.oldPassword;
    const { username, token } = options;
    this.bindModel(
      new ChangePasswordModel({}, { username, token, constraints: changePasswordConstraints(this.forced) }),
    );
  }

  override preinitialize(): void {
    this.events = {
      'submit form': 'onSubmit',
      'blur form *[name]': 'onBlurValidate',
    };
  }

  get forced(): boolean {
    return this.oldPassword !== undefined;
  }

  override templateContext(): Record<string, unknown> {
    return { forced: this.forced };
  }

  override render(): this {
    super.render();
    if (this.oldPassword !== undefined) this.findField('oldPassword').val(this.oldPassword);
    return this;
  }

  override onSubmitFailed(error: unknown): undefined {
    this.enableSubmit(true);
    this.trigger('failure', error);
    return undefined;
  }
}
