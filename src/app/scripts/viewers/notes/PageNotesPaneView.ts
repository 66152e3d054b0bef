import type { Backbone } from '@core/http/framework.ts';
import { BaseView, targetSelector } from '@core/views/BaseView.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import { NoteModel } from '@details/notes/NoteModel.ts';
import type { PageNoteCollection } from '@details/notes/noteCollections.ts';
import { PageNoteFormView } from './PageNoteFormView.ts';
import { PageNoteListView } from './PageNoteListView.ts';
import { PageNoteTileView } from './PageNoteTileView.ts';
import { ViewerNotesPaneModel } from './ViewerNotesPaneModel.ts';

export interface PageNotesPaneOptions {
  /** The screen's state: `mediaId` and the page shown (`pageSequence`, from 1). */
  model: Backbone.Model;
  collection: PageNoteCollection;
  contentModel: ContentModel;
}

type SubPage = PageNoteListView | PageNoteFormView;

/** Where the focus goes when the list comes back: the add button, or the edit control of a note's tile. */
type ReturnFocus = { to: 'add' } | { to: 'edit'; noteId: unknown };

/**
 * The notes pane of the page readers: the note list or, in its place, the note form for a new or an
 * edited note. Its pane state carries the order and the filter across every switch; `reset` (the pane
 * closed) drops a half-written note.
 */
export class PageNotesPaneView extends BaseView<Backbone.Model> {
  declare collection: PageNoteCollection;
  readonly contentModel: ContentModel;
  readonly paneModel = new ViewerNotesPaneModel();
  subPageView: SubPage;
  private returnFocus: ReturnFocus = { to: 'add' };

  constructor(options: PageNotesPaneOptions) {
    super({ model: options.model, collection: options.collection as unknown as Backbone.Collection });
    this.contentModel = options.contentModel;
    this.subPageView = this.addSubView(this.createNotesSubView());
  }

  override preinitialize(): void {
    this.className = 'qy-viewer-notes-pane';
  }

  override render(): this {
    this.subPageView.htmlOf(this.el).render();
    return this;
  }

  createNotesSubView(): PageNoteListView {
    const list = new PageNoteListView({
      model: this.model,
      collection: this.collection,
      paneModel: this.paneModel,
      contentModel: this.contentModel,
    });
    this.listenTo(list, 'addNote', () => {
      this.returnFocus = { to: 'add' };
      void this.showSubPageView(this.createNoteFormView());
    });
    this.listenTo(list, 'editNote', (note: NoteModel) => {
      this.returnFocus = { to: 'edit', noteId: note.id };
      void this.showSubPageView(this.createNoteFormView(note));
    });
    this.bubble('goNotePage', 'paneLock', 'toggleNotesPane', list);
    return list;
  }

  createNoteFormView(note?: NoteModel): PageNoteFormView {
    const form = new PageNoteFormView({
      collection: this.collection,
      model: note ?? new NoteModel({ mediaId: String(this.model.get('mediaId')) }),
      imageBookViewerModel: this.model,
      contentModel: this.contentModel,
    });
    this.listenTo(form, 'showNotes success', () => void this.showSubPageView(this.createNotesSubView()));
    this.listenTo(form, 'failure', (error: unknown) => this.onSaveNoteFailure(error));
    this.bubble('toggleNotesPane', form);
    return form;
  }

  /** The form stays with what the patron typed, for another try. */
  onSaveNoteFailure(error: unknown): void {
    showAlert(createErrorAlert(error));
  }

  /** The list or the form in place of the one shown; the focus, when it was in the pane, follows. */
  async showSubPageView(view: BaseView, { moveFocus = true } = {}): Promise<void> {
    const hadFocus = this.el.contains(document.activeElement) || document.activeElement === document.body;
    await this.showSubView('subPageView', view, this.el);
    if (this.isClosed || !moveFocus || !hadFocus || !this.isDomAttached()) return;
    if (view instanceof PageNoteFormView) view.focus();
    else if (view instanceof PageNoteListView) this.focusList(view);
  }

  private focusList(list: PageNoteListView): void {
    const focus = this.returnFocus;
    this.returnFocus = { to: 'add' };
    const tile = focus.to === 'edit' ? list.noteSubViews.get(String(focus.noteId)) : undefined;
    const edit = tile?.el.querySelector<HTMLElement>(targetSelector(PageNoteTileView.targets.noteEdit));
    (edit ?? list.el.querySelector<HTMLElement>(targetSelector(PageNoteListView.targets.add)))?.focus();
  }

  /** A new list: a form open when the pane closed is dropped. The pane is on its way out, so the focus stays. */
  reset(): void {
    void this.showSubPageView(this.createNotesSubView(), { moveFocus: false });
  }
}
