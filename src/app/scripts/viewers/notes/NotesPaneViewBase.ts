import type { Backbone } from '@core/http/framework.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import type { NoteModel } from '@details/notes/NoteModel.ts';
import { focusDropped, focusFirst, holdsFocus, neighbourOf } from '../base/paneFocus.ts';
import { ViewerNoteFormView } from './ViewerNoteFormView.ts';
import type { ViewerNoteTileView } from './ViewerNoteTileView.ts';
import { ViewerNotesPaneModel } from './ViewerNotesPaneModel.ts';

/** What the pane asks of its note list to put the focus back in it. */
export interface NotesPaneList extends BaseView {
  addControl(): HTMLElement | undefined;
  tileOf(note: NoteModel): ViewerNoteTileView | undefined;
}

/**
 * Takes a deleted note's tile out of its list (tiles by note id or cid). The focus it held, or that
 * fell to the page with it, goes on to the next tile's list button (or the one before), else to the
 * list's add button. False when the list shows no tile of the note.
 */
export function forgetNoteTile(list: NotesPaneList, tiles: Map<string, ViewerNoteTileView>, note: NoteModel): boolean {
  const key = String(note.id ?? note.cid);
  const tile = tiles.get(key);
  if (!tile) return false;
  const hadFocus = holdsFocus(tile.el) || focusDropped();
  const neighbour = neighbourOf(tiles.values(), tile);
  list.closeSubView(tile);
  tiles.delete(key);
  if (hadFocus) focusFirst(neighbour?.goControl(), list.addControl());
  return true;
}

/** Where the focus goes when the list comes back: the add button, or the edit control of a note's tile. */
type ReturnFocus = { to: 'add' } | { to: 'edit'; note: NoteModel };

/**
 * The readers' notes pane: the note list or, in its place, the note form for a new or an edited note.
 * Its pane state carries the order and the filter across every switch; `reset` (the pane closed)
 * drops a half-written note. A reader supplies its list and its form; the pane wires them and moves
 * the focus with each switch when the pane held it.
 */
export abstract class NotesPaneViewBase<
  List extends NotesPaneList,
  Form extends ViewerNoteFormView,
> extends BaseView<Backbone.Model> {
  readonly paneModel = new ViewerNotesPaneModel();
  /** Set by the reader's constructor to its first list (`createNotesSubView`). */
  declare subPageView: List | Form;
  private returnFocus: ReturnFocus = { to: 'add' };

  override preinitialize(): void {
    this.className = 'qy-viewer-notes-pane';
  }

  /** The reader's note list, sharing the pane's state. */
  protected abstract buildList(): List;

  /** The reader's note form for a new note (none given) or the note given. */
  protected abstract buildForm(note?: NoteModel): Form;

  override render(): this {
    this.subPageView.htmlOf(this.el).render();
    return this;
  }

  createNotesSubView(): List {
    const list = this.buildList();
    this.listenTo(list, 'addNote', () => {
      this.returnFocus = { to: 'add' };
      void this.showSubPageView(this.createNoteFormView());
    });
    this.listenTo(list, 'editNote', (note: NoteModel) => {
      this.returnFocus = { to: 'edit', note };
      void this.showSubPageView(this.createNoteFormView(note));
    });
    this.bubble('goNotePage', 'paneLock', 'toggleNotesPane', list);
    return list;
  }

  createNoteFormView(note?: NoteModel): Form {
    const form = this.buildForm(note);
    this.listenTo(form, 'showNotes success', () => void this.showSubPageView(this.createNotesSubView()));
    this.listenTo(form, 'failure', (error: unknown) => this.onSaveNoteFailure(error));
    this.bubble('toggleNotesPane', form);
    return form;
  }

  /** The form stays with what the patron typed, for another try. */
  onSaveNoteFailure(error: unknown): void {
    showAlert(createErrorAlert(error));
  }

  /**
   * The list or the form in place of the one shown; the focus follows when it was in the pane or had
   * fallen from it to the page (the submit button leaves with the form under the focus).
   */
  async showSubPageView(view: List | Form, { moveFocus = true } = {}): Promise<void> {
    const hadFocus = holdsFocus(this.el) || focusDropped();
    await this.showSubView('subPageView', view, this.el);
    if (this.isClosed || !moveFocus || !hadFocus || !this.isDomAttached()) return;
    if (view instanceof ViewerNoteFormView) view.focus();
    else this.focusList(view);
  }

  private focusList(list: List): void {
    const focus = this.returnFocus;
    this.returnFocus = { to: 'add' };
    const tile = focus.to === 'edit' ? list.tileOf(focus.note) : undefined;
    focusFirst(tile?.editControl(), list.addControl());
  }

  /** A new list: a form open when the pane closed is dropped. The pane is on its way out, so the focus stays. */
  reset(): void {
    void this.showSubPageView(this.createNotesSubView(), { moveFocus: false });
  }
}
