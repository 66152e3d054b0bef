import Handlebars from 'handlebars/runtime';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Backbone } from '@core/http/framework.ts';
import { startFakeAjax, type CapturedRequest, type FakeAjax, type FakeResponse } from '@core/http/testing/fakeAjax.ts';
import { CancelError } from '@core/promise.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { patron, setSessionUser } from '@core/testing/fakeSession.ts';
import { missingTargets } from '@core/testing/targets.ts';
import { settle } from '@core/testing/settle.ts';
import * as alertModule from '@core/views/alerts/createAlert.ts';
import * as errorAlerts from '@core/views/alerts/createErrorAlert.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import { NoteModel, type NoteAttributes } from '@details/notes/NoteModel.ts';
import { PageNoteCollection } from '@details/notes/noteCollections.ts';
import { PANE_SORT_ORDERS } from '../base/paneSortOrders.ts';
import { PageNoteFormView } from './PageNoteFormView.ts';
import { PageNoteTileView } from './PageNoteTileView.ts';
import { ViewerNoteCountView } from './ViewerNoteCountView.ts';
import { ViewerNoteFormView, type ViewerNoteFormOptions } from './ViewerNoteFormView.ts';
import { noteTypeLabel, ViewerNotesPaneModel } from './ViewerNotesPaneModel.ts';
import { ViewerNoteTileView } from './ViewerNoteTileView.ts';
import listTemplate from './ViewerNotesPaneTemplate.hbs';

registerTemplateHelpers(Handlebars);

const API = buildSettings.PATRON_UI_API_URL_ROOT;
const MEDIA = 'c0000000-0000-4000-8000-000000000004';
const NOTES = `${API}/users/u-alice/media/${MEDIA}/notes`;

let ajax: FakeAjax;
let display: FakeDisplay;
let answer: (request: CapturedRequest) => FakeResponse;
let confirmDelete: boolean;
const errorsShown: unknown[] = [];
const views: { close(): unknown }[] = [];

const toasts = () => [...document.querySelectorAll('#qy-toast-container .toast')].map((t) => t.textContent?.trim());

beforeEach(() => {
  ajax = startFakeAjax();
  display = startFakeDisplay();
  setSessionUser(patron({ activeOrganizationId: 'org-riverton' }));
  confirmDelete = true;
  errorsShown.length = 0;
  answer = (request) => ({
    status: 200,
    body: JSON.stringify({
      id: 'n-new',
      dateAdded: '2026-12-28T10:00:00Z',
      ...(JSON.parse(request.body ?? '{}') as object),
    }),
  });
  ajax.respondWith((request) => answer(request));
  vi.spyOn(alertModule, 'createAlert').mockImplementation((options: unknown) => ({
    options: options as alertModule.AlertOptions,
    show: () => (confirmDelete ? Promise.resolve() : Promise.reject(new CancelError('declined'))),
  }));
  vi.spyOn(errorAlerts, 'createErrorAlert').mockImplementation((error: unknown) => {
    errorsShown.push(error);
    return { options: {}, show: () => Promise.resolve() };
  });
});

