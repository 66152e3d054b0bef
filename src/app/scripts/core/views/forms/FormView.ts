import $ from 'jquery';
import { BaseView, declareTargets } from '../BaseView.ts';
import { LoaderView } from '../loader/LoaderView.ts';
import { typedChannel } from '../../radio.ts';
import { log } from '../../log/log.ts';
import { UnauthorizedError } from '../../errors/HttpError.ts';
import type { ValidatedModel } from '../../http/ValidatedModel.ts';
import type { ValidationErrors } from '../../http/validation.ts';
import { FieldError } from './fieldErrors.ts';
import { registerMatchesValidator } from './matchesValidator.ts';
import './FormView.scss';

registerMatchesValidator();

/** The form's values by field name; a name that several fields carry gives the list of their values. */
export type FormValues = Record<string, string | string[]>;

export interface ValidateOptions {
  /** Only compute the result; show nothing. */
  silent?: boolean;
}

const enterKeyCode = 13;

const targets = declareTargets('submitLoader');

function fieldName(event: JQuery.TriggeredEvent): string | undefined {
  const target = event.currentTarget as Element | undefined;
  return target?.getAttribute('name') ?? undefined;
}

/**
 * A form in the view's markup, validated against the constraints of a bound record, with
 * a tooltip per invalid field and a loader in place of the submit button while it submits.
 * Announces "success" or "failure" to its owner; an unauthorized answer signs the patron
 * out instead.
 *
 * Markup a subclass template provides: one form; each field named like the attribute it
 * fills, with a label bound to it, inside an element of class "form-group"; a submit
 * button; beside it a hidden element marked "target-submitLoader" (class "hide"), into
 * which `render` puts `loaderView`.
 */
export class FormView<TModel extends ValidatedModel = ValidatedModel> extends BaseView<TModel> {
  /** Subclasses spread these into their own maps. */
  static readonly targets = targets;
  readonly loaderView = new LoaderView();
  private readonly fieldErrors = new Map<string, FieldError>();

  constructor(options?: ConstructorParameters<typeof BaseView<TModel>>[0]) {
    super(options);
    this.addSubView(this.loaderView);
    this.listenTo(this, 'invalid', this.showErrors);
  }

  /** Renders the template, then puts the loader into the form's "submitLoader" region. */
  override render(): this {
    super.render();
    const region = this.findTarget(targets.submitLoader)[0];
    if (region) this.loaderView.attachTo(region);
    this.loaderView.render();
    return this;
  }

  bindModel(model: TModel): void {
    this.model = model as typeof this.model;
    this.listenTo(model, 'invalid', this.bubbleModelInvalid);
  }

  toJSON(): FormValues {
    const values: FormValues = {};
    for (const { name, value } of this.$('form').serializeArray()) {
      const earlier = values[name];
      if (earlier === undefined) values[name] = value;
      else values[name] = [...(Array.isArray(earlier) ? earlier : [earlier]), value];
    }
    return values;
  }

  isValid(): boolean {
    return this.validate({ silent: true }) === undefined;
  }

  isValidField(name: string): boolean {
    return this.validateField(name, { silent: true }) === undefined;
  }

  validate(options: ValidateOptions = {}): ValidationErrors | undefined {
    return this.announce(this.model.validate(this.toJSON()), options);
  }

  validateField(name: string, options: ValidateOptions = {}): ValidationErrors | undefined {
    return this.announce(this.model.validateAttribute(name, this.toJSON()), options);
  }

  /** A new record is created with all its attributes; an existing one gets the form values alone. */
  save(): Promise<unknown> {
    this.clearErrors();
    const saving = this.model.save(this.toJSON(), { patch: true });
    if (saving === false) return Promise.reject(new Error('The form values break the constraints of the record'));
    return Promise.resolve(saving);
  }

  bubbleModelInvalid(_model: unknown, errors: ValidationErrors): void {
    this.trigger('invalid', errors);
  }

  findField(name: string): JQuery {
    return this.$('form [name]').filter((_index, element) => element.getAttribute('name') === name);
  }

