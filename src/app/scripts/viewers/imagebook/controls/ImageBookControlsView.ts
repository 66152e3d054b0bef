import type { Backbone } from '@core/http/framework.ts';
import type { OfflinePagesCollection } from '@core/http/pages/OfflinePagesCollection.ts';
import { log } from '@core/log/log.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { connectionChannel } from '@device/connection/connectionChannel.ts';
import type { ConnectionStatus } from '@device/connection/ConnectionService.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import type { ImageBookViewerSettingsModel } from '../../viewerStateModels.ts';
import { ReadingDirection } from '../readingDirection.ts';
import template from './ImageBookControlsView.hbs';
import './imageBookControls.scss';

const targets = declareTargets(
  'nextPage',
  'prevPage',
  'goField',
  'pageCount',
  'zoomIn',
  'zoomOut',
  'zoomFit',
  'bookmark',
  'note',
);

/** What the bar reads of the bookmarks and notes of the item: their changes, and whether a page has one. */
export interface PageBookmarks extends Backbone.Events {
  pageHasBookmark(pageSequence: number): boolean;
}
export interface PageNotes extends Backbone.Events {
  pageHasNote(pageSequence: number): boolean;
}

export type ControlsConnection = Pick<Service<'connectionService'>, 'isOnline'>;
export type ControlsBookshelf = Pick<Service<'bookshelfService'>, 'isAvailable'>;

export interface ImageBookControlsOptions {
  model: ImageBookViewerSettingsModel;
  contentModel: ContentModel;
  pagesCollection: Pick<OfflinePagesCollection, 'state'>;
  bookmarkCollection?: PageBookmarks | undefined;
  noteCollection?: PageNotes | undefined;
}

const ENTER = 13;

/** The number the field's leading digits give (leading blanks skipped, trailing text ignored). */
export function readPageNumber(text: string): number {
  return Number.parseInt(text, 10);
}

/**
 * The control bar of the page-image book: previous and next page, the go-to-page field, the zoom
 * steps and the bookmark and note buttons of the current page. It changes nothing itself: it
 * checks what the patron asks for and tells the screen by view events, and shows the state
 * (page, zoom limits, marks of the page, connectivity) in its buttons' classes.
 */
export class ImageBookControlsView extends BaseView<ImageBookViewerSettingsModel> {
  static readonly targets = targets;
  override template = template;
  declare contentModel: ContentModel;
  declare pagesCollection: Pick<OfflinePagesCollection, 'state'>;
  declare bookmarkCollection: PageBookmarks | undefined;
  declare noteCollection: PageNotes | undefined;
  declare connectionService: ControlsConnection | undefined;
  declare bookshelfService: ControlsBookshelf | undefined;
  declare direction: ReadingDirection;

  constructor(
    options: ImageBookControlsOptions,
    connectionService: ControlsConnection | undefined = getService('connectionService'),
    bookshelfService: ControlsBookshelf | undefined = getService('bookshelfService'),
  ) {
    super({ model: options.model });
    this.contentModel = options.contentModel;
    this.pagesCollection = options.pagesCollection;
    this.bookmarkCollection = options.bookmarkCollection;
    this.noteCollection = options.noteCollection;
    this.connectionService = connectionService;
    this.bookshelfService = bookshelfService;
    this.direction = ReadingDirection.of(options.contentModel);
    if (this.bookmarkCollection) {
      this.listenTo(this.bookmarkCollection, 'reset remove', this.updateBookmarkBtnHighlightStateForCurrentPage);
    }
    if (this.noteCollection) {
      this.listenTo(this.noteCollection, 'addPostFetch remove', this.updateNoteBtnHighlightStateForCurrentPage);
    }
    this.listenTo(this.model, 'change:pageSequence', this.onChangePageSequence);
    if (this.bookshelfService?.isAvailable()) this.initializeBookshelfDeps();
  }

