import type { Backbone } from '@core/http/framework.ts';
import { ViewerNoteFormView, type ViewerNoteFormOptions } from './ViewerNoteFormView.ts';

export interface PageNoteFormOptions extends ViewerNoteFormOptions {
  /** The reader's state: the page shown (`pageSequence`, from 1). */
  imageBookViewerModel: Backbone.Model;
}

/** The note form of the page readers: "This Page" puts the note on the page shown at the moment of the click. */
export class PageNoteFormView extends ViewerNoteFormView {
  readonly imageBookViewerModel: Backbone.Model;

  constructor(options: PageNoteFormOptions) {
    super(options);
    this.imageBookViewerModel = options.imageBookViewerModel;
    this.bindNote(options.model);
  }

  override toggleFilter(link: HTMLElement): void {
    super.toggleFilter(link);
    if (this.isCurrentPageLink(link)) {
      const page = Number(this.imageBookViewerModel.get('pageSequence')) || 1;
      this.model.set('logicalPageIndex', page - 1);
    } else {
      this.model.unset('logicalPageIndex');
    }
  }
}
