import type { ContentModel } from '@media/models/ContentModel.ts';
import {
  ImageBookControlsView,
  readPageNumber,
  type ControlsBookshelf,
  type ControlsConnection,
  type PageBookmarks,
  type PageNotes,
} from '../../imagebook/controls/ImageBookControlsView.ts';
import type { ImageBookViewerSettingsModel, PdfViewerStateModel } from '../../viewerStateModels.ts';

export interface PdfControlsOptions {
  model: PdfViewerStateModel;
  contentModel: ContentModel;
  bookmarkCollection?: PageBookmarks | undefined;
  noteCollection?: PageNotes | undefined;
}

const ENTER = 13;

/**
 * The PDF reader's control bar: the page-image book's, with the document's page count as its
 * limit, the ends of a chapter handing over to the chapter before or after ("previousChapter",
 * "nextChapter"), and zoom buttons that always ask (the screen keeps its own zoom limits).
 */
export class PdfControlsView extends ImageBookControlsView {
  constructor(
    options: PdfControlsOptions,
    connectionService?: ControlsConnection,
    bookshelfService?: ControlsBookshelf,
  ) {
    const state = options.model;
    super(
      {
        // The bar shares the image book's markup and keys; its zoom and page limits are its own below.
        model: state as unknown as ImageBookViewerSettingsModel,
        contentModel: options.contentModel,
        pagesCollection: {
          get state() {
            return { totalRecords: Number(state.get('pageCount')) || 0 } as never;
          },
        },
        bookmarkCollection: options.bookmarkCollection,
        noteCollection: options.noteCollection,
      },
      connectionService,
      bookshelfService,
    );
    this.state = state;
  }

  private readonly state: PdfViewerStateModel;

  private page(): number {
    return Number(this.state.get('pageSequence')) || 1;
  }

  private pages(): number {
    return Number(this.state.get('pageCount')) || 0;
  }

  override templateContext(): Record<string, unknown> {
    return {
      currentPageSequence: this.page(),
      pageCount: this.pages(),
      ...(this.contentModel.toJSON() as Record<string, unknown>),
    };
  }

  override render(): this {
    return super.render();
  }

  override triggerNextPage(): void {
    const page = this.page();
    if (page < this.pages()) this.trigger('pageSequenceChanged', page + 1);
    else this.trigger('nextChapter');
  }

  override triggerPrevPage(): void {
    const page = this.page();
    if (page > 1) this.trigger('pageSequenceChanged', page - 1);
    else this.trigger('previousChapter');
  }

  override onClickZoomIn(): false {
    this.trigger('zoomLevelIncremented');
    return false;
  }

  override onClickZoomOut(): false {
    this.trigger('zoomLevelDecremented');
    return false;
  }

  override onClickZoomOneToOne(): false {
    this.trigger('zoomLevelReset');
    return false;
  }

  /** Both zoom buttons stay enabled: the screen decides what a step does. */
  override updateZoomButtonActiveState(): void {
    for (const button of [
      ...this.findTarget(ImageBookControlsView.targets.zoomIn),
      ...this.findTarget(ImageBookControlsView.targets.zoomOut),
    ]) {
      button.classList.remove('disabled');
      button.setAttribute('aria-disabled', 'false');
    }
  }

  override onKeyupPageGo(event: KeyboardEvent): false {
    event.preventDefault();
    event.stopPropagation();
    if (event.keyCode !== ENTER && event.key !== 'Enter') return false;
    const field = this.findTarget(ImageBookControlsView.targets.goField)[0] as HTMLInputElement | undefined;
    const page = readPageNumber(field?.value ?? '');
    if (page >= 1 && page <= this.pages()) this.trigger('pageSequenceChanged', page);
    else if (field) field.value = String(this.page());
    return false;
  }
}
