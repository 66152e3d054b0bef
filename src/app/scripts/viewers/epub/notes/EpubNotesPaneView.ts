import { displayChannel } from '@core/app/displayChannel.ts';
import type { Backbone } from '@core/http/framework.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { NoteModel } from '@details/notes/NoteModel.ts';
import { rankByCfi, type EpubNoteCollection } from '@details/notes/noteCollections.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import { paneContentHeight } from '../../base/paneHeight.ts';
import { PANE_SORT_ORDERS, applyPaneSortOrder, isPaneSortOrder } from '../../base/paneSortOrders.ts';
import { viewerTargets } from '../../base/viewerTargets.ts';
import { ViewerNoteCountView } from '../../notes/ViewerNoteCountView.ts';
import { NotesPaneViewBase, forgetNoteTile } from '../../notes/NotesPaneViewBase.ts';
import { noteTypeLabel, type NoteFilter, type ViewerNotesPaneModel } from '../../notes/ViewerNotesPaneModel.ts';
import template from '../../notes/ViewerNotesPaneTemplate.hbs';
import type { EpubBook, EpubRendition } from '../engine/epubEngine.ts';
import { isCfiInView } from '../epubLocations.ts';
import { EpubNoteFormView } from './EpubNoteFormView.ts';
import { EpubNoteTileView } from './EpubNoteTileView.ts';

const targets = declareTargets(
  'paneHeader',
  'add',
  'hide',
  'navRegion',
  'sort',
  'filter',
  'globalFilter',
  'currentPageFilter',
  'listRegion',
);

type Rendition = Pick<EpubRendition, 'currentLocation' | 'on' | 'off'>;

export interface EpubNotesPaneOptions {
  model: Backbone.Model;
  collection: EpubNoteCollection;
  book: Pick<EpubBook, 'rangeAt'>;
  rendition: Rendition;
  contentModel: ContentModel;
}

interface EpubNoteListOptions {
  collection: EpubNoteCollection;
  paneModel: ViewerNotesPaneModel;
  rendition: Rendition;
  contentModel: ContentModel;
}

function filterOf(element: Element): NoteFilter {
  if (element.classList.contains('filter-current-page')) return 'CURRENT_PAGE';
  if (element.classList.contains('filter-global')) return 'GLOBAL';
  return 'ALL';
}

/** The list of the notes pane: the count, the order, the filters and a tile per note shown. */
export class EpubNoteListView extends BaseView<undefined> {
  static readonly targets = targets;
  override template = template;
  declare collection: EpubNoteCollection;
  readonly paneModel: ViewerNotesPaneModel;
  readonly rendition: Rendition;
  readonly contentModel: ContentModel;
  readonly countView: ViewerNoteCountView;
  private tiles = new Map<string, EpubNoteTileView>();

  constructor(options: EpubNoteListOptions) {
    super({ collection: options.collection as unknown as Backbone.Collection });
    this.paneModel = options.paneModel;
    this.rendition = options.rendition;
    this.contentModel = options.contentModel;
    this.countView = this.addSubView(new ViewerNoteCountView({ collection: this.collection }));
    const onRelocated = () => this.onChangeLocation();
    this.rendition.on('relocated', onRelocated);
    this.closeSignal.addEventListener('abort', () => this.rendition.off('relocated', onRelocated));
    this.listenTo(this.collection, 'remove', this.forgetTile);
    this.listenTo(this.collection, 'addPostFetch remove', this.onCollectionChange);
    displayChannel.listen(this, 'window:resize', () => this.refreshPaneScroll());
  }

  override preinitialize(): void {
    this.className = 'qy-viewer-notes-pane-list';
    this.events = {
      [onTarget('click', targets.filter)]: 'onClickFilter',
      [onTarget('click', viewerTargets.paneLock)]: 'onClickPaneLock',
      [onTarget('click', targets.hide)]: 'onClickPaneHide',
      [onTarget('click', targets.add)]: 'onClickAdd',
      [onTarget('change', targets.sort)]: 'onChangeSort',
    };
  }

  override templateContext(): Record<string, unknown> {
    return { sortOrders: PANE_SORT_ORDERS };
  }

  private part(name: keyof typeof targets): HTMLElement | undefined {
    return this.findTarget(targets[name])[0];
  }

  override render(): this {
    super.render();
    this.renderCount();
    const global = this.part('globalFilter');
    if (global) global.textContent = noteTypeLabel(this.contentModel.get('type'));
    this.sortNotes();
    this.updateCurrentPageFilterBtnActiveState();
    this.applyFilter();
    return this;
  }

  private renderCount(): void {
    const region = this.part('navRegion');
    if (region) this.countView.htmlOf(region).render();
  }

  paneContentHeight(): number {
    return paneContentHeight(this.el.closest<HTMLElement>('#qy-viewer-notes-pane-region'));
  }

  refreshPaneScroll(): void {
    const region = this.part('listRegion');
    if (region) region.style.height = `${this.paneContentHeight()}px`;
  }

