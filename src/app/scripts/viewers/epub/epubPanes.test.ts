import Handlebars from 'handlebars/runtime';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlainModel } from '@core/http/PlainModel.ts';
import { startFakeAjax, type CapturedRequest, type FakeAjax, type FakeResponse } from '@core/http/testing/fakeAjax.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { FakeConnection } from '@core/testing/fakeConnection.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { settle } from '@core/testing/settle.ts';
import { channel } from '@core/radio.ts';
import { NoteModel } from '@details/notes/NoteModel.ts';
import { EpubNoteCollection } from '@details/notes/noteCollections.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import { EpubBookmarkCollection, epubBookmarksPath } from './bookmarks/EpubBookmarkModel.ts';
import { EpubBookmarksPaneView } from './bookmarks/EpubBookmarksPaneView.ts';
import { EpubControlsView } from './controls/EpubControlsView.ts';
import type { EpubLocation, EpubRenditionEvents } from './engine/epubEngine.ts';
import { EpubNotesPaneView } from './notes/EpubNotesPaneView.ts';

registerTemplateHelpers(Handlebars);

const mediaId = 'c0000000-0000-4000-8000-000000000001';

/** Places in the book, in reading order; a spread shows two of them at once. */
const CFI = {
  ch1: 'epubcfi(/6/2!/4/2/1:0)',
  ch2left: 'epubcfi(/6/4!/4/2/1:0)',
  ch2right: 'epubcfi(/6/4!/4/10/1:0)',
  ch2end: 'epubcfi(/6/4!/4/12/1:40)',
  ch3: 'epubcfi(/6/6!/4/2/1:0)',
  ch4: 'epubcfi(/6/8!/4/2/1:0)',
} as const;

/** The page of chapter 2 as a spread: its left and right pages. */
const SPREAD: EpubLocation = { start: CFI.ch2left, end: CFI.ch2end };
const pageAt = (cfi: string): EpubLocation => ({ start: cfi, end: cfi.replace(/:0\)$/, ':30)') });

type Relocated = EpubRenditionEvents['relocated'];

/** The part of the engine the panes read: the place shown, and "relocated" when it changes. */
class FakeRendition {
  location: EpubLocation | undefined;
  private listeners: Relocated[] = [];
  currentLocation(): EpubLocation | undefined {
    return this.location;
  }
  on<E extends keyof EpubRenditionEvents>(event: E, listener: EpubRenditionEvents[E]): void {
    if (event === 'relocated') this.listeners.push(listener as Relocated);
  }
  off<E extends keyof EpubRenditionEvents>(_event: E, listener: EpubRenditionEvents[E]): void {
    this.listeners = this.listeners.filter((each) => each !== listener);
  }
  relocate(location: EpubLocation): void {
    this.location = location;
    for (const listener of [...this.listeners]) listener(location);
  }
}

/** A book whose text at any place is one sentence; `hold` keeps the answer back until released. */
function fakeBook(hold?: Promise<void>) {
  return {
    rangeAt: async () => {
      await hold;
      const text = document.createTextNode('The river slows and bends through the lowlands');
      const range = document.createRange();
      range.setStart(text, 0);
      return range;
    },
  };
}

let ajax: FakeAjax;
let display: FakeDisplay;
let fail: (request: CapturedRequest) => boolean;
let bookmarks: Record<string, unknown>[];
let views: { close(): unknown }[];

beforeEach(() => {
  ajax = startFakeAjax();
  display = startFakeDisplay();
  setSessionUser({ token: 't', userId: 'u-alice', activeOrganizationId: 'org-riverton' });
  fail = () => false;
  views = [];
  bookmarks = [
    { id: 'b1', cfi: CFI.ch1, context: 'Source of the river', mediaId, dateAdded: '2021-03-01T10:00:00Z' },
    { id: 'b3', cfi: CFI.ch3, context: 'Mill towns', mediaId, dateAdded: '2021-01-01T10:00:00Z' },
    { id: 'b4', cfi: CFI.ch4, context: 'The estuary', mediaId, dateAdded: '2021-02-01T10:00:00Z' },
  ];
  ajax.respondWith((request): FakeResponse => {
    if (fail(request)) return { status: 500, body: '{}' };
    if (request.method === 'GET') return { status: 200, body: JSON.stringify(bookmarks) };
    if (request.method === 'DELETE') {
      const id = new URL(request.url).pathname.split('/').at(-1);
      bookmarks = bookmarks.filter((bookmark) => bookmark['id'] !== id);
      return { status: 204 };
    }
    const sent = JSON.parse(String(request.body)) as Record<string, unknown>;
    const made = { ...sent, id: `b${bookmarks.length + 10}`, dateAdded: '2026-12-28T10:00:00Z' };
    bookmarks.push(made);
    return { status: 200, body: JSON.stringify(made) };
  });
});

