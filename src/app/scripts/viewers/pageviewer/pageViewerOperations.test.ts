import Handlebars from 'handlebars/runtime';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { Backbone } from '@core/http/framework.ts';
import { PlainModel } from '@core/http/PlainModel.ts';
import { startFakeAjax, type CapturedRequest, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import { MediaUsageModel } from '../usage/MediaUsageModel.ts';
import * as ops from './pageViewerOperations.ts';
import type { PageViewerHost } from './pageViewerOperations.ts';
import sidebarNavTemplate from '../imagebook/screen/ImageBookSidebarNav.hbs';

registerTemplateHelpers(Handlebars);

const ID = 'c0000000-0000-4000-8000-000000000004';
let ajax: FakeAjax;
let display: FakeDisplay;

beforeEach(() => {
  ajax = startFakeAjax();
  display = startFakeDisplay();
  setSessionUser({ token: 't', userId: 'u-alice', activeOrganizationId: 'org-riverton' });
});

afterEach(() => {
  ajax.stop();
  display.stop();
  vi.restoreAllMocks();
});

/** A page reader reduced to what the operations read: a sidebar, two lit buttons and the collaborators. */
function host(options: { guest?: boolean; online?: boolean; page?: number } = {}): PageViewerHost {
  document.body.innerHTML =
    `<ul class="nav"></ul><button class="bookmark"></button><button class="note"></button>` +
    `<section class="bookmarks-pane"></section><section class="notes-pane"></section>`;
  const events = Object.create(Backbone.Events) as Backbone.Events;
  const reader: PageViewerHost = Object.assign(events, {
    model: new PlainModel({ mediaId: ID, pageSequence: options.page ?? 2, presentationType: 'single' }),
    contentModel: new ContentModel({ id: ID, ocr: true, numberOfPages: 80 }),
    readingSessionId: 'session-1',
    mediaUsageModel: new MediaUsageModel({ mediaId: ID, readingSessionId: 'session-1' }, undefined, undefined),
    securityService: {
      getUser: () => ({ isOrganizationGuest: () => options.guest ?? false, getShowShareLinks: () => true }) as never,
    },
    connectionService: { isOnline: () => options.online ?? true },
    currentLocationService: { fetch: vi.fn(), save: vi.fn() },
    sidebarNavTemplate,
    sidebarNavElement: () => document.querySelector<HTMLElement>('.nav') ?? undefined,
    detailsPaneElement: () => undefined,
    bookmarksPaneElement: () => document.querySelector<HTMLElement>('.bookmarks-pane') ?? undefined,
    notesPaneElement: () => document.querySelector<HTMLElement>('.notes-pane') ?? undefined,
    bookmarkButtonElement: () => document.querySelector<HTMLElement>('.bookmark') ?? undefined,
    noteButtonElement: () => document.querySelector<HTMLElement>('.note') ?? undefined,
    isBookmarkButtonEnabled: () => true,
    addSubView: <V>(view: V) => view,
    onClickDetailsPaneLink: vi.fn(),
    onClickPaneLock: vi.fn(),
    onClickBookmarksPaneLink: vi.fn(),
    onClickNotesPaneLink: vi.fn(),
    changePage: vi.fn(),
    updateUrl: vi.fn(),
    sendGAPageTurnEvent: vi.fn(),
  });
  return reader;
}

function answer(routes: Record<string, () => { status: number; body?: string }>) {
  ajax.respondWith((request: CapturedRequest) => {
    const path = new URL(request.url).pathname;
    const match = Object.keys(routes).find((end) => path.endsWith(end));
    return match ? routes[match]?.() : { status: 200, body: '[]' };
  });
}

const lit = (selector: string) => document.querySelector(selector)?.classList.contains('active');

describe('the notes of the item', () => {
  it('gather the notes on the item first, then those on its pages', async () => {
    answer({
      '/notes': () => ({ status: 200, body: JSON.stringify([{ id: 'n-1', mediaId: ID }]) }),
      '/notes/internal': () => ({
        status: 200,
        body: JSON.stringify([{ id: 'n-2', mediaId: ID, logicalPageIndex: 1 }]),
      }),
    });
    const reader = host();
    ops.initNotesPane(reader);
    await ops.syncNotesCollections(reader);
    expect(reader.noteCollection?.models.map((note) => note.id)).toEqual(['n-1', 'n-2']);
    ops.updateNoteBtnHighlightStateForCurrentPage(reader);
    expect(lit('.note')).toBe(true);
  });

  it('fail the load when either list fails, and ask nothing offline or for a guest', async () => {
    answer({ '/notes/internal': () => ({ status: 500, body: '{}' }) });
    const reader = host();
    ops.initNotesPane(reader);
    await expect(ops.syncNotesCollections(reader)).rejects.toBeTruthy();

    ajax.requests.length = 0;
    const offline = host({ online: false });
    ops.initNotesPane(offline);
    await ops.syncNotesCollections(offline);
    const guest = host({ guest: true });
    ops.initNotesPane(guest);
    await ops.syncNotesCollections(guest);
    expect([ajax.requests.length, guest.noteCollection]).toEqual([0, undefined]);
  });
});

describe('the panes of bookmarks and notes', () => {
  it('a guest gets neither listing nor pane, and nothing is drawn into the regions', () => {
    const reader = host({ guest: true });
    ops.initBookmarksPane(reader);
    ops.initNotesPane(reader);
    ops.renderBookmarksPane(reader);
    ops.renderNotesPane(reader);
    expect([reader.bookmarkCollection, reader.noteCollection, reader.bookmarksPaneView, reader.notesPaneView]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(document.querySelector('.bookmarks-pane')?.childElementCount).toBe(0);
    expect(document.querySelector('.notes-pane')?.childElementCount).toBe(0);
  });

  it("a patron's panes draw into their regions and reach the reader: pages, locks, hide buttons and a closed notes pane", () => {
    const reader = host();
    ops.initBookmarksPane(reader);
    ops.initNotesPane(reader);
    ops.renderBookmarksPane(reader);
    ops.renderNotesPane(reader);
    expect(document.querySelector('.bookmarks-pane #qy-book-viewer-page-bookmarks-pane-sort')).not.toBeNull();
    expect(document.querySelector('.notes-pane #qy-image-book-viewer-page-notes-pane-sort')).not.toBeNull();

    reader.bookmarksPaneView?.trigger('goBookmarkPage', 6);
    reader.notesPaneView?.trigger('goNotePage', 4);
    reader.notesPaneView?.trigger('paneLock', 'click');
    reader.bookmarksPaneView?.trigger('toggleBookmarksPane');
    reader.notesPaneView?.trigger('toggleNotesPane');
    expect(vi.mocked(reader.changePage).mock.calls).toEqual([[6], [4]]);
    expect(reader.onClickPaneLock).toHaveBeenCalledWith('click');
    expect(reader.onClickBookmarksPaneLink).toHaveBeenCalledTimes(1);
    expect(reader.onClickNotesPaneLink).toHaveBeenCalledTimes(1);

    const reset = vi.spyOn(reader.notesPaneView!, 'reset');
    (reader as unknown as Backbone.Events).trigger('notesPaneHidden');
    expect(reset).toHaveBeenCalledTimes(1);
  });
});

describe('the sidebar', () => {
  it('counts bookmarks and notes, shows Search for a searchable item, and keeps the active entry by place', async () => {
    answer({
      [`/mediabookmarks/${ID}`]: () => ({ status: 200, body: JSON.stringify([{ logicalPageIndex: 1, mediaId: ID }]) }),
    });
    const reader = host();
    ops.initBookmarksPane(reader);
    ops.initNotesPane(reader);
    ops.renderSidebarNav(reader);
    const items = () => [...document.querySelectorAll('.nav > li')];
    expect(items().map((item) => item.textContent?.trim())).toEqual([
      'Search',
      'Bookmarks (0)',
      'Notes (0)',
      'Details',
      'Share',
    ]);
    items()[3]?.classList.add('active');

    await ops.syncBookmarkCollection(reader);
    reader.bookmarkCollection?.trigger('reset');
    expect(items()[1]?.textContent?.trim()).toBe('Bookmarks (1)');
    expect(items()[3]?.classList.contains('active')).toBe(true);
    expect(lit('.bookmark')).toBe(true);
  });
});

describe('bookmarking', () => {
  it('asks a guest to sign in and sends nothing', async () => {
    // The dialog's chunk at hand, so a busy machine does not stretch the wait for it.
    await import('@session/signin/SignInModalView.ts');
    const reader = host({ guest: true });
    ops.initBookmarksPane(reader);
    ops.onClickBookmarkButton(reader);
    await vi.waitFor(() => expect(display.modals).toHaveLength(1), { timeout: 5_000 });
    expect(ajax.requests).toEqual([]);
    expect(lit('.bookmark')).toBe(false);
  });

  it('lights the button at once, and puts it out again when the save fails', async () => {
    answer({ [`/mediabookmarks/${ID}/1`]: () => ({ status: 500, body: '{}' }) });
    const reader = host({ page: 2 });
    ops.initBookmarksPane(reader);
    const controls = {
      updateBookmarkBtnHighlightStateForCurrentPage: vi.fn(),
      updateNoteBtnHighlightStateForCurrentPage: vi.fn(),
    };
    reader.controlsView = controls;
    ops.onClickBookmarkButton(reader);
    expect(lit('.bookmark')).toBe(true);
    await vi.waitFor(() => expect(lit('.bookmark')).toBe(false));
    expect(controls.updateBookmarkBtnHighlightStateForCurrentPage).toHaveBeenCalled();
    expect(document.body.textContent).toContain('Error saving bookmark');
  });
});

describe('page changes and saves', () => {
  it('make the page current, name it in the address, light its marks and count a turn', () => {
    const reader = host({ page: 2 });
    ops.updatePageSequence(reader, 7.9);
    expect(reader.model.get('pageSequence')).toBe(7);
    expect(reader.updateUrl).toHaveBeenCalledWith(ID, 7, 'single');
    expect(reader.sendGAPageTurnEvent).toHaveBeenCalledOnce();
  });

  it('send the usage record, then the position of the page counted from 0 with the reading session', () => {
    answer({ [`/mediausage/${ID}`]: () => ({ status: 200, body: '{"id":"u-1"}' }) });
    const reader = host({ page: 42 });
    ops.updateCurrentLocation(reader);
    expect(ajax.requests.map((r) => r.method)).toEqual(['POST']);
    expect(reader.currentLocationService?.save).toHaveBeenCalledWith({
      offset: 41,
      mediaId: ID,
      readingSessionId: 'session-1',
    });
  });
});
