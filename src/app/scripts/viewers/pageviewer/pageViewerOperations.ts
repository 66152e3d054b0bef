import type { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import type { Service } from '@core/registry/registry.ts';
import { displayChannel } from '@core/app/displayChannel.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import { MediaBookmarkCollection, mediaBookmarksPath } from '../bookmarks/MediaBookmarkModel.ts';
import { MediaBookmarksPaneView } from '../bookmarks/MediaBookmarksPaneView.ts';
import { ViewerDetailsPaneView } from '../details/ViewerDetailsPaneView.ts';
import { PageNotesPaneView } from '../notes/PageNotesPaneView.ts';
import { sendMediaUsage as sendUsage, type MediaUsageModel } from '../usage/MediaUsageModel.ts';
import { createPageNoteListing, pageNotesPath, type PageNoteListing } from './pageNotes.ts';

/**
 * The operations both page readers (the page-image book and the PDF reader) run on themselves,
 * written once over what the two have in common. Nothing here names either screen.
 */

export type HostSecurity = Pick<Service<'securityService'>, 'getUser'>;
export type HostConnection = Pick<Service<'connectionService'>, 'isOnline'>;
export type HostLocations = Pick<Service<'currentLocationService'>, 'fetch' | 'save'>;

/** The marks of the current page that the reader's control bar shows too. */
export interface PageMarkButtons {
  updateBookmarkBtnHighlightStateForCurrentPage(): void;
  updateNoteBtnHighlightStateForCurrentPage(): void;
}

export interface SidebarNavContext {
  ocrAvailable: boolean;
  bookmarkCount: number;
  noteCount: number;
  showShareLinks: boolean;
}

/** What a page reader offers these operations. */
export interface PageViewerHost {
  readonly model: Backbone.Model;
  readonly contentModel: ContentModel;
  readonly readingSessionId: string;
  readonly mediaUsageModel: MediaUsageModel;
  readonly securityService: HostSecurity | undefined;
  readonly connectionService: HostConnection | undefined;
  readonly currentLocationService: HostLocations | undefined;
  bookmarkCollection?: MediaBookmarkCollection | undefined;
  noteCollection?: PageNoteListing | undefined;
  bookmarksPaneView?: MediaBookmarksPaneView | undefined;
  notesPaneView?: PageNotesPaneView | undefined;
  detailsPaneView?: ViewerDetailsPaneView | undefined;
  controlsView?: PageMarkButtons | undefined;
  readonly sidebarNavTemplate: (context: SidebarNavContext) => string;
  /** The reader's own marked elements. */
  sidebarNavElement(): HTMLElement | undefined;
  detailsPaneElement(): HTMLElement | undefined;
  bookmarksPaneElement(): HTMLElement | undefined;
  notesPaneElement(): HTMLElement | undefined;
  bookmarkButtonElement(): HTMLElement | undefined;
  noteButtonElement(): HTMLElement | undefined;
  isBookmarkButtonEnabled(): boolean;
  addSubView<V extends BaseView>(view: V): V;
  listenTo: Backbone.Events['listenTo'];
  onClickDetailsPaneLink(): unknown;
  onClickPaneLock(event?: unknown): unknown;
  onClickBookmarksPaneLink(): unknown;
  onClickNotesPaneLink(): unknown;
  changePage(page: number): void;
  updateUrl(mediaId: string, page: number, presentationType: string): void;
  sendGAPageTurnEvent(): void;
}

function mediaId(host: PageViewerHost): string {
  return String(host.model.get('mediaId') ?? host.contentModel.id);
}

export function currentPage(host: PageViewerHost): number {
  return Number(host.model.get('pageSequence')) || 1;
}

/** An organization guest keeps no bookmarks or notes. */
export function keepsPatronData(host: PageViewerHost): boolean {
  return host.securityService?.getUser()?.isOrganizationGuest() !== true;
}

function isOnline(host: PageViewerHost): boolean {
  return host.connectionService?.isOnline() ?? true;
}

export function initDetailsPane(host: PageViewerHost): void {
  host.detailsPaneView = host.addSubView(new ViewerDetailsPaneView({ model: host.contentModel }));
  host.listenTo(host.detailsPaneView, 'toggleDetailsPane', () => host.onClickDetailsPaneLink());
}

export function renderDetailsPane(host: PageViewerHost): void {
  const region = host.detailsPaneElement();
  if (region && host.detailsPaneView) host.detailsPaneView.attachTo(region).render();
}

/** The bookmark listing and the pane that makes bookmarks; the count and the lights follow the listing. */
export function initBookmarksPane(host: PageViewerHost): void {
  if (!keepsPatronData(host)) return;
  const bookmarks = new MediaBookmarkCollection([], { path: mediaBookmarksPath(mediaId(host)) });
  host.bookmarkCollection = bookmarks;
  host.listenTo(bookmarks, 'reset remove', () => {
    renderSidebarNav(host);
    updateBookmarkBtnHighlightStateForCurrentPage(host);
  });
  const pane = host.addSubView(new MediaBookmarksPaneView({ model: host.model, collection: bookmarks }));
  host.bookmarksPaneView = pane;
  host.listenTo(pane, 'goBookmarkPage', (page: number) => host.changePage(page));
  host.listenTo(pane, 'paneLock', (event: unknown) => host.onClickPaneLock(event));
  host.listenTo(pane, 'toggleBookmarksPane', () => host.onClickBookmarksPaneLink());
}

/** The bookmarks pane in its region; a guest has none. */
export function renderBookmarksPane(host: PageViewerHost): void {
  const region = host.bookmarksPaneElement();
  if (keepsPatronData(host) && region && host.bookmarksPaneView) host.bookmarksPaneView.attachTo(region).render();
}

/**
 * The listing the item's notes are gathered in, whose count and lights follow it, and the notes pane
 * over it; the pane drops a half-written note when it closes.
 */
export function initNotesPane(host: PageViewerHost): void {
  if (!keepsPatronData(host)) return;
  const notes = createPageNoteListing();
  host.noteCollection = notes;
  host.listenTo(notes, 'addPostFetch remove', () => {
    renderSidebarNav(host);
    updateNoteBtnHighlightStateForCurrentPage(host);
  });
  const pane = host.addSubView(
    new PageNotesPaneView({ model: host.model, collection: notes, contentModel: host.contentModel }),
  );
  host.notesPaneView = pane;
  host.listenTo(pane, 'goNotePage', (page: number) => host.changePage(page));
  host.listenTo(pane, 'paneLock', (event: unknown) => host.onClickPaneLock(event));
  host.listenTo(pane, 'toggleNotesPane', () => host.onClickNotesPaneLink());
  host.listenTo(host, 'notesPaneHidden', () => pane.reset());
}

/** The notes pane in its region; a guest has none. */
export function renderNotesPane(host: PageViewerHost): void {
  const region = host.notesPaneElement();
  if (keepsPatronData(host) && region && host.notesPaneView) host.notesPaneView.attachTo(region).render();
}

export function createContentNoteCollection(host: PageViewerHost): PageNoteListing {
  return createPageNoteListing(pageNotesPath(mediaId(host)));
}

export function createInternalNoteCollection(host: PageViewerHost): PageNoteListing {
  return createPageNoteListing(pageNotesPath(mediaId(host), true));
}

/** The pane links with their counts; the link that was active (by its place in the list) stays so. */
export function renderSidebarNav(host: PageViewerHost): void {
  const nav = host.sidebarNavElement();
  if (!nav) return;
  const items = () => [...nav.querySelectorAll<HTMLElement>(':scope > li')];
  const active = items().findIndex((item) => item.classList.contains('active'));
  nav.innerHTML = host.sidebarNavTemplate({
    ocrAvailable: host.contentModel.get('ocr') === true,
    bookmarkCount: host.bookmarkCollection?.length ?? 0,
    noteCount: host.noteCollection?.length ?? 0,
    showShareLinks: host.securityService?.getUser()?.getShowShareLinks() === true,
  });
  if (active >= 0) items()[active]?.classList.add('active');
}

/** Makes the page current: the address, the marks of the page, and the page-turn analytics. */
export function updatePageSequence(host: PageViewerHost, page: number): void {
  const sequence = Math.trunc(Number(page));
  host.model.set('pageSequence', sequence);
  host.updateUrl(mediaId(host), sequence, String(host.model.get('presentationType') ?? 'single'));
  updateBookmarkBtnHighlightStateForCurrentPage(host);
  updateNoteBtnHighlightStateForCurrentPage(host);
  host.sendGAPageTurnEvent();
}

export function sendMediaUsage(host: PageViewerHost): void {
  sendUsage(host.mediaUsageModel, host.connectionService);
}

export function updateCurrentLocation(host: PageViewerHost): void {
  sendMediaUsage(host);
  host.currentLocationService?.save({
    offset: currentPage(host) - 1,
    mediaId: mediaId(host),
    readingSessionId: host.readingSessionId,
  });
}

/**
 * Without a page in the route: page 1 at once, then the saved position + 1, kept within the
 * item's pages. A missing or unreadable position leaves page 1; this never fails.
 */
export async function syncCurrentLocation(host: PageViewerHost): Promise<void> {
  const routed: unknown = host.model.get('pageSequence');
  if (routed !== undefined && routed !== null && routed !== '') return;
  host.model.set('pageSequence', 1);
  try {
    const saved = await host.currentLocationService?.fetch({ mediaId: mediaId(host) });
    const offset = /^\s*-?\d+/.test(String(saved)) ? Number.parseInt(String(saved), 10) : Number.NaN;
    if (Number.isNaN(offset)) return;
    const pages = Number(host.contentModel.get('numberOfPages'));
    const last = Number.isInteger(pages) && pages > 0 ? pages : 1;
    host.model.set('pageSequence', Math.min(Math.max(offset + 1, 1), last));
  } catch {
    // No saved position: the first page.
  }
}

export async function syncBookmarkCollection(host: PageViewerHost): Promise<void> {
  if (!isOnline(host) || !keepsPatronData(host) || !host.bookmarkCollection) return;
  await host.bookmarkCollection.fetch();
}

/** Both lists, the notes on the item first, then those on its pages; either failing fails the load. */
export async function syncNotesCollections(host: PageViewerHost): Promise<void> {
  if (!isOnline(host) || !keepsPatronData(host) || !host.noteCollection) return;
  const content = createContentNoteCollection(host);
  const internal = createInternalNoteCollection(host);
  await Promise.all([content.fetch(), internal.fetch()]);
  host.noteCollection.add(content.models);
  host.noteCollection.add(internal.models);
}

function light(element: HTMLElement | undefined, on: boolean): void {
  element?.classList.toggle('active', on);
  element?.setAttribute('aria-pressed', String(on));
}

export function updateBookmarkBtnHighlightStateForCurrentPage(host: PageViewerHost): void {
  if (host.bookmarkCollection)
    updateBookmarkBtnHighlightState(host, host.bookmarkCollection.pageHasBookmark(currentPage(host)));
}

export function updateBookmarkBtnHighlightState(host: PageViewerHost, on: boolean): void {
  light(host.bookmarkButtonElement(), on);
}

export function updateNoteBtnHighlightStateForCurrentPage(host: PageViewerHost): void {
  if (host.noteCollection) updateNoteBtnHighlightState(host, host.noteCollection.pageHasNote(currentPage(host)));
}

export function updateNoteBtnHighlightState(host: PageViewerHost, on: boolean): void {
  light(host.noteButtonElement(), on);
}

/** The sidebar's bookmark button: lit at once for a page without a bookmark. */
export function onClickBookmarkButton(host: PageViewerHost): void {
  if (!host.isBookmarkButtonEnabled()) return;
  if (keepsPatronData(host) && !host.bookmarkCollection?.pageHasBookmark(currentPage(host))) {
    updateBookmarkBtnHighlightState(host, true);
  }
  void addBookmark(host);
}

// The sign-in modal loads on first use, as everywhere.
function showSignInModal(): void {
  void import('@session/signin/SignInModalView.ts')
    .then(({ SignInModalView }) => displayChannel.request('showModal', new SignInModalView()))
    .catch((error: unknown) => log.error('The sign-in dialog could not load: %O', error));
}

/**
 * A guest is asked to sign in; a patron's bookmark is made by the bookmarks pane. The lights were
 * lit before the service answered, so a failed save puts them back by the listing.
 */
export async function addBookmark(host: PageViewerHost): Promise<void> {
  if (!keepsPatronData(host)) {
    showSignInModal();
    return;
  }
  const pane = host.bookmarksPaneView;
  if (!host.bookmarkCollection || !pane) return;
  const saved = await pane.createBookmark(currentPage(host));
  if (!saved) {
    updateBookmarkBtnHighlightStateForCurrentPage(host);
    host.controlsView?.updateBookmarkBtnHighlightStateForCurrentPage();
  }
}
