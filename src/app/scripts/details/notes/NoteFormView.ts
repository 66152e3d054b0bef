import { declareTargets, onTarget } from '@core/views/BaseView.ts';
import { FormView, type FormValues } from '@core/views/forms/FormView.ts';
import { NOTE_CONSTRAINTS, type NoteModel } from './NoteModel.ts';
import template from './NoteFormView.hbs';

const targets = { ...FormView.targets, ...declareTargets('title', 'cancel') };

/**
 * A note form's fields as typed. A form's own serialisation writes every line break as CR LF, which
 * would change the note's text and count twice against its limit.
 */
export function noteFieldsAsTyped(form: JQuery): FormValues {
  const values: FormValues = {};
  for (const field of form.find('textarea[name]').toArray() as HTMLTextAreaElement[]) values[field.name] = field.value;
  return values;
}

/**
 * The title and text of a note. A new note is created with its whole record, an existing one
 * changed with its title and text; the fields take no more than the note's limits.
 */
export class NoteFormView extends FormView<NoteModel> {
  static override readonly targets = targets;
  override template = template;

  constructor(options: { model: NoteModel }) {
    super();
    options.model.constraints = NOTE_CONSTRAINTS;
    this.bindModel(options.model);
  }

  override preinitialize(): void {
    this.className = 'qy-note-form-view';
    this.events = {
      'submit form': 'onSubmit',
      'blur form *[name]': 'onBlurValidate',
      'input form *[name]': 'onInputEnableSubmit',
      [onTarget('click', targets.cancel)]: 'onClickCancel',
    };
  }

  override toJSON(): FormValues {
    return noteFieldsAsTyped(this.$('form'));
  }

  override templateContext(): Record<string, unknown> {
    return { ...super.templateContext(), cid: this.cid };
  }

  override render(): this {
    super.render();
    this.enableSubmit(this.isValid());
    return this;
  }

  /** The form takes the focus when it comes in, on its first field. */
  focus(): void {
    this.findTarget(targets.title)[0]?.focus();
  }

  onClickCancel(): false {
    this.trigger('cancel');
    return false;
  }
}
