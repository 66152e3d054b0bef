import { displayChannel } from '@core/app/displayChannel.ts';
import type { Backbone } from '@core/http/framework.ts';
import { declareTargets, onTarget, targetSelector } from '@core/views/BaseView.ts';
import { showToast } from '@core/views/alerts/showToast.ts';
import { FormView, type FormValues } from '@core/views/forms/FormView.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import { NOTE_CONSTRAINTS, type NoteAttributes, type NoteModel } from '@details/notes/NoteModel.ts';
import { noteFieldsAsTyped } from '@details/notes/NoteFormView.ts';
import { paneContentHeight } from '../base/paneHeight.ts';
import { viewerTargets } from '../base/viewerTargets.ts';
import { noteTypeLabel } from './ViewerNotesPaneModel.ts';
import template from './ViewerNoteFormTemplate.hbs';
import '../base/panes.scss';

const targets = {
  ...FormView.targets,
  ...declareTargets(
    'paneHeader',
    'hide',
    'newHeading',
    'editHeading',
    'formRegion',
    'typeRow',
    'filter',
    'globalFilter',
    'currentPageFilter',
    'title',
    'cancel',
  ),
};

/** The notes listing a form saves into: it learns of new notes and of every save ("addPostFetch"). */
export type NoteFormListing = Backbone.Collection<NoteModel>;

export interface ViewerNoteFormOptions {
  /** A new note holding only its item's id, or the note being edited. */
  model: NoteModel;
  collection: NoteFormListing;
  contentModel: ContentModel;
}

/**
 * The note form of the readers' notes panes: a new note (about the whole item at first; its type can
 * be picked) or an edited one (title and text only). The text is required and both fields take no more
 * than the note's limits. What picking "This Page" stores on the note is the subclass's `toggleFilter`;
 * a subclass also gives the note the rules and binds it when it is built (`bindNote`).
 */
export class ViewerNoteFormView extends FormView<NoteModel> {
  static override readonly targets = targets;
  override template = template;
  declare collection: NoteFormListing;
  readonly contentModel: ContentModel;
  private storedFields: Partial<NoteAttributes> | undefined;

  constructor(options: ViewerNoteFormOptions) {
    super({ collection: options.collection as unknown as Backbone.Collection });
    this.contentModel = options.contentModel;
    displayChannel.listen(this, 'window:resize', () => this.refreshPaneScroll());
  }

  override preinitialize(): void {
    this.className = 'qy-viewer-note-form-view';
    this.events = {
      'submit form': 'onSubmit',
      'blur form *[name]': 'onBlurValidate',
      'input form *[name]': 'onInputEnableSubmit',
      [onTarget('click', targets.filter)]: 'onClickFilter',
      [onTarget('click', targets.cancel)]: 'onClickCancel',
      [onTarget('click', targets.hide)]: 'onClickPaneHide',
    };
  }

  /** The note's rules, and the form bound to it. */
  protected bindNote(note: NoteModel): void {
    note.constraints = NOTE_CONSTRAINTS;
    this.bindModel(note);
  }

  override toJSON(): FormValues {
    return noteFieldsAsTyped(this.$('form'));
  }

  override templateContext(): Record<string, unknown> {
    return { ...super.templateContext(), cid: this.cid };
  }

  override render(): this {
    super.render();
    this.initFilterButtons();
    this.initForm();
    this.refreshPaneScroll();
    this.enableSubmit(this.isValid());
    return this;
  }

  /** The type of a note about the whole item reads as the item's type. */
  initFilterButtons(): void {
    this.findTarget(targets.globalFilter).text(noteTypeLabel(this.contentModel.get('type')));
  }

  /** An edited note keeps its type: the heading says so and the type row goes. */
  initForm(): void {
    if (this.model.isNew()) return;
    this.findTarget(targets.newHeading).addClass('hide');
    this.findTarget(targets.editHeading).removeClass('hide');
    this.findTarget(targets.typeRow).addClass('hide');
  }

  paneContentHeight(): number {
    return paneContentHeight(this.el.closest<HTMLElement>(targetSelector(viewerTargets.pane)));
  }

  refreshPaneScroll(): void {
    const region = this.findTarget(targets.formRegion)[0];
    if (region) region.style.height = `${this.paneContentHeight()}px`;
  }

  onClickFilter(event: JQuery.TriggeredEvent): false {
    const link = event.currentTarget as HTMLElement | undefined;
    if (link) this.toggleFilter(link);
    return false;
  }

  /**
   * The subclass's hook for a picked note type; here only the links show which one is picked. A
   * subclass marks them through this and stores the place on the note.
   */
  toggleFilter(link: HTMLElement): void {
    for (const other of this.findTarget(targets.filter).toArray()) {
      const picked = other === link;
      other.classList.toggle('active', picked);
      other.setAttribute('aria-pressed', String(picked));
    }
  }

  /** Whether the link is "This Page". */
  isCurrentPageLink(link: HTMLElement): boolean {
    return link.classList.contains('target-currentPageFilter');
  }

  onClickCancel(): false {
    this.trigger('showNotes');
    return false;
  }

  onClickPaneHide(): false {
    this.trigger('toggleNotesPane');
    return false;
  }

  /** The form takes the focus when it comes in: on its first control. */
  focus(): void {
    const first = this.model.isNew() ? this.findTarget(targets.globalFilter)[0] : this.findTarget(targets.title)[0];
    first?.focus();
  }

  /**
   * An edited note is the listing's own record: the form sets the typed values on it before the save,
   * so a refused save puts back what the service still holds (the form keeps what was typed).
   */
  override onSubmit(event?: JQuery.TriggeredEvent): false {
    this.storedFields = this.model.isNew() ? undefined : this.model.pick('title', 'text');
    return super.onSubmit(event);
  }

  override onSubmitFailed(error: unknown): unknown {
    if (this.storedFields) this.model.set(this.storedFields);
    this.storedFields = undefined;
    return super.onSubmitFailed(error);
  }

  /**
   * A note the listing holds was edited; any other is new: it joins the listing once. Either way the
   * listing hears of the save ("addPostFetch"), so the counts and the note buttons follow.
   */
  override onSubmitSucceeded(): unknown {
    const note = this.model;
    this.enableSubmit(false);
    if (note.id !== undefined && this.collection.get(note.id) !== undefined) {
      showToast('success', 'Note updated');
    } else {
      showToast('success', 'Note added');
      note.restoreOwnAddress();
      this.collection.add(note);
    }
    this.collection.trigger('addPostFetch', note);
    this.trigger('success', note);
    return undefined;
  }
}
