import Handlebars from 'handlebars/runtime';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeAjax, type CapturedRequest, type FakeAjax, type FakeResponse } from '@core/http/testing/fakeAjax.ts';
import { CancelError } from '@core/promise.ts';
import { channel } from '@core/radio.ts';
import * as routes from '@core/routing/routes.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { fakeSecurityService, patron, setSessionUser } from '@core/testing/fakeSession.ts';
import { missingTargets } from '@core/testing/targets.ts';
import { settle } from '@core/testing/settle.ts';
import * as alertModule from '@core/views/alerts/createAlert.ts';
import type { AlertOptions } from '@core/views/alerts/createAlert.ts';
import * as errorAlerts from '@core/views/alerts/createErrorAlert.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import { AllNotesSubPageView, NotesPageModel } from './AllNotesSubPageView.ts';
import { NoteCardView } from './NoteCardView.ts';
import { NoteFormView } from './NoteFormView.ts';
import { NoteModel, type NoteAttributes } from './NoteModel.ts';
import { NotesSubPageView } from './NotesSubPageView.ts';
import { NoteSubPageView } from './NoteSubPageView.ts';

registerTemplateHelpers(Handlebars);

const API = 'http://127.0.0.1:4010/ext/api';
const MEDIA = 'c0000000-0000-4000-8000-000000000004';
const NOTES = `${API}/users/u-alice/media/${MEDIA}/notes`;

let ajax: FakeAjax;
let display: FakeDisplay;
let content: Record<string, unknown>;
let plainNotes: NoteAttributes[];
let internalNotes: NoteAttributes[];
let failing: (request: CapturedRequest) => FakeResponse | undefined;
let confirm: boolean;
const dialogs: AlertOptions[] = [];
const errorsShown: unknown[] = [];
const views: { close(): unknown }[] = [];

const json = (body: unknown): FakeResponse => ({ status: 200, body: JSON.stringify(body) });

const global: NoteAttributes = {
  id: 'n-1',
  mediaId: MEDIA,
  title: 'Heron',
  text: 'Line one\n  Line two',
  dateAdded: '2020-03-06T12:00:00',
};
const page1: NoteAttributes = {
  id: 'n-2',
  mediaId: MEDIA,
  text: 'First',
  dateAdded: '2021-01-15T09:00:00',
  logicalPageIndex: 0,
};
const page4: NoteAttributes = {
  id: 'n-3',
  mediaId: MEDIA,
  text: 'Fourth',
  dateAdded: '2020-07-20T09:00:00',
  logicalPageIndex: 3,
};

beforeEach(() => {
  ajax = startFakeAjax();
  content = { id: MEDIA, mediaType: 'content', type: 'BOOK', mimeType: 'image/jpeg', title: 'Field Notes' };
  plainNotes = [global];
  internalNotes = [page1, page4];
  failing = () => undefined;
  confirm = true;
  dialogs.length = 0;
  errorsShown.length = 0;
  ajax.respondWith((request) => {
    const failure = failing(request);
    if (failure) return failure;
    const path = request.url.split('?')[0];
    if (path === `${API}/content/${MEDIA}`) return json(content);
    if (path === NOTES && request.method === 'GET') return json(plainNotes);
    if (path === `${NOTES}/internal`) return json(internalNotes);
    if (request.method === 'DELETE') return { status: 204 };
    return json({
      id: 'n-new',
      mediaId: MEDIA,
      dateAdded: '2026-01-01T00:00:00Z',
      ...(JSON.parse(request.body ?? '{}') as object),
    });
  });
  display = startFakeDisplay();
  setSessionUser(patron({ activeOrganizationId: 'org-riverton' }));
  vi.spyOn(alertModule, 'createAlert').mockImplementation((options: unknown) => {
    dialogs.push(options as AlertOptions);
    return {
      options: options as AlertOptions,
      show: () => (confirm ? Promise.resolve() : Promise.reject(new CancelError('declined'))),
    };
  });
  vi.spyOn(errorAlerts, 'createErrorAlert').mockImplementation((error: unknown) => {
    errorsShown.push(error);
    return { options: {}, show: () => Promise.resolve() };
  });
});

afterEach(() => {
  for (const view of views.splice(0)) view.close();
  display.stop();
  ajax.stop();
  document.body.innerHTML = '';
});

const security = fakeSecurityService(patron());

async function shownList(model = new NotesPageModel()): Promise<AllNotesSubPageView> {
  const list = new AllNotesSubPageView({ model, contentModel: new ContentModel({ id: MEDIA }) }, security);
  views.push(list);
  await list.fetch();
  list.appendTo(document.body).render();
  return list;
}