  override preinitialize(): void {
    this.className = 'qy-image-book-viewer-controls-region';
    this.events = {
      [onTarget('touchstart', targets.prevPage)]: 'onClickPrevPage',
      [onTarget('click', targets.prevPage)]: 'onClickPrevPage',
      [onTarget('touchstart', targets.nextPage)]: 'onClickNextPage',
      [onTarget('click', targets.nextPage)]: 'onClickNextPage',
      [onTarget('keyup', targets.goField)]: 'onKeyupPageGo',
      [onTarget('click', targets.zoomIn)]: 'onClickZoomIn',
      [onTarget('click', targets.zoomOut)]: 'onClickZoomOut',
      [onTarget('click', targets.zoomFit)]: 'onClickZoomOneToOne',
      [onTarget('click', targets.bookmark)]: 'onClickBookmark',
      [onTarget('click', targets.note)]: 'onClickNote',
      selectstart: 'onSelectStart',
    };
  }

  initializeBookshelfDeps(): void {
    connectionChannel.listen(this, 'status:change', (status) => this.onConnectionStatusChange(status));
  }

  private currentPage(): number {
    return Number(this.model.get('pageSequence')) || 1;
  }

  private pageCount(): number {
    return Number(this.pagesCollection.state.totalRecords) || 0;
  }

  override templateContext(): Record<string, unknown> {
    return {
      currentPageSequence: this.currentPage(),
      pageCount: this.pageCount(),
      ...(this.contentModel.toJSON() as Record<string, unknown>),
    };
  }

  override render(): this {
    super.render();
    this.el.style.userSelect = 'none';
    this.el.setAttribute('unselectable', 'on');
    this.updateZoomButtonActiveState();
    this.initializeBookmarkButton();
    this.initializeNoteButton();
    return this;
  }

  onSelectStart(event: Event): void {
    if (!(event.target instanceof HTMLInputElement)) event.preventDefault();
  }

  private button(name: keyof typeof targets): HTMLElement | undefined {
    return this.findTarget(targets[name])[0];
  }

  private goField(): HTMLInputElement | undefined {
    return this.findTarget(targets.goField)[0] as HTMLInputElement | undefined;
  }

  onChangePageSequence(_model: unknown, page: unknown): void {
    const field = this.goField();
    if (field) field.value = String(page);
    this.updateBookmarkBtnHighlightStateForCurrentPage();
    this.updateNoteBtnHighlightStateForCurrentPage();
  }

  // Page turns: one touch turns one page, although touchstart and click are both bound.

  onClickPrevPage(event: Event): false {
    event.preventDefault();
    event.stopPropagation();
    if (this.direction.stepForButton('previous') > 0) this.triggerNextPage();
    else this.triggerPrevPage();
    return false;
  }

  onClickNextPage(event: Event): false {
    event.preventDefault();
    event.stopPropagation();
    if (this.direction.stepForButton('next') > 0) this.triggerNextPage();
    else this.triggerPrevPage();
    return false;
  }

  triggerPrevPage(): void {
    const page = this.currentPage();
    if (page > 1) this.trigger('pageSequenceChanged', page - 1);
  }

  triggerNextPage(): void {
    const page = this.currentPage();
    if (page >= this.pageCount()) return;
    log.log('triggering page sequence change, new page sequence: %s', page + 1);
    this.trigger('pageSequenceChanged', page + 1);
  }

  /** Enter goes to the page the leading digits name, the current one included; anything else puts the page back. */
  onKeyupPageGo(event: KeyboardEvent): false {
    event.preventDefault();
    event.stopPropagation();
    if (event.keyCode !== ENTER && event.key !== 'Enter') return false;
    const field = this.goField();
    const page = readPageNumber(field?.value ?? '');
    if (page >= 1 && page <= this.pageCount()) this.trigger('pageSequenceChanged', page);
    else if (field) field.value = String(this.currentPage());
    return false;
  }

  // Zoom: column steps in the grid, zoom steps elsewhere.

  private isGrid(): boolean {
    return this.model.get('presentationType') === 'grid';
  }

  onClickZoomIn(): false {
    if (this.isGrid()) this.doIncColumnCountLevel();
    else this.doIncZoomLevel();
    this.updateZoomButtonActiveState();
    return false;
  }

  onClickZoomOut(): false {
    if (this.isGrid()) this.doDecColumnCountLevel();
    else this.doDecZoomLevel();
    this.updateZoomButtonActiveState();
    return false;
  }

  doIncZoomLevel(): void {
    if (this.model.canIncZoomLevel()) this.trigger('zoomLevelIncremented');
  }

  doIncColumnCountLevel(): void {
    if (!this.model.canIncColumnCountLevel()) return;
    log.log('Image book viewer controls: triggering columnCountLevelIncremented');
    this.trigger('columnCountLevelIncremented');
  }

