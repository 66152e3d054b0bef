import Handlebars from 'handlebars/runtime';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlainModel } from '@core/http/PlainModel.ts';
import { startFakeAjax, type FakeAjax, type FakeResponse } from '@core/http/testing/fakeAjax.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { patron, setSessionUser } from '@core/testing/fakeSession.ts';
import { settle } from '@core/testing/settle.ts';
import * as alertModule from '@core/views/alerts/createAlert.ts';
import * as errorAlerts from '@core/views/alerts/createErrorAlert.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import { PageNoteCollection } from '@details/notes/noteCollections.ts';
import { PageNotesPaneView } from './PageNotesPaneView.ts';

registerTemplateHelpers(Handlebars);

const MEDIA = 'c0000000-0000-4000-8000-000000000004';
const seeded = [
  { id: 'n-page4', mediaId: MEDIA, text: 'Fourth', dateAdded: '2021-03-01T09:00:00Z', logicalPageIndex: 3 },
  { id: 'n-global', mediaId: MEDIA, title: 'About', text: 'Whole', dateAdded: '2021-02-01T09:00:00Z' },
  { id: 'n-page1', mediaId: MEDIA, text: 'First', dateAdded: '2021-01-01T09:00:00Z', logicalPageIndex: 0 },
];

let ajax: FakeAjax;
let display: FakeDisplay;
let answer: FakeResponse;
const errorsShown: unknown[] = [];
let pane: PageNotesPaneView | undefined;

beforeEach(() => {
  ajax = startFakeAjax();
  display = startFakeDisplay();
  setSessionUser(patron({ activeOrganizationId: 'org-riverton' }));
  answer = { status: 204 };
  ajax.respondWith(() => answer);
  errorsShown.length = 0;
  vi.spyOn(alertModule, 'createAlert').mockImplementation((options: unknown) => ({
    options: options as alertModule.AlertOptions,
    show: () => Promise.resolve(),
  }));
  vi.spyOn(errorAlerts, 'createErrorAlert').mockImplementation((error: unknown) => {
    errorsShown.push(error);
    return { options: {}, show: () => Promise.resolve() };
  });
});