const cardTexts = (root: ParentNode = document) =>
  [...root.querySelectorAll('.qy-note-card')].map((card) => card.querySelector('.qy-note-tile-text')?.textContent);

function card(note: Partial<NoteAttributes>): NoteCardView {
  const view = new NoteCardView({ model: new NoteModel({ mediaId: MEDIA, text: 't', ...note }, { parse: true }) });
  views.push(view);
  view.appendTo(document.body).render();
  return view;
}

describe('note cards', () => {
  it.each([
    ['a page note', { logicalPageIndex: 3 }, { page: true, globe: false, href: `/viewer/${MEDIA}/4` }],
    ['a global note', {}, { page: false, globe: true, href: `/viewer/${MEDIA}` }],
    ['an EPUB location note', { cfi: 'epubcfi(/6/2)' }, { page: false, globe: false, href: `/viewer/${MEDIA}` }],
  ])('show %s with its place mark and viewer address', (_case, fields, expected) => {
    const view = card(fields);
    expect(missingTargets(view, NoteCardView.targets).filter((name) => !(name === 'page' && !expected.page))).toEqual(
      [],
    );
    expect(view.$('.qy-note-tile-page:not(.hide)').length > 0).toBe(expected.page);
    expect(view.$('.qy-note-tile-global:not(.hide)').length > 0).toBe(expected.globe);
    expect(view.$('.qy-note-card-viewer').attr('href')).toBe(expected.href);
  });

  it('show the date, the title in bold and the text with its line breaks, all as text', () => {
    const view = card({ ...global, title: '<img src=x onerror=alert(1)>' });
    expect(view.$('.qy-note-tile-date').text()).toBe('Mar 6, 2020');
    expect(view.$('strong.qy-note-tile-title').text()).toBe('<img src=x onerror=alert(1)>');
    expect(view.$('pre.qy-note-tile-text').text()).toBe('Line one\n  Line two');
    expect(view.$('img')).toHaveLength(0);
  });

  it('open the viewer at the note once, and never from edit or delete', async () => {
    const navigate = vi.spyOn(routes, 'navigateAndTrigger').mockImplementation(() => undefined);
    const opened = vi.fn();
    channel('tracking').on('viewer:click', opened);
    const view = card({ id: 'n-3', logicalPageIndex: 3 });
    const edited = vi.fn();
    view.on('editNote', edited);
    view.$('.qy-note-tile-edit')[0]?.click();
    confirm = false;
    view.$('.qy-note-tile-delete')[0]?.click();
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(edited).toHaveBeenCalledWith(view.model);
    view.$('.qy-note-card-viewer')[0]?.click();
    expect(navigate.mock.calls).toEqual([[`/viewer/${MEDIA}/4`]]);
    expect(opened).toHaveBeenCalledTimes(1);
    expect((opened.mock.calls[0]?.[0] as ContentModel).id).toBe(MEDIA);
    channel('tracking').off('viewer:click', opened);
  });

  it('ask before deleting, and send nothing when the patron declines', async () => {
    const view = card({ id: 'n-1' });
    confirm = false;
    view.$('.qy-note-tile-delete')[0]?.click();
    await settle();
    expect(dialogs[0]).toMatchObject({
      title: 'Are you sure?',
      text: 'Delete this note?',
      type: 'error',
      showCancelButton: true,
      confirmButtonColor: '#F02259',
      confirmButtonText: 'Yes, delete it!',
    });
    expect(ajax.requests).toHaveLength(0);
    expect(view.isClosed).toBe(false);
  });
});

