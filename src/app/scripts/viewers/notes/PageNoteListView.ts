import type { Backbone } from '@core/http/framework.ts';
import { declareTargets, onTarget, targetSelector } from '@core/views/BaseView.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import type { NoteModel } from '@details/notes/NoteModel.ts';
import type { PageNoteCollection } from '@details/notes/noteCollections.ts';
import { selectedSortOrder, sortPaneListing, type PaneSortOrder } from '../base/paneSortOrders.ts';
import { viewerTargets } from '../base/viewerTargets.ts';
import { ListPaneViewBase } from '../base/ListPaneViewBase.ts';
import { forgetNoteTile } from './NotesPaneViewBase.ts';
import { PageNoteTileView } from './PageNoteTileView.ts';
import { ViewerNoteCountView } from './ViewerNoteCountView.ts';
import { noteTypeLabel, type NoteFilter, type ViewerNotesPaneModel } from './ViewerNotesPaneModel.ts';
import template from './ViewerNotesPaneTemplate.hbs';
import '../base/panes.scss';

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

export interface PageNoteListOptions {
  /** The screen's state: `mediaId` and the page shown (`pageSequence`, from 1). */
  model: Backbone.Model;
  collection: PageNoteCollection;
  paneModel: ViewerNotesPaneModel;
  contentModel: ContentModel;
}

/**
 * The note list of the page readers' notes pane: the count, the order, the filters (all, the whole
 * item, the page shown) and the tiles. "This Page" is off on a page without notes; while it is chosen
 * the list follows the page shown, and falls back to all notes on a page without any.
 */
export class PageNoteListView extends ListPaneViewBase {
  static readonly targets = targets;
  override template = template;
  declare collection: PageNoteCollection;
  readonly paneModel: ViewerNotesPaneModel;
  readonly contentModel: ContentModel;
  readonly navView: ViewerNoteCountView;
  readonly noteSubViews = new Map<string, PageNoteTileView>();
  protected readonly hideEvent = 'toggleNotesPane';

  constructor(options: PageNoteListOptions) {
    super({ model: options.model, collection: options.collection });
    this.paneModel = options.paneModel;
    this.contentModel = options.contentModel;
    this.navView = this.addSubView(new ViewerNoteCountView({ collection: options.collection }));
    this.listenTo(this.model, 'change:pageSequence', this.onChangePageSequence);
    this.listenTo(this.collection, 'add remove', this.onCollectionChange);
  }

  override preinitialize(): void {
    this.className = 'qy-viewer-note-list';
    this.events = {
      [onTarget('click', targets.filter)]: 'onClickFilter',
      [onTarget('click', viewerTargets.paneLock)]: 'onClickPaneLock',
      [onTarget('click', targets.hide)]: 'onClickPaneHide',
      [onTarget('click', targets.add)]: 'onClickAdd',
      [onTarget('change', targets.sort)]: 'onChangeSort',
    };
  }

  override render(): this {
    this.closeNotes();
    super.render();
    this.renderCount(this.navView, this.findTarget(targets.navRegion)[0]);
    this.initializePaneLock();
    this.refreshPaneScroll();
    this.initFilterButtons();
    this.sortNotes();
    this.applyFilter();
    this.updateCurrentPageFilterBtnActiveState(this.currentPage());
    return this;
  }

  renderNotes(notes: readonly NoteModel[]): void {
    for (const note of notes) this.addNote(note);
    this.refreshPaneScroll();
  }

  initFilterButtons(): void {
    this.findTarget(targets.globalFilter).text(noteTypeLabel(this.contentModel.get('type')));
  }

  /** A lock button of the list, where a template has one, shows whether a pane is locked. */
  initializePaneLock(): void {
    const region = document.querySelector(targetSelector(viewerTargets.viewerRegion));
    this.$(targetSelector(viewerTargets.paneLock)).toggleClass(
      'active',
      region?.classList.contains('pane-lock') ?? false,
    );
  }

  protected listRegion(): HTMLElement | undefined {
    return this.findTarget(targets.listRegion)[0];
  }

  onCollectionChange(note: NoteModel, _listing: unknown, options: { add?: boolean } = {}): void {
    if (!options.add) this.forgetTile(note);
    this.navView.render();
    this.updateCurrentPageFilterBtnActiveState(this.currentPage());
  }

