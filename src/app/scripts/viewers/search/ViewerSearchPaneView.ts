import { displayChannel } from '@core/app/displayChannel.ts';
import type { Backbone } from '@core/http/framework.ts';
import { BaseView, declareTargets, onTarget, targetSelector } from '@core/views/BaseView.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import { paneContentHeight } from '../base/paneHeight.ts';
import { viewerTargets } from '../base/viewerTargets.ts';
import { ViewerSearchResultCountView } from './ViewerSearchResultCountView.ts';
import { ViewerSearchResultView } from './ViewerSearchResultView.ts';
import template from './ViewerSearchPaneView.hbs';
import '../base/panes.scss';

const targets = declareTargets('paneHeader', 'hide', 'searchBox', 'input', 'clear', 'navRegion', 'resultsRegion');

const ENTER_KEY_CODE = 13;

/** A listing the pane searches with: its query is set before each fetch. */
export type SearchResultListing = Backbone.Collection & { searchQuery: string };

export interface ViewerSearchPaneOptions {
  mediaId: string;
  /** The listing searched; readers that search by themselves pass none and show listings of their own. */
  collection?: SearchResultListing | undefined;
  /** False for a document without text: the field is disabled and says why. */
  hasText?: boolean;
  /** "CHAPTER" makes the pane speak of the chapter. */
  contentType?: string | undefined;
}

function isEnter(event: { key?: string; keyCode?: number; which?: number }): boolean {
  return event.key === 'Enter' || event.keyCode === ENTER_KEY_CODE || event.which === ENTER_KEY_CODE;
}

/**
 * The search pane of the readers: the query field, the number of results and one row per result,
 * which takes the reader to its place ("goSearchResultPage"). This pane searches the library service
 * through its listing; the PDF and EPUB readers replace `search` and `reset` and show their own
 * listings with `closeSubViews`, `addNavigation`, `addSearchResults` and `refreshPaneScroll`.
 */
export class ViewerSearchPaneView extends BaseView<undefined> {
  static readonly targets = targets;
  override template = template;
  readonly mediaId: string;
  declare collection: SearchResultListing;
  hasText: boolean;
  contentType: string | undefined;

  constructor(options: ViewerSearchPaneOptions) {
    super(options.collection ? { collection: options.collection } : {});
    this.mediaId = options.mediaId;
    this.hasText = options.hasText ?? true;
    this.contentType = options.contentType;
    displayChannel.listen(this, 'window:resize', () => this.refreshPaneScroll());
  }

  override preinitialize(): void {
    this.className = 'qy-viewer-search-pane';
    this.events = {
      [onTarget('click', viewerTargets.paneLock)]: 'onClickPaneLock',
      [onTarget('click', targets.hide)]: 'onClickPaneHide',
      [onTarget('click', targets.clear)]: 'reset',
      [onTarget('keydown', targets.input)]: 'search',
    };
  }

  override templateContext(): Record<string, unknown> {
    const isChapter = this.contentType === 'CHAPTER';
    return {
      isChapter,
      heading: isChapter ? 'Search Chapter' : 'Search',
      fieldLabel: isChapter ? 'Search this chapter' : 'Search',
    };
  }

  override render(): this {
    this.closeSubViews();
    super.render();
    this.refreshPaneScroll();
    if (!this.hasText) this.showNoText();
    return this;
  }

  private showNoText(): void {
    this.findTarget(targets.searchBox).addClass('viewer-search-no-text');
    this.input()?.setAttribute('disabled', 'disabled');
    this.findTarget(targets.clear).attr('disabled', 'disabled');
    const message = document.createElement('p');
    message.className = 'qy-viewer-search-no-text';
    message.textContent = "This PDF doesn't contain any text to search.";
    this.resultsRegion()?.append(message);
  }

  protected input(): HTMLInputElement | undefined {
    return this.findTarget(targets.input)[0] as HTMLInputElement | undefined;
  }

  protected resultsRegion(): HTMLElement | undefined {
    return this.findTarget(targets.resultsRegion)[0];
  }

  /** The text typed in the field. */
  searchText(): string {
    return this.input()?.value ?? '';
  }

  onClickPaneLock(event: unknown): false {
    this.trigger('paneLock', event);
    return false;
  }

  onClickPaneHide(): false {
    this.trigger('toggleSearchPane');
    return false;
  }

  /** Enter in a field that holds a query searches; every other key, and Enter in an empty field, does nothing. */
  search(event: { key?: string; keyCode?: number; which?: number }): void {
    if (!isEnter(event)) return;
    const text = this.searchText();
    if (text.trim() === '' || !this.collection) return;
    void this.runSearch(this.collection, text);
  }

  private async runSearch(listing: SearchResultListing, text: string): Promise<void> {
    displayChannel.request('showBlockingLoader');
    try {
      listing.searchQuery = text;
      await listing.fetch();
      if (this.isClosed) return;
      this.closeSubViews();
      this.addNavigation(listing);
      this.addSearchResults(listing);
      this.refreshPaneScroll();
    } catch (error) {
      // The rows of the earlier search stay for another try.
      if (!this.isClosed) showAlert(createErrorAlert(error));
    } finally {
      displayChannel.request('hideBlockingLoader');
    }
  }

  paneContentHeight(): number {
    return paneContentHeight(this.paneRegion());
  }

  refreshPaneScroll(): void {
    const region = this.resultsRegion();
    if (region) region.style.height = `${this.paneContentHeight()}px`;
  }

  private paneRegion(): HTMLElement | null {
    return this.el.closest<HTMLElement>(targetSelector(viewerTargets.pane));
  }

  /** The count of the listing, in place of the one shown before. */
  addNavigation(listing: Backbone.Collection): void {
    const region = this.findTarget(targets.navRegion)[0];
    const count = this.addSubView(new ViewerSearchResultCountView({ collection: listing }));
    if (region) count.htmlOf(region);
    count.render();
  }

  addSearchResults(listing: Backbone.Collection): void {
    listing.each((record) => this.addSearchResult(record));
  }

  addSearchResult(record: Backbone.Model): void {
    const row = this.addSubView(new ViewerSearchResultView({ model: record }));
    const region = this.resultsRegion();
    if (region) row.appendTo(region);
    row.render();
    this.listenTo(row, 'goSearchResultPage', (result: Backbone.Model) => this.trigger('goSearchResultPage', result));
  }

  clearSearchQuery(): void {
    const input = this.input();
    if (input) input.value = '';
  }

  /** Empties the field, the count and the rows, and the listing, whose page views then drop their boxes. */
  reset(): false {
    this.clearSearchQuery();
    this.closeSubViews();
    this.collection?.reset();
    return false;
  }

  /** Closes every row and the count. */
  override closeSubViews(): void {
    for (const view of [...(this.subViews ?? [])]) this.closeSubView(view);
  }
}