describe('the notes list', () => {
  it('merges both lists, each note once, and shows "Add Note"', async () => {
    internalNotes = [page1, page4, { ...global, title: 'from the internal list' }];
    const list = await shownList();
    expect(missingTargets(list, AllNotesSubPageView.targets)).toEqual([]);
    expect(ajax.requests.map((request) => request.url)).toEqual([
      `${API}/content/${MEDIA}?org-id=org-riverton`,
      `${NOTES}?limit=all&org-id=org-riverton`,
      `${NOTES}/internal?limit=all&org-id=org-riverton`,
    ]);
    expect(cardTexts()).toEqual(['First', 'Fourth', 'Line one\n  Line two']);
    expect(list.$('.qy-note-tile-title').text()).toBe('Heron');
    expect(list.$('#qy-content-details-page-all-notes-sub-page-add-note').hasClass('hide')).toBe(false);
    expect(list.$('#qy-content-details-page-all-notes-sub-page-add-first-note').hasClass('hide')).toBe(true);
  });

  it('offers "Add First Note" for an item without notes', async () => {
    plainNotes = [];
    internalNotes = [];
    const list = await shownList();
    expect(cardTexts()).toEqual([]);
    expect(list.$('#qy-content-details-page-all-notes-sub-page-add-first-note').hasClass('hide')).toBe(false);
  });

  it.each([
    ['BOOK', ['ALL', 'BOOK', 'Page'], 4],
    ['ARTICLE', ['ALL', 'ARTICLE', 'Page'], 4],
    ['OTHER_DOCUMENT', ['ALL', 'Document', 'Page'], 4],
    ['MANUSCRIPT', ['ALL', 'Global', 'Page'], 4],
    ['IMAGE', [], 2],
    ['VIDEO', [], 2],
  ])('on a %s item offers the filters %j and %i sorts', async (type, filters, sorts) => {
    content = { ...content, type };
    const list = await shownList();
    expect(
      list
        .$('.filter:visible, .qy-all-notes-filters:not(.hide) .filter')
        .map((_i, el) => el.textContent)
        .get(),
    ).toEqual(filters);
    expect(list.$('option')).toHaveLength(sorts);
  });

  it('sorts and filters, and a new sort keeps the filter in force', async () => {
    const model = new NotesPageModel();
    const list = await shownList(model);
    expect(cardTexts()).toEqual(['First', 'Fourth', 'Line one\n  Line two']);
    const select = list.$('select')[0] as HTMLSelectElement;
    select.value = 'PAGE_ASC';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(cardTexts()).toEqual(['Line one\n  Line two', 'First', 'Fourth']);
    select.value = 'PAGE_DESC';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(cardTexts()).toEqual(['Fourth', 'First', 'Line one\n  Line two']);
    list.$('.filter-page')[0]?.click();
    expect(cardTexts()).toEqual(['Fourth', 'First']);
    list.$('.filter-global')[0]?.click();
    expect(list.$('.filter-global').attr('aria-pressed')).toBe('true');
    select.value = 'ADDED_ASC';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(cardTexts()).toEqual(['Line one\n  Line two']);
    expect(model.toJSON()).toEqual({ sortBy: 'ADDED_ASC', filter: 'GLOBAL' });
  });

  it('page-sorts EPUB notes in book order and shows them without page or globe', async () => {
    content = { ...content, mimeType: 'application/epub+zip' };
    plainNotes = [{ ...global, id: 'g' }];
    internalNotes = [
      { id: 'late', mediaId: MEDIA, text: 'late', dateAdded: '2021-06-01T00:00:00Z', cfi: 'epubcfi(/6/6!/4/4/1:0)' },
      { id: 'early', mediaId: MEDIA, text: 'early', dateAdded: '2021-02-01T00:00:00Z', cfi: 'epubcfi(/6/2!/4/6/1:10)' },
    ];
    const list = await shownList(new NotesPageModel({ sortBy: 'PAGE_ASC', filter: 'ALL' }));
    expect(cardTexts()).toEqual(['Line one\n  Line two', 'early', 'late']);
    list.$('.filter-page')[0]?.click();
    expect(cardTexts()).toEqual(['early', 'late']);
    expect(list.$('.qy-note-tile-page:not(.hide), .qy-note-tile-global:not(.hide)')).toHaveLength(0);
  });

  it('keeps a card whose delete is refused, and its note after the next filter', async () => {
    failing = (request) => (request.method === 'DELETE' ? { status: 500, body: '{}' } : undefined);
    const list = await shownList();
    list.$('.qy-note-tile-delete')[0]?.click();
    await settle();
    expect(ajax.last().method).toBe('DELETE');
    expect(errorsShown).toHaveLength(1);
    expect(display.loaderBalance()).toBe(0);
    list.$('.filter-all')[0]?.click();
    expect(cardTexts()).toEqual(['First', 'Fourth', 'Line one\n  Line two']);
  });

  it('drops a card once its delete is confirmed', async () => {
    const list = await shownList();
    list.$('.qy-note-tile-delete')[0]?.click();
    await settle();
    expect(ajax.last().url).toBe(`${NOTES}/n-2?org-id=org-riverton`);
    expect(cardTexts()).toEqual(['Fourth', 'Line one\n  Line two']);
    expect(list.notes?.length).toBe(2);
    expect(display.loaderBalance()).toBe(0);
  });
});