afterEach(() => {
  for (const view of views) view.close();
  channel('connectionService').stopReplying();
  display.stop();
  ajax.stop();
  document.body.innerHTML = '';
});

function region(): HTMLElement {
  const element = document.createElement('section');
  element.className = 'target-pane';
  document.body.append(element);
  return element;
}

const toasts = () => [...document.querySelectorAll('#qy-toast-container .toast')].map((t) => t.textContent?.trim());

describe('the EPUB bookmarks pane', () => {
  async function show(location: EpubLocation | undefined = pageAt(CFI.ch1)) {
    const rendition = new FakeRendition();
    rendition.location = location;
    const listing = new EpubBookmarkCollection([], { path: epubBookmarksPath(mediaId) });
    await listing.fetch({ reset: true });
    ajax.requests.length = 0;
    const pane = new EpubBookmarksPaneView({
      model: new PlainModel({ mediaId }),
      collection: listing,
      book: fakeBook(),
      rendition,
    });
    views.push(pane);
    pane.attachTo(region()).render();
    return { pane, listing, rendition };
  }

  const tiles = () => [...document.querySelectorAll('.qy-viewer-tile-context')].map((tile) => tile.textContent?.trim());
  const count = () => document.querySelector('#qy-viewer-bookmarks-pane-nav-region')?.textContent?.trim();
  const addHidden = () =>
    document.querySelector('#qy-book-viewer-page-bookmarks-pane-add-bookmark')?.classList.contains('hide');
  const choose = (order: string) => {
    const select = document.querySelector<HTMLSelectElement>('#qy-book-viewer-page-bookmarks-pane-sort')!;
    select.value = order;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  };

  it.each([
    ['PAGE_ASC', ['Source of the river', 'Mill towns', 'The estuary']],
    ['PAGE_DESC', ['The estuary', 'Mill towns', 'Source of the river']],
    ['ADDED_DESC', ['Source of the river', 'The estuary', 'Mill towns']],
    ['ADDED_ASC', ['Mill towns', 'The estuary', 'Source of the river']],
  ])('sorted %s lists the tiles in that order, and keeps it after a bookmark is added', async (order, expected) => {
    const { pane, rendition } = await show(SPREAD);
    expect(tiles()).toEqual(['Source of the river', 'Mill towns', 'The estuary']);
    choose(order);
    expect(tiles()).toEqual(expected);
    rendition.relocate(SPREAD);
    expect(await pane.createBookmark({ cfi: CFI.ch2left, context: 'Course' })).toBe(true);
    const added = tiles();
    expect(added.filter((tile) => tile !== 'Course')).toEqual(expected);
    // The new bookmark sits at its place by the page orders, first or last by the date orders.
    expect(added.indexOf('Course')).toBe(
      { PAGE_ASC: 1, PAGE_DESC: 2, ADDED_DESC: 0, ADDED_ASC: 3 }[order as 'PAGE_ASC'],
    );
    expect(count()).toBe('4 Bookmarks');
  });

  it('a bookmark on the right page of a spread counts as on the page shown: no add button, and no second one', async () => {
    bookmarks.push({ id: 'b2', cfi: CFI.ch2right, context: 'Right page', mediaId, dateAdded: '2021-04-01T10:00:00Z' });
    const { pane, rendition } = await show(pageAt(CFI.ch1));
    rendition.relocate(SPREAD);
    expect(addHidden()).toBe(true);
    expect(await pane.createBookmark({ cfi: CFI.ch2left, context: 'Left page' })).toBe(false);
    expect(toasts()).toEqual(['This page is already bookmarked']);
    expect(ajax.requests).toEqual([]);
    rendition.relocate(pageAt(CFI.ch3.replace('/6/6', '/6/10')));
    expect(addHidden()).toBe(false);
  });

  it.each([
    ['the save is refused', (r: CapturedRequest) => r.method === 'POST', ['Error saving bookmark']],
    [
      'the listing is not read back',
      (r: CapturedRequest) => r.method === 'GET',
      ['Bookmark added', 'Error saving bookmark'],
    ],
  ])(
    'when %s: "Error saving bookmark", the tiles and count as they were, the add button back',
    async (_name, failing, notices) => {
      const { pane, rendition } = await show();
      rendition.relocate(SPREAD);
      expect(addHidden()).toBe(false);
      fail = failing;
      expect(await pane.createBookmark({ cfi: CFI.ch2left, context: 'Course' })).toBe(false);
      await settle();
      expect(toasts()).toEqual(notices);
      expect(tiles()).toEqual(['Source of the river', 'Mill towns', 'The estuary']);
      expect(count()).toBe('3 Bookmarks');
      expect(addHidden()).toBe(false);
    },
  );

  it('a refused delete keeps the tile, the count and the record; a confirmed one takes all three', async () => {
    const { listing } = await show();
    fail = (request) => request.method === 'DELETE';
    const trash = () => document.querySelectorAll<HTMLElement>('.qy-bookmark-tile-delete')[1]!;
    trash().click();
    await settle();
    await settle();
    expect(toasts()).toEqual(['Error deleting bookmark']);
    expect(tiles()).toEqual(['Source of the river', 'Mill towns', 'The estuary']);
    expect(count()).toBe('3 Bookmarks');
    expect(listing.length).toBe(3);
    fail = () => false;
    trash().click();
    await settle();
    await settle();
    expect(ajax.last().method).toBe('DELETE');
    expect(tiles()).toEqual(['Source of the river', 'The estuary']);
    expect(count()).toBe('2 Bookmarks');
    expect(listing.length).toBe(2);
  });

  it('a tile takes the reader to its place', async () => {
    const { pane } = await show();
    const places: unknown[] = [];
    pane.on('goBookmarkPage', (bookmark: { get(name: string): unknown }) => places.push(bookmark.get('cfi')));
    document.querySelectorAll<HTMLElement>('.qy-viewer-tile')[2]?.click();
    expect(places).toEqual([CFI.ch4]);
  });
});

