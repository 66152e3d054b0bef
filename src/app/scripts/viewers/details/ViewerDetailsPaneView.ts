import { displayChannel } from '@core/app/displayChannel.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import { BaseView, declareTargets, onTarget } from '@core/views/BaseView.ts';
import { connectionChannel } from '@device/connection/connectionChannel.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import { RatingView } from '@details/rating/RatingView.ts';
import template from './ViewerDetailsPaneView.hbs';

const targets = declareTargets('hide', 'content', 'pageLink', 'ratingRegion');

export type DetailsPaneConnection = Pick<Service<'connectionService'>, 'isOnline'>;
export type DetailsPaneBookshelf = Pick<Service<'bookshelfService'>, 'isAvailable'>;

/** The rating part of the pane: loaded with the pane, drawn into its region. */
export interface PaneRatingView extends BaseView {
  fetch(): Promise<this>;
}

function detailsUrl(id: unknown): string {
  return '/content/' + encodeURIComponent(typeof id === 'string' || typeof id === 'number' ? String(id) : '');
}

/**
 * The "Details" pane of every reader: title, subtitle, year, rating, the description with its line
 * breaks kept (as text), and links to the item's details page and, for a chapter, its book's. The
 * links follow connectivity where there is an offline bookshelf; offline the rating is neither
 * loaded nor shown.
 */
export class ViewerDetailsPaneView extends BaseView<ContentModel> {
  static readonly targets = targets;
  override template = template;
  readonly connectionService: DetailsPaneConnection | undefined;
  readonly bookshelfService: DetailsPaneBookshelf | undefined;
  readonly ratingView: PaneRatingView | undefined;

  constructor(
    options: { model: ContentModel },
    connectionService: DetailsPaneConnection | undefined = getService('connectionService'),
    bookshelfService: DetailsPaneBookshelf | undefined = getService('bookshelfService'),
  ) {
    super(options);
    this.connectionService = connectionService;
    this.bookshelfService = bookshelfService;
    this.ratingView = this.createRatingView();
    if (this.ratingView) this.addSubView(this.ratingView);
    if (this.isBookshelfAvailable()) this.initializeBookshelfDeps();
    displayChannel.listen(this, 'window:resize', () => this.refreshPaneScroll());
  }

  override preinitialize(): void {
    this.className = 'qy-viewer-details-pane';
    this.events = {
      [onTarget('click', targets.hide)]: 'onClickPaneHide',
      [onTarget('click', targets.pageLink)]: 'onClickDetailsButton',
    };
  }

  /** The item's star rating, from the content details area. */
  protected createRatingView(): PaneRatingView | undefined {
    return new RatingView({ mediaId: String(this.model.id), contentModel: this.model });
  }

  override templateContext(): Record<string, unknown> {
    const item = this.model.toJSON() as Record<string, unknown>;
    const parent = item['parentContent'] as { id?: unknown } | undefined;
    return {
      ...item,
      detailsUrl: detailsUrl(item['id']),
      parentDetailsUrl: parent ? detailsUrl(parent.id) : undefined,
    };
  }

  override render(): this {
    super.render();
    this.renderRatingViewIfOnline();
    this.initDetailsButton();
    this.refreshPaneScroll();
    return this;
  }

  renderRatingViewIfOnline(): void {
    const region = this.findTarget(targets.ratingRegion)[0];
    if (!this.isOnline() || !this.ratingView || !region) return;
    this.ratingView.attachTo(region).render();
  }

  override sync(): Promise<unknown> {
    return this.syncRatingViewIfOnline();
  }

  /** A failed rating fails the reader's loading like any other part. */
  syncRatingViewIfOnline(): Promise<unknown> {
    return this.isOnline() && this.ratingView ? this.ratingView.fetch() : Promise.resolve();
  }

  isOnline(): boolean {
    return this.connectionService?.isOnline() ?? true;
  }

  isBookshelfAvailable(): boolean {
    return this.bookshelfService?.isAvailable() === true;
  }

  initializeBookshelfDeps(): void {
    connectionChannel.listen(this, 'status:change', (status) => this.onConnectionStatusChange(status));
  }

  initDetailsButton(): void {
    if (this.isOnline()) this.enableDetailsButton();
    else this.disableDetailsButton();
  }

  /**
   * The pane's outer height less the scrub bar, the pane's top padding and its header (measured
   * displayed, even while the pane is hidden).
   */
  paneContentHeight(): number {
    const pane = this.el.closest<HTMLElement>('#qy-viewer-details-pane-region') ?? this.el;
    const scrubBar = document.getElementById('qy-book-viewer-scrub-bar-container');
    const header = this.el.querySelector<HTMLElement>('.qy-viewer-pane-header');
    const style = getComputedStyle(pane);
    const margins = (Number.parseFloat(style.marginTop) || 0) + (Number.parseFloat(style.marginBottom) || 0);
    const display = pane.style.display;
    if (getComputedStyle(pane).display === 'none') pane.style.display = 'inline-block';
    const headerHeight = header?.offsetHeight ?? 0;
    const paneHeight = pane.offsetHeight + margins;
    pane.style.display = display;
    return Math.max(
      0,
      paneHeight - (scrubBar?.offsetHeight ?? 0) - (Number.parseFloat(style.paddingTop) || 0) - headerHeight,
    );
  }

  refreshPaneScroll(): void {
    const content = this.findTarget(targets.content)[0];
    if (content) content.style.maxHeight = `${this.paneContentHeight()}px`;
  }

  onClickPaneHide(): false {
    this.trigger('toggleDetailsPane');
    return false;
  }

  onClickDetailsButton(): boolean {
    return this.isDetailsButtonEnabled();
  }

  private detailsLinks(): HTMLElement[] {
    return this.findTarget(targets.pageLink).toArray();
  }

  enableDetailsButton(): void {
    for (const link of this.detailsLinks()) {
      link.classList.remove('disabled');
      link.removeAttribute('aria-disabled');
    }
  }

  disableDetailsButton(): void {
    for (const link of this.detailsLinks()) {
      link.classList.add('disabled');
      link.setAttribute('aria-disabled', 'true');
    }
  }

  isDetailsButtonEnabled(): boolean {
    return !this.detailsLinks().some((link) => link.classList.contains('disabled'));
  }

  onConnectionStatusChange(status: { isOnline: boolean }): void {
    if (status.isOnline) this.enableDetailsButton();
    else this.disableDetailsButton();
  }
}
