import { v1 as uuidv1 } from 'uuid';
import { debounce, type Timed } from '@core/app/windowEvents.ts';
import type { Backbone } from '@core/http/framework.ts';
import { getService, type Service } from '@core/registry/registry.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import { safeHref } from '@core/util/safeUrl.ts';
import { getMediaDownloadUrl } from '@media/helpers/mediaTileHelpers.ts';
import { BaseViewerView, type ViewerServices } from '../base/BaseViewerView.ts';
import type { MediaBookmarkCollection } from '../bookmarks/MediaBookmarkModel.ts';
import type { MediaBookmarksPaneView } from '../bookmarks/MediaBookmarksPaneView.ts';
import type { ViewerDetailsPaneView } from '../details/ViewerDetailsPaneView.ts';
import type { PageNotesPaneView } from '../notes/PageNotesPaneView.ts';
import type { ScrubBarView } from '../scrubbar/ScrubBarView.ts';
import type { ViewerScreenOptions } from '../screens/screenLoaders.ts';
import { MediaUsageModel } from '../usage/MediaUsageModel.ts';
import type { PageNoteListing } from './pageNotes.ts';
import * as pageViewer from './pageViewerOperations.ts';

export type PageViewerLocations = Pick<Service<'currentLocationService'>, 'fetch' | 'save'>;
export type PageViewerAnalytics = Pick<Service<'googleAnalyticsService'>, 'sendEvent' | 'sendPageView'>;

export interface PageViewerServices extends ViewerServices {
  currentLocationService?: PageViewerLocations | undefined;
  googleAnalyticsService?: PageViewerAnalytics | undefined;
}

export const POSITION_SAVE_MS = 2000;
export const PAGE_TURN_EVENT_MS = 1000;

/** The controls that offline leaves without the service, in both page readers. */
const ONLINE_BUTTONS = ['favorite', 'unfavorite', 'download', 'bookmark', 'note'] as const;

type OnlineLink = 'searchLink' | 'bookmarksLink' | 'notesLink' | 'shareLink' | 'purchase';

/** "DOCUMENT" for other documents, the type word in capitals for the rest. */
export function contentTypeLabel(type: unknown): string {
  if (type === 'OTHER_DOCUMENT') return 'DOCUMENT';
  return typeof type === 'string' ? type.toUpperCase() : '';
}

/** What the page readers' control bars send that both readers answer alike. */
interface PageControls extends Backbone.Events {
  updateBookmarkBtnHighlightStateForCurrentPage(): void;
  updateNoteBtnHighlightStateForCurrentPage(): void;
}

/**
 * Base of the two page readers (the page-image book and the PDF reader): the reading session,
 * the services they share, the host side of the page readers' operations, the position save
 * after page changes, the page-turn analytics and the parts of loading, drawing and
 * connectivity that are the same in both. Each reader supplies its pages, surface and controls.
 */
export abstract class PageViewerViewBase extends BaseViewerView implements pageViewer.PageViewerHost {
  readonly readingSessionId = uuidv1();
  readonly mediaUsageModel: MediaUsageModel;
  readonly currentLocationService: PageViewerLocations | undefined;
  readonly googleAnalyticsService: PageViewerAnalytics | undefined;
  readonly sendGAPageTurnEvent: Timed;
  abstract readonly sidebarNavTemplate: (context: pageViewer.SidebarNavContext) => string;
  bookmarkCollection?: MediaBookmarkCollection | undefined;
  declare noteCollection: PageNoteListing | undefined;
  bookmarksPaneView?: MediaBookmarksPaneView | undefined;
  declare notesPaneView: PageNotesPaneView | undefined;
  declare detailsPaneView: ViewerDetailsPaneView | undefined;
  abstract readonly controlsView: PageControls;
  abstract scrubBarView: ScrubBarView | undefined;
  private readonly savePosition: Timed;