afterEach(() => {
  pane?.close();
  pane = undefined;
  display.stop();
  ajax.stop();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function show(page = 1) {
  const reader = new PlainModel({ mediaId: MEDIA, pageSequence: page });
  const notes = new PageNoteCollection(seeded, { parse: true });
  const region = document.createElement('section');
  region.className = 'target-pane';
  document.body.append(region);
  pane = new PageNotesPaneView({
    model: reader,
    collection: notes,
    contentModel: new ContentModel({ id: MEDIA, type: 'BOOK' }),
  });
  pane.attachTo(region).render();
  return { reader, notes, pane };
}

const shown = () =>
  [...document.querySelectorAll('.qy-viewer-note-tile .qy-viewer-note-tile-text')].map((text) => text.textContent);
const count = () => document.querySelector('#qy-viewer-notes-pane-nav-region')?.textContent?.trim();
const link = (name: string) => document.querySelector<HTMLElement>(`.filter-${name}`)!;
const pressed = () => document.querySelector('.qy-viewer-note-list .filter[aria-pressed="true"]')?.textContent;
const heading = () =>
  [...document.querySelectorAll('h2:not(.hide)')].map((h) => h.textContent?.replace(/\s+/g, ' ').trim());

function choose(order: string): void {
  const select = document.querySelector<HTMLSelectElement>('#qy-image-book-viewer-page-notes-pane-sort')!;
  select.value = order;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('the page notes pane', () => {
  it('lists every note by page, the notes on the whole item first, with the count and "BOOK" for them', () => {
    show();
    expect(count()).toBe('3 Notes');
    expect(shown()).toEqual(['Whole', 'First', 'Fourth']);
    expect(pressed()).toBe('ALL');
    expect(link('global').textContent).toBe('BOOK');
  });

  it.each([
    ['PAGE_ASC', ['Whole', 'First', 'Fourth']],
    ['PAGE_DESC', ['Fourth', 'First', 'Whole']],
    ['ADDED_DESC', ['Fourth', 'Whole', 'First']],
    ['ADDED_ASC', ['First', 'Whole', 'Fourth']],
  ])('%s orders the tiles %j', (order, texts) => {
    show();
    choose(order);
    expect(shown()).toEqual(texts);
  });

  it('"This Page" follows the page shown: its notes on every page that has some, all notes on one without', () => {
    const { reader } = show(2);
    expect(link('current-page').getAttribute('aria-disabled')).toBe('true');
    link('current-page').click();
    expect([pressed(), shown()]).toEqual(['ALL', ['Whole', 'First', 'Fourth']]);

    reader.set('pageSequence', 1);
    link('current-page').click();
    expect([pressed(), shown()]).toEqual(['This Page', ['First']]);
    reader.set('pageSequence', 4);
    expect([pressed(), shown()]).toEqual(['This Page', ['Fourth']]);
    reader.set('pageSequence', 2);
    expect([pressed(), shown()]).toEqual(['ALL', ['Whole', 'First', 'Fourth']]);

    link('global').click();
    expect([pressed(), shown()]).toEqual(['BOOK', ['Whole']]);
    choose('PAGE_DESC');
    expect([pressed(), shown()]).toEqual(['BOOK', ['Whole']]);
  });

  it("a page note's tile goes to its page; a note on the whole item goes nowhere", () => {
    show();
    const pages: unknown[] = [];
    pane!.on('goNotePage', (page: unknown) => pages.push(page));
    for (const body of document.querySelectorAll<HTMLElement>('.qy-viewer-note-tile .lnk-panel-list-item'))
      body.click();
    expect(pages).toEqual([1, 4]);
  });

  it('the form for a new note comes in place of the list and Cancel brings the list back with its order and filter', async () => {
    show(4);
    choose('PAGE_DESC');
    link('current-page').click();
    document.querySelector<HTMLElement>('#qy-image-book-viewer-page-notes-pane-add-btn')?.click();
    await settle();
    expect(heading()).toEqual(['New Note']);
    expect(document.querySelector('.qy-viewer-note-list')).toBeNull();

    document.querySelector<HTMLElement>('.btn-cancel-add-note')?.click();
    await settle();
    expect(heading()).toEqual(['Notes']);
    expect(document.querySelector<HTMLSelectElement>('#qy-image-book-viewer-page-notes-pane-sort')?.value).toBe(
      'PAGE_DESC',
    );
    expect([pressed(), shown()]).toEqual(['This Page', ['Fourth']]);
    expect(document.activeElement?.id).toBe('qy-image-book-viewer-page-notes-pane-add-btn');
  });

  it('an edit opens the edit form; a failed save keeps it with the error alert; reset drops it for the list', async () => {
    show();
    document.querySelectorAll<HTMLElement>('.qy-note-tile-edit')[1]?.click();
    await settle();
    expect(heading()).toEqual(['Edit Note']);
    expect(document.querySelector<HTMLTextAreaElement>('textarea[name="text"]')?.value).toBe('First');

    answer = { status: 500, body: JSON.stringify({ message: 'Down' }) };
    document.querySelector('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await settle();
    await settle();
    expect(errorsShown).toHaveLength(1);
    expect(heading()).toEqual(['Edit Note']);

    pane!.reset();
    await settle();
    expect(heading()).toEqual(['Notes']);
    expect(shown()).toHaveLength(3);
  });

  it('a saved note brings the list back, the new note in it and counted', async () => {
    const { notes } = show(12);
    answer = {
      status: 200,
      body: JSON.stringify({
        id: 'n-new',
        mediaId: MEDIA,
        text: 'Twelfth',
        logicalPageIndex: 11,
        dateAdded: '2026-12-28T10:00:00Z',
      }),
    };
    document.querySelector<HTMLElement>('#qy-image-book-viewer-page-notes-pane-add-btn')?.click();
    await settle();
    link('current-page').click();
    const text = document.querySelector<HTMLTextAreaElement>('textarea[name="text"]')!;
    text.value = 'Twelfth';
    text.dispatchEvent(new Event('input', { bubbles: true }));
    document.querySelector('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await settle();
    await settle();
    expect(JSON.parse(ajax.last().body ?? '{}')).toMatchObject({ logicalPageIndex: 11, text: 'Twelfth' });
    expect(heading()).toEqual(['Notes']);
    expect(count()).toBe('4 Notes');
    expect(shown()).toEqual(['Whole', 'First', 'Fourth', 'Twelfth']);
    expect(notes.pageHasNote(12)).toBe(true);
  });

  it('a delete the service refuses keeps the tile and the count; a confirmed one takes both', async () => {
    show();
    answer = { status: 500, body: '{}' };
    document.querySelectorAll<HTMLElement>('.qy-note-tile-delete')[0]?.click();
    await settle();
    await settle();
    expect([count(), shown().length, errorsShown.length]).toEqual(['3 Notes', 3, 1]);

    answer = { status: 204 };
    document.querySelectorAll<HTMLElement>('.qy-note-tile-delete')[0]?.click();
    await settle();
    await settle();
    expect([count(), shown()]).toEqual(['2 Notes', ['First', 'Fourth']]);
    expect(display.loaderBalance()).toBe(0);
  });
});