afterEach(() => {
  for (const view of views.splice(0)) view.close();
  display.stop();
  ajax.stop();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function note(fields: Partial<NoteAttributes> = {}): NoteModel {
  return new NoteModel({ mediaId: MEDIA, ...fields }, { parse: true });
}

function form(
  model: NoteModel,
  listing = new PageNoteCollection(),
  type: string | null = 'BOOK',
  page = 12,
): { view: PageNoteFormView; listing: PageNoteCollection; reader: Backbone.Model } {
  const reader = new Backbone.Model({ mediaId: MEDIA, pageSequence: page });
  const view = new PageNoteFormView({
    model,
    collection: listing,
    contentModel: new ContentModel({ id: MEDIA, ...(type === null ? {} : { type }) }),
    imageBookViewerModel: reader,
  });
  views.push(view);
  view.appendTo(document.body).render();
  return { view, listing, reader };
}

const field = (view: ViewerNoteFormView, name: string) =>
  view.el.querySelector<HTMLTextAreaElement>(`textarea[name="${name}"]`)!;
const submit = (view: ViewerNoteFormView) => view.el.querySelector<HTMLButtonElement>('[type="submit"]')!;

function type(view: ViewerNoteFormView, name: string, text: string): void {
  const area = field(view, name);
  area.value = text;
  area.dispatchEvent(new Event('input', { bubbles: true }));
}

async function send(view: ViewerNoteFormView): Promise<void> {
  view.el.querySelector('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  await settle();
  await settle();
}

describe('the note pane parts', () => {
  it.each([
    [0, '0 Notes'],
    [1, '1 Note'],
    [2, '2 Notes'],
  ])('the count of %i reads "%s"', (n, text) => {
    const view = new ViewerNoteCountView({
      collection: new Backbone.Collection(Array.from({ length: n }, () => ({}))),
    });
    views.push(view);
    expect(view.render().el.textContent?.trim()).toBe(text);
  });

  it.each([
    ['BOOK', 'BOOK'],
    ['CHAPTER', 'CHAPTER'],
    ['ARTICLE', 'ARTICLE'],
    ['OTHER_DOCUMENT', 'Document'],
    ['IMAGE', 'Global'],
    [null, 'Global'],
  ])('notes on the whole of a %s are named "%s", in the form as in the list', (contentType, label) => {
    expect(noteTypeLabel(contentType)).toBe(label);
    const { view } = form(note(), new PageNoteCollection(), contentType);
    expect(view.el.querySelector('.filter-global')?.textContent).toBe(label);
  });

  it('a new pane state lists all notes by the lowest page', () => {
    expect(new ViewerNotesPaneModel().toJSON()).toEqual({ sortBy: 'PAGE_ASC', filter: 'ALL' });
  });

  it('the list markup has labelled sorts, the three filters as buttons, and no lock', () => {
    const holder = document.createElement('div');
    holder.innerHTML = listTemplate({ sortOrders: PANE_SORT_ORDERS });
    const select = holder.querySelector<HTMLSelectElement>('#qy-image-book-viewer-page-notes-pane-sort')!;
    expect(holder.querySelector(`label[for="${select.id}"]`)?.textContent).toBe('Sort notes');
    expect(select.options).toHaveLength(4);
    expect([...holder.querySelectorAll('button.filter')].map((link) => link.textContent)).toEqual([
      'ALL',
      'Global',
      'This Page',
    ]);
    expect(holder.querySelector('#qy-image-book-viewer-page-notes-pane-add-btn')?.getAttribute('aria-label')).toBe(
      'Add note',
    );
    expect(holder.querySelector('.btn-lock-pane, .target-paneLock')).toBeNull();
  });

  it('a new note: "New Note" with the type row, Submit only once there is text, and fields capped at the limits', () => {
    const { view } = form(note());
    expect(missingTargets(view, ViewerNoteFormView.targets)).toEqual([]);
    expect(view.$('#qy-viewer-notes-pane-note-form-header-new-note-label').hasClass('hide')).toBe(false);
    expect(view.$('#qy-viewer-notes-pane-note-form-header-edit-note-label').hasClass('hide')).toBe(true);
    expect(view.$('#qy-viewer-notes-pane-note-form-note-type').hasClass('hide')).toBe(false);
    expect(view.el.querySelector('.filter-global')?.getAttribute('aria-pressed')).toBe('true');
    expect([field(view, 'title').maxLength, field(view, 'text').maxLength]).toEqual([128, 2048]);

    type(view, 'title', 'Only a title');
    expect(submit(view).disabled).toBe(true);
    type(view, 'text', 'Now a text');
    expect(submit(view).disabled).toBe(false);
    type(view, 'text', '');
    expect(submit(view).disabled).toBe(true);
  });

  it('"This Page" puts the note on the page shown at the click; the type of the whole item takes it off', () => {
    const model = note();
    const { view, reader } = form(model);
    const thisPage = view.el.querySelector<HTMLElement>('.filter-current-page')!;
    const whole = view.el.querySelector<HTMLElement>('.filter-global')!;
    reader.set('pageSequence', 7);
    thisPage.click();
    expect(model.get('logicalPageIndex')).toBe(6);
    expect([thisPage.getAttribute('aria-pressed'), whole.getAttribute('aria-pressed')]).toEqual(['true', 'false']);
    expect(thisPage.classList.contains('active')).toBe(true);
    whole.click();
    expect(model.has('logicalPageIndex')).toBe(false);
    expect(whole.classList.contains('active')).toBe(true);
  });

  it("the type hook is the subclass's: the base hands it the clicked link", () => {
    class LocationNoteFormView extends ViewerNoteFormView {
      picked: string[] = [];
      constructor(options: ViewerNoteFormOptions) {
        super(options);
        this.bindNote(options.model);
      }
      override toggleFilter(link: HTMLElement): void {
        super.toggleFilter(link);
        this.picked.push(link.textContent ?? '');
      }
    }
    const view = new LocationNoteFormView({
      model: note(),
      collection: new PageNoteCollection(),
      contentModel: new ContentModel({ id: MEDIA, type: 'BOOK' }),
    });
    views.push(view);
    view.appendTo(document.body).render();
    view.el.querySelector<HTMLElement>('.filter-current-page')?.click();
    view.el.querySelector<HTMLElement>('.filter-global')?.click();
    expect(view.picked).toEqual(['This Page', 'BOOK']);
  });

  it('a new note on page 12 is posted at ".../notes/internal", added once with "Note added", and later saved at its own address', async () => {
    const { view, listing } = form(note());
    const events: string[] = [];
    listing.on('add', () => events.push('add'));
    listing.on('addPostFetch', () => events.push('addPostFetch'));
    view.on('success', () => events.push('success'));
    view.el.querySelector<HTMLElement>('.filter-current-page')?.click();
    type(view, 'title', 'Heron');
    type(view, 'text', 'Line one\nLine two');

    await send(view);

    expect(ajax.last().method).toBe('POST');
    expect(ajax.last().url.split('?')[0]).toBe(`${NOTES}/internal`);
    expect(JSON.parse(ajax.last().body ?? '{}')).toMatchObject({
      mediaId: MEDIA,
      title: 'Heron',
      text: 'Line one\nLine two',
      logicalPageIndex: 11,
    });
    expect(toasts()).toEqual(['Note added']);
    expect(events).toEqual(['add', 'addPostFetch', 'success']);
    expect(listing.pluck('id')).toEqual(['n-new']);
    expect(submit(view).disabled).toBe(true);

    await listing.get('n-new')?.save({ text: 'Changed' }, { patch: true });
    expect(ajax.last().method).toBe('PATCH');
    expect(ajax.last().url.split('?')[0]).toBe(`${NOTES}/n-new`);
  });

  it('an edited note: "Edit Note" without the type row, its text prefilled as text, a PATCH of title and text, "Note updated"', async () => {
    const stored = note({ id: 'n-7', title: 'Old', text: 'A </textarea><b>x</b>', logicalPageIndex: 3 });
    const listing = new PageNoteCollection([stored]);
    const { view } = form(stored, listing);
    const added: unknown[] = [];
    listing.on('add', (record: unknown) => added.push(record));

    expect(view.$('#qy-viewer-notes-pane-note-form-header-edit-note-label').hasClass('hide')).toBe(false);
    expect(view.$('#qy-viewer-notes-pane-note-form-header-new-note-label').hasClass('hide')).toBe(true);
    expect(view.$('#qy-viewer-notes-pane-note-form-note-type').hasClass('hide')).toBe(true);
    expect(field(view, 'text').value).toBe('A </textarea><b>x</b>');
    expect(view.el.querySelector('b')).toBeNull();
    expect(submit(view).disabled).toBe(false);

    type(view, 'title', 'New title');
    await send(view);

    expect(ajax.last().method).toBe('PATCH');
    expect(ajax.last().url.split('?')[0]).toBe(`${NOTES}/n-7`);
    expect(JSON.parse(ajax.last().body ?? '{}')).toEqual({ title: 'New title', text: 'A </textarea><b>x</b>' });
    expect(toasts()).toEqual(['Note updated']);
    expect(added).toEqual([]);
    expect(listing).toHaveLength(1);
  });

  it("a refused edit keeps the typed text in the form and leaves the listing's note as the service holds it", async () => {
    answer = () => ({ status: 500, body: JSON.stringify({ message: 'Down' }) });
    const stored = note({ id: 'n-7', title: 'Old', text: 'Kept', logicalPageIndex: 3 });
    const { view } = form(stored, new PageNoteCollection([stored]));
    type(view, 'text', 'Typed');
    await send(view);
    expect(field(view, 'text').value).toBe('Typed');
    expect(stored.pick('title', 'text')).toEqual({ title: 'Old', text: 'Kept' });
  });

  it('a failed save keeps the form and its text, enables Submit again and tells its owner', async () => {
    answer = () => ({ status: 500, body: JSON.stringify({ message: 'Down' }) });
    const { view, listing } = form(note());
    const failures: unknown[] = [];
    view.on('failure', (error: unknown) => failures.push(error));
    type(view, 'text', 'Keep me');

    await send(view);

    expect(failures).toHaveLength(1);
    expect(field(view, 'text').value).toBe('Keep me');
    expect(submit(view).disabled).toBe(false);
    expect(listing).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  it('Cancel and the hide button tell the pane', () => {
    const { view } = form(note());
    const events: string[] = [];
    view.on('showNotes', () => events.push('showNotes'));
    view.on('toggleNotesPane', () => events.push('toggleNotesPane'));
    view.el.querySelector<HTMLElement>('.btn-cancel-add-note')?.click();
    view.el.querySelector<HTMLElement>('#qy-viewer-notes-pane-note-form-hide-btn')?.click();
    expect(events).toEqual(['showNotes', 'toggleNotesPane']);
  });
});

describe('note tiles', () => {
  function tile(fields: Partial<NoteAttributes>, listing = new PageNoteCollection()): PageNoteTileView {
    const model = note({ id: 'n-1', text: 'Line one\nLine two', dateAdded: '2021-01-05T14:00:00', ...fields });
    listing.add(model);
    const view = new PageNoteTileView({ model });
    views.push(view);
    view.appendTo(document.body).render();
    return view;
  }

  it.each([
    ['a page note', { logicalPageIndex: 3 }, 'page 4 added Jan 5, 2021'],
    ['a note on the whole item', {}, 'Whole item added Jan 5, 2021'],
  ])('%s shows its place and date, its text as typed', (_case, fields, heading) => {
    const view = tile({ ...fields, title: '<i>T</i>' });
    expect(missingTargets(view, ViewerNoteTileView.targets).filter((name) => name !== 'noteViewer')).toEqual([]);
    expect(view.el.querySelector('.qy-viewer-tile-heading')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(heading);
    expect(view.el.querySelector('.qy-viewer-note-tile-title')?.textContent).toBe('<i>T</i>');
    expect(view.el.querySelector('.qy-viewer-note-tile-text')?.textContent).toBe('Line one\nLine two');
    expect(view.el.querySelector('i')).toBeNull();
  });

  it('the body takes the reader to the note; edit asks for the form, and neither reaches further', () => {
    const view = tile({ logicalPageIndex: 6 });
    const events: [string, unknown][] = [];
    view.on('goNotePage', (record: unknown) => events.push(['goNotePage', record]));
    view.on('editNote', (record: unknown) => events.push(['editNote', record]));
    let outside = 0;
    document.body.addEventListener('click', () => (outside += 1));
    view.el.querySelector<HTMLElement>('.qy-note-tile-edit')?.click();
    view.el.querySelector<HTMLElement>('.lnk-panel-list-item')?.click();
    expect(events).toEqual([
      ['editNote', view.model],
      ['goNotePage', view.model],
    ]);
    expect(outside).toBe(0);
  });

  it.each([
    ['confirmed and deleted', true, { status: 204 }, { closed: true, left: 0, errors: 0 }],
    ['refused by the service', true, { status: 500, body: '{}' }, { closed: false, left: 1, errors: 1 }],
    ['declined', false, { status: 204 }, { closed: false, left: 1, errors: 0 }],
  ] as const)('a delete %s', async (_case, confirmed, response, expected) => {
    confirmDelete = confirmed;
    answer = () => response;
    const listing = new PageNoteCollection();
    const view = tile({}, listing);
    view.el.querySelector<HTMLElement>('.qy-note-tile-delete')?.click();
    await settle();
    await settle();
    expect(view.isClosed).toBe(expected.closed);
    expect(listing).toHaveLength(expected.left);
    expect(errorsShown).toHaveLength(expected.errors);
    expect(display.loaderBalance()).toBe(0);
  });
});