  /** Only the first message shows; the field keeps it until it is cleared. */
  showError(messages: readonly string[], name: string): void {
    this.clearError(name);
    const field = this.findField(name)[0];
    const message = messages[0];
    if (!field || message === undefined) return;
    this.fieldErrors.set(name, new FieldError(field, message));
    $(field).closest('.form-group').addClass('has-error');
  }

  showErrors(errors: ValidationErrors): void {
    for (const [name, messages] of Object.entries(errors)) this.showError(messages, name);
  }

  clearError(name: string): void {
    this.fieldErrors.get(name)?.clear();
    this.fieldErrors.delete(name);
    this.findField(name).closest('.form-group').removeClass('has-error');
  }

  clearErrors(): void {
    const names = new Set(this.fieldErrors.keys());
    this.$('form [name]').each((_index, element) => void names.add(element.getAttribute('name') ?? ''));
    for (const name of names) if (name) this.clearError(name);
  }

  onBlurValidate(event: JQuery.TriggeredEvent): void {
    const name = fieldName(event);
    if (!name) return;
    this.clearError(name);
    this.validateField(name);
  }

  onInputEnableSubmit(event: JQuery.TriggeredEvent): void {
    const name = fieldName(event);
    if (name) this.clearError(name);
    this.enableSubmit(this.isValid());
  }

  /** Enter submits the form; the error it is about to show again must not blink away first. */
  onKeyupClearError(event: JQuery.TriggeredEvent): void {
    if (event.key === 'Enter' || event.which === enterKeyCode) return;
    const name = fieldName(event);
    if (name) this.clearError(name);
  }

  enableSubmit(enabled: boolean): void {
    const buttons = this.submitButtons();
    if (enabled) buttons.removeAttr('disabled');
    else buttons.attr('disabled', 'disabled');
  }

  showLoader(): this {
    this.findTarget(targets.submitLoader).removeClass('hide');
    this.submitButtons().addClass('hide');
    this.loaderView.startAnimation();
    return this;
  }

  hideLoader(): this {
    this.loaderView.stopAnimation();
    this.findTarget(targets.submitLoader).addClass('hide');
    this.submitButtons().removeClass('hide');
    return this;
  }

  onSubmit(event?: JQuery.TriggeredEvent): false {
    event?.preventDefault();
    const errors = this.validate();
    if (errors) {
      this.focusFirstInvalidField(errors);
      return false;
    }
    this.model.set(this.toJSON());
    this.enableSubmit(false);
    this.showLoader();
    void Promise.resolve()
      .then(() => this.doSubmit())
      .then(
        (result) => this.onSubmitSucceeded(result),
        (error: unknown) => this.onSubmitFailed(error),
      )
      .catch((error: unknown) => log.error('The outcome of a form submit could not be handled: %O', error))
      .finally(() => this.hideLoader());
    return false;
  }

  /** The request a submit performs; subclasses that call a service instead override it. */
  doSubmit(): Promise<unknown> {
    return this.save();
  }

  onSubmitSucceeded(result: unknown): unknown {
    this.enableSubmit(false);
    this.trigger('success', result);
    return undefined;
  }

  /** After an unauthorized answer the loader waits for the sign-out. */
  onSubmitFailed(error: unknown): unknown {
    this.enableSubmit(true);
    if (error instanceof UnauthorizedError) {
      log.log('base form view caught unauthorized error, logging user out...');
      return Promise.resolve(typedChannel('security').request('logout', false));
    }
    this.trigger('failure', error);
    return undefined;
  }

  override close(): this {
    // The tooltips live outside the view's element, so emptying it would leave them behind.
    for (const fieldError of this.fieldErrors.values()) fieldError.clear();
    this.fieldErrors.clear();
    return super.close();
  }

  private announce(errors: ValidationErrors | undefined, options: ValidateOptions): ValidationErrors | undefined {
    if (errors && !options.silent) this.trigger('invalid', errors);
    return errors;
  }

  private submitButtons(): JQuery {
    return this.$('form [type="submit"]');
  }

  private focusFirstInvalidField(errors: ValidationErrors): void {
    const first = this.$('form [name]')
      .toArray()
      .find((element) => Object.hasOwn(errors, element.getAttribute('name') ?? ''));
    if (first instanceof HTMLElement && first.getAttribute('type') !== 'hidden') first.focus();
  }
}
