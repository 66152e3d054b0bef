import type { Backbone } from '@core/http/framework.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import { NoteModel } from '@details/notes/NoteModel.ts';
import type { PageNoteCollection } from '@details/notes/noteCollections.ts';
import { NotesPaneViewBase } from './NotesPaneViewBase.ts';
import { PageNoteFormView } from './PageNoteFormView.ts';
import { PageNoteListView } from './PageNoteListView.ts';

export interface PageNotesPaneOptions {
  /** The screen's state: `mediaId` and the page shown (`pageSequence`, from 1). */
  model: Backbone.Model;
  collection: PageNoteCollection;
  contentModel: ContentModel;
}

/** The notes pane of the page readers: their note list, or the note form in its place. */
export class PageNotesPaneView extends NotesPaneViewBase<PageNoteListView, PageNoteFormView> {
  declare collection: PageNoteCollection;
  readonly contentModel: ContentModel;

  constructor(options: PageNotesPaneOptions) {
    super({ model: options.model, collection: options.collection as unknown as Backbone.Collection });
    this.contentModel = options.contentModel;
    this.subPageView = this.addSubView(this.createNotesSubView());
  }

  protected buildList(): PageNoteListView {
    return new PageNoteListView({
      model: this.model,
      collection: this.collection,
      paneModel: this.paneModel,
      contentModel: this.contentModel,
    });
  }

  protected buildForm(note?: NoteModel): PageNoteFormView {
    return new PageNoteFormView({
      collection: this.collection,
      model: note ?? new NoteModel({ mediaId: String(this.model.get('mediaId')) }),
      imageBookViewerModel: this.model,
      contentModel: this.contentModel,
    });
  }
}
