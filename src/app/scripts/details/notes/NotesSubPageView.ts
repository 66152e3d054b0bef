import { displayChannel } from '@core/app/displayChannel.ts';
import { log } from '@core/log/log.ts';
import { isCancellation } from '@core/promise.ts';
import { BaseView } from '@core/views/BaseView.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import { FramedSwaps } from '@shell/main/framedSwap.ts';
import { AllNotesSubPageView, NotesPageModel } from './AllNotesSubPageView.ts';
import { NoteCardView } from './NoteCardView.ts';
import type { NoteModel } from './NoteModel.ts';
import { NoteSubPageView } from './NoteSubPageView.ts';
import './NotesSubPageView.scss';

/** Where the focus goes back when the list returns: the add button, or the edit button of the note. */
type ReturnFocus = { kind: 'add' } | { kind: 'edit'; noteId: string } | undefined;

/**
 * The "notes" sub page of a content details page: the list of the patron's notes, or the form
 * for one note. Each return from the form loads a new list, which keeps the sort and filter.
 */
export class NotesSubPageView extends BaseView<ContentModel> {
  declare model: ContentModel;
  readonly notesPageModel = new NotesPageModel();
  subPageView: BaseView | undefined;
  private readonly firstList: AllNotesSubPageView;
  private readonly swaps = new FramedSwaps('show sub page view');
  private returnFocus: ReturnFocus;

  constructor(options: { model: ContentModel }) {
    super({ model: options.model });
    this.firstList = this.createAllNotesSubView();
  }

  override preinitialize(): void {
    this.className = 'qy-content-details-notes-sub-page';
  }

  /** The details page fetches the first list with the page. */
  override sync(): Promise<unknown> {
    return this.firstList.fetch();
  }

  override render(): this {
    if (this.subPageView === undefined) {
      this.subPageView = this.addSubView(this.firstList);
      this.firstList.attachTo(this.el);
      this.firstList.render();
    }
    return this;
  }

  createAllNotesSubView(): AllNotesSubPageView {
    const list = new AllNotesSubPageView({ model: this.notesPageModel, contentModel: this.model });
    this.listenTo(list, 'createNote', (note: NoteModel) => {
      this.returnFocus = { kind: 'add' };
      void this.showSubPageView(this.createNoteSubView(note));
    });
    this.listenTo(list, 'editNote', (note: NoteModel) => {
      this.returnFocus = { kind: 'edit', noteId: String(note.id) };
      void this.showSubPageView(this.createNoteSubView(note));
    });
    return list;
  }

  createNoteSubView(note: NoteModel): NoteSubPageView {
    const form = new NoteSubPageView({ model: note });
    this.listenTo(form, 'allNotes', () => void this.showSubPageView(this.createAllNotesSubView()));
    return form;
  }

  /** Only the latest switch completes; a list that cannot be loaded leaves what is on screen. */
  showSubPageView(view: BaseView): Promise<unknown> {
    return this.swaps
      .run(
        Promise.resolve(view),
        { show: (shown) => this.showSubView('subPageView', shown, this.el) },
        () => this.subPageView,
      )
      .then((shown) => {
        if (shown === view) this.focusArrived(view);
        if (displayChannel.request('isStuck') === true) {
          window.scrollTo({ top: Number(displayChannel.request('scrollTopToStick')) || 0 });
        }
      })
      .catch((error: unknown) => {
        if (!isCancellation(error)) log.error('The notes sub page could not be switched: %O', error);
      });
  }

  private focusArrived(view: BaseView): void {
    if (view instanceof NoteSubPageView) {
      view.focus();
      return;
    }
    if (!(view instanceof AllNotesSubPageView)) return;
    const wanted = this.returnFocus;
    this.returnFocus = undefined;
    const card =
      wanted?.kind === 'edit'
        ? view.subViews?.find(
            (sub): sub is NoteCardView => sub instanceof NoteCardView && sub.model.id === wanted.noteId,
          )
        : undefined;
    const target = card?.findTarget(NoteCardView.targets.noteEdit)[0] ?? view.addButton();
    target?.focus();
  }
}