describe('the note form', () => {
  function form(note: NoteModel): NoteFormView {
    const view = new NoteFormView({ model: note });
    views.push(view);
    view.appendTo(document.body).render();
    return view;
  }

  it('needs text before it can be submitted, and takes no more than the limits', () => {
    const view = form(new NoteModel({ mediaId: MEDIA }));
    const submit = view.$('[type="submit"]');
    expect(submit.is(':disabled')).toBe(true);
    expect(view.$('[name="title"]').attr('maxlength')).toBe('128');
    expect(view.$('[name="text"]').attr('maxlength')).toBe('2048');
    const text = view.$('[name="text"]')[0] as HTMLTextAreaElement;
    text.value = 'Something';
    text.dispatchEvent(new Event('input', { bubbles: true }));
    expect(submit.is(':disabled')).toBe(false);
    text.value = '';
    text.dispatchEvent(new Event('input', { bubbles: true }));
    expect(submit.is(':disabled')).toBe(true);
  });

  it('reads the text with its line breaks as typed', () => {
    const view = form(new NoteModel({ mediaId: MEDIA }));
    (view.$('[name="text"]')[0] as HTMLTextAreaElement).value = 'one\n  two';
    expect(view.toJSON()).toEqual({ title: '', text: 'one\n  two' });
  });

  it('cancels without copying anything onto the note', () => {
    const note = new NoteModel({ mediaId: MEDIA, title: 'Kept', text: 'Kept' });
    const view = form(note);
    const cancelled = vi.fn();
    view.on('cancel', cancelled);
    (view.$('[name="text"]')[0] as HTMLTextAreaElement).value = 'Changed';
    view.$('#qy-content-details-page-note-form-cancel')[0]?.click();
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(note.get('text')).toBe('Kept');
  });
});

describe('the notes sub page', () => {
  async function shownSubPage(): Promise<NotesSubPageView> {
    channel('service').reply('securityService', () => security);
    const view = new NotesSubPageView({ model: new ContentModel({ id: MEDIA }) });
    views.push(view);
    await view.fetch();
    view.appendTo(document.body).render();
    return view;
  }

  it('adds a note and comes back to a fresh list with the same sort and filter', async () => {
    const view = await shownSubPage();
    view.$('.filter-page')[0]?.click();
    view.$('#qy-content-details-page-all-notes-sub-page-add-note')[0]?.click();
    await settle();
    expect(view.subPageView).toBeInstanceOf(NoteSubPageView);
    expect(view.$('h2').text()).toBe('Add Note');
    expect(document.activeElement?.getAttribute('name')).toBe('title');
    internalNotes = [...internalNotes, { ...page1, id: 'n-9', text: 'Added', dateAdded: '2026-01-01T00:00:00Z' }];
    const text = view.$('[name="text"]')[0] as HTMLTextAreaElement;
    text.value = 'Added';
    text.dispatchEvent(new Event('input', { bubbles: true }));
    view.$('form').trigger('submit');
    await settle();
    const post = ajax.requests.find((request) => request.method === 'POST');
    expect(post?.url).toBe(`${NOTES}?org-id=org-riverton`);
    expect(JSON.parse(post?.body ?? '{}')).toEqual({
      maxTitleLength: 128,
      maxTextLength: 2048,
      mediaId: MEDIA,
      title: '',
      text: 'Added',
    });
    expect(view.subPageView).toBeInstanceOf(AllNotesSubPageView);
    expect(cardTexts()).toEqual(['Added', 'First', 'Fourth']);
    expect(view.$('.filter-page').hasClass('active')).toBe(true);
    expect(document.activeElement?.id).toBe('qy-content-details-page-all-notes-sub-page-add-note');
  });

  it('edits a note with its title and text only, under the heading "Add Note", and keeps the form on a refusal', async () => {
    const view = await shownSubPage();
    view.$('.qy-note-tile-edit').last()[0]?.click();
    await settle();
    expect(view.$('h2').text()).toBe('Add Note');
    expect((view.$('[name="text"]')[0] as HTMLTextAreaElement).value).toBe('Line one\n  Line two');
    failing = (request) => (request.method === 'PATCH' ? { status: 500, body: '{}' } : undefined);
    const text = view.$('[name="text"]')[0] as HTMLTextAreaElement;
    text.value = 'Changed';
    text.dispatchEvent(new Event('input', { bubbles: true }));
    view.$('form').trigger('submit');
    await settle();
    expect(JSON.parse(ajax.last().body ?? '{}')).toEqual({ title: 'Heron', text: 'Changed' });
    expect(ajax.last().url).toBe(`${NOTES}/n-1?org-id=org-riverton`);
    expect(errorsShown).toHaveLength(1);
    expect(view.subPageView).toBeInstanceOf(NoteSubPageView);
    expect((view.$('[name="text"]')[0] as HTMLTextAreaElement).value).toBe('Changed');
    failing = () => undefined;
    view.$('#qy-content-details-page-note-form-cancel')[0]?.click();
    await settle();
    expect(document.activeElement?.classList.contains('qy-note-tile-edit')).toBe(true);
  });
});
