import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import { mountForm } from '@core/views/forms/mountForm.ts';
import type { NoteModel } from './NoteModel.ts';
import { NoteFormView } from './NoteFormView.ts';
import template from './NoteSubPageView.hbs';

const targets = declareTargets('formRegion');

/** The note form under its heading, which reads "Add Note" for a new note and a changed one alike. */
export class NoteSubPageView extends BaseView<NoteModel> {
  static readonly targets = targets;
  override template = template;
  declare model: NoteModel;
  noteFormView: NoteFormView | undefined;

  constructor(options: { model: NoteModel }) {
    super({ model: options.model });
  }

  override preinitialize(): void {
    this.className = 'qy-note-sub-page';
  }

  override templateContext(): Record<string, unknown> {
    return {};
  }

  override render(): this {
    super.render();
    mountForm(this, 'noteFormView', new NoteFormView({ model: this.model }), this.findTarget(targets.formRegion)[0], {
      success: this.onSaveNoteSuccess,
      failure: this.onSaveNoteFailure,
      cancel: this.onCancel,
    });
    return this;
  }

  focus(): void {
    this.noteFormView?.focus();
  }

  onSaveNoteSuccess(): void {
    this.trigger('allNotes');
  }

  /** The form stays with what the patron typed, for another try. */
  onSaveNoteFailure(error: unknown): void {
    showAlert(createErrorAlert(error));
  }

  onCancel(): void {
    this.trigger('allNotes');
  }
}
