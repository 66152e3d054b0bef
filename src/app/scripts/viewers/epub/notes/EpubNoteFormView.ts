import type { EpubBook, EpubRendition } from '../engine/epubEngine.ts';
import { bookmarkLocationForRendition } from '../epubLocations.ts';
import { ViewerNoteFormView, type ViewerNoteFormOptions } from '../../notes/ViewerNoteFormView.ts';

export interface EpubNoteFormOptions extends ViewerNoteFormOptions {
  book: Pick<EpubBook, 'rangeAt'>;
  rendition: Pick<EpubRendition, 'currentLocation'>;
}

/**
 * The EPUB reader's note form: "This Page" puts the note at the start of the page shown, with the
 * excerpt there; the global type takes both off again, also when the excerpt arrives after it.
 */
export class EpubNoteFormView extends ViewerNoteFormView {
  readonly book: EpubNoteFormOptions['book'];
  readonly rendition: EpubNoteFormOptions['rendition'];
  private choice = 0;

  constructor(options: EpubNoteFormOptions) {
    super(options);
    this.book = options.book;
    this.rendition = options.rendition;
    this.bindNote(options.model);
  }

  override toggleFilter(link: HTMLElement): void {
    super.toggleFilter(link);
    const choice = ++this.choice;
    if (!this.isCurrentPageLink(link)) {
      this.model.unset('cfi');
      this.model.unset('context');
      return;
    }
    void bookmarkLocationForRendition(this.rendition, this.book).then((excerpt) => {
      if (choice !== this.choice || this.isClosed || excerpt.cfi === '') return;
      this.model.set({ cfi: excerpt.cfi, context: excerpt.context });
    });
  }
}