  doDecZoomLevel(): void {
    if (this.model.canDecZoomLevel()) this.trigger('zoomLevelDecremented');
  }

  doDecColumnCountLevel(): void {
    if (!this.model.canDecColumnCountLevel()) return;
    log.log('Image book viewer controls: triggering columnCountLevelDecremented');
    this.trigger('columnCountLevelDecremented');
  }

  onClickZoomOneToOne(): false {
    this.trigger(this.isGrid() ? 'columnCountLevelReset' : 'zoomLevelReset');
    this.updateZoomButtonActiveState();
    return false;
  }

  updateZoomButtonActiveState(): void {
    log.log('Image book viewer controls: updating button state');
    const grid = this.isGrid();
    const canIn = grid ? this.model.canIncColumnCountLevel() : this.model.canIncZoomLevel();
    const canOut = grid ? this.model.canDecColumnCountLevel() : this.model.canDecZoomLevel();
    setDisabled(this.button('zoomIn'), !canIn);
    setDisabled(this.button('zoomOut'), !canOut);
  }

  // The bookmark and note buttons of the current page.

  private isOnline(): boolean {
    return this.connectionService?.isOnline() ?? true;
  }

  initializeBookmarkButton(): void {
    if (this.isOnline()) this.enableBookmarkButton();
    else this.disableBookmarkButton();
    this.updateBookmarkBtnHighlightStateForCurrentPage();
  }

  updateBookmarkBtnHighlightStateForCurrentPage(): void {
    if (this.bookmarkCollection) {
      this.updateBookmarkBtnHighlightState(this.bookmarkCollection.pageHasBookmark(this.currentPage()));
    }
  }

  updateBookmarkBtnHighlightState(on: boolean): void {
    setActive(this.button('bookmark'), on);
  }

  enableBookmarkButton(): void {
    setDisabled(this.button('bookmark'), false);
  }

  disableBookmarkButton(): void {
    setDisabled(this.button('bookmark'), true);
  }

  isBookmarkButtonEnabled(): boolean {
    return !(this.button('bookmark')?.classList.contains('disabled') ?? true);
  }

  initializeNoteButton(): void {
    if (this.isOnline()) this.enableNoteButton();
    else this.disableNoteButton();
    this.updateNoteBtnHighlightStateForCurrentPage();
  }

  updateNoteBtnHighlightStateForCurrentPage(): void {
    if (this.noteCollection) this.updateNoteBtnHighlightState(this.noteCollection.pageHasNote(this.currentPage()));
  }

  updateNoteBtnHighlightState(on: boolean): void {
    setActive(this.button('note'), on);
  }

  enableNoteButton(): void {
    setDisabled(this.button('note'), false);
  }

  disableNoteButton(): void {
    setDisabled(this.button('note'), true);
  }

  isNoteButtonEnabled(): boolean {
    return !(this.button('note')?.classList.contains('disabled') ?? true);
  }

  /** Lit at once for a page without a bookmark; the screen refreshes the light when the save fails. */
  onClickBookmark(event: Event): false {
    event.stopPropagation();
    if (!this.isBookmarkButtonEnabled()) return false;
    if (this.bookmarkCollection && !this.bookmarkCollection.pageHasBookmark(this.currentPage())) {
      this.updateBookmarkBtnHighlightState(true);
    }
    this.trigger('addBookmark');
    return false;
  }

  onClickNote(event: Event): false {
    event.stopPropagation();
    if (this.isNoteButtonEnabled()) this.trigger('addNote');
    return false;
  }

  onConnectionStatusChange(status: ConnectionStatus): void {
    if (status.isOnline) {
      this.enableBookmarkButton();
      this.enableNoteButton();
    } else {
      this.disableBookmarkButton();
      this.disableNoteButton();
    }
  }
}

/** "disabled" draws it faded and makes it do nothing; it stays focusable and says so. */
function setDisabled(element: HTMLElement | undefined, disabled: boolean): void {
  element?.classList.toggle('disabled', disabled);
  element?.setAttribute('aria-disabled', String(disabled));
}

function setActive(element: HTMLElement | undefined, on: boolean): void {
  element?.classList.toggle('active', on);
  element?.setAttribute('aria-pressed', String(on));
}