  onCollectionChange(): void {
    this.renderCount();
    this.updateCurrentPageFilterBtnActiveState();
  }

  onChangeLocation(): void {
    this.updateCurrentPageFilterBtnActiveState();
  }

  notesInView(): NoteModel[] {
    return this.collection.filter((note) => {
      const cfi = note.get('cfi');
      return typeof cfi === 'string' && cfi !== '' && isCfiInView(cfi, this.rendition);
    });
  }

  /** "This Page" only where a located note is shown; while it is the filter, it lists the page shown now. */
  updateCurrentPageFilterBtnActiveState(): void {
    const button = this.part('currentPageFilter');
    const any = this.notesInView().length > 0;
    button?.classList.toggle('disabled', !any);
    button?.setAttribute('aria-disabled', String(!any));
    if (this.paneModel.get('filter') !== 'CURRENT_PAGE') return;
    this.applyFilter(any ? 'CURRENT_PAGE' : 'ALL');
  }

  onClickFilter(event: JQuery.TriggeredEvent): false {
    const element = event.currentTarget as HTMLElement;
    if (!element.classList.contains('disabled')) this.applyFilter(filterOf(element));
    return false;
  }

  applyFilter(filter: NoteFilter = this.paneModel.get('filter') ?? 'ALL'): void {
    for (const element of this.findTarget(targets.filter).toArray()) {
      const on = filterOf(element) === filter;
      element.classList.toggle('active', on);
      element.setAttribute('aria-pressed', String(on));
    }
    this.paneModel.set('filter', filter);
    this.closeNotes();
    const shown =
      filter === 'GLOBAL'
        ? this.collection.globalNotes()
        : filter === 'CURRENT_PAGE'
          ? this.notesInView()
          : this.collection.models;
    for (const note of shown) this.addNote(note);
    this.refreshPaneScroll();
  }

  addNote(note: NoteModel): void {
    const tile = this.addSubView(new EpubNoteTileView({ model: note }));
    this.tiles.set(String(note.id ?? note.cid), tile);
    this.listenTo(tile, 'goNotePage', (record: NoteModel) => {
      if (record.get('cfi')) this.trigger('goNotePage', record);
    });
    this.listenTo(tile, 'editNote', (record: NoteModel) => this.trigger('editNote', record));
    const region = this.part('listRegion');
    if (region) tile.appendTo(region);
    tile.render();
  }

  onClickPaneLock(event: unknown): false {
    this.trigger('paneLock', event);
    return false;
  }

  onClickPaneHide(): false {
    this.trigger('toggleNotesPane');
    return false;
  }

  onClickAdd(): false {
    this.trigger('addNote');
    return false;
  }

  onChangeSort(): void {
    const value = (this.part('sort') as HTMLSelectElement | undefined)?.value;
    this.sortNotes(isPaneSortOrder(value) ? value : undefined);
    this.applyFilter();
  }

  sortNotes(order = this.paneModel.get('sortBy') ?? 'PAGE_ASC'): void {
    rankByCfi(this.collection);
    const select = this.part('sort') as HTMLSelectElement | undefined;
    if (select) select.value = order;
    applyPaneSortOrder(this.collection, order);
    this.paneModel.set('sortBy', order);
  }

  closeNotes(): void {
    for (const tile of this.tiles.values()) this.closeSubView(tile);
    this.tiles.clear();
  }

  /** A deleted note's tile leaves; the focus it held goes to its neighbour, else to the add button. */
  private forgetTile(note: NoteModel): void {
    if (forgetNoteTile(this, this.tiles, note)) this.refreshPaneScroll();
  }

  addControl(): HTMLElement | undefined {
    return this.part('add');
  }

  tileOf(note: NoteModel): EpubNoteTileView | undefined {
    return this.tiles.get(String(note.id ?? note.cid));
  }
}

/**
 * The EPUB reader's notes pane: its note list, or the note form in its place, sharing one pane state so
 * that the order and the filter survive a visit to the form.
 */
export class EpubNotesPaneView extends NotesPaneViewBase<EpubNoteListView, EpubNoteFormView> {
  declare collection: EpubNoteCollection;
  readonly book: EpubNotesPaneOptions['book'];
  readonly rendition: Rendition;
  readonly contentModel: ContentModel;

  constructor(options: EpubNotesPaneOptions) {
    super({ model: options.model, collection: options.collection as unknown as Backbone.Collection });
    this.book = options.book;
    this.rendition = options.rendition;
    this.contentModel = options.contentModel;
    this.subPageView = this.addSubView(this.createNotesSubView());
  }

  protected buildList(): EpubNoteListView {
    return new EpubNoteListView({
      collection: this.collection,
      paneModel: this.paneModel,
      rendition: this.rendition,
      contentModel: this.contentModel,
    });
  }

  protected buildForm(note?: NoteModel): EpubNoteFormView {
    return new EpubNoteFormView({
      collection: this.collection,
      model: note ?? new NoteModel({ mediaId: String(this.model.get('mediaId')) }),
      book: this.book,
      rendition: this.rendition,
      contentModel: this.contentModel,
    });
  }
}