  constructor(options: ViewerScreenOptions, services: PageViewerServices = {}) {
    super(options, services);
    this.currentLocationService = services.currentLocationService ?? getService('currentLocationService');
    this.googleAnalyticsService = services.googleAnalyticsService ?? getService('googleAnalyticsService');
    this.mediaUsageModel = new MediaUsageModel({ mediaId: this.mediaId(), readingSessionId: this.readingSessionId });
    this.sendGAPageTurnEvent = debounce(
      () => this.googleAnalyticsService?.sendEvent('viewer', 'pageTurn', undefined, true),
      PAGE_TURN_EVENT_MS,
    );
    // A save still waiting when the reader closes goes out when its time is up.
    this.savePosition = debounce(() => pageViewer.updateCurrentLocation(this), POSITION_SAVE_MS);
  }

  /** The panes' records and views; a reader calls it after its own sub views that come first. */
  protected initPageViewerPanes(): void {
    pageViewer.initDetailsPane(this);
    pageViewer.initBookmarksPane(this);
    pageViewer.initNotesPane(this);
  }

  /** The control bar's page field, bookmark and note, the scrub bar's moves and the position save. */
  protected wirePageControls(): void {
    this.listenTo(this.controlsView, 'pageSequenceChanged', (page: number) => this.changePage(page));
    this.listenTo(this.controlsView, 'addBookmark', () => void pageViewer.addBookmark(this));
    this.listenTo(this.controlsView, 'addNote', () => void this.addNote());
    this.listenTo(this, 'showScrubBar', () => void this.scrubBarView?.animateShow());
    this.listenTo(this, 'hideScrubBar', () => void this.scrubBarView?.animateHide());
    this.listenTo(this.model, 'change:pageSequence', () => this.savePosition());
  }

  // The host of the page readers' operations.

  sidebarNavElement(): HTMLElement | undefined {
    return this.element('sidebarNav');
  }

  detailsPaneElement(): HTMLElement | undefined {
    return this.element('detailsPane');
  }

  bookmarksPaneElement(): HTMLElement | undefined {
    return this.element('bookmarksPane');
  }

  notesPaneElement(): HTMLElement | undefined {
    return this.element('notesPane');
  }

  bookmarkButtonElement(): HTMLElement | undefined {
    return this.element('bookmark');
  }

  noteButtonElement(): HTMLElement | undefined {
    return this.element('note');
  }

  currentPage(): number {
    return pageViewer.currentPage(this);
  }

  abstract pageCount(): number;
  abstract changePage(page: number): void;
  abstract updateUrl(mediaId: string, page: number, presentationType: string): void;

  updatePageSequence(page: number): void {
    pageViewer.updatePageSequence(this, page);
  }

  // Loading.

  /** The details, the bookmarks and both note lists, which both readers load at once with their own branches. */
  protected syncPageViewerData(): (Promise<unknown> | undefined)[] {
    return [
      this.detailsPaneView?.fetch(),
      pageViewer.syncBookmarkCollection(this),
      pageViewer.syncNotesCollections(this),
    ];
  }

  // Drawing.

  override templateContext(): Record<string, unknown> {
    return {
      ...super.templateContext(),
      typeLabel: contentTypeLabel(this.contentModel.get('type')),
      downloadUrl: safeHref(getMediaDownloadUrl(this.contentModel)),
    };
  }

  protected renderPageViewerPanes(): void {
    pageViewer.renderDetailsPane(this);
    pageViewer.renderBookmarksPane(this);
    pageViewer.renderNotesPane(this);
  }

  protected updatePageMarks(): void {
    pageViewer.updateBookmarkBtnHighlightStateForCurrentPage(this);
    pageViewer.updateNoteBtnHighlightStateForCurrentPage(this);
  }

  /** Once the pages show: the item counts as opened and the arrow keys turn them. */
  protected startReading(): void {
    trackingChannel().trigger('content:open', {
      mediaId: String(this.contentModel.id),
      contentType: String(this.contentModel.get('type') ?? ''),
    });
    window.addEventListener('keyup', (event) => this.handleKeyup(event), { signal: this.closeSignal });
  }

  abstract handleKeyup(event: KeyboardEvent): void;

  override onClickBookmarkButton(): false {
    pageViewer.onClickBookmarkButton(this);
    return false;
  }

  /** Offline, the buttons and the links that need the service are off; a reader then sets its bookshelf button. */
  protected setOnlineControls(online: boolean, links: readonly OnlineLink[]): void {
    for (const name of ONLINE_BUTTONS) this.setDisabled(this.element(name), !online);
    for (const name of links) this.setDisabled(this.element(name), !online);
  }
}