  /**
   * The page shown changed: "This Page" follows whether the new page has notes, and while it is chosen
   * the list shows the new page's notes rather than those of the page left.
   */
  onChangePageSequence(_model: unknown, page: unknown): void {
    const sequence = Number(page);
    this.updateCurrentPageFilterBtnActiveState(sequence);
    if (this.activeFilter() === 'CURRENT_PAGE' && this.collection.pageHasNote(sequence))
      this.applyFilter('CURRENT_PAGE');
  }

  updateCurrentPageFilterBtnActiveState(page: number): void {
    const link = this.filterElement('CURRENT_PAGE');
    if (!link) return;
    const hasNotes = this.collection.pageHasNote(page);
    link.classList.toggle('disabled', !hasNotes);
    link.setAttribute('aria-disabled', String(!hasNotes));
    if (!hasNotes && this.activeFilter() === 'CURRENT_PAGE') this.applyFilter('ALL');
  }

  addNote(note: NoteModel): void {
    const tile = this.addSubView(new PageNoteTileView({ model: note }));
    this.noteSubViews.set(String(note.id ?? note.cid), tile);
    this.listenTo(tile, 'goNotePage', () => {
      const page: unknown = note.get('pageSequence');
      if (typeof page === 'number') this.trigger('goNotePage', page);
    });
    this.listenTo(tile, 'editNote', (edited: NoteModel) => this.trigger('editNote', edited));
    const list = this.listRegion();
    if (list) tile.appendTo(list);
    tile.render();
  }

  private forgetTile(note: NoteModel): void {
    forgetNoteTile(this, this.noteSubViews, note);
  }

  addControl(): HTMLElement | undefined {
    return this.findTarget(targets.add)[0];
  }

  tileOf(note: NoteModel): PageNoteTileView | undefined {
    return this.noteSubViews.get(String(note.id ?? note.cid));
  }

  onClickAdd(): false {
    this.trigger('addNote');
    return false;
  }

  onChangeSort(event: JQuery.TriggeredEvent): void {
    this.sortNotes(selectedSortOrder(event));
    this.applyFilter(this.activeFilter() ?? 'ALL');
  }

  /** The order given, else the pane's; by page, notes on the whole item come first rising and last falling. */
  sortNotes(order?: PaneSortOrder): void {
    sortPaneListing(
      this.paneModel,
      this.collection,
      this.findTarget(targets.sort)[0] as HTMLSelectElement | undefined,
      order,
    );
  }

  onClickFilter(event: JQuery.TriggeredEvent): false {
    const link = event.currentTarget as HTMLElement | undefined;
    if (link && !link.classList.contains('disabled')) this.applyFilter(this.filterElementToFilter(link));
    return false;
  }

  filterElementToFilter(link: Element): NoteFilter {
    if (link.classList.contains('filter-current-page')) return 'CURRENT_PAGE';
    if (link.classList.contains('filter-global')) return 'GLOBAL';
    return 'ALL';
  }

  filterElement(filter: NoteFilter): HTMLElement | undefined {
    return this.findTarget(targets.filter)
      .toArray()
      .find((link) => this.filterElementToFilter(link) === filter);
  }

  private activeFilter(): NoteFilter | undefined {
    const active = this.findTarget(targets.filter)
      .toArray()
      .find((link) => link.classList.contains('active'));
    return active ? this.filterElementToFilter(active) : undefined;
  }

  makeFilterElementActive(filter: NoteFilter): void {
    const chosen = this.filterElement(filter);
    for (const link of this.findTarget(targets.filter).toArray()) {
      link.classList.toggle('active', link === chosen);
      link.setAttribute('aria-pressed', String(link === chosen));
    }
  }

  /** The filter given, else the pane's: its link pressed, then the tiles of its notes in the listing's order. */
  applyFilter(filter?: NoteFilter): void {
    const chosen = filter ?? this.paneModel.get('filter') ?? 'ALL';
    this.makeFilterElementActive(chosen);
    this.paneModel.set('filter', chosen);
    this.closeNotes();
    if (chosen === 'CURRENT_PAGE') this.renderNotes(this.collection.getNotes(this.currentPage()));
    else if (chosen === 'GLOBAL') this.renderNotes(this.collection.globalNotes());
    else this.renderNotes(this.collection.models);
  }

  closeNotes(): void {
    for (const tile of this.noteSubViews.values()) this.closeSubView(tile);
    this.noteSubViews.clear();
  }
}
