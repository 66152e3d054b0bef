import { PlainModel } from '@core/http/PlainModel.ts';
import { getService } from '@core/registry/registry.ts';
import { seg } from '@core/util/safeUrl.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import type { UserModel } from '@session/user/UserModel.ts';
import { NoteCardView } from './NoteCardView.ts';
import { NoteModel } from './NoteModel.ts';
import { EpubNoteCollection, noteCollectionClassFor, rankByCfi, type NoteCollection } from './noteCollections.ts';
import template from './AllNotesSubPageView.hbs';

export type NotesSortBy = 'ADDED_DESC' | 'ADDED_ASC' | 'PAGE_ASC' | 'PAGE_DESC';
export type NotesFilter = 'ALL' | 'GLOBAL' | 'PAGE';

export interface NotesPageAttributes {
  sortBy: NotesSortBy;
  filter: NotesFilter;
}

/** The patron's choices on the notes list, kept while the sub page goes to the form and back. */
export class NotesPageModel extends PlainModel<NotesPageAttributes> {
  override defaults(): NotesPageAttributes {
    return { sortBy: 'ADDED_DESC', filter: 'ALL' };
  }
}

const SORTS: readonly NotesSortBy[] = ['ADDED_DESC', 'ADDED_ASC', 'PAGE_ASC', 'PAGE_DESC'];
const FILTERS: readonly NotesFilter[] = ['ALL', 'GLOBAL', 'PAGE'];

/** Items without pages: neither page filters nor page sorts. */
const PAGELESS_TYPES: ReadonlySet<unknown> = new Set(['IMAGE', 'AUDIO', 'VIDEO']);

/** The label of the filter for notes on the whole item. */
function globalFilterLabel(type: unknown): string {
  if (type === 'BOOK' || type === 'ARTICLE' || type === 'CHAPTER') return type;
  if (type === 'OTHER_DOCUMENT') return 'Document';
  return 'Global';
}

const targets = declareTargets(
  'heading',
  'addNote',
  'addFirstNote',
  'filters',
  'filter',
  'globalFilter',
  'sort',
  'pageSort',
  'notesRegion',
);

/** What the list reads of the session: whose notes to load. */
export interface NotesSecurity {
  getUser(): Pick<UserModel, 'getUserId'> | null;
}

export interface AllNotesOptions {
  model: NotesPageModel;
  contentModel: ContentModel;
}

/**
 * The list of the patron's notes on an item: the plain and internal lists merged, sorted and
 * filtered as the page model says, one card per note, and the buttons that add a note.
 */
export class AllNotesSubPageView extends BaseView<NotesPageModel> {
  static readonly targets = targets;
  override template = template;
  declare model: NotesPageModel;
  readonly contentModel: ContentModel;
  readonly securityService: NotesSecurity | undefined;
  notes: NoteCollection | undefined;
  private cards: NoteCardView[] = [];

  constructor(options: AllNotesOptions, securityService: NotesSecurity | undefined = getService('securityService')) {
    super({ model: options.model });
    this.contentModel = options.contentModel;
    this.securityService = securityService;
  }

  override preinitialize(): void {
    this.className = 'qy-all-notes';
    this.events = {
      [onTarget('change', targets.sort)]: 'onChangeSort',
      [onTarget('click', targets.filter)]: 'onClickFilter',
      [onTarget('click', targets.addNote)]: 'onClickCreateNote',
      [onTarget('click', targets.addFirstNote)]: 'onClickCreateNote',
    };
  }

  override templateContext(): Record<string, unknown> {
    return { cid: this.cid };
  }

  override render(): this {
    this.closeNotes();
    super.render();
    this.initAddNoteButton();
    this.initFilterButtons();
    this.initSortOptions();
    this.sortNotes();
    this.applyFilter();
    return this;
  }

  /** The button that adds a note, whichever of the two shows. */
  addButton(): HTMLElement | undefined {
    return this.findTarget(targets.addNote).add(this.findTarget(targets.addFirstNote)).not('.hide')[0];
  }

  initAddNoteButton(): void {
    const any = (this.notes?.length ?? 0) > 0;
    this.findTarget(targets.addNote).toggleClass('hide', !any);
    this.findTarget(targets.addFirstNote).toggleClass('hide', any);
  }

  initFilterButtons(): void {
    const type: unknown = this.contentModel.get('type');
    if (PAGELESS_TYPES.has(type)) this.hideFilterButtons();
    this.findTarget(targets.globalFilter).text(globalFilterLabel(type));
  }

  initSortOptions(): void {
    if (PAGELESS_TYPES.has(this.contentModel.get('type'))) this.hidePageLevelSortOptions();
  }

  override sync(): Promise<unknown> {
    return Promise.resolve(this.contentModel.fetch()).then((content) => this.syncNoteCollections(content));
  }

  /** Both lists of the item at once; their records in one copy, each note once, as the plain list gave it. */
  async syncNoteCollections(content: ContentModel): Promise<void> {
    const plain = this.createContentNoteCollection(content);
    const internal = this.createInternalNoteCollection(content);
    await Promise.all([plain.fetch(), internal.fetch()]);
    const merged = plain.clone();
    merged.add(internal.models);
    this.notes = merged;
  }