describe('the EPUB notes pane and form', () => {
  function notes(): EpubNoteCollection {
    const listing = new EpubNoteCollection();
    listing.add([
      new NoteModel({ id: 'n0', mediaId, text: 'Reading list', dateAdded: '2021-01-01T10:00:00Z' }),
      new NoteModel({ id: 'n1', mediaId, text: 'On the source', cfi: CFI.ch1, context: 'Source' }),
      new NoteModel({ id: 'n3', mediaId, text: 'On the mills', cfi: CFI.ch3, context: 'Mills' }),
    ]);
    return listing;
  }

  function show(location: EpubLocation, hold?: Promise<void>) {
    const rendition = new FakeRendition();
    rendition.location = location;
    const listing = notes();
    const pane = new EpubNotesPaneView({
      model: new PlainModel({ mediaId }),
      collection: listing,
      book: fakeBook(hold),
      rendition,
      contentModel: new ContentModel({ id: mediaId, type: 'BOOK' }),
    });
    views.push(pane);
    pane.attachTo(region()).render();
    return { pane, listing, rendition };
  }

  const shown = () =>
    [...document.querySelectorAll('.qy-viewer-note-tile')].map((tile) =>
      tile.textContent?.includes('Reading list') ? 'global' : tile.textContent?.includes('source') ? 'n1' : 'n3',
    );
  const thisPage = () => document.querySelector<HTMLElement>('.filter-current-page')!;

  it('"This Page" follows each relocation: the notes of the page shown now, and ALL once the page has none', () => {
    const { rendition } = show(pageAt(CFI.ch1));
    expect(shown()).toEqual(['global', 'n1', 'n3']);
    thisPage().click();
    expect(shown()).toEqual(['n1']);
    rendition.relocate(pageAt(CFI.ch3));
    expect(thisPage().classList.contains('active')).toBe(true);
    expect(shown()).toEqual(['n3']);
    rendition.relocate(pageAt(CFI.ch4));
    expect(thisPage().getAttribute('aria-disabled')).toBe('true');
    expect(document.querySelector('.filter-all')?.classList.contains('active')).toBe(true);
    expect(shown()).toEqual(['global', 'n1', 'n3']);
    thisPage().click();
    expect(shown()).toEqual(['global', 'n1', 'n3']);
  });

  it('"This Page" and then the global type before the excerpt arrives saves a global note', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { pane, listing } = show(pageAt(CFI.ch3), held);
    await pane.showSubPageView(pane.createNoteFormView());
    const form = () => document.querySelector<HTMLElement>('.qy-viewer-note-form')!;
    form().querySelector<HTMLElement>('.filter-current-page')!.click();
    form().querySelector<HTMLElement>('.filter-global')!.click();
    release();
    await settle();
    const note = (pane.subPageView as unknown as { model: NoteModel }).model;
    expect(note.has('cfi')).toBe(false);
    expect(note.has('context')).toBe(false);
    // Picked alone, "This Page" puts the note at the start of the page shown.
    form().querySelector<HTMLElement>('.filter-current-page')!.click();
    await settle();
    expect(note.get('cfi')).toBe(CFI.ch3);
    expect(note.get('context')).toBe('The river slows and bends through the lowlands');
    expect(listing.length).toBe(3);
  });
});

