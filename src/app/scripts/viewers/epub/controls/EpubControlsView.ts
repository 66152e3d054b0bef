import type { Backbone } from '@core/http/framework.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { connectionChannel } from '@device/connection/connectionChannel.ts';
import type { ConnectionStatus } from '@device/connection/ConnectionService.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import type { EpubRendition } from '../engine/epubEngine.ts';
import { isAnyCfiInView } from '../epubLocations.ts';
import template from './EpubControlsView.hbs';
import '../../imagebook/controls/imageBookControls.scss';
import './epubControls.scss';

const targets = declareTargets(
  'nextPage',
  'prevPage',
  'increaseFont',
  'decreaseFont',
  'nightMode',
  'dayMode',
  'bookmark',
  'note',
);

/** The records whose places the bar marks: a listing of records that may carry a `cfi`. */
export interface CfiListing extends Backbone.Events {
  map<T>(each: (record: Backbone.Model) => T): T[];
}

export type ControlsConnection = Pick<Service<'connectionService'>, 'isOnline'>;
export type ControlsBookshelf = Pick<Service<'bookshelfService'>, 'isAvailable'>;

export interface EpubControlsOptions {
  model: Backbone.Model;
  contentModel: ContentModel;
  rendition: Pick<EpubRendition, 'currentLocation' | 'on' | 'off'>;
  bookmarkCollection?: CfiListing | undefined;
  noteCollection?: CfiListing | undefined;
}

/** The `cfi` values of the records that have one. */
export function cfisOf(listing: CfiListing | undefined): string[] {
  return (listing?.map((record) => record.get('cfi') as unknown) ?? []).filter(
    (cfi): cfi is string => typeof cfi === 'string' && cfi !== '',
  );
}

/**
 * The EPUB reader's control bar at the right edge of wide windows: page turns, font steps, the
 * theme and the bookmark and note of the displayed page. It changes nothing itself; it tells the
 * reader by view events and marks whether a bookmark or a note lies on the displayed page.
 */
export class EpubControlsView extends BaseView<Backbone.Model> {
  static readonly targets = targets;
  override template = template;
  declare contentModel: ContentModel;
  declare rendition: EpubControlsOptions['rendition'];
  declare bookmarkCollection: CfiListing | undefined;
  declare noteCollection: CfiListing | undefined;
  declare connectionService: ControlsConnection | undefined;
  declare bookshelfService: ControlsBookshelf | undefined;

  constructor(
    options: EpubControlsOptions,
    connectionService: ControlsConnection | undefined = getService('connectionService'),
    bookshelfService: ControlsBookshelf | undefined = getService('bookshelfService'),
  ) {
    super({ model: options.model });
    this.contentModel = options.contentModel;
    this.rendition = options.rendition;
    this.bookmarkCollection = options.bookmarkCollection;
    this.noteCollection = options.noteCollection;
    this.connectionService = connectionService;
    this.bookshelfService = bookshelfService;
    const onRelocated = () => this.onChangeLocation();
    this.rendition.on('relocated', onRelocated);
    this.once('closed', () => this.rendition.off('relocated', onRelocated));
    if (this.bookmarkCollection) {
      this.listenTo(this.bookmarkCollection, 'reset remove', this.updateBookmarkBtnHighlightStateForCurrentPage);
    }
    if (this.noteCollection) {
      this.listenTo(this.noteCollection, 'addPostFetch remove', this.updateNoteBtnHighlightStateForCurrentPage);
    }
    if (this.bookshelfService?.isAvailable()) this.initializeBookshelfDeps();
    this.listenTo(this.model, 'change:theme', (_model: unknown, theme: unknown) => this.renderTheme(theme));
  }

  override preinitialize(): void {
    this.className = 'qy-epub-viewer-controls-region';
    this.events = {
      [onTarget('click', targets.prevPage)]: 'onClickPageLeft',
      [onTarget('click', targets.nextPage)]: 'onClickPageRight',
      [onTarget('click', targets.increaseFont)]: 'onClickIncreaseFont',
      [onTarget('click', targets.decreaseFont)]: 'onClickDecreaseFont',
      [onTarget('click', targets.bookmark)]: 'onClickBookmark',
      [onTarget('click', targets.note)]: 'onClickNote',
      [onTarget('click', targets.nightMode)]: 'onClickNightMode',
      [onTarget('click', targets.dayMode)]: 'onClickDayMode',
      selectstart: 'onSelectStart',
    };
  }