  private notesPath(content: ContentModel): string {
    const userId = this.securityService?.getUser()?.getUserId();
    if (!userId) throw new Error('Notes belong to a profile, and the session has none');
    return `/users/${seg(userId)}/media/${seg(String(content.id))}/notes`;
  }

  createContentNoteCollection(content: ContentModel): NoteCollection {
    const Notes = noteCollectionClassFor(content.get('mimeType'));
    return new Notes([], { path: this.notesPath(content), parse: true });
  }

  createInternalNoteCollection(content: ContentModel): NoteCollection {
    const Notes = noteCollectionClassFor(content.get('mimeType'));
    return new Notes([], { path: `${this.notesPath(content)}/internal`, parse: true });
  }

  addNote(note: NoteModel): NoteCardView {
    const card = this.addSubView(new NoteCardView({ model: note }));
    this.cards.push(card);
    this.listenTo(card, 'editNote', (edited: NoteModel) => this.trigger('editNote', edited));
    this.listenTo(card, 'noteDeleted', () => this.onNoteDeleted(card));
    card.appendTo(this.findTarget(targets.notesRegion)).render();
    return card;
  }

  /** The card of a note that is gone takes the focus with it; it goes to the next card, or the add button. */
  private onNoteDeleted(card: NoteCardView): void {
    const index = this.cards.indexOf(card);
    this.cards = this.cards.filter((other) => other !== card);
    this.subViews = (this.subViews ?? []).filter((view) => view !== card);
    this.initAddNoteButton();
    const next = this.cards[index] ?? this.cards[index - 1];
    (next?.findTarget(NoteCardView.targets.noteViewer)[0] ?? this.addButton())?.focus();
  }

  onChangeSort(event: JQuery.TriggeredEvent): void {
    const value = (event.currentTarget as HTMLSelectElement).value as NotesSortBy;
    this.sortNotes(value);
    this.applyFilter(this.activeFilter());
  }

  sortNotes(sortBy?: NotesSortBy): void {
    const wanted = sortBy ?? this.model.get('sortBy');
    const value = wanted !== undefined && SORTS.includes(wanted) ? wanted : 'ADDED_DESC';
    const select = this.findTarget(targets.sort)[0] as HTMLSelectElement | undefined;
    if (select) select.value = value;
    const notes = this.notes;
    if (notes) {
      if (notes instanceof EpubNoteCollection && value.startsWith('PAGE_')) rankByCfi(notes);
      if (value === 'ADDED_ASC') notes.sortByAdded('asc');
      else if (value === 'ADDED_DESC') notes.sortByAdded('desc');
      else if (value === 'PAGE_ASC') notes.sortByPage('asc');
      else notes.sortByPage('desc');
    }
    this.model.set('sortBy', value);
  }

  onClickFilter(event: JQuery.TriggeredEvent): false {
    this.applyFilter(this.filterElementToFilter(event.currentTarget as HTMLElement));
    return false;
  }

  filterElementToFilter(element: HTMLElement): NotesFilter {
    if (element.classList.contains('filter-page')) return 'PAGE';
    if (element.classList.contains('filter-global')) return 'GLOBAL';
    return 'ALL';
  }

  filterElement(filter: NotesFilter): HTMLElement | undefined {
    return this.findTarget(targets.filter)
      .toArray()
      .find((element) => this.filterElementToFilter(element) === filter);
  }

  makeFilterElementActive(filter: NotesFilter): void {
    for (const element of this.findTarget(targets.filter).toArray()) {
      const active = this.filterElementToFilter(element) === filter;
      element.classList.toggle('active', active);
      element.setAttribute('aria-pressed', String(active));
    }
  }

  private activeFilter(): NotesFilter {
    const active = this.findTarget(targets.filter).filter('.active')[0];
    return active ? this.filterElementToFilter(active) : (this.model.get('filter') ?? 'ALL');
  }

  applyFilter(filter?: NotesFilter): void {
    const wanted = filter ?? this.model.get('filter');
    const value = wanted !== undefined && FILTERS.includes(wanted) ? wanted : 'ALL';
    this.makeFilterElementActive(value);
    this.model.set('filter', value);
    this.closeNotes();
    const notes = this.notes;
    if (!notes) return;
    const selection = value === 'PAGE' ? notes.pageNotes() : value === 'GLOBAL' ? notes.globalNotes() : notes.models;
    for (const note of selection) this.addNote(note);
  }

  onClickCreateNote(): false {
    this.trigger('createNote', new NoteModel({ mediaId: String(this.contentModel.id) }));
    return false;
  }

  hideFilterButtons(): void {
    this.findTarget(targets.filters).addClass('hide');
  }

  hidePageLevelSortOptions(): void {
    this.findTarget(targets.pageSort).remove();
  }

  closeNotes(): void {
    for (const card of this.cards) this.closeSubView(card);
    this.cards = [];
  }
}