describe('the EPUB control bar', () => {
  function show(theme: 'night' | 'default', online = true) {
    const connection = new FakeConnection(online);
    const rendition = new FakeRendition();
    rendition.location = pageAt(CFI.ch4);
    const bookmarkCollection = new EpubBookmarkCollection(
      bookmarks.map((bookmark) => ({ ...bookmark })),
      { path: epubBookmarksPath(mediaId) },
    );
    const noteCollection = new EpubNoteCollection([
      new NoteModel({ id: 'n3', mediaId, text: 'On the mills', cfi: CFI.ch3 }),
      new NoteModel({ id: 'n2', mediaId, text: 'On the right page', cfi: CFI.ch2right }),
    ]);
    const model = new PlainModel<{ mediaId: string; theme: string }>({ mediaId, theme });
    const bar = new EpubControlsView(
      { model, contentModel: new ContentModel({ id: mediaId }), rendition, bookmarkCollection, noteCollection },
      connection,
      { isAvailable: () => true },
    );
    views.push(bar);
    document.body.append(bar.el);
    bar.render();
    const events: string[] = [];
    bar.on('all', (name: string) => events.push(name));
    return { bar, model, rendition, connection, events, bookmarkCollection, noteCollection };
  }

  const button = (id: string) => document.getElementById(id)!;
  const marks = () => ({
    bookmark: button('qy-viewer-controls-bookmark-btn').getAttribute('aria-pressed'),
    note: button('qy-viewer-controls-note-btn').getAttribute('aria-pressed'),
  });
  const visible = () =>
    ['qy-viewer-controls-night-mode-btn', 'qy-viewer-controls-day-mode-btn'].filter(
      (id) => !button(id).classList.contains('hide'),
    );

  it("marks the bookmark and the note of each place it is moved to, a spread's right page included", () => {
    const { rendition, bookmarkCollection } = show('default');
    expect(marks()).toEqual({ bookmark: 'false', note: 'false' });
    for (const [location, expected] of [
      [pageAt(CFI.ch1), { bookmark: 'true', note: 'false' }],
      [SPREAD, { bookmark: 'false', note: 'true' }],
      [pageAt(CFI.ch3), { bookmark: 'true', note: 'true' }],
      [pageAt(CFI.ch4), { bookmark: 'true', note: 'false' }],
    ] as const) {
      rendition.relocate(location);
      expect(marks()).toEqual(expected);
    }
    bookmarkCollection.remove('b4');
    expect(marks()).toEqual({ bookmark: 'false', note: 'false' });
  });

  it.each([
    ['night', ['qy-viewer-controls-day-mode-btn'], 'dayMode'],
    ['default', ['qy-viewer-controls-night-mode-btn'], 'nightMode'],
  ] as const)("with the %s theme one theme button shows, and the model's change swaps it", (theme, only, event) => {
    const { model, events } = show(theme);
    expect(visible()).toEqual(only);
    button(only[0]).click();
    expect(events).toEqual([event]);
    model.set('theme', theme === 'night' ? 'default' : 'night');
    expect(visible()).toHaveLength(1);
    expect(visible()).not.toEqual(only);
  });

  it('offline the bookmark and note buttons are off and take no click; pages, font and theme still work', () => {
    const { connection, events } = show('default');
    connection.goOffline();
    for (const id of ['qy-viewer-controls-bookmark-btn', 'qy-viewer-controls-note-btn']) {
      expect(button(id).getAttribute('aria-disabled')).toBe('true');
      button(id).click();
    }
    for (const id of [
      'qy-image-book-viewer-prev-page-btn',
      'qy-image-book-viewer-next-page-btn',
      'qy-viewer-controls-increase-font-btn',
      'qy-viewer-controls-decrease-font-btn',
      'qy-viewer-controls-night-mode-btn',
    ]) {
      button(id).click();
    }
    expect(events).toEqual(['pageLeft', 'pageRight', 'increaseFontSize', 'decreaseFontSize', 'nightMode']);
    connection.goOnline();
    button('qy-viewer-controls-note-btn').click();
    expect(events.at(-1)).toBe('addNote');
  });

  it('a bar drawn offline starts with the bookmark and note buttons off', () => {
    show('default', false);
    expect(button('qy-viewer-controls-bookmark-btn').getAttribute('aria-disabled')).toBe('true');
    expect(button('qy-viewer-controls-note-btn').getAttribute('aria-disabled')).toBe('true');
  });
});