  override close(): this {
    this.trigger('closed');
    return super.close();
  }

  private button(name: keyof typeof targets): HTMLElement | undefined {
    return this.findTarget(targets[name])[0];
  }

  renderTheme(theme: unknown): void {
    const night = theme === 'night';
    this.button('nightMode')?.classList.toggle('hide', night);
    this.button('dayMode')?.classList.toggle('hide', !night);
  }

  initializeBookshelfDeps(): void {
    connectionChannel.listen(this, 'status:change', (status) => this.onConnectionStatusChange(status));
  }

  override render(): this {
    super.render();
    this.el.style.userSelect = 'none';
    this.el.setAttribute('unselectable', 'on');
    this.initializeBookmarkButton();
    this.initializeNoteButton();
    this.renderTheme(this.model.get('theme'));
    return this;
  }

  onSelectStart(event: Event): void {
    event.preventDefault();
  }

  onClickPageLeft(): false {
    this.trigger('pageLeft');
    return false;
  }

  onClickPageRight(): false {
    this.trigger('pageRight');
    return false;
  }

  onClickIncreaseFont(): false {
    this.trigger('increaseFontSize');
    return false;
  }

  onClickDecreaseFont(): false {
    this.trigger('decreaseFontSize');
    return false;
  }

  /** Marked at once; the listing's "reset" after the save puts the mark right. */
  onClickBookmark(): false {
    if (!this.isBookmarkButtonEnabled()) return false;
    if (this.bookmarkCollection && !this.bookmarkInView()) this.updateBookmarkBtnHighlightState(true);
    this.trigger('addBookmark');
    return false;
  }

  onClickNote(): false {
    if (this.isNoteButtonEnabled()) this.trigger('addNote');
    return false;
  }

  onClickNightMode(): false {
    this.trigger('nightMode');
    return false;
  }

  onClickDayMode(): false {
    this.trigger('dayMode');
    return false;
  }

  onChangeLocation(): void {
    this.updateBookmarkBtnHighlightStateForCurrentPage();
    this.updateNoteBtnHighlightStateForCurrentPage();
  }

  bookmarkInView(): boolean {
    return this.bookmarkCollection !== undefined && isAnyCfiInView(cfisOf(this.bookmarkCollection), this.rendition);
  }

  noteInView(): boolean {
    return this.noteCollection !== undefined && isAnyCfiInView(cfisOf(this.noteCollection), this.rendition);
  }

  private isOnline(): boolean {
    return this.connectionService?.isOnline() ?? true;
  }

  private setEnabled(name: 'bookmark' | 'note', enabled: boolean): void {
    const button = this.button(name);
    button?.classList.toggle('disabled', !enabled);
    button?.setAttribute('aria-disabled', String(!enabled));
  }

  private mark(name: 'bookmark' | 'note', on: boolean): void {
    const button = this.button(name);
    button?.classList.toggle('active', on);
    button?.setAttribute('aria-pressed', String(on));
  }

  initializeBookmarkButton(): void {
    this.setEnabled('bookmark', this.isOnline());
  }

  updateBookmarkBtnHighlightStateForCurrentPage(): void {
    this.updateBookmarkBtnHighlightState(this.bookmarkInView());
  }

  updateBookmarkBtnHighlightState(on: boolean): void {
    this.mark('bookmark', on);
  }

  enableBookmarkButton(): void {
    this.setEnabled('bookmark', true);
  }

  disableBookmarkButton(): void {
    this.setEnabled('bookmark', false);
  }

  isBookmarkButtonEnabled(): boolean {
    return !(this.button('bookmark')?.classList.contains('disabled') ?? true);
  }

  initializeNoteButton(): void {
    this.setEnabled('note', this.isOnline());
  }

  updateNoteBtnHighlightStateForCurrentPage(): void {
    this.updateNoteBtnHighlightState(this.noteInView());
  }

  updateNoteBtnHighlightState(on: boolean): void {
    this.mark('note', on);
  }

  enableNoteButton(): void {
    this.setEnabled('note', true);
  }

  disableNoteButton(): void {
    this.setEnabled('note', false);
  }

  isNoteButtonEnabled(): boolean {
    return !(this.button('note')?.classList.contains('disabled') ?? true);
  }

  onConnectionStatusChange(status: ConnectionStatus): void {
    this.setEnabled('bookmark', status.isOnline);
    this.setEnabled('note', status.isOnline);
  }
}
